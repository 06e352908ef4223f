import { type Observable, ReplaySubject } from 'rxjs';
import { Bodega } from '../models/Bodega';
import type { ApiResponse, JsonMap } from '../models/ApiResponse';
import { Ajuste } from '../models/Ajuste';
import { Barrido } from '../models/Barrido';
import { ItemAjuste } from '../models/ItemAjuste';
import { ItemBarrido } from '../models/ItemBarrido';
import type { Producto } from '../models/ItemInventario';
import { ItemMovimiento } from '../models/ItemMovimiento';
import { decodificaObjeto, esObjeto, LecturaError } from '../models/lecturaJson';
import { Material_ } from '../models/Material_';
import { Movimiento } from '../models/Movimiento';
import type { ResponseQueryDatabase } from '../models/ResponseQueryDatabase';
import { Variante } from '../models/Variante';
import type { Route } from '../platform/navigation/Route';
import type { ScaffoldKey, SnackBarSpec } from '../platform/navigation/ScaffoldKey';
import { homeScaffoldKey } from '../platform/navigation/scaffoldKeys';
import type { SqlRow } from '../platform/sqlite/SqlDatabase';
import { ApiGateWay } from '../services/ApiGateWay';
import { SincronizacionSqlite } from '../services/SincronizacionSqlite';
import { cantidadBase, diferenciaBase, diferenciaTomaInventario, sumaExacta } from '../utils/cantidadBase';
import { texto, traza } from '../utils/trazas';
import { catchService, errorMessage, getAnoMes, getSnackBarError } from '../utils/utils';
import { avisar, OCULTAR_ERROR_MS, type SnackBarErrorMaker } from './inventario/avisos';
import { conteoId } from './inventario/conteoId';
import { type ConteosLeidos, leerConteos, paginaPendiente } from './inventario/conteos';
import { ejecutarEnvio, GuardiaEnvio } from './inventario/envio';
import { lineaParaFusion, quitarLineas } from './inventario/lineas';
import {
  cantidadClienteDe,
  claveExistencia,
  esNumero,
  kAjusteInventario,
  kCantidadNoAceptada,
  kCantidadNoValida,
  kErrorConteos,
  kErrorExistenciasTexto,
  kEsperaRefrescoConteosMs,
  kIniciaSesion,
  kMaxItemsBarrido,
  kMaxItemsBarridoTexto,
} from './inventario/textos';
import { LoginBloc } from './LoginBloc';
import { NewRelic } from './NewRelic';

// View states, compared literally by the screens.
export const kCargando = 'Cargando';
export const kOK = 'OK';
export const kProcesando = 'Procesando';
export const kCargandoAjuste = 'CargandoAjuste';
export const kOKAjuste = 'OKAjuste';
export const kProcesandoAjuste = 'ProcesandoAjuste';
export const kCargandoBarrido = 'CargandoBarrido';
export const kOKBarrido = 'OKBarrido';
export const kProcesandoBarrido = 'ProcesandoBarrido';
export const kCargandoConteos = 'CargandoConteos';
export const kOKConteos = 'OKConteos';
export const kProcesandoConteos = 'ProcesandoConteos';
export const kOkConteosAjuste = 'OkConteosAjuste';
export const kCargandoExistencias = 'CargandoExistencias';
export const kOkExistencias = 'OkExistencias';
export const kErrorExistencias = 'ErrorExistencias';

/** Operation codes of `initInventario`. */
export type CodigoOperacion = 'MOVIMIENTO' | 'AJUSTE' | 'BARRIDO' | 'ETIQUETA' | 'OC';

// Error bars shown on the home screen when a load fails.
export const kErrorBodegas = 'Error Bodegas';
export const kErrorVariantes = 'Error cargando variantes';
export const kErrorProductos = 'Error Cargando Productos';

/** Which rows a variant load keeps. */
export interface FiltrosVariantes {
  filtraRecetas: boolean;
  aplicaFiltros: boolean;
}

function log(mensaje: string, methodInteraction: string): void {
  void NewRelic.instance.log(mensaje, methodInteraction);
}

/**
 * Rows of a load that could not be read: left out, and reported in one event
 * per load (the first failure with its trace), so one bad row does not keep
 * the operation from the rest of the catalogue.
 */
class FilasOmitidas {
  private cuenta = 0;
  private primera = '';
  constructor(private readonly mensaje: string) {}

  agrega(row: SqlRow, e: unknown): void {
    if (this.cuenta++ === 0) this.primera = String(row.catalogoId) + ': ' + texto(e) + ', ' + traza(e);
  }

  reporta(): void {
    if (this.cuenta > 0) log(this.mensaje, this.cuenta + ' filas omitidas; primera ' + this.primera);
  }
}

/**
 * Decodes a location-list column. "" (what the store writes for a missing
 * list) is an empty list; texts repeat a lot, so each is decoded once per load.
 */
class ListasUbicacion {
  private readonly cache = new Map<string, readonly unknown[]>();

  lee(columna: unknown, nombre: string): readonly unknown[] {
    if (columna === '' || columna === null || columna === undefined) return [];
    if (typeof columna !== 'string') throw new LecturaError(`${nombre}: not a text`);
    let lista = this.cache.get(columna);
    if (!lista) {
      const v: unknown = JSON.parse(columna);
      if (!Array.isArray(v)) throw new LecturaError(`${nombre}: not a JSON array`);
      lista = v;
      this.cache.set(columna, lista);
    }
    return lista;
  }
}

/** Whether a row applies to the location `ubicacionId`. */
function aplicaUbicacion(
  ubicacionId: string,
  todasUbicaciones: boolean,
  ausentes: readonly unknown[],
  presentes: readonly unknown[],
): boolean {
  return todasUbicaciones ? !ausentes.includes(ubicacionId) : presentes.includes(ubicacionId);
}

/** Lookup maps over the loaded products, first match kept: variants before materials, list order. */
interface IndiceProductos {
  porUpc: Map<string, Producto>;
  porSku: Map<string, Producto>;
  porId: Map<string, Producto>;
  nVariantes: number;
  nMateriales: number;
}

