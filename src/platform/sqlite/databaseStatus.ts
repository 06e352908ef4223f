// State of the local database for the UI: in particular whether another tab
// of the application holds it, so this tab can say so instead of waiting
// silently.
import { BehaviorSubject, type Observable } from 'rxjs';

export const MENSAJE_OTRA_PESTANA = 'La aplicación está abierta en otra pestaña de este navegador. Ciérrela para continuar aquí.';
export const MENSAJE_ERROR_BASE_DATOS = 'No se pudo abrir la base de datos local del catálogo.';

export type EstadoBaseDatos =
  /** Not asked for yet. */
  | { estado: 'cerrada' }
  | { estado: 'abriendo' }
  /** `persistente` false: kept in memory only (no private file system here). */
  | { estado: 'abierta'; persistente: boolean }
  /** Another tab holds the database; this one waits for it. */
  | { estado: 'otraPestana'; mensaje: string }
  | { estado: 'error'; mensaje: string };

const estado$ = new BehaviorSubject<EstadoBaseDatos>({ estado: 'cerrada' });

export function estadoBaseDatos(): EstadoBaseDatos {
  return estado$.value;
}

export function estadoBaseDatosStream(): Observable<EstadoBaseDatos> {
  return estado$.asObservable();
}

export function publicaEstadoBaseDatos(estado: EstadoBaseDatos): void {
  estado$.next(estado);
}
