// The send shared by the line operations of the inventory holder (adjustment,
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

/** A line operation's send: its view states, its backend post, and what else an acceptance clears. */
export interface OperacionEnvio<E extends string = string> {
  publicarEstado: (estado: E) => void;
  /** Published when a send starts, and when its answer is in. */
  procesando: E;
  listo: E;
  enviar: (cuerpo: string) => Promise<ApiResponse>;
  /** Runs on acceptance, once what was sent has left and before the rest is published. */
  alAceptar: () => void;
}

/** Where a send's outcome shows: the caller's screens and bars. */
export interface AvisosEnvio {
  keyExito: ScaffoldKey | null | undefined;
  keyError: ScaffoldKey | null | undefined;
  snackBar: SnackBarSpec;
  snackBarError: SnackBarErrorMaker;
}

/** What the holder of the lines does in one send. */
export interface Envio {
  guardia: GuardiaEnvio;
  /**
   * Whether the ready state follows a sign-out answer too. The rotating
   * counts leave their processing state then (the screens are gone).
   */
  listoTrasCerrarSesion: boolean;
  /** Encodes the document; may throw (a missing warehouse, say). */
  cuerpo: () => string;
  /** On acceptance, after the ready state: takes out what was sent... */
  quitaEnviado: () => void;
  /** ...and, after the operation's own `alAceptar`, publishes what is left. */
  publicaResto: () => void;
  /** Runs when the send has ended, whatever the outcome. */
  alTerminar?: () => void;
}

/** Runs one send; true when the backend accepted it. */
export async function ejecutarEnvio<E extends string>(op: OperacionEnvio<E>, avisos: AvisosEnvio, e: Envio): Promise<boolean> {
  if (e.guardia.enCurso) return false;
  e.guardia.enCurso = true;
  op.publicarEstado(op.procesando);
  let listoPublicado = false;
  const listo = (): void => {
    if (listoPublicado) return;
    listoPublicado = true;
    op.publicarEstado(op.listo);
  };
  try {
    const texto = e.cuerpo();
    const r = await op.enviar(texto);
    const res = resultadoEnvio(r);
    if (res.tipo === 'cerrarSesion') {
      if (e.listoTrasCerrarSesion) listo();
      return false;
    }
    listo();
    if (res.tipo === 'aceptado') {
      e.quitaEnviado();
      op.alAceptar();
      e.publicaResto();
      avisar(avisos.keyExito, avisos.snackBar, OCULTAR_EXITO_MS);
      return true;
    }
    const barra = res.userMessage === undefined ? avisos.snackBarError() : avisos.snackBarError({ userMessage: res.userMessage });
    avisar(avisos.keyError, barra, OCULTAR_ERROR_MS);
    return false;
  } catch (err) {
    console.log('CATCH envio', err);
    listo();
    try {
      avisar(avisos.keyError, avisos.snackBarError(), OCULTAR_ERROR_MS);
    } catch {
      // a maker that fails shows nothing
    }
    return false;
  } finally {
    e.guardia.enCurso = false;
    e.alTerminar?.();
  }
}
