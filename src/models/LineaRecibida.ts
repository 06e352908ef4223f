// A line received under a supplier document, read once from the document map.
import type { JsonMap } from './ApiResponse';
import { idDe, numeroDe, textoDe, textosDe, textoSiEs } from './lecturaRecepcion';

export interface LineaRecibida {
  /** The order line, sent when the received line is undone. */
  pedidoId: string | null;
  version: number | null;
  /** Shown and searched; null when not a text. */
  nombre: string | null;
  codigoProveedor: string | null;
  /** The warehouse's id as it shows. */
  bodegaId: string;
  /** The quantity and its unit as they show. */
  cantidadRecepcionada: string;
  unidadCliente: string;
  /** The time of the last change: a number in its own order, any other value as its text; null without one. */
  fechaUpdate: number | string | null;
  upcs: string[];
}

export function leeLineaRecibida(m: JsonMap): LineaRecibida {
  const f = m.fechaUpdate;
  return {
    pedidoId: idDe(m.pedidoId),
    version: numeroDe(m.version),
    nombre: textoSiEs(m.nombre),
    codigoProveedor: textoSiEs(m.codigoProveedor),
    bodegaId: textoDe(m.bodegaId),
    cantidadRecepcionada: textoDe(m.cantidadRecepcionada),
    unidadCliente: textoDe(m.unidadCliente),
    fechaUpdate: f === undefined || f === null ? null : typeof f === 'number' ? f : textoDe(f),
    upcs: textosDe(m.upcs),
  };
}
