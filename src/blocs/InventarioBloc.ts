import { type Observable, ReplaySubject } from 'rxjs';
import { Bodega } from '../models/Bodega';
import type { ApiResponse, JsonMap } from '../models/ApiResponse';
import type { ItemAjuste } from '../models/ItemAjuste';
import type { ItemBarrido } from '../models/ItemBarrido';
import type { Producto } from '../models/ItemInventario';
import type { ItemMovimiento } from '../models/ItemMovimiento';
import { decodificaObjeto, esObjeto, LecturaError } from '../models/lecturaJson';
import { Material_ } from '../models/Material_';
import type { ResponseQueryDatabase } from '../models/ResponseQueryDatabase';
import { Variante } from '../models/Variante';
import type { Route } from '../platform/navigation/Route';
import { homeScaffoldKey } from '../platform/navigation/scaffoldKeys';
import type { SqlRow } from '../platform/sqlite/SqlDatabase';
import { ApiGateWay } from '../services/ApiGateWay';
import { SincronizacionSqlite } from '../services/SincronizacionSqlite';
import { catchService, getSnackBarError } from '../utils/utils';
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

function texto(e: unknown): string {
  try {
    return String(e);
  } catch {
    return 'Error';
  }
}

function traza(e: unknown): string {
  return e instanceof Error && typeof e.stack === 'string' ? e.stack : '';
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

  // --- sweep counts ---

  // --- rotating counts and theoretical stock ---

  /** Drops any pending rotating-count line. */
  cleanAjusteConteo(): void {
    this.ajusteConteo = null;
    this.itemAjusteConteo$.next(null);
  }
}
