// The supplier document under which goods are received, read once from the
// document map of its answer ("documentosProveedores").
import type { JsonMap } from './ApiResponse';
import { esObjeto } from './lecturaJson';
import { type LineaRecibida, leeLineaRecibida } from './LineaRecibida';
import { numeroDe, objetoDe, textoDe, textoSiEs } from './lecturaRecepcion';

/** A received line is not an entry of a group under this key. */
const TRANSACCION = 'transaccionId';

export interface DocumentoRecepcion {
  /** Sent when a quantity is received and when the document is closed. */
  documentoId: string;
  /** "transaccion_data"."documentoId": sent when a received line is undone. */
  documentoTransaccion: string;
  version: number | null;
  /** The state text ("ABIERTA"), null when not a text. */
  estado: string | null;
  /** What the closing checks: amount (a missing one reads "null"), number, received-line count. */
  monto: string;
  idFacturaProveedor: string | null;
  lineasRecibidas: number;
  /** "transaccion_data"."cantidadLineas" as it shows; null without transaction data. */
  cantidadLineas: string | null;
  /** The received lines, in the map's order. */
  detalle: LineaRecibida[];
}

/** The raw step of the reading: the received lines (copies) and the ids to send. */
export interface DocumentoParseado {
  documentoId: unknown;
  version: unknown;
  detalle: JsonMap[];
  estado: unknown;
}

/** The document's received lines: every entry of every group of "transaccion_data"."detalle" but "transaccionId". */
export function parseDocumento(doc: JsonMap | null | undefined): DocumentoParseado {
  const transaccion = objetoDe(doc?.transaccion_data);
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

/** What the closing checks: amount (a missing one reads "null"), number, received-line count. */
export function datosCierre(doc: JsonMap): { monto: string; numero: string | null; lineas: number } {
  const transaccion = objetoDe(doc.transaccion_data);
  const numero = doc.idFacturaProveedor;
  const grupos = objetoDe(transaccion.detalle);
  // Only groups that are maps hold lines; anything else there is no line.
  let lineas = 0;
  for (const g of Object.values(grupos)) if (esObjeto(g)) lineas += Object.keys(g).filter((k) => k !== TRANSACCION).length;
  return {
    monto: String(transaccion.monto ?? null),
    numero: numero === undefined || numero === null ? null : textoDe(numero),
    lineas,
  };
}

export function leeDocumentoRecepcion(doc: JsonMap): DocumentoRecepcion {
  const parseado = parseDocumento(doc);
  const { monto, numero, lineas } = datosCierre(doc);
  return {
    documentoId: textoDe(doc.documentoId),
    documentoTransaccion: textoDe(parseado.documentoId),
    version: numeroDe(doc.version),
    estado: textoSiEs(doc.estado),
    monto,
    idFacturaProveedor: numero,
    lineasRecibidas: lineas,
    cantidadLineas: esObjeto(doc.transaccion_data) ? textoDe(doc.transaccion_data.cantidadLineas) : null,
    detalle: parseado.detalle.map(leeLineaRecibida),
  };
}

/** The document read from an answer without a document map: no ids, no lines. */
export const DOCUMENTO_VACIO: DocumentoRecepcion = leeDocumentoRecepcion({});
