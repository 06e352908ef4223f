// What a reception change came to, as the backend holds it. An answer that is
// not an acceptance may hide a change the backend made: the answer lost on the
// way (time-out, dropped connection) or a refusal because the document moved
// on (a version conflict, a document already closed, by this very change
// among others). The protocol has no request id, so the document read again
// decides.
import type { ApiResponse } from '../../models/ApiResponse';
import type { DocumentoRecepcion } from '../../models/DocumentoRecepcion';
import type { OrdenDocumento } from '../../models/OrdenDocumento';

export type Desenlace =
  /** Accepted. */
  | 'hecho'
  /** Not accepted, but the document read again shows the change made. */
  | 'yaHecho'
  /** Not accepted, and the document read again shows it not made. */
  | 'fallido'
  /** The document could not be read again: that load has closed its screen and told its error. */
  | 'desconocido'
  /** A sign-out answer: the gateway has gone back to the first screen. */
  | 'sesion';

/** Whether the document holds a received line of this order line. */
export function recibidaEn(documento: DocumentoRecepcion | null, pedidoId: string | null): boolean {
  if (documento === null || pedidoId === null) return false;
  return documento.detalle.some((l) => l.pedidoId === pedidoId);
}

/** Whether the document is no longer open: a state text other than "ABIERTA", in any letter case. */
export function documentoCerrado(orden: OrdenDocumento): boolean {
  const estado = orden.documento?.estado;
  return typeof estado === 'string' && estado.trim() !== '' && estado.trim().toUpperCase() !== 'ABIERTA';
}

/**
 * The outcome of a change from its answer and, when needed, the document read
 * again (`relee` gives its data, or null when it did not read). `aplicado`
 * tells from that data whether the change is there; `releeSiempre` reads
 * again after an acceptance too (the screen shows the new state).
 */
export async function desenlaceDe(
  r: ApiResponse,
  relee: () => Promise<OrdenDocumento | null>,
  aplicado: (orden: OrdenDocumento) => boolean,
  releeSiempre: boolean,
): Promise<Desenlace> {
  if (r.shouldCloseSession()) return 'sesion';
  const ok = r.isOkStatusCode();
  if (ok && !releeSiempre) return 'hecho';
  const data = await relee();
  if (data === null) return 'desconocido';
  if (ok) return 'hecho';
  return aplicado(data) ? 'yaHecho' : 'fallido';
}