function indexa(map: Map<string, Producto>, key: string | null, p: Producto): void {
  if (key !== null && !map.has(key)) map.set(key, p);
}

/**
 * The state holder behind every inventory operation screen: the warehouses,
 * the catalogue products of the device's location, the selected product, the
 * open line lists and the view states.
 */
export class InventarioBloc {
  private static _instance: InventarioBloc | undefined;
  static get instance(): InventarioBloc {
    if (!InventarioBloc._instance) InventarioBloc._instance = new InventarioBloc();
    return InventarioBloc._instance;
  }

  /** Tests only: drop (or replace) the process-wide instance. */
  static setInstanceForTest(instance: InventarioBloc | undefined): void {
    InventarioBloc._instance = instance;
  }

  // The lists are created once and only cleared and refilled in place: a
  // screen that holds one sees its later contents.

  /** Warehouses of the device's location, "TIENDA" first. */
  readonly bodegas: Bodega[] = [];
  /** Rotating-count progress by warehouse id. */
  detalle: JsonMap | null = null;
  readonly variantes: Variante[] = [];
  readonly materiales: Material_[] = [];
  /** The selected product; the line operations build their line from it. */
  seleccion: Producto | null = null;
  readonly itemsMovimiento: ItemMovimiento[] = [];
  readonly itemsAjuste: ItemAjuste[] = [];
  readonly itemsBarrido: ItemBarrido[] = [];
  /** The single pending rotating-count adjustment: category id → page index → line. */
  ajusteConteo: Map<string, Map<number, ItemAjuste>> | null = null;

  // Streams: each replays its latest value; none has one at creation.
  private readonly scan$ = new ReplaySubject<Producto | null>(1);
  private readonly itemMovimiento$ = new ReplaySubject<ItemMovimiento[] | null>(1);
  private readonly itemAjuste$ = new ReplaySubject<ItemAjuste[] | null>(1);
  private readonly itemBarrido$ = new ReplaySubject<ItemBarrido[] | null>(1);
  private readonly itemAjusteConteo$ = new ReplaySubject<Map<number, ItemAjuste> | null>(1);
  private readonly estadoVistaMovimiento$ = new ReplaySubject<string>(1);
  private readonly estadoVistaAjuste$ = new ReplaySubject<string>(1);
  private readonly estadoVistaConteos$ = new ReplaySubject<string>(1);
  private readonly estadoVistaBarrido$ = new ReplaySubject<string>(1);
  private readonly estadoExistencias$ = new ReplaySubject<string>(1);
  private readonly conteos$ = new ReplaySubject<JsonMap | null>(1);

  private indice: IndiceProductos | null = null;

  /** Raw theoretical stock (base units) of the last stock answer per warehouse and product. */
  private readonly existenciasBase = new Map<string, number>();
  /** One send of each kind at a time (a double tap sends nothing). */
  private readonly guardiaAjuste = new GuardiaEnvio();
  private readonly guardiaMovimiento = new GuardiaEnvio();
  private readonly guardiaBarrido = new GuardiaEnvio();
  private readonly guardiaConteo = new GuardiaEnvio();
  /** Movement lines whose send is under way: nothing more merges into them. */
  private readonly movimientoEnVuelo = new Set<ItemMovimiento>();
  /**
   * The warehouse of the pending count line, and whether its page is its
   * product's place among all pending products of the last counts published
   * (not a page of a search): only then can its page follow a reload.
   */
  private readonly bodegaPendiente = new WeakMap<ItemAjuste, { bodegaId: string; sigueProducto: boolean }>();
  /** The last counts answer published (what the count pages are drawn from). */
  private ultimosConteos: JsonMap | null = null;

  /** The selected product, or null. */
  get scanStream(): Observable<Producto | null> {
    return this.scan$.asObservable();
  }
  get itemMovimientoStream(): Observable<ItemMovimiento[] | null> {
    return this.itemMovimiento$.asObservable();
  }
  get itemAjusteStream(): Observable<ItemAjuste[] | null> {
    return this.itemAjuste$.asObservable();
  }
  get itemBarridoStream(): Observable<ItemBarrido[] | null> {
    return this.itemBarrido$.asObservable();
  }
  /** The pending count lines of the open category (page index → line), or null. */
  get itemAjusteConteoStream(): Observable<Map<number, ItemAjuste> | null> {
    return this.itemAjusteConteo$.asObservable();
  }
  get estadoVistaMovimiento(): Observable<string> {
    return this.estadoVistaMovimiento$.asObservable();
  }
  get estadoVistaAjuste(): Observable<string> {
    return this.estadoVistaAjuste$.asObservable();
  }
  get estadoVistaConteos(): Observable<string> {
    return this.estadoVistaConteos$.asObservable();
  }
  get estadoVistaBarrido(): Observable<string> {
    return this.estadoVistaBarrido$.asObservable();
  }
  get estadoExistencias(): Observable<string> {
    return this.estadoExistencias$.asObservable();
  }
  /** The last rotating-count answer (the decoded body), or null. */
  get conteosStream(): Observable<JsonMap | null> {
    return this.conteos$.asObservable();
  }

  // --- catalogue lists and product lookup ---

  /**
   * Prepares the operation of `codigo`: warehouses, variants and materials as
   * the code needs, with its view states. A failed load closes `route` (the
   * screen that asked, while it is still open; never the first route) and
   * shows the error on the home screen.
   */
  async initInventario(codigo: CodigoOperacion | string, route?: Route | null): Promise<void> {
    const estado = this.estadoDe(codigo);
    if (estado) estado.subject.next(estado.cargando);
    if (codigo !== 'BARRIDO') {
      const r = await this.getBodegas();
      if (r.shouldCloseSession()) return;
      if (!r.isOkStatusCode()) {
        this.cierraConError(route, kErrorBodegas);
        return;
      }
    }
    const variantes = await this.getVariantes(codigo !== 'ETIQUETA' && codigo !== 'AJUSTE');
    if (variantes?.codigo !== '200') {
      this.cierraConError(route, kErrorVariantes);
      return;
    }
    if (codigo !== 'ETIQUETA') {
      const materiales = await this.getMateriales();
      if (materiales?.codigo !== '200') this.cierraConError(route, kErrorProductos);
    }
    if (estado) estado.subject.next(estado.listo);
  }

