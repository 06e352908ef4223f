// The order lines of a document as the order-lines screen shows them:
// grouped by purchase order, matched against the search, looked up by a
// scanned product.
import type { JsonMap } from '../../models/ApiResponse';
import { findUpcInUpcs, removeDiacritics } from '../../utils/utils';
import { textoDe } from './lecturaRecepcion';

export const RECEPCIONADO = 'RECEPCIONADO';

export interface Grupo {
  ordenCompra: string;
  /** Whether the order is selected in the filter. */
  isVisible: boolean;
  /** Its lines, in the answer's order. */
  elements: JsonMap[];
}

/** Lines grouped by "ordenCompra" in order of first appearance; each group's selection from `visible`. */
export function agrupaPedidos(lineas: readonly JsonMap[], visible: (ordenCompra: string) => boolean): Grupo[] {
  const grupos = new Map<string, Grupo>();
  for (const linea of lineas) {
    const oc = textoDe(linea.ordenCompra);
    let g = grupos.get(oc);
    if (!g) {
      g = { ordenCompra: oc, isVisible: visible(oc), elements: [] };
      grupos.set(oc, g);
    }
    g.elements.push(linea);
  }
  return [...grupos.values()];
}

function upcsDe(linea: JsonMap): string[] {
  return Array.isArray(linea.upcs) ? linea.upcs.filter((u): u is string => typeof u === 'string') : [];
}

/**
 * Whether a line shows under the filter text: an empty (blank) filter shows
 * all; otherwise the name without accents, the supplier code or a barcode
 * holds the filter, ignoring case. The filter keeps its own accents.
 */
export function validarSiMuestraItem(linea: JsonMap, filtro: string): boolean {
  if (filtro.trim() === '') return true;
  const f = filtro.toLowerCase();
  if (typeof linea.nombre === 'string' && removeDiacritics(linea.nombre).toLowerCase().includes(f)) return true;
  if (typeof linea.codigoProveedor === 'string' && linea.codigoProveedor.toLowerCase().includes(f)) return true;
  const upcs = upcsDe(linea);
  return upcs.length > 0 && findUpcInUpcs(f, upcs);
}

/** Whether some line of the group shows under the filter. */
export function validaSiExisteAlMenosUnProductoFiltrado(grupo: Grupo, filtro: string): boolean {
  return grupo.elements.some((l) => validarSiMuestraItem(l, filtro));
}

/** "yyyyMMdd…" as "MM-dd-yyyy" by character positions; "" without a date, a shorter text as it is. */
export function getDate(fechaOC: unknown): string {
  const f = textoDe(fechaOC);
  if (f === '') return '';
  if (f.length < 8) return f;
  return `${f.slice(4, 6)}-${f.slice(6, 8)}-${f.slice(0, 4)}`;
}

/** Lines of the selected orders, in grouping order, whose "sku" is the product's. */
export function buscarEnVariantes(grupos: readonly Grupo[], sku: string | null | undefined): JsonMap[] {
  if (sku === null || sku === undefined) return [];
  return grupos.filter((g) => g.isVisible).flatMap((g) => g.elements.filter((l) => l.sku === sku));
}

export type ResultadoCodigo =
  /** No catalogue product has the code. */
  | { tipo: 'sinProducto' }
  /** The product is on no line of the selected orders. */
  | { tipo: 'sinCandidato'; seleccionadas: number }
  /** Exactly one line: its entry dialog opens. */
  | { tipo: 'linea'; linea: JsonMap }
  /** That one line was received already: it is not received twice. */
  | { tipo: 'recibida'; linea: JsonMap }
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
