import type { Observable } from 'rxjs';
import type { ApiResponse, JsonMap } from '../models/ApiResponse';
import type { Bodega } from '../models/Bodega';
import type { ItemAjuste } from '../models/ItemAjuste';
import type { ScaffoldKey, SnackBarSpec } from '../platform/navigation/ScaffoldKey';
import { ApiGateWay } from '../services/ApiGateWay';
import { diferenciaBase } from '../utils/cantidadBase';
import { texto, traza } from '../utils/trazas';
import { InstanciaUnica } from '../utils/InstanciaUnica';
import { catchService, errorMessage, getAnoMes } from '../utils/utils';
import { esObjeto } from '../models/lecturaJson';
import type { SnackBarErrorMaker } from './inventario/avisos';
import { ConteosAceptados, type ConteosLeidos, leerConteos } from './inventario/conteos';
import * as k from './inventario/estados';
import { InventarioLineas } from './inventario/InventarioLineas';
import { intenta, lineaAjuste } from './inventario/reglasLineas';
import { tokens } from './inventario/tokens';
import { cantidadClienteDe, esNumero, kAjusteInventario, kErrorConteos, kEsperaRefrescoConteosMs, kIniciaSesion } from './inventario/textos';
import { log } from './NewRelic';
import { origenDe, type Pantalla, SIN_PANTALLA, type Solicitante } from './pantalla';

export type { FiltrosVariantes } from './inventario/catalogo';
export * from './inventario/estados';

/**
 * The state holder behind every inventory operation screen: the warehouses,
 * the catalogue products of the device's location, the selected product
 * (`InventarioCatalogo`), the open line lists (`InventarioLineas`), and here
 * the rotating counts and the theoretical stock.
 */
export class InventarioBloc extends InventarioLineas {
  private static readonly unica = new InstanciaUnica(() => new InventarioBloc());
  static get instance(): InventarioBloc {
    return InventarioBloc.unica.get();
  }

  /** Tests only: drop (or replace) the process-wide instance. */
  static setInstanceForTest(instance: InventarioBloc | undefined): void {
    InventarioBloc.unica.set(instance);
  }

  /** Rotating-count progress by warehouse id. */
  detalle: JsonMap | null = null;
  /** The last counts answer published (what the count pages are drawn from), and its month. */
  private ultimosConteos: JsonMap | null = null;
  private mesConteos: string | null = null;
  /** That answer as read, before the accepted counts were marked in it. */
  private respuestaConteos: JsonMap | null = null;
  /** Counts accepted that the answers may still list as pending. */
  private readonly aceptados = new ConteosAceptados();

  /** The pending count lines of the open category (page index → line), or null. */
  readonly itemAjusteConteoStream: Observable<Map<number, ItemAjuste> | null> = this.pendiente.stream;
  readonly estadoVistaConteos: Observable<string> = this.estadoVistaConteos$.asObservable();
  readonly estadoExistencias: Observable<string> = this.existencias.estado;
  /** The last rotating-count answer (the decoded body), or null. */
  readonly conteosStream: Observable<JsonMap | null> = this.conteos$.asObservable();

  /** The single pending rotating-count adjustment: category id → page index → line. */
  get ajusteConteo(): Map<string, Map<number, ItemAjuste>> | null {
    return this.pendiente.mapa;
  }
  set ajusteConteo(mapa: Map<string, Map<number, ItemAjuste>> | null) {
    this.pendiente.mapa = mapa;
  }

  /** As the line holder's, and the counts left are no longer shown (an accepted count marks nothing then). */
  override cleanBloc(opciones: { avoidVarianteAndMateriales?: boolean } = {}): void {
    super.cleanBloc(opciones);
    this.ultimosConteos = null;
    this.respuestaConteos = null;
  }

  // --- rotating counts and theoretical stock ---

  /**
   * Loads the month's rotating counts with the warehouses, then the whole
   * catalogue (variants without filters). A failed load closes `pantalla`
   * (the screen that asked, while open) with "Error Conteos Rotatorios" on
   * the home screen; an answer without the expected maps is a failed load.
   */
  async initConteos(pantalla: Pantalla): Promise<boolean> {
    this.estadoVistaConteos$.next(k.kCargandoConteos);
    try {
      const mes = getAnoMes();
      const [bodegas, conteos] = await Promise.all([this.getBodegas(), this.getConteos(mes)]);
      for (const r of [bodegas, conteos]) {
        if (r.shouldCloseSession()) return this.falla(SIN_PANTALLA, kIniciaSesion);
        if (!r.isOkStatusCode()) return this.falla(pantalla, kErrorConteos);
      }
      const leidos = this.leeConteos(conteos);
      if (!leidos) return this.falla(pantalla, kErrorConteos);
      const catalogo = await Promise.all([this.abreVariantes(false, { aplicaFiltros: false }), this.abreMateriales()]);
      if (catalogo.some((r) => r?.codigo !== '200')) return this.falla(pantalla, kErrorConteos);
      this.estadoVistaConteos$.next(k.kOKConteos);
      this.publicaConteos(leidos, mes);
      return true;
    } catch (e) {
      log('CATCH initConteos', texto(e) + ', ' + traza(e));
      return this.falla(pantalla, kErrorConteos);
    }
  }

