import { type Observable, ReplaySubject } from 'rxjs';
import type { ApiResponse } from '../models/ApiResponse';
import { ApiGateWay } from '../services/ApiGateWay';

/**
 * Label state holder: the label screen's display state and the request that
 * binds a shelf label to a product. The screen judges the outcome itself.
 */
export class EtiquetaBloc {
  private static _instance: EtiquetaBloc | undefined;

  static get instance(): EtiquetaBloc {
    if (!EtiquetaBloc._instance) EtiquetaBloc._instance = new EtiquetaBloc();
    return EtiquetaBloc._instance;
  }

  /** Tests only: drop the process-wide instance. */
  static resetForTest(): void {
    EtiquetaBloc._instance = undefined;
  }

  private readonly estado$ = new ReplaySubject<string>(1);

  /**
   * "ETIQUETACARGANDO" and "OKAjuste" (from the screen), "PROCESANDOETIQUETA"
   * and "ETIQUETAOK" (from `postEtiqueta`); replays the latest to new listeners.
   */
  get streamEstadoEtiqueta(): Observable<string> {
    return this.estado$.asObservable();
  }

  estadoDisplay(texto: string): void {
    this.estado$.next(texto);
  }

  /** Sends the binding; ends with "ETIQUETAOK" and the answer, whatever it is. */
  async postEtiqueta(
    sku: string | null,
    etiquetaId: string | null,
    tokenEquipo: string | null,
    tokenUsuario: string | null,
  ): Promise<ApiResponse> {
    this.estado$.next('PROCESANDOETIQUETA');
    const r = await ApiGateWay.instance.postEtiqueta(tokenEquipo, tokenUsuario, etiquetaId, sku);
    console.log('RESP POST ETIQUETA ' + r.message + ' ');
    this.estado$.next('ETIQUETAOK');
    return r;
  }
}