  private estadoDe(codigo: string): { subject: ReplaySubject<string>; cargando: string; listo: string } | null {
    switch (codigo) {
      case 'MOVIMIENTO':
        return { subject: this.estadoVistaMovimiento$, cargando: kCargando, listo: kOK };
      case 'AJUSTE':
        return { subject: this.estadoVistaAjuste$, cargando: kCargandoAjuste, listo: kOKAjuste };
      case 'BARRIDO':
        return { subject: this.estadoVistaBarrido$, cargando: kCargandoBarrido, listo: kOKBarrido };
      default:
        return null;
    }
  }

  /** Closes the screen that asked (only while open) and shows the error bar on the home screen. */
  private cierraConError(route: Route | null | undefined, mensaje: string): void {
    const nav = LoginBloc.instance.navKey.currentState;
    if (route?.isActive && nav) nav.removeRoute(route);
    const bar = getSnackBarError(mensaje);
    if (!homeScaffoldKey.showSnackBar(bar)) return;
    // The plain bar's own duration: it hides itself, not whatever came after it.
    setTimeout(() => {
      if (homeScaffoldKey.snackBar === bar) homeScaffoldKey.hideCurrentSnackBar();
    }, bar.durationMs);
  }

  /** Refills `bodegas`: "TIENDA" first, then the current warehouses of the device's location. */
  async getBodegas(): Promise<ApiResponse> {
    const login = LoginBloc.instance;
    try {
      const r = await ApiGateWay.instance.getBodegasApi(
        login.getDataLogin('cuentaId'),
        login.tokenEquipoBloc,
        login.tokenUsuario,
      );
      this.bodegas.length = 0;
      if (r.shouldCloseSession() || !r.isOkStatusCode()) return r;
      this.bodegas.push(new Bodega('TIENDA', 'Tienda'));
      const lista = r.data?.data;
      if (!Array.isArray(lista)) throw new LecturaError('"data" is not an array');
      const ubicacionId = login.getDataLogin('ubicacionId') ?? '';
      for (const el of lista) {
        if (!esObjeto(el)) throw new LecturaError('warehouse: not an object');
        if ('estaVigente' in el) {
          if (typeof el.estaVigente !== 'boolean') throw new LecturaError('estaVigente: not a boolean');
          if (!el.estaVigente) continue;
        }
        if (el.ubicacionId !== ubicacionId) continue;
        this.bodegas.push(Bodega.fromJsonApi(el));
      }
      return r;
    } catch (e) {
      log('ERROR GET BODEGA', texto(e) + ', ' + traza(e));
      return catchService(e);
    }
  }

  /**
   * Refills `variantes` from the local catalogue. With `aplicaFiltros` (the
   * default) only current rows of this location that are not services, and,
   * with `filtraRecetas`, not made from a recipe. A row that cannot be read is
   * left out (one event per load); null when the load itself failed.
   */
  async getVariantes(
    filtraRecetas: boolean,
    { aplicaFiltros = true }: { aplicaFiltros?: boolean } = {},
  ): Promise<ResponseQueryDatabase | null> {
    try {
      const r = await SincronizacionSqlite.db.obtenerVariantes();
      this.variantes.length = 0;
      this.indice = null;
      if (r.codigo === '200') {
        const ubicacionId = LoginBloc.instance.getDataLogin('ubicacionId') ?? '';
        const listas = new ListasUbicacion();
        const omitidas = new FilasOmitidas('ERROR GET VARIANTES');
        for (const row of r.data) {
          try {
            const v = this.leeVariante(row, { filtraRecetas, aplicaFiltros }, ubicacionId, listas);
            if (v) this.variantes.push(v);
          } catch (e) {
            omitidas.agrega(row, e);
          }
        }
        omitidas.reporta();
      }
      return r;
    } catch (e) {
      console.log(texto(e) + '  ' + traza(e));
      log('ERROR GET VARIANTES', texto(e) + ', ' + traza(e));
      return null;
    }
  }

  private leeVariante(row: SqlRow, f: FiltrosVariantes, ubicacionId: string, listas: ListasUbicacion): Variante | null {
    if (!f.aplicaFiltros) return Variante.fromJsonDatabase(row);
    if (row.estaVigente !== 'true') return null;
    const ausentes = listas.lee(row.listaUbicacionIdAusentes, 'listaUbicacionIdAusentes');
    const presentes = listas.lee(row.listaUbicacionIdPresentes, 'listaUbicacionIdPresentes');
    if (!aplicaUbicacion(ubicacionId, row.todasUbicaciones === 'true', ausentes, presentes)) return null;
    const data = decodificaObjeto(row.data, 'data');
    if ('esServicio' in data) {
      if (typeof data.esServicio !== 'boolean') throw new LecturaError('esServicio: not a boolean');
      if (data.esServicio) return null;
    }
    if (f.filtraRecetas && data.tieneReceta === true) return null;
    return Variante.fromRowAndData(row, data);
  }

  /** Refills `materiales`: current rows of this location. Unreadable rows as for variants. */
  async getMateriales(): Promise<ResponseQueryDatabase | null> {
    try {
      const r = await SincronizacionSqlite.db.obtenerMateriales();
      this.materiales.length = 0;
      this.indice = null;
      if (r.codigo === '200') {
        const ubicacionId = LoginBloc.instance.getDataLogin('ubicacionId') ?? '';
        const listas = new ListasUbicacion();
        const omitidas = new FilasOmitidas('ERROR GET MATERIALES');
        for (const row of r.data) {
          try {
            if (row.estaVigente !== 'true') continue;
            const ausentes = listas.lee(row.listaUbicacionIdAusentes, 'listaUbicacionIdAusentes');
            const presentes = listas.lee(row.listaUbicacionIdPresentes, 'listaUbicacionIdPresentes');
            if (!aplicaUbicacion(ubicacionId, row.todasUbicaciones === 'true', ausentes, presentes)) continue;
            this.materiales.push(Material_.fromJsonDatabase(row));
          } catch (e) {
            omitidas.agrega(row, e);
          }
        }
        omitidas.reporta();
      }
      return r;
    } catch (e) {
      console.log(texto(e) + ' ' + traza(e));
      log('ERROR GET MATERIALES', texto(e) + ', ' + traza(e));
      return null;
    }
  }

