import { type Observable, ReplaySubject } from 'rxjs';
import type { ApiResponse, JsonMap } from '../../models/ApiResponse';
import type { Bodega } from '../../models/Bodega';
import type { ItemAjuste } from '../../models/ItemAjuste';
import { esObjeto } from '../../models/lecturaJson';
import type { ResponseQueryDatabase } from '../../models/ResponseQueryDatabase';
import type { ScaffoldKey, SnackBarSpec } from '../../platform/navigation/ScaffoldKey';
import { ApiGateWay } from '../../services/ApiGateWay';
import { diferenciaBase } from '../../utils/cantidadBase';
import { texto, traza } from '../../utils/trazas';
import { catchService, errorMessage, getAnoMes } from '../../utils/utils';
import { log } from '../NewRelic';
import { origenDe, type Pantalla, SIN_PANTALLA, type Solicitante } from '../pantalla';
import type { SnackBarErrorMaker } from './avisos';
import { cierraConError } from './cierraConError';
import { ConteoPendiente } from './ConteoPendiente';
import { ConteosAceptados, type ConteosLeidos, leerConteos } from './conteos';
import type { Existencias } from './Existencias';
import type { InventarioCatalogo } from './InventarioCatalogo';
import { cuerpoAjuste } from './OperacionAjuste';
import { intenta, lineaAjuste } from './reglasLineas';
import { cantidadClienteDe, esNumero, kAjusteInventario, kErrorConteos, kEsperaRefrescoConteosMs, kIniciaSesion } from './textos';
import { tokens } from './tokens';
import { VistaOperacion } from './VistaOperacion';

/** The rotating-count screens' view states, compared literally. */
export type EstadoConteos = 'CargandoConteos' | 'OKConteos' | 'ProcesandoConteos' | 'OkConteosAjuste';
export const kCargandoConteos = 'CargandoConteos' satisfies EstadoConteos;
export const kOKConteos = 'OKConteos' satisfies EstadoConteos;
export const kProcesandoConteos = 'ProcesandoConteos' satisfies EstadoConteos;
/** Ready again after a count was sent (the count pages then reload the counts). */
export const kOkConteosAjuste = 'OkConteosAjuste' satisfies EstadoConteos;

export interface DepsConteos {
  catalogo: InventarioCatalogo;
  existencias: Existencias;
  /** The holder's warehouse load. */
  getBodegas: () => Promise<ApiResponse>;
  /** The holder's opening of the whole catalogue (variants without filters, materials). */
  abreCatalogo: () => Promise<(ResponseQueryDatabase | null)[]>;
}

/**
 * The rotating counts: the month's counts answer and its progress, the single
 * pending count line (a one-line stocktake adjustment) and its send, and the
 * counts accepted that the answers may still list as pending. Opened by its
 * own load (`init`), not through the operations table.
 */
export class ConteosRotatorios {
  readonly vista = new VistaOperacion<EstadoConteos>({ cargando: kCargandoConteos, procesando: kProcesandoConteos, listo: kOkConteosAjuste });
  /** The pending count (it shares the stocktake line's rules). */
  readonly pendiente: ConteoPendiente<EstadoConteos>;
  private readonly conteos$ = new ReplaySubject<JsonMap | null>(1);
  /** The last rotating-count answer (the decoded body), or null. */
  readonly stream: Observable<JsonMap | null> = this.conteos$.asObservable();
  /** Rotating-count progress by warehouse id. */
  detalle: JsonMap | null = null;
  /** The last counts answer published (what the count pages are drawn from), and its month. */
  private ultimosConteos: JsonMap | null = null;
  private mesConteos: string | null = null;
  /** That answer as read, before the accepted counts were marked in it. */
  private respuestaConteos: JsonMap | null = null;
  /** Counts accepted that the answers may still list as pending. */
  private readonly aceptados = new ConteosAceptados();

