import type { JsonMap } from '../../../models/ApiResponse';
import { redondeaTres, textoDoble } from '../formatos';
import { fechaConteo } from './fechas';

// A sweep's last counts as the dialog shows them, read from the last-counts answer.

export type PestanaConteos = 'mios' | 'todos';

export interface ConteoMostrado {
  nombre: string;
  usuarioId: string;
  sku: string;
  /** "dd-MM-yyyy HH:mm:ss", or empty. */
  fecha: string;
  /** The quantity and its unit ("1.667 CAJA"), or empty when the count has no quantity. */
  cantidad: string;
}

/** What the list area shows for a stream value: the spinner, or the counts (maybe none). */
export type VistaConteos = { cargando: true } | { cargando: false; conteos: ConteoMostrado[] };

const texto = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const numero = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * Newest first by "fechaUpdate", numbers against numbers and texts against
 * texts; counts whose key is of another kind, or missing, go after them.
 */
function comparaFecha(a: unknown, b: unknown): number {
  const rango = (v: unknown) => (numero(v) !== null ? 0 : typeof v === 'string' ? 1 : 2);
  const ra = rango(a);
  const rb = rango(b);
  if (ra !== rb) return ra - rb;
  if (ra === 0) return (b as number) - (a as number);
  if (ra === 1) return a === b ? 0 : (a as string) < (b as string) ? 1 : -1;
  return 0;
}

/**
 * The quantity in customer units: base units over units per customer unit, to
 * three decimals. A count without a usable factor shows its base quantity in
 * its base unit (`unidadBase`, found by the caller) instead of a division by zero.
 */
export function cantidadConteo(c: JsonMap, unidadBase: (sku: string) => string): string {
  const base = numero(c.cantidadBase);
  if (base === null) return '';
  const factor = numero(c.cantidadCliente);
  if (factor === null || factor === 0) return `${textoDoble(base)} ${unidadBase(texto(c.sku))}`.trimEnd();
  return `${textoDoble(redondeaTres(base / factor))} ${texto(c.unidadCliente)}`.trimEnd();
}

/** The counts of a tab, newest first; the signed-in user's own under "Mis conteos". */
export function vistaConteos(
  mapa: JsonMap | null | undefined,
  pestana: PestanaConteos,
  usuarioId: string | null,
  unidadBase: (sku: string) => string,
): VistaConteos {
  if (!mapa) return { cargando: true };
  const lista = mapa.itemConteos;
  if (!Array.isArray(lista)) return Object.keys(mapa).length === 0 ? { cargando: false, conteos: [] } : { cargando: true };
  const conteos = lista
    .filter((c): c is JsonMap => typeof c === 'object' && c !== null)
    .filter((c) => pestana === 'todos' || (usuarioId !== null && c.usuarioId === usuarioId))
    .sort((a, b) => comparaFecha(a.fechaUpdate, b.fechaUpdate))
    .map((c) => ({
      nombre: texto(c.nombre),
      usuarioId: texto(c.usuarioId),
      sku: texto(c.sku),
      fecha: fechaConteo(c.fechaConteo),
      cantidad: cantidadConteo(c, unidadBase),
    }));
  return { cargando: false, conteos };
}