  /**
   * Whether a catalogue row applies to the device's location: with the
   * all-locations flag unless the location is absent, else only when present.
   * Equality is exact (a number never equals the id's text).
   */
  validateUbicacion(todasUbicaciones: boolean, ausentes: readonly unknown[], presentes: readonly unknown[]): boolean {
    return aplicaUbicacion(LoginBloc.instance.getDataLogin('ubicacionId') ?? '', todasUbicaciones, ausentes, presentes);
  }

  /** Makes the product the selection and publishes it. */
  findObject(producto: Producto): void {
    this.seleccion = producto;
    this.scan$.next(producto);
  }

  cleanSeleccion(): void {
    this.seleccion = null;
    this.scan$.next(null);
  }

  /** Maps over the loaded lists, built once per load (again if a list changed length since). */
  private indiceProductos(): IndiceProductos {
    const i = this.indice;
    if (i && i.nVariantes === this.variantes.length && i.nMateriales === this.materiales.length) return i;
    const porUpc = new Map<string, Producto>();
    const porSku = new Map<string, Producto>();
    const porId = new Map<string, Producto>();
    for (const lista of [this.variantes, this.materiales] as readonly Producto[][]) {
      for (const p of lista) {
        for (const code of p.upc) indexa(porUpc, code, p);
        indexa(porSku, p.sku, p);
        indexa(porId, p.catalogoId, p);
      }
    }
    this.indice = {
      porUpc,
      porSku,
      porId,
      nVariantes: this.variantes.length,
      nMateriales: this.materiales.length,
    };
    return this.indice;
  }

  /**
   * The product with this barcode (the code trimmed, then whole-text,
   * case-sensitive equality): the first variant, else the first material.
   */
  encontrarUPC(code: string): Producto | null {
    return this.indiceProductos().porUpc.get(code.trim()) ?? null;
  }

  /** The first variant, else the first material, with exactly this SKU. */
  getItemBySKU(sku: string): Producto | null {
    return this.indiceProductos().porSku.get(sku) ?? null;
  }

  /** The barcode list (the product's own) of the product with this catalogue id, else a new empty list. */
  getListUpcsByCatalogoId(catalogoId: string): string[] {
    return this.indiceProductos().porId.get(catalogoId)?.upc ?? [];
  }

  /**
   * Resets the holder when an operation screen closes. With
   * `avoidVarianteAndMateriales` the catalogue lists stay (the sweep detail
   * keeps what the sweep home loaded).
   */
  cleanBloc({ avoidVarianteAndMateriales = false }: { avoidVarianteAndMateriales?: boolean } = {}): void {
    this.bodegas.length = 0;
    if (!avoidVarianteAndMateriales) {
      this.variantes.length = 0;
      this.materiales.length = 0;
      this.indice = null;
    }
    this.itemsMovimiento.length = 0;
    this.itemsAjuste.length = 0;
    this.itemsBarrido.length = 0;
    this.itemMovimiento$.next(null);
    this.itemBarrido$.next(null);
    this.itemAjuste$.next(null);
    this.conteos$.next(null);
    this.cleanSeleccion();
  }

  // --- adjustments and movements ---

  /**
   * Adds an adjustment line for the selected product. On a stocktake
   * ("AJUSTE_INVENTARIO") the difference is taken in base units from the raw
   * stock the last stock query gave for this warehouse and product, minus the
   * counted quantity; any other type takes the quantity as given. Refused
   * when the base quantity is not whole ("Cantidad no válida").
   */
  agregarItemAjuste(
    bodega: Bodega | null | undefined,
    tipoAjuste: string | null | undefined,
    cantidad: number | null | undefined,
    existenciaTeorica: number | null | undefined,
    inputExistencia: number | null | undefined,
    key: ScaffoldKey | null | undefined,
  ): boolean {
    try {
      const p = this.seleccion;
      if (!p || !bodega || !tipoAjuste || !esNumero(cantidad)) return false;
      const c = cantidadClienteDe(p);
      let base: number | null;
      let cantidadLinea = cantidad;
      let existenciaBase: number | null = null;
      if (tipoAjuste === kAjusteInventario) {
        existenciaBase = this.existenciaBase(bodega.catalogoId, p.catalogoId);
        if (existenciaBase === null) {
          avisar(key, getSnackBarError(kErrorExistenciasTexto), OCULTAR_ERROR_MS);
          return false;
        }
        if (!esNumero(inputExistencia)) return false;
        base = diferenciaTomaInventario(existenciaBase, inputExistencia, c);
        if (base !== null) cantidadLinea = base / c;
      } else {
        base = cantidadBase(cantidad, c);
      }
      if (base === null) {
        avisar(key, getSnackBarError(kCantidadNoValida), OCULTAR_ERROR_MS);
        return false;
      }
      const linea = new ItemAjuste({
        cantidadBaseMovimiento: base,
        catalogoId: p.catalogoId,
        nombre: p.nombre,
        sku: p.sku,
        tipo: p instanceof Variante ? 'VARIANTE' : 'MATERIAL',
        unidadBase: p.unidadBase,
        existenciaTeorica: existenciaTeorica ?? null,
        tipoAjuste,
        inputExistencia: inputExistencia ?? null,
        cantidad: cantidadLinea,
        unidadCliente: p.unidadCliente,
        cantidadCliente: p.cantidadCliente,
      });
      linea.existenciaBase = existenciaBase;
      this.itemsAjuste.push(linea);
      this.itemAjuste$.next(this.itemsAjuste);
      return true;
    } catch (e) {
      console.log('CATCH ' + texto(e) + ' ' + traza(e));
      return false;
    }
  }

