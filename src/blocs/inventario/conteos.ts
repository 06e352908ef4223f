// Reading the month's rotating counts ("inventariorotatorio"). The screens read
// the answer directly, so it is checked here once: an answer without the
// expected maps is a failed load, and a malformed entry is left out (and
// reported) instead of breaking the pages of every other product.

import type { JsonMap } from '../../models/ApiResponse';

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const esTexto = (v: unknown): v is string => typeof v === 'string';

/** Whether a count entry carries what the count pages read from it. */
export function entradaValida(e: unknown): boolean {
  if (!isMap(e)) return false;
  if (!esTexto(e.estado) || !esTexto(e.catalogoId) || !esTexto(e.sku) || !esTexto(e.bodegaId)) return false;
  if (e.nombre !== undefined && e.nombre !== null && !esTexto(e.nombre)) return false;
  if (e.nombreUbicacion !== undefined && e.nombreUbicacion !== null && !esTexto(e.nombreUbicacion)) return false;
  if (e.upc !== undefined && e.upc !== null && !(Array.isArray(e.upc) && e.upc.every(esTexto))) return false;
  return true;
}

export interface ConteosLeidos {
  /** The answer to publish: the decoded body with malformed entries left out. */
  body: JsonMap;
  /** "data" → "detalle", or none when the answer has none. */
  detalle: JsonMap | null;
  /** What was left out, one text per part (for the monitoring log). */
  descartes: string[];
}

/**
 * The counts answer as the screens may read it, or none when it lacks the
 * "data" object, or when "items", "detalle" or "categorias" is there but not
 * an object.
 */
export function leerConteos(body: unknown): ConteosLeidos | null {
  if (!isMap(body) || !isMap(body.data)) return null;
  const data = body.data;
  for (const k of ['items', 'detalle', 'categorias'] as const) {
    if (data[k] !== undefined && data[k] !== null && !isMap(data[k])) return null;
  }
  const descartes: string[] = [];
  const outData: JsonMap = { ...data };

  if (isMap(data.items)) {
    const items: JsonMap = {};
    for (const [bodegaId, cats] of Object.entries(data.items)) {
      if (!isMap(cats)) {
        descartes.push(`items.${bodegaId}`);
        continue;
      }
      const porCategoria: JsonMap = {};
      for (const [cat, lista] of Object.entries(cats)) {
        if (!Array.isArray(lista)) {
          descartes.push(`items.${bodegaId}.${cat}`);
          continue;
        }
        porCategoria[cat] = lista.filter((e, i) => {
          const ok = entradaValida(e);
          if (!ok) descartes.push(`items.${bodegaId}.${cat}[${i}]`);
          return ok;
        });
      }
      items[bodegaId] = porCategoria;
    }
    outData.items = items;
  }

  let detalle: JsonMap | null = null;
  if (isMap(data.detalle)) {
    detalle = {};
    for (const [bodegaId, avance] of Object.entries(data.detalle)) {
      if (isMap(avance)) detalle[bodegaId] = avance;
      else descartes.push(`detalle.${bodegaId}`);
    }
    outData.detalle = detalle;
  }

  return { body: { ...body, data: outData }, detalle, descartes };
}

/**
 * The page of a product among the pending counts ("estado" "NOK") of one
 * warehouse and category, in the answer's order; -1 when it is not pending.
 */
export function paginaPendiente(body: unknown, bodegaId: string, categoria: string, catalogoId: string): number {
  if (!isMap(body) || !isMap(body.data) || !isMap(body.data.items)) return -1;
  const cats = body.data.items[bodegaId];
  if (!isMap(cats)) return -1;
  const lista = cats[categoria];
  if (!Array.isArray(lista)) return -1;
  const pendientes = lista.filter((e) => isMap(e) && e.estado === 'NOK');
  return pendientes.findIndex((e) => (e as JsonMap).catalogoId === catalogoId);
}
