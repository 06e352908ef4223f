import type { JsonMap } from '../../../models/ApiResponse';
import { fechaBarrido } from './fechas';

// The open sweeps as the list shows them, read from the sweeps answer.

export interface BarridoListado {
  inventarioId: string;
  bodegaId: string;
  nombre: string;
  /** "dd-MM-yyyy HH:mm", or empty. */
  fecha: string;
}

const texto = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The text the list is filtered by: none below 2 characters, else the text as typed (blanks count). */
export function filtroDe(busqueda: string): string {
  return [...busqueda].length < 2 ? '' : busqueda;
}

/** The sweeps of the answer, in its order, that match the filter by name or else by warehouse id (case aside). */
export function barridosDe(mapa: JsonMap | null | undefined, filtro: string): BarridoListado[] {
  const lista = mapa?.inventarios;
  if (!Array.isArray(lista)) return [];
  const f = filtro.toLowerCase();
  const out: BarridoListado[] = [];
  for (const s of lista) {
    if (typeof s !== 'object' || s === null) continue;
    const b = s as JsonMap;
    const item: BarridoListado = {
      inventarioId: texto(b.inventarioId),
      bodegaId: texto(b.bodegaId),
      nombre: texto(b.nombre),
      fecha: fechaBarrido(b.fechaCreacion),
    };
    if (f === '' || item.nombre.toLowerCase().includes(f) || item.bodegaId.toLowerCase().includes(f)) out.push(item);
  }
  return out;
}

/** The detail screen's band text: warehouse id, " - ", name. */
export function tituloBarrido(b: BarridoListado): string {
  return `${b.bodegaId} - ${b.nombre}`;
}