  /**
   * Changes a line's quantity and counted stock, under the same rules as
   * adding it (a stocktake line recomputes its difference from its own raw
   * stock). Refused: "Cantidad no válida", the line unchanged.
   */
  editItemAjuste(
    item: ItemAjuste,
    cantidad: number | null | undefined,
    inputExistencia: number | null | undefined,
    key: ScaffoldKey | null | undefined,
  ): void {
    try {
      const c = cantidadClienteDe(item);
      let base: number | null = null;
      let cantidadLinea = cantidad;
      if (item.tipoAjuste === kAjusteInventario && item.existenciaBase !== null) {
        if (esNumero(inputExistencia)) base = diferenciaTomaInventario(item.existenciaBase, inputExistencia, c);
        if (base !== null) cantidadLinea = base / c;
      } else if (esNumero(cantidad)) {
        base = cantidadBase(cantidad, c);
      }
      if (base === null || !esNumero(cantidadLinea)) {
        avisar(key, getSnackBarError(kCantidadNoValida), OCULTAR_ERROR_MS);
        return;
      }
      item.cantidad = cantidadLinea;
      item.cantidadBaseMovimiento = base;
      item.inputExistencia = inputExistencia ?? null;
      this.itemAjuste$.next(this.itemsAjuste);
      // A rotating-count line lives outside that list: its page shows it again.
      const pendiente = this.pendienteConteo();
      if (pendiente?.item === item) this.itemAjusteConteo$.next(pendiente.paginas);
    } catch (e) {
      console.log('CATCH ' + texto(e) + ' ' + traza(e));
    }
  }

  deleteItemAjuste(item: ItemAjuste): void {
    quitarLineas(this.itemsAjuste, [item]);
    this.itemAjuste$.next(this.itemsAjuste);
  }

  /** Drops every line (the type changed: one adjustment never mixes types). */
  cleanAjustes(): void {
    if (this.itemsAjuste.length === 0) return;
    this.itemsAjuste.length = 0;
    this.itemAjuste$.next(null);
  }

  /**
   * Sends the adjustment's lines. On acceptance only the lines that were sent
   * leave the list (one added meanwhile stays). A second call while one runs
   * sends nothing.
   */
  generaAjuste(
    bodega: Bodega | null | undefined,
    tipoAjuste: string | null | undefined,
    key: ScaffoldKey | null | undefined,
    snackBar: SnackBarSpec,
    snackBarError: SnackBarErrorMaker,
  ): Promise<boolean> {
    let enviadas: ItemAjuste[] = [];
    return ejecutarEnvio({
      guardia: this.guardiaAjuste,
      publicarEstado: (t) => this.estadoVistaAjuste$.next(t),
      procesando: kProcesandoAjuste,
      listo: kOKAjuste,
      listoTrasCerrarSesion: true,
      cuerpo: () => {
        if (!bodega) throw new Error('generaAjuste: sin bodega');
        enviadas = [...this.itemsAjuste];
        const ajuste = new Ajuste(bodega.catalogoId, LoginBloc.instance.getDataLogin('externalIdUbicacion'), tipoAjuste ?? null);
        ajuste.addItems(enviadas);
        return JSON.stringify(ajuste.ajusteToJson());
      },
      enviar: (body) => ApiGateWay.instance.postAjuste(body, LoginBloc.instance.tokenEquipoBloc, LoginBloc.instance.tokenUsuario),
      alAceptar: () => {
        quitarLineas(this.itemsAjuste, enviadas);
        this.cleanSeleccion();
        this.itemAjuste$.next(this.itemsAjuste.length > 0 ? this.itemsAjuste : null);
      },
      keyExito: key,
      keyError: key,
      snackBar,
      snackBarError,
    });
  }

  /**
   * Adds a movement line for the selected product, or adds the quantity to
   * the product's line (both the customer and the base quantity). A line
   * whose send is under way takes no more: a new line is started instead.
   */
  agregarItemMovimiento(
    origen: Bodega | null | undefined,
    destino: Bodega | null | undefined,
    cantidad: number | null | undefined,
    key: ScaffoldKey | null | undefined,
  ): boolean {
    try {
      const p = this.seleccion;
      if (!p || !origen || !destino) return false;
      if (!(p instanceof Variante || p instanceof Material_)) return false;
      if (!esNumero(p.cantidadCliente) || !esNumero(cantidad)) return false;
      const base = cantidadBase(cantidad, p.cantidadCliente);
      if (base === null) {
        avisar(key, getSnackBarError(kCantidadNoValida), OCULTAR_ERROR_MS);
        return false;
      }
      const linea = lineaParaFusion(this.itemsMovimiento, p.catalogoId, this.movimientoEnVuelo);
      if (linea) {
        linea.cantidad = sumaExacta(linea.cantidad, cantidad);
        linea.cantidadBaseMovimiento += base;
      } else {
        this.itemsMovimiento.push(
          new ItemMovimiento({
            cantidad,
            cantidadBaseMovimiento: base,
            nombre: p.nombre,
            sku: p.sku,
            catalogoId: p.catalogoId,
            tipo: p instanceof Variante ? 'VARIANTE' : 'MATERIAL',
            unidadBase: p.unidadBase,
            unidadCliente: p.unidadCliente,
            cantidadCliente: p.cantidadCliente,
          }),
        );
      }
      this.itemMovimiento$.next(this.itemsMovimiento);
      return true;
    } catch (e) {
      console.log('CATCH ' + texto(e) + ' ' + traza(e));
      return false;
    }
  }

  /** Sets a movement line's quantity (replacing a merged total). Refused: "Cantidad no válida". */
  editarItemMovimiento(item: ItemMovimiento, cantidad: number | null | undefined, key: ScaffoldKey | null | undefined): void {
    try {
      const base = esNumero(cantidad) ? cantidadBase(cantidad, cantidadClienteDe(item)) : null;
      if (base === null || !esNumero(cantidad)) {
        avisar(key, getSnackBarError(kCantidadNoValida), OCULTAR_ERROR_MS);
        return;
      }
      item.cantidad = cantidad;
      item.cantidadBaseMovimiento = base;
      this.itemMovimiento$.next(this.itemsMovimiento);
    } catch (e) {
      console.log('CATCH ' + texto(e) + ' ' + traza(e));
    }
  }

