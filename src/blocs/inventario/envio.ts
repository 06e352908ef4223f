// The shape shared by the four sends of the inventory holder (adjustment,
// movement, sweep counts, rotating-count adjustment): a processing view state,
// one post of a body encoded up front, the ready view state, then the outcome
// shown on the caller's screen. A second send of the same operation while one
// is running sends nothing (a double tap).

import type { ApiResponse } from '../../models/ApiResponse';
import type { ScaffoldKey, SnackBarSpec } from '../../platform/navigation/ScaffoldKey';
import { avisar, OCULTAR_ERROR_MS, OCULTAR_EXITO_MS, type SnackBarErrorMaker } from './avisos';
import { resultadoEnvio } from './resultadoEnvio';

/** One per operation: set while its send runs. */
export class GuardiaEnvio {
  enCurso = false;
}

export interface Envio {
  guardia: GuardiaEnvio;
  publicarEstado: (texto: string) => void;
  procesando: string;
  listo: string;
  /**
   * Whether the ready state follows a sign-out answer too. The rotating
   * counts leave their processing state then (the screens are gone).
   */
  listoTrasCerrarSesion: boolean;
  /** Encodes the document; may throw (a missing warehouse, say). */
  cuerpo: () => string;
  enviar: (cuerpo: string) => Promise<ApiResponse>;
  /** Runs once the backend accepted, after the ready state. */
  alAceptar: () => void;
  /** Runs when the send has ended, whatever the outcome. */
  alTerminar?: () => void;
  keyExito: ScaffoldKey | null | undefined;
  keyError: ScaffoldKey | null | undefined;
  snackBar: SnackBarSpec;
  snackBarError: SnackBarErrorMaker;
}

/** Runs one send; true when the backend accepted it. */
export async function ejecutarEnvio(e: Envio): Promise<boolean> {
  if (e.guardia.enCurso) return false;
  e.guardia.enCurso = true;
  e.publicarEstado(e.procesando);
  let listoPublicado = false;
  const listo = (): void => {
    if (listoPublicado) return;
    listoPublicado = true;
    e.publicarEstado(e.listo);
  };
  try {
    const texto = e.cuerpo();
    const r = await e.enviar(texto);
    const res = resultadoEnvio(r);
    if (res.tipo === 'cerrarSesion') {
      if (e.listoTrasCerrarSesion) listo();
      return false;
    }
    listo();
    if (res.tipo === 'aceptado') {
      e.alAceptar();
      avisar(e.keyExito, e.snackBar, OCULTAR_EXITO_MS);
      return true;
    }
    avisar(e.keyError, res.userMessage === undefined ? e.snackBarError() : e.snackBarError({ userMessage: res.userMessage }), OCULTAR_ERROR_MS);
    return false;
  } catch (err) {
    console.log('CATCH envio', err);
    listo();
    try {
      avisar(e.keyError, e.snackBarError(), OCULTAR_ERROR_MS);
    } catch {
      // a maker that fails shows nothing
    }
    return false;
  } finally {
    e.guardia.enCurso = false;
    e.alTerminar?.();
  }
}