  private falla(pantalla: Pantalla, mensaje: string): false {
    this.cierraConError(pantalla, mensaje);
    return false;
  }

  /** The counts of a month (YYYYMM); by default the current one (the device's clock at the moment of the call). */
  async getConteos(mes: string = getAnoMes()): Promise<ApiResponse> {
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
  async refreshConteos(origen: Solicitante): Promise<void> {
    this.estadoVistaConteos$.next(k.kCargandoConteos);
    await new Promise<void>((resolve) => setTimeout(resolve, kEsperaRefrescoConteosMs));
    try {
      const mes = getAnoMes();
      const r = await this.getConteos(mes);
      if (r.shouldCloseSession()) return;
      const leidos = r.isOkStatusCode() ? this.leeConteos(r) : null;
      if (leidos) {
        this.publicaConteos(leidos, mes);
        this.estadoVistaConteos$.next(k.kOKConteos);
        return;
      }
    } catch (e) {
      log('CATCH refreshConteos', texto(e) + ', ' + traza(e));
    }
    const { route, scaffoldKey } = origenDe(origen);
    this.cierraConError(route, kErrorConteos, scaffoldKey);
    this.estadoVistaConteos$.next(k.kOKConteos);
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
   * Makes the count the single pending count adjustment, under `categoria`
   * and page `index`. The difference is taken in base units from the raw
   * stock of the last stock query for this warehouse and product, minus the
   * counted quantity; the whole number it stands for is sent (else its whole
   * part). No stock known: false.
   */
  agregarItemAjusteConteo(
    bodega: Bodega | null | undefined,
    categoria: string,
    _tipoAjuste: string | null | undefined,
    cantidad: number | null | undefined,
    existenciaTeorica: number | null | undefined,
    inputExistencia: number | null | undefined,
    index: number,
  ): boolean {
    return intenta(() => {
      const p = this.seleccion;
      if (!p || !bodega || !esNumero(cantidad) || !esNumero(inputExistencia)) return false;
      const c = cantidadClienteDe(p);
      const existenciaBase = this.existenciaBase(bodega.catalogoId, p.catalogoId);
      if (existenciaBase === null) return false;
      const d = diferenciaBase(existenciaBase, inputExistencia, c);
      if (!d || d.truncada === null) return false;
      const q = { base: d.truncada, cantidad: d.valor / c };
      const linea = lineaAjuste(p, q, { tipoAjuste: kAjusteInventario, existenciaTeorica, inputExistencia, existenciaBase });
      this.pendiente.fija(categoria, index, linea, bodega.catalogoId, this.ultimosConteos);
      return true;
    }, false);
  }

  /** Drops the pending line of that category and page; anything else changes nothing. */
  deleteAjusteConteo(categoria: string, index: number): void {
    this.pendiente.quita(categoria, index);
  }

  /**
   * Sends the pending count line of `categoria` and `index` as a one-line
   * stocktake adjustment. "OkConteosAjuste" follows every outcome but a
   * sign-out, and the count pages then reload the counts.
   */
  generaAjusteConteo(
    bodega: Bodega | null | undefined,
    categoria: string,
    _tipoAjuste: string | null | undefined,
    index: number,
    key: ScaffoldKey | null | undefined,
    snackBar: SnackBarSpec,
    snackBarError: SnackBarErrorMaker,
  ): Promise<boolean> {
    const cuerpo = (item: ItemAjuste): string => {
      if (!bodega) throw new Error('generaAjusteConteo: sin bodega');
      return this.cuerpoAjuste(bodega, kAjusteInventario, [item]);
    };
    const avisos = { keyExito: key, keyError: key, snackBar, snackBarError };
    return this.pendiente.enviar(categoria, index, cuerpo, avisos, (item) => this.marcaAceptado(bodega, categoria, item));
  }

  /**
   * The theoretical stock (base units, as the backend gives it) of a product
   * in a warehouse; its raw figure is kept for the stocktake and count lines
   * (`existenciaBase`). An answer without a number is "ErrorExistencias", so
   * the stocktake and count dialogs never take a count they cannot turn into
   * a line; the other adjustments' dialog, which does without, passes
   * `requerida: false` and gets "OkExistencias" and none.
   */
  getExistencias(
    bodegaId: string | null,
    materialId: string | null,
    sku: string | null,
    { requerida = true }: { requerida?: boolean } = {},
  ): Promise<number | null> {
    return this.existencias.consulta(bodegaId, materialId, sku, requerida);
  }

  /** The raw stock (base units) of the last stock answer for this warehouse and product, or null. */
  existenciaBase(bodegaId: string | null, materialId: string | null): number | null {
    return this.existencias.baseDe(bodegaId, materialId);
  }

  /** Drops any pending rotating-count line. */
  cleanAjusteConteo(): void {
    this.pendiente.limpia();
  }
}