  deleteItemMovimiento(item: ItemMovimiento): void {
    quitarLineas(this.itemsMovimiento, [item]);
    this.itemMovimiento$.next(this.itemsMovimiento);
  }

  /** Sends the movement's lines; as `generaAjuste`. */
  generarMovimiento(
    origen: Bodega | null | undefined,
    destino: Bodega | null | undefined,
    key: ScaffoldKey | null | undefined,
    snackBar: SnackBarSpec,
    snackBarError: SnackBarErrorMaker,
  ): Promise<boolean> {
    let enviadas: ItemMovimiento[] = [];
    return ejecutarEnvio({
      guardia: this.guardiaMovimiento,
      publicarEstado: (t) => this.estadoVistaMovimiento$.next(t),
      procesando: kProcesando,
      listo: kOK,
      listoTrasCerrarSesion: true,
      cuerpo: () => {
        if (!origen || !destino) throw new Error('generarMovimiento: sin bodegas');
        enviadas = [...this.itemsMovimiento];
        const movimiento = new Movimiento(origen.catalogoId, destino.catalogoId, LoginBloc.instance.getDataLogin('externalIdUbicacion'));
        movimiento.addItems(enviadas);
        const body = JSON.stringify(movimiento.movimientoToJson());
        for (const l of enviadas) this.movimientoEnVuelo.add(l);
        return body;
      },
      enviar: (body) => ApiGateWay.instance.postMovimiento(body, LoginBloc.instance.tokenEquipoBloc, LoginBloc.instance.tokenUsuario),
      alAceptar: () => {
        quitarLineas(this.itemsMovimiento, enviadas);
        this.cleanSeleccion();
        this.itemMovimiento$.next(this.itemsMovimiento.length > 0 ? this.itemsMovimiento : null);
      },
      alTerminar: () => {
        for (const l of enviadas) this.movimientoEnVuelo.delete(l);
      },
      keyExito: key,
      keyError: key,
      snackBar,
      snackBarError,
    });
  }

  // --- sweep counts ---

  /** A sweep count's id: the local date and hour of `time`, then a time-based UUID without dashes. */
  uuidGenerator(time: Date): string {
    return conteoId(time);
  }

  /** Adds a count line for the selected product: at most 50 lines, quantity not 0, whole in base units. */
  agregarItemBarrido(cantidad: number | null | undefined, key: ScaffoldKey | null | undefined): boolean {
    try {
      const p = this.seleccion;
      if (!p || !esNumero(cantidad)) return false;
      if (cantidad === 0) {
        avisar(key, getSnackBarError(kCantidadNoAceptada), OCULTAR_ERROR_MS);
        return false;
      }
      if (this.itemsBarrido.length >= kMaxItemsBarrido) {
        avisar(key, getSnackBarError(kMaxItemsBarridoTexto), OCULTAR_ERROR_MS);
        return false;
      }
      const base = cantidadBase(cantidad, cantidadClienteDe(p));
      if (base === null) {
        avisar(key, getSnackBarError(kCantidadNoValida), OCULTAR_ERROR_MS);
        return false;
      }
      this.itemsBarrido.push(
        new ItemBarrido({
          catalogoId: p.catalogoId,
          nombre: p.nombre,
          sku: p.sku,
          tipo: p instanceof Variante ? 'VARIANTE' : 'MATERIAL',
          unidadBase: p.unidadBase,
          cantidad,
          unidadCliente: p.unidadCliente,
          cantidadBase: base,
          cantidadCliente: p.cantidadCliente,
          conteoId: this.uuidGenerator(new Date()),
        }),
      );
      this.itemBarrido$.next(this.itemsBarrido);
      return true;
    } catch (e) {
      console.log('CATCH ' + texto(e) + ' ' + traza(e));
      return false;
    }
  }

  /** Changes a count line's quantity; its id and position stay. No limit applies. */
  editItemBarrido(item: ItemBarrido, cantidad: number | null | undefined, key: ScaffoldKey | null | undefined): void {
    try {
      if (!esNumero(cantidad)) return;
      if (cantidad === 0) {
        avisar(key, getSnackBarError(kCantidadNoAceptada), OCULTAR_ERROR_MS);
        return;
      }
      const base = cantidadBase(cantidad, cantidadClienteDe(item));
      if (base === null) {
        avisar(key, getSnackBarError(kCantidadNoValida), OCULTAR_ERROR_MS);
        return;
      }
      item.cantidad = cantidad;
      item.cantidadBase = base;
      this.itemBarrido$.next(this.itemsBarrido);
    } catch (e) {
      console.log('CATCH ' + texto(e) + ' ' + traza(e));
    }
  }

  deleteItemBarrido(item: ItemBarrido): void {
    quitarLineas(this.itemsBarrido, [item]);
    this.itemBarrido$.next(this.itemsBarrido);
  }

  /**
   * Sends the count lines into the open sweep `inventarioId`: success on
   * `scaffoldKeyHomeBarrido`, errors on `scaffoldKeyDetalleBarrido`. Only the
   * lines sent leave the list; the backend takes each count id once, so a
   * resend after an unknown outcome counts nothing twice.
   */
  generaBarrido(
    scaffoldKeyHomeBarrido: ScaffoldKey | null | undefined,
    scaffoldKeyDetalleBarrido: ScaffoldKey | null | undefined,
    snackBar: SnackBarSpec,
    snackBarError: SnackBarErrorMaker,
    { inventarioId }: { inventarioId: string | null },
  ): Promise<boolean> {
    let enviadas: ItemBarrido[] = [];
    return ejecutarEnvio({
      guardia: this.guardiaBarrido,
      publicarEstado: (t) => this.estadoVistaBarrido$.next(t),
      procesando: kProcesandoBarrido,
      listo: kOKBarrido,
      listoTrasCerrarSesion: true,
      cuerpo: () => {
        enviadas = [...this.itemsBarrido];
        const barrido = new Barrido(inventarioId);
        barrido.addItems(enviadas);
        return JSON.stringify(barrido.barridoToJson());
      },
      enviar: (body) => ApiGateWay.instance.postBarrido(body, LoginBloc.instance.tokenEquipoBloc, LoginBloc.instance.tokenUsuario),
      alAceptar: () => {
        quitarLineas(this.itemsBarrido, enviadas);
        this.cleanSeleccion();
        this.itemBarrido$.next(this.itemsBarrido.length > 0 ? this.itemsBarrido : null);
      },
      keyExito: scaffoldKeyHomeBarrido,
      keyError: scaffoldKeyDetalleBarrido,
      snackBar,
      snackBarError,
    });
  }