  constructor(private readonly deps: DepsConteos) {
    const enviar = (body: string) => ApiGateWay.instance.postAjuste(body, ...tokens());
    this.pendiente = new ConteoPendiente(this.vista.envio(enviar, () => deps.catalogo.cleanSeleccion()));
  }

  /** What a closing screen clears: the counts are no longer shown (an accepted count marks nothing then); the pending line stays. */
  limpia(): void {
    this.conteos$.next(null);
    this.ultimosConteos = null;
    this.respuestaConteos = null;
  }

  /**
   * Loads the month's rotating counts with the warehouses, then the whole
   * catalogue (variants without filters). A failed load closes `pantalla`
   * (the screen that asked, while open) with "Error Conteos Rotatorios" on
   * the home screen; an answer without the expected maps is a failed load.
   */
  async init(pantalla: Pantalla): Promise<boolean> {
    this.vista.publica(kCargandoConteos);
    try {
      const mes = getAnoMes();
      const [bodegas, conteos] = await Promise.all([this.deps.getBodegas(), this.getConteos(mes)]);
      for (const r of [bodegas, conteos]) {
        if (r.shouldCloseSession()) return falla(SIN_PANTALLA, kIniciaSesion);
        if (!r.isOkStatusCode()) return falla(pantalla, kErrorConteos);
      }
      const leidos = this.leeConteos(conteos);
      if (!leidos) return falla(pantalla, kErrorConteos);
      const catalogo = await this.deps.abreCatalogo();
      if (catalogo.some((r) => r?.codigo !== '200')) return falla(pantalla, kErrorConteos);
      this.vista.publica(kOKConteos);
      this.publicaConteos(leidos, mes);
      return true;
    } catch (e) {
      log('CATCH initConteos', texto(e) + ', ' + traza(e));
      return falla(pantalla, kErrorConteos);
    }
  }

  /** The counts of a month (YYYYMM). */
  async getConteos(mes: string): Promise<ApiResponse> {
    try {
      return await ApiGateWay.instance.getConteos(mes, ...tokens());
    } catch (e) {
      return catchService(e);
    }
  }

  /**
   * Fetches the counts again, 1 s after publishing "CargandoConteos" (the
   * backend takes a moment to count the adjustment just sent). A failure
   * closes `origen`'s route (the count pages), shows "Error Conteos
   * Rotatorios" on the scaffold it names (the screen the user is left on;
   * the home's when none), and goes back to "OKConteos" with the previous
   * counts, so the screen below is not left loading (a count accepted
   * meanwhile stays marked counted in them).
   */
  async refresca(origen: Solicitante): Promise<void> {
    this.vista.publica(kCargandoConteos);
    await new Promise<void>((resolve) => setTimeout(resolve, kEsperaRefrescoConteosMs));
    try {
      const mes = getAnoMes();
      const r = await this.getConteos(mes);
      if (r.shouldCloseSession()) return;
      const leidos = r.isOkStatusCode() ? this.leeConteos(r) : null;
      if (leidos) {
        this.publicaConteos(leidos, mes);
        this.vista.publica(kOKConteos);
        return;
      }
    } catch (e) {
      log('CATCH refreshConteos', texto(e) + ', ' + traza(e));
    }
    const { route, scaffoldKey } = origenDe(origen);
    cierraConError(route, kErrorConteos, scaffoldKey);
    this.vista.publica(kOKConteos);
  }

  /** The counts answer as the screens may read it (unreadable entries mended or left out, and reported), or null. */
  private leeConteos(r: ApiResponse): ConteosLeidos | null {
    const leidos = leerConteos(r.data);
    if (!leidos) {
      log('ERROR CONTEOS ROTATORIOS', 'respuesta sin los mapas esperados: ' + errorMessage(String(r.message)));
      return null;
    }
    const partes = [];
    if (leidos.descartes.length > 0) partes.push(leidos.descartes.length + ' entradas omitidas: ' + leidos.descartes.join(', '));
    if (leidos.corregidas.length > 0) partes.push(leidos.corregidas.length + ' entradas con textos ilegibles: ' + leidos.corregidas.join(', '));
    if (partes.length > 0) log('ERROR CONTEOS ROTATORIOS', errorMessage(partes.join('; ')));
    return leidos;
  }

