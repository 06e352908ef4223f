import { type Observable, ReplaySubject } from 'rxjs';
import type { ApiResponse } from '../../models/ApiResponse';
import type { OperacionEnvio } from './envio';

/** The view states an operation's screen compares: while its opening loads, while a send runs, and ready. */
export interface EstadosVista<E extends string> {
  cargando: E;
  procesando: E;
  listo: E;
}

/** What an opening publishes on an operation's view state. */
export interface VistaApertura {
  publicaCargando(): void;
  publicaListo(): void;
}

/**
 * An operation's view-state stream. It replays its latest value and has none
 * at creation; it is one object for the holder's life, as a screen's hook
 * subscribes again whenever the object it is given changes.
 */
export class VistaOperacion<E extends string> implements VistaApertura {
  private readonly estado$ = new ReplaySubject<E>(1);
  readonly estado: Observable<E> = this.estado$.asObservable();

  constructor(readonly estados: EstadosVista<E>) {}

  publica(estado: E): void {
    this.estado$.next(estado);
  }

  publicaCargando(): void {
    this.publica(this.estados.cargando);
  }

  publicaListo(): void {
    this.publica(this.estados.listo);
  }

  /** The send of the operation's lines through `enviar`, processing then ready on this stream. */
  envio(enviar: (cuerpo: string) => Promise<ApiResponse>, alAceptar: () => void): OperacionEnvio<E> {
    const { procesando, listo } = this.estados;
    return { publicarEstado: (e) => this.publica(e), procesando, listo, enviar, alAceptar };
  }
}
