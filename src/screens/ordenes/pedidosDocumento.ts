// The order lines of a document as the order-lines screen shows them:
// grouped by purchase order, matched against the search, looked up by a
// scanned product.
import type { LineaPedido } from '../../models/LineaPedido';
import { findUpcInUpcs, removeDiacritics } from '../../utils/utils';

export const RECEPCIONADO = 'RECEPCIONADO';

export interface Grupo<L = LineaPedido> {
  ordenCompra: string;
  /** Whether the order is selected in the filter. */
  isVisible: boolean;
  /** Its lines, in the answer's order. */
  elements: L[];
}

/** Lines grouped by "ordenCompra" in order of first appearance; each group's selection from `visible`. */
export function agrupaPedidos<L extends { ordenCompra: string }>(lineas: readonly L[], visible: (ordenCompra: string) => boolean): Grupo<L>[] {
  const grupos = new Map<string, Grupo<L>>();
  for (const linea of lineas) {
    const oc = linea.ordenCompra;
    let g = grupos.get(oc);
    if (!g) {
      g = { ordenCompra: oc, isVisible: visible(oc), elements: [] };
      grupos.set(oc, g);
    }
    g.elements.push(linea);
  }
  return [...grupos.values()];
}

/** What the search looks at in an order line or a received line. */
export interface LineaBuscable {
  nombre: string | null;
  codigoProveedor: string | null;
  upcs: readonly string[];
}

/**
 * Whether a line shows under the filter text: an empty (blank) filter shows
 * all; otherwise the name without accents, the supplier code or a barcode
 * holds the filter, ignoring case. The filter keeps its own accents.
 */
export function validarSiMuestraItem(linea: LineaBuscable, filtro: string): boolean {
  if (filtro.trim() === '') return true;
  const f = filtro.toLowerCase();
  if (linea.nombre !== null && removeDiacritics(linea.nombre).toLowerCase().includes(f)) return true;
  if (linea.codigoProveedor?.toLowerCase().includes(f)) return true;
  return linea.upcs.length > 0 && findUpcInUpcs(f, linea.upcs);
}

/** Whether some line of the group shows under the filter. */
export function validaSiExisteAlMenosUnProductoFiltrado(grupo: Grupo, filtro: string): boolean {
  return grupo.elements.some((l) => validarSiMuestraItem(l, filtro));
}

/** "yyyyMMdd…" as "MM-dd-yyyy" by character positions; "" without a date, a shorter text as it is. */
export function getDate(fechaOC: string | undefined): string {
  const f = fechaOC ?? '';
  if (f === '') return '';
  if (f.length < 8) return f;
  return `${f.slice(4, 6)}-${f.slice(6, 8)}-${f.slice(0, 4)}`;
}

/** Lines of the selected orders, in grouping order, whose "sku" is the product's. */
export function buscarEnVariantes(grupos: readonly Grupo[], sku: string | null | undefined): LineaPedido[] {
  if (sku === null || sku === undefined) return [];
  return grupos.filter((g) => g.isVisible).flatMap((g) => g.elements.filter((l) => l.sku === sku));
}

export type ResultadoCodigo =
  /** No catalogue product has the code. */
  | { tipo: 'sinProducto' }
  /** The product is on no line of the selected orders. */
  | { tipo: 'sinCandidato'; seleccionadas: number }
  /** Exactly one line: its entry dialog opens. */
  | { tipo: 'linea'; linea: LineaPedido }
  /** That one line was received already: it is not received twice. */
  | { tipo: 'recibida'; linea: LineaPedido }
  /** Several lines: the code goes into the search. */
  | { tipo: 'busca'; texto: string };

/** What a code read by the scanner or the camera leads to. */
export function resultadoCodigo(codigo: string, producto: { sku: string | null } | null, grupos: readonly Grupo[]): ResultadoCodigo {
  if (producto === null) return { tipo: 'sinProducto' };
  const candidatos = buscarEnVariantes(grupos, producto.sku);
  if (candidatos.length === 0) return { tipo: 'sinCandidato', seleccionadas: grupos.filter((g) => g.isVisible).length };
  if (candidatos.length === 1) {
    const linea = candidatos[0];
    return linea.estadoPedido === RECEPCIONADO ? { tipo: 'recibida', linea } : { tipo: 'linea', linea };
  }
  return { tipo: 'busca', texto: codigo.trim() };
}

export const SIN_ITEM = 'No se encontró ítem buscado';
export const ITEM_RECIBIDO = 'Ítem ya recepcionado';

/** The text when the product is on no selected order. */
export function textoSinCandidato(seleccionadas: number): string {
  return `${SIN_ITEM} de un total de +${seleccionadas} OCs seleccionadas`;
}