  private publicaConteos(leidos: ConteosLeidos, mes: string): void {
    this.respuestaConteos = leidos.body;
    this.publicaCuerpo(this.aceptados.aplica(leidos.body, mes), mes);
  }

  /** Publishes a counts answer as read (its progress in `detalle`, none when it has none). */
  private publicaCuerpo(body: JsonMap, mes: string): void {
    const data = body.data as JsonMap;
    this.detalle = esObjeto(data.detalle) ? data.detalle : null;
    this.ultimosConteos = body;
    this.mesConteos = mes;
    this.conteos$.next(body);
    this.pendiente.reubica(body);
  }

  /**
   * A count the backend accepted is marked counted at once, in the counts
   * shown and in every answer until one no longer lists it as pending: the
   * reload after it may fail, or come before the backend counts it.
   */
  private marcaAceptado(bodega: Bodega | null | undefined, categoria: string, item: ItemAjuste): void {
    const mes = this.mesConteos;
    if (!bodega?.catalogoId || item.catalogoId === null || mes === null) return;
    this.aceptados.marca({ mes, bodegaId: bodega.catalogoId, categoria, catalogoId: item.catalogoId });
    if (this.respuestaConteos) this.publicaCuerpo(this.aceptados.aplica(this.respuestaConteos, mes), mes);
  }

  /**
   * Makes the count of the selected product the single pending count line,
   * under `categoria` and page `index`. The difference is taken in base units
   * from the raw stock of the last stock query for this warehouse and
   * product, minus the counted quantity; the whole number it stands for is
   * sent (else its whole part). No stock known: false.
   */
  agrega(
    bodega: Bodega | null | undefined,
    categoria: string,
    cantidad: number | null | undefined,
    existenciaTeorica: number | null | undefined,
    inputExistencia: number | null | undefined,
    index: number,
  ): boolean {
    return intenta(() => {
      const p = this.deps.catalogo.seleccion;
      if (!p || !bodega || !esNumero(cantidad) || !esNumero(inputExistencia)) return false;
      const c = cantidadClienteDe(p);
      const existenciaBase = this.deps.existencias.baseDe(bodega.catalogoId, p.catalogoId);
      if (existenciaBase === null) return false;
      const d = diferenciaBase(existenciaBase, inputExistencia, c);
      if (!d || d.truncada === null) return false;
      const q = { base: d.truncada, cantidad: d.valor / c };
      const linea = lineaAjuste(p, q, { tipoAjuste: kAjusteInventario, existenciaTeorica, inputExistencia, existenciaBase });
      this.pendiente.fija(categoria, index, linea, bodega.catalogoId, this.ultimosConteos);
      return true;
    }, false);
  }

  /**
   * Sends the pending count line of `categoria` and `index` as a one-line
   * stocktake adjustment. "OkConteosAjuste" follows every outcome but a
   * sign-out, and the count pages then reload the counts.
   */
  genera(
    bodega: Bodega | null | undefined,
    categoria: string,
    index: number,
    key: ScaffoldKey | null | undefined,
    snackBar: SnackBarSpec,
    snackBarError: SnackBarErrorMaker,
  ): Promise<boolean> {
    const cuerpo = (item: ItemAjuste): string => {
      if (!bodega) throw new Error('generaAjusteConteo: sin bodega');
      return cuerpoAjuste(bodega, kAjusteInventario, [item]);
    };
    const avisos = { keyExito: key, keyError: key, snackBar, snackBarError };
    return this.pendiente.enviar(categoria, index, cuerpo, avisos, (item) => this.marcaAceptado(bodega, categoria, item));
  }
}

function falla(pantalla: Pantalla, mensaje: string): false {
  cierraConError(pantalla, mensaje);
  return false;
}
