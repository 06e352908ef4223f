import type { Observable } from 'rxjs';
import type { ApiResponse, JsonMap } from '../models/ApiResponse';
import type { Bodega } from '../models/Bodega';
import type { ItemAjuste } from '../models/ItemAjuste';
import type { ItemBarrido } from '../models/ItemBarrido';
import type { Producto } from '../models/ItemInventario';
import type { ItemMovimiento } from '../models/ItemMovimiento';
import type { Material_ } from '../models/Material_';
import type { ResponseQueryDatabase } from '../models/ResponseQueryDatabase';
import type { Variante } from '../models/Variante';
import type { ScaffoldKey, SnackBarSpec } from '../platform/navigation/ScaffoldKey';
import { InstanciaUnica } from '../utils/InstanciaUnica';
import { getAnoMes } from '../utils/utils';
import type { SnackBarErrorMaker } from './inventario/avisos';
import { AperturaOperacion } from './inventario/AperturaOperacion';
import { conteoId } from './inventario/conteoId';
import { ConteosRotatorios, type EstadoConteos } from './inventario/ConteosRotatorios';
import { type EstadoExistencias, Existencias } from './inventario/Existencias';
import { InventarioCatalogo } from './inventario/InventarioCatalogo';
import { type EstadoAjuste, OperacionAjuste } from './inventario/OperacionAjuste';
import { type EstadoBarrido, OperacionBarrido } from './inventario/OperacionBarrido';
import { type EstadoMovimiento, OperacionMovimiento } from './inventario/OperacionMovimiento';
import { aperturaEtiqueta, aperturaRecepcion, type CodigoOperacion, operacionDe, type TablaOperaciones } from './inventario/operaciones';
import type { Pantalla, Solicitante } from './pantalla';

export type { FiltrosVariantes } from './inventario/catalogo';
export { type EstadoConteos, kCargandoConteos, kOKConteos, kOkConteosAjuste, kProcesandoConteos } from './inventario/ConteosRotatorios';
export { type EstadoExistencias, kCargandoExistencias, kErrorExistencias, kOkExistencias } from './inventario/Existencias';
export { type EstadoAjuste, kCargandoAjuste, kOKAjuste, kProcesandoAjuste } from './inventario/OperacionAjuste';
export { type EstadoBarrido, kCargandoBarrido, kOKBarrido, kProcesandoBarrido } from './inventario/OperacionBarrido';
export { type EstadoMovimiento, kCargando, kOK, kProcesando } from './inventario/OperacionMovimiento';
export type { CodigoOperacion } from './inventario/operaciones';
export { kErrorBodegas, kErrorProductos, kErrorVariantes } from './inventario/textos';

/**
 * The state holder behind every inventory operation screen, made of parts
 * (`blocs/inventario/`): the catalogue (warehouses, products, selection), the
 * stock query, one part per operation (adjustment, movement, sweep) in the
 * table `operaciones`, and the rotating counts. Its members are the screens'
 * names for what the parts do.
 */
export class InventarioBloc {
  private static readonly unica = new InstanciaUnica(() => new InventarioBloc());
  static get instance(): InventarioBloc {
    return InventarioBloc.unica.get();
  }

  /** Tests only: drop (or replace) the process-wide instance. */
  static setInstanceForTest(instance: InventarioBloc | undefined): void {
    InventarioBloc.unica.set(instance);
  }

  private readonly catalogo = new InventarioCatalogo();
  private readonly apertura = new AperturaOperacion({
    catalogo: this.catalogo,
    getBodegas: () => this.getBodegas(),
    getVariantes: (...args) => this.getVariantes(...args),
    getMateriales: () => this.getMateriales(),
  });
  private readonly existencias = new Existencias();
  private readonly movimiento = new OperacionMovimiento(this.catalogo);
  private readonly ajuste = new OperacionAjuste({
    catalogo: this.catalogo,
    existencias: this.existencias,
    alEditar: (item) => this.conteos.pendiente.republica(item),
  });
  private readonly barrido = new OperacionBarrido(this.catalogo);
  private readonly conteos = new ConteosRotatorios({
    catalogo: this.catalogo,
    existencias: this.existencias,
    getBodegas: () => this.getBodegas(),
    abreCatalogo: () => Promise.all([this.apertura.variantes(false, { aplicaFiltros: false }), this.apertura.materiales()]),
  });
  /** Every opening code's operation: what it loads and the view state it publishes meanwhile. */
  private readonly operaciones: TablaOperaciones = {
    MOVIMIENTO: this.movimiento,
    AJUSTE: this.ajuste,
    BARRIDO: this.barrido,
    ETIQUETA: aperturaEtiqueta,
    OC: aperturaRecepcion,
  };

