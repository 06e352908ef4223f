import type { ApiResponse } from '../../models/ApiResponse';
import { esObjeto } from '../../models/lecturaJson';

/** Shown when the backend refused a send with a plain "message" body. */
export const DATO_NO_VALIDO = 'Ha ingresado algun dato no valido, favor revisar';

/**
 * Shown when a send got no answer: the backend may have applied it, so the
 * user must check before sending the same lines again.
 */
export const SIN_RESPUESTA = 'Sin respuesta del servidor. Revise si la operación quedó registrada antes de reenviar.';

export type ResultadoEnvio =
  /** 401/403: the gateway has already gone back to the first screen and signed out. */
  | { tipo: 'cerrarSesion' }
  | { tipo: 'aceptado' }
  /** `userMessage` for the error snack-bar maker; undefined gives its default text. */
  | { tipo: 'fallido'; userMessage?: string };

/**
 * Whether the outcome of a send is unknown: a time-out, a request that failed
 * on the way (dropped connection, network down), or a 200 whose body could not
 * be read. A refused answer (a status other than 200) is not unknown.
 */
export function sinRespuesta(r: ApiResponse): boolean {
  if (r.statusCode === 0) return true;
  if (r.statusCode !== -1) return false;
  // Status -1: the check failed or the request never got an answer. Only the
  // branches for refused statuses set these two messages before failing.
  return r.message !== 'differentCode' && r.message !== 'closeSession';
}

/** What a send's answer means for the user, in the order the checks apply. */
export function resultadoEnvio(r: ApiResponse): ResultadoEnvio {
  if (r.shouldCloseSession()) return { tipo: 'cerrarSesion' };
  if (r.isOkStatusCode()) return { tipo: 'aceptado' };
  if (sinRespuesta(r)) return { tipo: 'fallido', userMessage: SIN_RESPUESTA };
  const body = r.data;
  if (esObjeto(body) && 'error' in body) {
    const error = body.error;
    const um = esObjeto(error) ? error.userMessage : undefined;
    // A blank or non-text message would show an empty bar: use the default.
    return typeof um === 'string' && um.trim() !== '' ? { tipo: 'fallido', userMessage: um } : { tipo: 'fallido' };
  }
  if (esObjeto(body) && 'message' in body) return { tipo: 'fallido', userMessage: DATO_NO_VALIDO };
  return { tipo: 'fallido' };
}
