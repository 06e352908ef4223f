import { type Observable, ReplaySubject } from 'rxjs';
import type { ApiResponse } from '../models/ApiResponse';
import { ApiGateWay } from '../services/ApiGateWay';
import { InstanciaUnica } from '../utils/InstanciaUnica';
import { log } from './NewRelic';

/** What a label send came to: taken, not taken (refused, lost or broken), or the user signed out. */
export type ResultadoEtiqueta = 'cargada' | 'rechazada' | 'sesionCerrada';

/** The label screen's display states; "OKAjuste" is the screen's own "ready". */
export type EstadoEtiqueta = 'ETIQUETACARGANDO' | 'OKAjuste' | 'PROCESANDOETIQUETA' | 'ETIQUETAOK';

/**
 * Label state holder: the label screen's display state and the request that
 * binds a shelf label to a product, with its outcome for the screen.
 */
export class EtiquetaBloc {
  private static readonly unica = new InstanciaUnica(() => new EtiquetaBloc());

  static get instance(): EtiquetaBloc {
    return EtiquetaBloc.unica.get();
  }

  /** Tests only: drop the process-wide instance. */
  static resetForTest(): void {
    EtiquetaBloc.unica.set(undefined);
  }

  private readonly estado$ = new ReplaySubject<EstadoEtiqueta>(1);

  /**
   * "ETIQUETACARGANDO" and "OKAjuste" (from the screen), "PROCESANDOETIQUETA"
   * and "ETIQUETAOK" (from `postEtiqueta`); replays the latest to new
   * listeners. The same object every time (a screen's hook re-subscribes when it changes).
   */
  readonly streamEstadoEtiqueta: Observable<EstadoEtiqueta> = this.estado$.asObservable();

  estadoDisplay(texto: EstadoEtiqueta): void {
    this.estado$.next(texto);
  }

  /** Sends the binding; ends with "ETIQUETAOK" and the answer, whatever it is. */
  async postEtiqueta(sku: string | null, etiquetaId: string | null, tokenEquipo: string | null, tokenUsuario: string | null): Promise<ApiResponse> {
    this.estado$.next('PROCESANDOETIQUETA');
    const r = await ApiGateWay.instance.postEtiqueta(tokenEquipo, tokenUsuario, etiquetaId, sku);
    console.log('RESP POST ETIQUETA ' + r.message + ' ');
    this.estado$.next('ETIQUETAOK');
    return r;
  }

  /**
   * Sends the binding and says what came of it. A send that breaks before its
   * answer still ends with "ETIQUETAOK" (the overlay must go) and counts as
   * not taken.
   */
  async ingresaEtiqueta(sku: string, etiquetaId: string, tokenEquipo: string | null, tokenUsuario: string | null): Promise<ResultadoEtiqueta> {
    let r: ApiResponse;
    try {
      r = await this.postEtiqueta(sku, etiquetaId, tokenEquipo, tokenUsuario);
    } catch (e) {
      log('CATCH postEtiqueta', String(e));
      this.estado$.next('ETIQUETAOK');
      return 'rechazada';
    }
    if (r.isOkStatusCode()) return 'cargada';
    return r.shouldCloseSession() ? 'sesionCerrada' : 'rechazada';
  }
}
