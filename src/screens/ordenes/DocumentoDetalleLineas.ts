// The lines received under a document, as its detail lists them: filtered by
// the search and sorted by update.
import type { LineaRecibida } from '../../models/LineaRecibida';
import { validarSiMuestraItem } from './pedidosDocumento';

/** "fechaUpdate" ascending in the values' own order; a line without one goes first. */
function porActualizacion(a: LineaRecibida, b: LineaRecibida): number {
  const x = a.fechaUpdate;
  const y = b.fechaUpdate;
  if (x === null || y === null) return x === y ? 0 : x === null ? -1 : 1;
  if (typeof x === 'number' && typeof y === 'number') return x - y;
  const tx = String(x);
  const ty = String(y);
  return tx < ty ? -1 : tx > ty ? 1 : 0;
}

/** The lines that pass the filter text (name without accents, supplier code, barcodes), oldest update first. */
export function lineasVisibles(documento: { detalle: readonly LineaRecibida[] }, filtro: string): LineaRecibida[] {
  return documento.detalle.filter((l) => validarSiMuestraItem(l, filtro)).sort(porActualizacion);
}
