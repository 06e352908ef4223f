// The lines received under a document, as its detail lists them: read once
// from the document map, then filtered by the search and sorted by update.
import type { JsonMap } from '../../models/ApiResponse';
import { getCantidadItemFromMap } from '../../utils/utils';
import { esObjeto } from '../../models/lecturaJson';
import { textoDe } from './lecturaRecepcion';
import { validarSiMuestraItem } from './pedidosDocumento';

/** A received line is not an entry of a group under this key. */
const TRANSACCION = 'transaccionId';

export interface DocumentoParseado {
  /** "transaccion_data"."documentoId": sent when a line is invalidated. */
  documentoId: unknown;
  version: unknown;
  /** The received lines (copies), in the map's order. */
  detalle: JsonMap[];
  estado: unknown;
}

function transaccionDe(doc: JsonMap | null | undefined): JsonMap {
  return esObjeto(doc?.transaccion_data) ? doc.transaccion_data : {};
}

/** The document's received lines: every entry of every group of "transaccion_data"."detalle" but "transaccionId". */
export function parseDocumento(doc: JsonMap | null | undefined): DocumentoParseado {
  const transaccion = transaccionDe(doc);
  const detalle: JsonMap[] = [];
  const grupos = transaccion.detalle;
  if (esObjeto(grupos)) {
    for (const grupo of Object.values(grupos)) {
      if (!esObjeto(grupo)) continue;
      for (const [clave, linea] of Object.entries(grupo)) {
        if (clave !== TRANSACCION && esObjeto(linea)) detalle.push({ ...linea });
      }
    }
  }
  return { documentoId: transaccion.documentoId, version: doc?.version, detalle, estado: doc?.estado };
}

/** "fechaUpdate" ascending in the values' own order; a line without one goes first. */
function porActualizacion(a: JsonMap, b: JsonMap): number {
  const x = a.fechaUpdate;
  const y = b.fechaUpdate;
  const sinX = x === undefined || x === null;
  const sinY = y === undefined || y === null;
  if (sinX || sinY) return sinX === sinY ? 0 : sinX ? -1 : 1;
  if (typeof x === 'number' && typeof y === 'number') return x - y;
  const tx = textoDe(x);
  const ty = textoDe(y);
  return tx < ty ? -1 : tx > ty ? 1 : 0;
}

/** The lines that pass the filter text (name without accents, supplier code, barcodes), oldest update first. */
export function lineasVisibles(documento: DocumentoParseado, filtro: string): JsonMap[] {
  return documento.detalle.filter((l) => validarSiMuestraItem(l, filtro)).sort(porActualizacion);
}

/** What the closing checks: amount (a missing one reads "null"), number, received-line count. */
export function datosCierre(doc: JsonMap): { monto: string; numero: string | null; lineas: number } {
  const transaccion = transaccionDe(doc);
  const numero = doc.idFacturaProveedor;
  const grupos = esObjeto(transaccion.detalle) ? transaccion.detalle : {};
  // Only groups that are maps hold lines; anything else there is no line.
  const mapas = Object.fromEntries(Object.entries(grupos).filter(([, g]) => esObjeto(g)));
  return {
    monto: String(transaccion.monto ?? null),
    numero: numero === undefined || numero === null ? null : textoDe(numero),
    lineas: getCantidadItemFromMap(mapas),
  };
}
