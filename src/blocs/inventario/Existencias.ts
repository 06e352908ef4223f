import { type Observable, ReplaySubject } from 'rxjs';
import { esObjeto, LecturaError } from '../../models/lecturaJson';
import { ApiGateWay } from '../../services/ApiGateWay';
import { texto, traza } from '../../utils/trazas';
import { LoginBloc } from '../LoginBloc';
import { log } from '../NewRelic';
import { claveExistencia, esNumero } from './textos';
import { tokens } from './tokens';

/** The stock query's states, compared literally by the quantity dialogs. */
export type EstadoExistencias = 'CargandoExistencias' | 'OkExistencias' | 'ErrorExistencias';
export const kCargandoExistencias = 'CargandoExistencias' satisfies EstadoExistencias;
export const kOkExistencias = 'OkExistencias' satisfies EstadoExistencias;
export const kErrorExistencias = 'ErrorExistencias' satisfies EstadoExistencias;

/**
 * The theoretical-stock query shared by the quantity dialogs: its state
 * stream, and the raw stock (base units, as the backend gave it) of the last
 * answer per warehouse and product, from which the stocktake and count lines
 * take their difference exactly.
 */
export class Existencias {
  private readonly estado$ = new ReplaySubject<EstadoExistencias>(1);
  readonly estado: Observable<EstadoExistencias> = this.estado$.asObservable();
  private readonly base = new Map<string, number>();

  /**
   * Asks the stock of a product in a warehouse. The raw figure is kept before
   * the state is published, so a listener of "OkExistencias" finds it. An
   * answer without a number is "ErrorExistencias" unless `requerida` is false
   * (the dialogs of adjustments other than a stocktake, which do without);
   * a refusal or an answer that does not read is "ErrorExistencias".
   */
  async consulta(bodegaId: string | null, materialId: string | null, sku: string | null, requerida: boolean): Promise<number | null> {
    this.estado$.next(kCargandoExistencias);
    const clave = claveExistencia(bodegaId, materialId);
    this.base.delete(clave);
    try {
      const login = LoginBloc.instance;
      const r = await ApiGateWay.instance.getExistenciasApi(
        login.getDataLogin('cuentaId'),
        login.getDataLogin('ubicacionId'),
        bodegaId,
        materialId,
        sku,
        ...tokens(),
      );
      if (r.shouldCloseSession()) return null;
      if (!r.isOkStatusCode()) {
        this.estado$.next(kErrorExistencias);
        return null;
      }
      const data = r.data?.data;
      if (!esObjeto(data)) throw new LecturaError('"data" is not an object');
      const valor = data.existenciaTeorica;
      if (valor === undefined || valor === null) {
        this.estado$.next(requerida ? kErrorExistencias : kOkExistencias);
        return null;
      }
      if (!esNumero(valor)) throw new LecturaError('existenciaTeorica: not a number');
      this.base.set(clave, valor);
      this.estado$.next(kOkExistencias);
      return valor;
    } catch (e) {
      log('CATCH getExistencias', texto(e) + ', ' + traza(e));
      this.estado$.next(kErrorExistencias);
      return null;
    }
  }

  /** The raw stock of the last answer for this warehouse and product, or null. */
  baseDe(bodegaId: string | null, materialId: string | null): number | null {
    return this.base.get(claveExistencia(bodegaId, materialId)) ?? null;
  }
}
