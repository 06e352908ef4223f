// Reading the month's rotating counts ("data" of the counts answer) the way
// the counts screens show them: the warehouses offered, the categories of a
// warehouse with their figures, the pending items of a category and the
// search over them. The state holder has already left out what it could not
// read; here a missing member reads as empty.
import type { JsonMap } from '../../../models/ApiResponse';
import type { Bodega } from '../../../models/Bodega';
import { esObjeto } from '../../../models/lecturaJson';

/** A count item of the answer: "estado", "bodegaId", "nombre", "sku", "catalogoId", "nombreUbicacion". */
export type ItemConteo = JsonMap;

/** A category as the list shows it. */
export interface CategoriaConteo {
  id: string;
  nombre: string;
}

/** Progress figures of a warehouse or a category ("detalle"). */
export interface Avance {
  /** Done so far, 0 to 1; null when the entry has none. */
  avance: number | null;
  hechos: string;
  total: string;
}

export const kPendiente = 'NOK';
export const kTienda = 'TIENDA';

const mapa = (v: unknown): JsonMap => (esObjeto(v) ? v : {});

export const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The "data" member of a counts answer, or null when there is none. */
export function dataDe(conteos: JsonMap | null | undefined): JsonMap | null {
  return conteos && esObjeto(conteos.data) ? conteos.data : null;
}

/** Whether the answer holds anything to show. */
export function tieneConteos(data: JsonMap | null): data is JsonMap {
  return data !== null && Object.keys(data).length > 0;
}

/** The warehouses of the location that have counts this month, in the warehouse list's order. */
export function bodegasOfrecidas(bodegas: readonly Bodega[], detalle: JsonMap | null): Bodega[] {
  const d = mapa(detalle);
  return bodegas.filter((b) => b.catalogoId !== null && Object.hasOwn(d, b.catalogoId));
}

/** The store when it has counts, else the first warehouse offered; none when none is. */
export function bodegaInicial(ofrecidas: readonly Bodega[]): string | null {
  if (ofrecidas.some((b) => b.catalogoId === kTienda)) return kTienda;
  return ofrecidas[0]?.catalogoId ?? null;
}

/** Plain code-unit order: capitals before small letters, accents unfolded. */
function porCodigo(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Every category of a warehouse, pending or not, sorted by name. */
export function categoriasDe(data: JsonMap, bodegaId: string | null): CategoriaConteo[] {
  if (bodegaId === null) return [];
  const nombres = mapa(data.categorias);
  return Object.keys(mapa(mapa(data.items)[bodegaId]))
    .map((id) => ({ id, nombre: texto(nombres[id]) }))
    .sort((a, b) => porCodigo(a.nombre, b.nombre));
}

function itemsDe(lista: unknown): ItemConteo[] {
  return Array.isArray(lista) ? lista.filter(esObjeto) : [];
}

/** Whether a warehouse has anything left to count (in any category). */
export function bodegaConPendientes(data: JsonMap, bodegaId: string | null): boolean {
  for (const cats of Object.values(mapa(data.items))) {
    for (const lista of Object.values(mapa(cats))) {
      if (itemsDe(lista).some((it) => it.estado === kPendiente && it.bodegaId === bodegaId)) return true;
    }
  }
  return false;
}

/** The items still to count of one warehouse and category, in the answer's order. */
export function pendientesDe(data: JsonMap | null, bodegaId: string, categoriaId: string): ItemConteo[] {
  if (!data) return [];
  return itemsDe(mapa(mapa(data.items)[bodegaId])[categoriaId]).filter((it) => it.estado === kPendiente);
}

/**
 * The items a search text shows: those whose name holds the text (case
 * ignored, accents not), whose SKU holds it (case kept), or that carry it as
 * one of their product's barcodes, whole. An empty text shows them all.
 */
export function buscaItems(items: readonly ItemConteo[], busqueda: string, upcsDe: (catalogoId: string) => readonly string[]): ItemConteo[] {
  if (busqueda === '') return [...items];
  const chica = busqueda.toLowerCase();
  return items.filter(
    (it) => texto(it.nombre).toLowerCase().includes(chica) || texto(it.sku).includes(busqueda) || upcsDe(texto(it.catalogoId)).includes(busqueda),
  );
}

/** A figure as it came: numbers and texts as written, "0" when absent. */
function cifra(v: unknown): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'string' && v !== '') return v;
  return '0';
}

function fraccion(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** A warehouse's figures. */
export function avanceBodega(data: JsonMap | null, bodegaId: string | null): Avance {
  const e = bodegaId === null ? {} : mapa(mapa(data?.detalle)[bodegaId]);
  return { avance: fraccion(e.avance), hechos: cifra(e.conteosBodegaOK), total: cifra(e.totalProductosBodega) };
}

/** A category's figures within its warehouse. */
export function avanceCategoria(data: JsonMap | null, bodegaId: string | null, categoriaId: string): Avance {
  const e = bodegaId === null ? {} : mapa(mapa(mapa(data?.detalle)[bodegaId])[categoriaId]);
  return { avance: fraccion(e.avance), hechos: cifra(e.conteosCategoriaOK), total: cifra(e.totalConteosCategoria) };
}

/** "OK: " and "NOK: " figures of a category. */
export function cifrasCategoria(data: JsonMap, bodegaId: string | null, categoriaId: string): { ok: string; nok: string } {
  const e = bodegaId === null ? {} : mapa(mapa(mapa(data.detalle)[bodegaId])[categoriaId]);
  return { ok: cifra(e.conteosCategoriaOK), nok: cifra(e.conteosCategoriaNOK) };
}

/** A progress fraction as a bar can draw it. */
export function acotaAvance(avance: number | null): number {
  if (avance === null) return 0;
  return Math.min(1, Math.max(0, avance));
}

/** "Completado: (17/40) 42.50%"; a missing "avance" reads 0.00%. */
export function textoCompletado(a: Avance): string {
  return `Completado: (${a.hechos}/${a.total}) ${((a.avance ?? 0) * 100).toFixed(2)}%`;
}

/** Whether a category still has counts to do (only those open). */
export function categoriaAbierta(data: JsonMap, bodegaId: string | null, categoriaId: string): boolean {
  const a = avanceCategoria(data, bodegaId, categoriaId).avance;
  return a === null || a < 1;
}