  // Every stream is one object for the holder's life.
  readonly scanStream: Observable<Producto | null> = this.catalogo.scanStream;
  readonly estadoVistaMovimiento: Observable<EstadoMovimiento> = this.movimiento.vista.estado;
  readonly estadoVistaAjuste: Observable<EstadoAjuste> = this.ajuste.vista.estado;
  readonly estadoVistaBarrido: Observable<EstadoBarrido> = this.barrido.vista.estado;
  readonly estadoVistaConteos: Observable<EstadoConteos> = this.conteos.vista.estado;
  readonly estadoExistencias: Observable<EstadoExistencias> = this.existencias.estado;
  readonly itemMovimientoStream: Observable<ItemMovimiento[] | null> = this.movimiento.lista.stream;
  readonly itemAjusteStream: Observable<ItemAjuste[] | null> = this.ajuste.lista.stream;
  readonly itemBarridoStream: Observable<ItemBarrido[] | null> = this.barrido.lista.stream;
  /** The pending count lines of the open category (page index → line), or null. */
  readonly itemAjusteConteoStream: Observable<Map<number, ItemAjuste> | null> = this.conteos.pendiente.stream;
  /** The last rotating-count answer (the decoded body), or null. */
  readonly conteosStream: Observable<JsonMap | null> = this.conteos.stream;

  // --- opening and closing an operation ---

  /**
   * Prepares the operation of `codigo`: warehouses, variants and materials as
   * its row says, with its view states (see `AperturaOperacion`).
   */
  initInventario(codigo: CodigoOperacion | string, pantalla: Pantalla): Promise<void> {
    return this.apertura.abre(operacionDe(this.operaciones, codigo), pantalla);
  }

  /**
   * Resets the holder when an operation screen closes: every operation's
   * lines and the counts shown (not the pending count line). With
   * `avoidVarianteAndMateriales` the catalogue lists stay (the sweep detail
   * keeps what the sweep home loaded).
   */
  cleanBloc({ avoidVarianteAndMateriales = false }: { avoidVarianteAndMateriales?: boolean } = {}): void {
    this.catalogo.vacia(!avoidVarianteAndMateriales);
    for (const operacion of Object.values(this.operaciones)) operacion.limpia();
    this.conteos.limpia();
    this.cleanSeleccion();
  }

  // --- catalogue (`InventarioCatalogo`) ---

  /** Warehouses of the device's location, "TIENDA" first (one array, refilled in place). */
  get bodegas(): Bodega[] {
    return this.catalogo.bodegas;
  }
  get variantes(): Variante[] {
    return this.catalogo.variantes;
  }
  get materiales(): Material_[] {
    return this.catalogo.materiales;
  }
  /** The selected product; the line operations build their line from it. */
  get seleccion(): Producto | null {
    return this.catalogo.seleccion;
  }
  set seleccion(producto: Producto | null) {
    this.catalogo.seleccion = producto;
  }
  getBodegas(): Promise<ApiResponse> {
    return this.catalogo.getBodegas();
  }
  getVariantes(...args: Parameters<InventarioCatalogo['getVariantes']>): Promise<ResponseQueryDatabase | null> {
    return this.catalogo.getVariantes(...args);
  }
  getMateriales(): Promise<ResponseQueryDatabase | null> {
    return this.catalogo.getMateriales();
  }
  validateUbicacion(todasUbicaciones: boolean, ausentes: readonly unknown[], presentes: readonly unknown[]): boolean {
    return this.catalogo.validateUbicacion(todasUbicaciones, ausentes, presentes);
  }
  findObject(producto: Producto): void {
    this.catalogo.findObject(producto);
  }
  cleanSeleccion(): void {
    this.catalogo.cleanSeleccion();
  }
  encontrarUPC(code: string): Producto | null {
    return this.catalogo.encontrarUPC(code);
  }
  getItemBySKU(sku: string): Producto | null {
    return this.catalogo.getItemBySKU(sku);
  }
  getListUpcsByCatalogoId(catalogoId: string): string[] {
    return this.catalogo.getListUpcsByCatalogoId(catalogoId);
  }

  // --- adjustments (`OperacionAjuste`) ---

  get itemsAjuste(): ItemAjuste[] {
    return this.ajuste.lista.lineas;
  }
  agregarItemAjuste(...args: Parameters<OperacionAjuste['agrega']>): boolean {
    return this.ajuste.agrega(...args);
  }
  editItemAjuste(...args: Parameters<OperacionAjuste['edita']>): void {
    this.ajuste.edita(...args);
  }
  deleteItemAjuste(item: ItemAjuste): void {
    this.ajuste.lista.quita(item);
  }
  cleanAjustes(): void {
    this.ajuste.limpiaSiHay();
  }
  generaAjuste(...args: Parameters<OperacionAjuste['genera']>): Promise<boolean> {
    return this.ajuste.genera(...args);
  }

