// What a reception change came to, as the backend holds it. An answer that is
// not an acceptance may hide a change the backend made: the answer lost on the
// way (time-out, dropped connection) or a refusal because the document moved
// on (a version conflict, a document already closed, by this very change
// among others). The protocol has no request id, so the document read again
// decides.
import type { ApiResponse, JsonMap } from '../../models/ApiResponse';
import { esObjeto } from '../../models/lecturaJson';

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

/** The document map ("documentosProveedores") of a document answer's data, or of the map itself. */
function documentoDe(valor: JsonMap | null): JsonMap | null {
  if (valor === null) return null;
  return esObjeto(valor.documentosProveedores) ? valor.documentosProveedores : valor;
}

/** Whether the document (the order-lines data, or its document map) holds a received line of this order line. */
export function recibidaEn(valor: JsonMap | null, pedidoId: string | null): boolean {
  const transaccion = documentoDe(valor)?.transaccion_data;
  const detalle = esObjeto(transaccion) ? transaccion.detalle : null;
  if (!esObjeto(detalle) || pedidoId === null) return false;
  return Object.values(detalle).some(
    (grupo) =>
      esObjeto(grupo) &&
      Object.entries(grupo).some(([clave, linea]) => clave !== 'transaccionId' && esObjeto(linea) && String(linea.pedidoId) === pedidoId),
  );
}

/** Whether the document is no longer open: a state text other than "ABIERTA", in any letter case. */
export function documentoCerrado(valor: JsonMap | null): boolean {
  const estado = documentoDe(valor)?.estado;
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
  relee: () => Promise<JsonMap | null>,
  aplicado: (data: JsonMap) => boolean,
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