  // --- rotating counts and theoretical stock ---

  /**
   * Loads the month's rotating counts with the warehouses, then the whole
   * catalogue (variants without filters). A failed load closes `route` (the
   * screen that asked, while open) with "Error Conteos Rotatorios" on the
   * home screen; an answer without the expected maps is a failed load.
   */
  async initConteos(route?: Route | null): Promise<boolean> {
    this.estadoVistaConteos$.next(kCargandoConteos);
    try {
      const [bodegas, conteos] = await Promise.all([this.getBodegas(), this.getConteos()]);
      for (const r of [bodegas, conteos]) {
        if (r.shouldCloseSession()) {
          this.cierraConError(null, kIniciaSesion);
          return false;
        }
        if (!r.isOkStatusCode()) {
          this.cierraConError(route, kErrorConteos);
          return false;
        }
      }
      const leidos = this.leeConteos(conteos);
      if (!leidos) {
        this.cierraConError(route, kErrorConteos);
        return false;
      }
      const [variantes, materiales] = await Promise.all([
        this.getVariantes(false, { aplicaFiltros: false }),
        this.getMateriales(),
      ]);
      for (const r of [variantes, materiales]) {
        if (r?.codigo !== '200') {
          this.cierraConError(route, kErrorConteos);
          return false;
        }
      }
      this.estadoVistaConteos$.next(kOKConteos);
      this.publicaConteos(leidos);
      return true;
    } catch (e) {
      log('CATCH initConteos', texto(e) + ', ' + traza(e));
      this.cierraConError(route, kErrorConteos);
      return false;
    }
  }

  /** The counts of the current month (the device's clock at the moment of the call). */
  async getConteos(): Promise<ApiResponse> {
    try {
      const login = LoginBloc.instance;
      return await ApiGateWay.instance.getConteos(getAnoMes(), login.tokenEquipoBloc, login.tokenUsuario);
    } catch (e) {
      return catchService(e);
    }
  }

  /**
   * Fetches the counts again, 1 s after publishing "CargandoConteos" (the
   * backend takes a moment to count the adjustment just sent). A failure
   * closes `route` (the count pages) and goes back to "OKConteos" with the
   * previous counts, so the screen below is not left loading.
   */
  async refreshConteos(route?: Route | null): Promise<void> {
    this.estadoVistaConteos$.next(kCargandoConteos);
    await new Promise<void>((resolve) => setTimeout(resolve, kEsperaRefrescoConteosMs));
    try {
      const r = await this.getConteos();
      if (r.shouldCloseSession()) return;
      const leidos = r.isOkStatusCode() ? this.leeConteos(r) : null;
      if (leidos) {
        this.publicaConteos(leidos);
        this.estadoVistaConteos$.next(kOKConteos);
        return;
      }
    } catch (e) {
      log('CATCH refreshConteos', texto(e) + ', ' + traza(e));
    }
    this.cierraConError(route, kErrorConteos);
    this.estadoVistaConteos$.next(kOKConteos);
  }

  /** The counts answer as the screens may read it (malformed entries left out and reported), or null. */
  private leeConteos(r: ApiResponse): ConteosLeidos | null {
    const leidos = leerConteos(r.data);
    if (!leidos) {
      log('ERROR CONTEOS ROTATORIOS', 'respuesta sin los mapas esperados: ' + errorMessage(String(r.message)));
    } else if (leidos.descartes.length > 0) {
      log('ERROR CONTEOS ROTATORIOS', errorMessage(leidos.descartes.length + ' entradas omitidas: ' + leidos.descartes.join(', ')));
    }
    return leidos;
  }

  private publicaConteos(leidos: ConteosLeidos): void {
    this.detalle = leidos.detalle;
    this.ultimosConteos = leidos.body;
    this.conteos$.next(leidos.body);
    this.reubicaPendiente(leidos.body);
  }

  /** The pending count line with its category and page, if there is one. */
  private pendienteConteo(): { categoria: string; pagina: number; paginas: Map<number, ItemAjuste>; item: ItemAjuste } | null {
    if (!this.ajusteConteo) return null;
    for (const [categoria, paginas] of this.ajusteConteo) {
      for (const [pagina, item] of paginas) return { categoria, pagina, paginas, item };
    }
    return null;
  }

  /**
   * After a reload the pages shift (counted products leave them): the pending
   * line follows its product to its new page, and is dropped when its
   * product is no longer pending (counted meanwhile, perhaps by the very send
   * whose answer was lost). A line made on a page of a search keeps its
   * page: the search is the screen's, so its new place cannot be told.
   */
  private reubicaPendiente(body: JsonMap): void {
    const p = this.pendienteConteo();
    const ligado = p ? this.bodegaPendiente.get(p.item) : undefined;
    if (!p || ligado === undefined || p.item.catalogoId === null) return;
    const pagina = paginaPendiente(body, ligado.bodegaId, p.categoria, p.item.catalogoId);
    if (pagina === p.pagina) return;
    if (pagina < 0) {
      this.cleanAjusteConteo();
      return;
    }
    if (!ligado.sigueProducto) return;
    const paginas = new Map([[pagina, p.item]]);
    this.ajusteConteo = new Map([[p.categoria, paginas]]);
    this.itemAjusteConteo$.next(paginas);
  }