  // --- movements (`OperacionMovimiento`) ---

  get itemsMovimiento(): ItemMovimiento[] {
    return this.movimiento.lista.lineas;
  }
  agregarItemMovimiento(...args: Parameters<OperacionMovimiento['agrega']>): boolean {
    return this.movimiento.agrega(...args);
  }
  editarItemMovimiento(...args: Parameters<OperacionMovimiento['edita']>): void {
    this.movimiento.edita(...args);
  }
  deleteItemMovimiento(item: ItemMovimiento): void {
    this.movimiento.lista.quita(item);
  }
  generarMovimiento(...args: Parameters<OperacionMovimiento['genera']>): Promise<boolean> {
    return this.movimiento.genera(...args);
  }

  // --- sweep counts (`OperacionBarrido`) ---

  get itemsBarrido(): ItemBarrido[] {
    return this.barrido.lista.lineas;
  }
  /** A sweep count's id: the local date and hour of `time`, then a time-based UUID without dashes. */
  uuidGenerator(time: Date): string {
    return conteoId(time);
  }
  agregarItemBarrido(...args: Parameters<OperacionBarrido['agrega']>): boolean {
    return this.barrido.agrega(...args);
  }
  editItemBarrido(...args: Parameters<OperacionBarrido['edita']>): void {
    this.barrido.edita(...args);
  }
  deleteItemBarrido(item: ItemBarrido): void {
    this.barrido.lista.quita(item);
  }
  /** Success on `scaffoldKeyHomeBarrido`, errors on `scaffoldKeyDetalleBarrido`. */
  generaBarrido(
    scaffoldKeyHomeBarrido: ScaffoldKey | null | undefined,
    scaffoldKeyDetalleBarrido: ScaffoldKey | null | undefined,
    snackBar: SnackBarSpec,
    snackBarError: SnackBarErrorMaker,
    { inventarioId }: { inventarioId: string | null },
  ): Promise<boolean> {
    return this.barrido.genera(scaffoldKeyHomeBarrido, scaffoldKeyDetalleBarrido, snackBar, snackBarError, inventarioId);
  }

  // --- rotating counts (`ConteosRotatorios`) and theoretical stock (`Existencias`) ---

  /** Rotating-count progress by warehouse id. */
  get detalle(): JsonMap | null {
    return this.conteos.detalle;
  }
  set detalle(detalle: JsonMap | null) {
    this.conteos.detalle = detalle;
  }
  /** The single pending rotating-count adjustment: category id → page index → line. */
  get ajusteConteo(): Map<string, Map<number, ItemAjuste>> | null {
    return this.conteos.pendiente.mapa;
  }
  set ajusteConteo(mapa: Map<string, Map<number, ItemAjuste>> | null) {
    this.conteos.pendiente.mapa = mapa;
  }
  initConteos(pantalla: Pantalla): Promise<boolean> {
    return this.conteos.init(pantalla);
  }
  /** The counts of a month (YYYYMM); by default the current one (the device's clock at the moment of the call). */
  getConteos(mes: string = getAnoMes()): Promise<ApiResponse> {
    return this.conteos.getConteos(mes);
  }
  refreshConteos(origen: Solicitante): Promise<void> {
    return this.conteos.refresca(origen);
  }
  agregarItemAjusteConteo(
    bodega: Bodega | null | undefined,
    categoria: string,
    _tipoAjuste: string | null | undefined,
    cantidad: number | null | undefined,
    existenciaTeorica: number | null | undefined,
    inputExistencia: number | null | undefined,
    index: number,
  ): boolean {
    return this.conteos.agrega(bodega, categoria, cantidad, existenciaTeorica, inputExistencia, index);
  }
  /** Drops the pending line of that category and page; anything else changes nothing. */
  deleteAjusteConteo(categoria: string, index: number): void {
    this.conteos.pendiente.quita(categoria, index);
  }
  generaAjusteConteo(
    bodega: Bodega | null | undefined,
    categoria: string,
    _tipoAjuste: string | null | undefined,
    index: number,
    key: ScaffoldKey | null | undefined,
    snackBar: SnackBarSpec,
    snackBarError: SnackBarErrorMaker,
  ): Promise<boolean> {
    return this.conteos.genera(bodega, categoria, index, key, snackBar, snackBarError);
  }
  /** Drops any pending rotating-count line. */
  cleanAjusteConteo(): void {
    this.conteos.pendiente.limpia();
  }
  /**
   * The theoretical stock of a product in a warehouse (see `Existencias`):
   * the stocktake and count dialogs need a number; the other adjustments'
   * dialog passes `requerida: false`.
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
}