  /**
   * Makes the count the single pending count adjustment, under `categoria`
   * and page `index`. The difference is taken in base units from the raw
   * stock of the last stock query for this warehouse and product, minus the
   * counted quantity, and its whole part is sent. No stock known: false.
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
    try {
      const p = this.seleccion;
      if (!p || !bodega || !esNumero(cantidad) || !esNumero(inputExistencia)) return false;
      const c = cantidadClienteDe(p);
      const existenciaBase = this.existenciaBase(bodega.catalogoId, p.catalogoId);
      if (existenciaBase === null) return false;
      const diferencia = diferenciaBase(existenciaBase, inputExistencia, c);
      if (!diferencia || diferencia.truncada === null) return false;
      const linea = new ItemAjuste({
        cantidadBaseMovimiento: diferencia.truncada,
        catalogoId: p.catalogoId,
        nombre: p.nombre,
        sku: p.sku,
        tipo: p instanceof Variante ? 'VARIANTE' : 'MATERIAL',
        unidadBase: p.unidadBase,
        existenciaTeorica: existenciaTeorica ?? null,
        tipoAjuste: kAjusteInventario,
        inputExistencia,
        cantidad: diferencia.valor / c,
        unidadCliente: p.unidadCliente,
        cantidadCliente: p.cantidadCliente,
      });
      linea.existenciaBase = existenciaBase;
      const paginas = new Map([[index, linea]]);
      this.ajusteConteo = new Map([[categoria, paginas]]);
      if (bodega.catalogoId !== null && p.catalogoId !== null) {
        const sigueProducto = paginaPendiente(this.ultimosConteos, bodega.catalogoId, categoria, p.catalogoId) === index;
        this.bodegaPendiente.set(linea, { bodegaId: bodega.catalogoId, sigueProducto });
      }
      this.itemAjusteConteo$.next(paginas);
      return true;
    } catch (e) {
      console.log('CATCH ' + texto(e) + ' ' + traza(e));
      return false;
    }
  }

  /** Drops the pending line of that category and page; anything else changes nothing. */
  deleteAjusteConteo(categoria: string, index: number): void {
    if (!this.ajusteConteo?.get(categoria)?.has(index)) return;
    this.ajusteConteo = null;
    this.itemAjusteConteo$.next(null);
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
    let enviada: ItemAjuste | null = null;
    return ejecutarEnvio({
      guardia: this.guardiaConteo,
      publicarEstado: (t) => this.estadoVistaConteos$.next(t),
      procesando: kProcesandoConteos,
      listo: kOkConteosAjuste,
      listoTrasCerrarSesion: false,
      cuerpo: () => {
        const item = this.ajusteConteo?.get(categoria)?.get(index);
        if (!bodega || !item) throw new Error('generaAjusteConteo: sin bodega o sin conteo pendiente');
        enviada = item;
        const ajuste = new Ajuste(bodega.catalogoId, LoginBloc.instance.getDataLogin('externalIdUbicacion'), kAjusteInventario);
        ajuste.addItems([item]);
        return JSON.stringify(ajuste.ajusteToJson());
      },
      enviar: (body) => ApiGateWay.instance.postAjuste(body, LoginBloc.instance.tokenEquipoBloc, LoginBloc.instance.tokenUsuario),
      alAceptar: () => {
        // Only the line sent leaves the map (a new count may have replaced it meanwhile).
        const p = this.pendienteConteo();
        this.cleanSeleccion();
        if (p && p.item === enviada) {
          p.paginas.delete(p.pagina);
          this.itemAjusteConteo$.next(p.paginas);
        }
      },
      keyExito: key,
      keyError: key,
      snackBar,
      snackBarError,
    });
  }

  /**
   * The theoretical stock (base units, as the backend gives it) of a product
   * in a warehouse. The raw figure is kept for the stocktake and count lines
   * (`existenciaBase`) before the state is published. An answer without a
   * number is "OkExistencias" and none, unless `requerida` (the stocktake and
   * count dialogs), where it is "ErrorExistencias"; a failure reading the
   * answer is "ErrorExistencias".
   */
  async getExistencias(
    bodegaId: string | null,
    materialId: string | null,
    sku: string | null,
    { requerida = false }: { requerida?: boolean } = {},
  ): Promise<number | null> {
    this.estadoExistencias$.next(kCargandoExistencias);
    const clave = claveExistencia(bodegaId, materialId);
    this.existenciasBase.delete(clave);
    try {
      const login = LoginBloc.instance;
      const r = await ApiGateWay.instance.getExistenciasApi(
        login.getDataLogin('cuentaId'),
        login.getDataLogin('ubicacionId'),
        bodegaId,
        materialId,
        sku,
        login.tokenEquipoBloc,
        login.tokenUsuario,
      );
      if (r.shouldCloseSession()) return null;
      if (!r.isOkStatusCode()) {
        this.estadoExistencias$.next(kErrorExistencias);
        return null;
      }
      const data = r.data?.data;
      if (!esObjeto(data)) throw new LecturaError('"data" is not an object');
      const valor = data.existenciaTeorica;
      if (valor === undefined || valor === null) {
        this.estadoExistencias$.next(requerida ? kErrorExistencias : kOkExistencias);
        return null;
      }
      if (!esNumero(valor)) throw new LecturaError('existenciaTeorica: not a number');
      this.existenciasBase.set(clave, valor);
      this.estadoExistencias$.next(kOkExistencias);
      return valor;
    } catch (e) {
      log('CATCH getExistencias', texto(e) + ', ' + traza(e));
      this.estadoExistencias$.next(kErrorExistencias);
      return null;
    }
  }

  /** The raw stock (base units) of the last stock answer for this warehouse and product, or null. */
  existenciaBase(bodegaId: string | null, materialId: string | null): number | null {
    return this.existenciasBase.get(claveExistencia(bodegaId, materialId)) ?? null;
  }

  /** Drops any pending rotating-count line. */
  cleanAjusteConteo(): void {
    this.ajusteConteo = null;
    this.itemAjusteConteo$.next(null);
  }
}
