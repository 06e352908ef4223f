import { type Observable, ReplaySubject } from 'rxjs';
import type { ApiResponse, JsonMap } from '../models/ApiResponse';
import { Route } from '../platform/navigation/Route';
import type { ScaffoldKey } from '../platform/navigation/ScaffoldKey';
import { homeScaffoldKey } from '../platform/navigation/scaffoldKeys';
import { ApiGateWay } from '../services/ApiGateWay';
import { texto, traza } from '../utils/trazas';
import { catchService, getSnackBarError, getTurnoActual, photoToBase64 } from '../utils/utils';
import { InventarioBloc } from './InventarioBloc';
import { LoginBloc } from './LoginBloc';
import { NewRelic } from './NewRelic';

/** Closing states of a document, on `generaEntradaStream`. */
export const PROCESANDOENTRADA = 'PROCESANDOENTRADA';
export const LISTOENTRADA = 'LISTOENTRADA';
export const ERRORENTRADA = 'ERRORENTRADA';
export type EstadoEntrada = typeof PROCESANDOENTRADA | typeof LISTOENTRADA | typeof ERRORENTRADA;

/** Form messages, on `errorMensajeStream`, in the order the checks run. */
export const MENSAJE_MONTO = 'Ingrese monto';
export const MENSAJE_NUMERO = 'Ingrese Nº documento';
export const MENSAJE_IMAGEN = 'Ingrese imagen';
export const MENSAJE_VACIO = 'No puede cerrar el documento vacío';

/** Error bars shown on the home screen when a load fails. */
export const ERROR_ORDENES = 'Error Ordenes Compra';
export const ERROR_DOCUMENTOS = 'Error Documentos Proveedor';
export const ERROR_PEDIDOS = 'Error Pedidos Proveedor';
export const ERROR_BARRIDO = 'Error Barrido General';
export const ERROR_ULTIMOS_MOVIMIENTOS = 'Error Últimos Movimientos';

/**
 * Who asked for a load: the route of the screen (or dialog) that a failed load
 * closes, and the scaffold that shows the error bar (the home's by default).
 * Without a route a failed load closes nothing.
 */
export interface Origen {
  route?: Route | null;
  scaffoldKey?: ScaffoldKey | null;
}

/** A load's caller: its route alone, or the route and the scaffold for the error bar. */
export type Solicitante = Route | Origen | null | undefined;

function origenDe(s: Solicitante): Origen {
  if (!s) return {};
  return s instanceof Route ? { route: s } : s;
}

/** What the state holder needs from outside; tests hand in their own. */
export interface OrdenesBlocDeps {
  /** Barcodes of the catalogue product with this catalogue id (variants first), [] when none. */
  upcsDe(catalogoId: string): readonly string[];
  /** The home screen's scaffold key. */
  homeKey(): ScaffoldKey | null;
}

const defaultDeps: OrdenesBlocDeps = {
  upcsDe: (catalogoId) => InventarioBloc.instance.getListUpcsByCatalogoId(catalogoId),
  homeKey: () => homeScaffoldKey,
};

type Cargador = 'barrido' | 'ultimos' | 'ordenes' | 'orden' | 'documentos' | 'entrada';

function log(mensaje: string, prefijo: string, e: unknown): void {
  console.log(mensaje + ' ' + texto(e));
  void NewRelic.instance.log(mensaje, prefijo + ' ' + texto(e) + ' , ' + traza(e));
}

function esMapa(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A missing value reaches the form as the text "null" (or "undefined"): it counts as empty. */
function vacio(v: string | null | undefined): boolean {
  return v === null || v === undefined || v === '' || v === 'null' || v === 'undefined';
}

let sinClave = 0;
/** What a send was asked with; a value that has no text form makes it a request like no other. */
function claveDe(valores: readonly unknown[]): string {
  try {
    return JSON.stringify(valores);
  } catch {
    sinClave += 1;
    return `\u0000${sinClave}`;
  }
}

/** The "data" object of an accepted answer; anything else is a failed load. */
function dataDe(r: ApiResponse): JsonMap {
  const data = r.data?.data;
  if (!esMapa(data)) throw new TypeError('La respuesta no trae el objeto "data"');
  return data;
}

/**
 * Goods reception's state holder, which also carries the two sweep lists.
 * Every stream replays its latest value and has none before the first
 * publication; null means nothing there yet, a load running, or cleared.
 *
 * Each stream publishes only the answer to its latest request: a load that
 * was overtaken by a newer one, or by a clearing, publishes nothing and
 * closes nothing when its answer comes.
 */
export class OrdenesBloc {
  private static _instance: OrdenesBloc | undefined;

  static get instance(): OrdenesBloc {
    if (!OrdenesBloc._instance) OrdenesBloc._instance = new OrdenesBloc();
    return OrdenesBloc._instance;
  }

  /** Tests only: replace (or drop, with undefined) the process-wide instance. */
  static setInstanceForTest(instance: OrdenesBloc | undefined): void {
    OrdenesBloc._instance = instance;
  }

  private readonly barrido$ = new ReplaySubject<JsonMap | null>(1);
  private readonly barridoUltimosMovimientos$ = new ReplaySubject<JsonMap | null>(1);
  private readonly ordenes$ = new ReplaySubject<JsonMap | null>(1);
  private readonly orden$ = new ReplaySubject<JsonMap | null>(1);
  private readonly documentosProveedor$ = new ReplaySubject<JsonMap | null>(1);
  private readonly errorMensaje$ = new ReplaySubject<string | null>(1);
  private readonly generaEntrada$ = new ReplaySubject<EstadoEntrada | null>(1);

  private readonly turnos: Record<Cargador, number> = {
    barrido: 0,
    ultimos: 0,
    ordenes: 0,
    orden: 0,
    documentos: 0,
    entrada: 0,
  };
  // The send in flight and what it was asked with: only a repeat of the same
  // request (a double tap) joins it; another request is sent on its own.
  private creando: { clave: string; envio: Promise<ApiResponse> } | null = null;
  private cerrando: { clave: string; envio: Promise<ApiResponse> } | null = null;

  constructor(private readonly deps: OrdenesBlocDeps = defaultDeps) {}

  // --- streams ---

  /** The open sweeps: "data" of the sweeps answer (list "inventarios"). */
  get barridoStream(): Observable<JsonMap | null> {
    return this.barrido$.asObservable();
  }
  /** A sweep's latest counts: "data" of its answer (list "itemConteos"). */
  get barridoUltimosMovimientosStream(): Observable<JsonMap | null> {
    return this.barridoUltimosMovimientos$.asObservable();
  }
  /** Suppliers with lines to receive today: "data" (list "proveedoresXRecepcionar"). */
  get ordenesStream(): Observable<JsonMap | null> {
    return this.ordenes$.asObservable();
  }
  /** The open document: "data" with "pedidosProveedores" and "documentosProveedores", "upcs" added. */
  get ordenStream(): Observable<JsonMap | null> {
    return this.orden$.asObservable();
  }
  /** A supplier's documents: "data" (list "documentosProveedores"). */
  get documentosProveedor(): Observable<JsonMap | null> {
    return this.documentosProveedor$.asObservable();
  }
  /** The first failed check of a document form. */
  get errorMensajeStream(): Observable<string | null> {
    return this.errorMensaje$.asObservable();
  }
  /** Closing states of a document. */
  get generaEntradaStream(): Observable<EstadoEntrada | null> {
    return this.generaEntrada$.asObservable();
  }

  /** Whether a document creation is being sent (a second one is not sent). */
  get creandoDocumento(): boolean {
    return this.creando !== null;
  }
  /** Whether a document closing is being sent (a second one is not sent). */
  get cerrandoDocumento(): boolean {
    return this.cerrando !== null;
  }

  // --- loading frame ---

  private nuevoTurno(c: Cargador): number {
    return ++this.turnos[c];
  }

  private vigente(c: Cargador, turno: number): boolean {
    return this.turnos[c] === turno;
  }

  /**
   * A load that failed (refused, or an answer that does not read): close the
   * screen that asked, only while it is still open (the navigator never
   * closes its first route), and show the error bar.
   */
  private cerrarOrigen(solicitante: Solicitante, error: string): void {
    const origen = origenDe(solicitante);
    const route = origen.route ?? null;
    if (route) {
      if (!route.isActive) return; // already left: nothing to close, nobody to tell
      LoginBloc.instance.navKey.currentState?.removeRoute(route);
    }
    const key = origen.scaffoldKey ?? this.deps.homeKey();
    const bar = getSnackBarError(error);
    if (!key?.showSnackBar(bar)) return;
    // The bar's own duration: it hides itself, not a bar shown after it.
    setTimeout(() => {
      if (key.snackBar === bar) key.hideCurrentSnackBar();
    }, bar.durationMs);
  }

  /**
   * The loading pattern: clear the stream, await the answer, then publish its
   * data (sign-out answer: stop; anything else: close the caller).
   */
  private async cargar(
    c: Cargador,
    subject: ReplaySubject<JsonMap | null>,
    llamada: () => Promise<ApiResponse>,
    leer: (r: ApiResponse) => JsonMap,
    fallo: { mensaje: string; prefijo: string; error: string },
    origen: Solicitante,
  ): Promise<void> {
    const turno = this.nuevoTurno(c);
    subject.next(null);
    try {
      const r = await llamada();
      if (!this.vigente(c, turno)) return;
      if (r.shouldCloseSession()) return;
      if (!r.isOkStatusCode()) {
        this.cerrarOrigen(origen, fallo.error);
        return;
      }
      const data = leer(r);
      if (!this.vigente(c, turno)) return;
      subject.next(data);
    } catch (e) {
      log(fallo.mensaje, fallo.prefijo, e);
      if (this.vigente(c, turno)) this.cerrarOrigen(origen, fallo.error);
    }
  }

  // --- goods reception: loads ---

  /** Suppliers with lines pending today (shift of today's local date). */
  async getOCS(
    ubicacionId: string | null,
    tokenEquipo: string | null,
    tokenUsuario: string | null,
    origen?: Solicitante,
  ): Promise<void> {
    await this.cargar(
      'ordenes',
      this.ordenes$,
      () => ApiGateWay.instance.getOrdenesCompra(ubicacionId, getTurnoActual(), tokenEquipo, tokenUsuario),
      dataDe,
      { mensaje: 'CATCH getOCS', prefijo: 'validaRespuesta', error: ERROR_ORDENES },
      origen,
    );
  }

  /** The documents of one supplier. */
  async getOC(rutProveedor: string | null, tokenEquipo: string | null, tokenUsuario: string | null, origen?: Solicitante): Promise<void> {
    await this.cargar(
      'documentos',
      this.documentosProveedor$,
      () => ApiGateWay.instance.getOrdenCompra(rutProveedor, tokenEquipo, tokenUsuario),
      dataDe,
      { mensaje: 'CATCH getOC', prefijo: 'valida GetOC', error: ERROR_DOCUMENTOS },
      origen,
    );
  }

  /** The order lines and received lines of one document, each with its barcodes ("upcs"). */
  async getPedidosByIdDocumento(
    documentoId: string | null,
    tokenEquipo: string | null,
    tokenUsuario: string | null,
    origen?: Solicitante,
  ): Promise<void> {
    await this.cargar(
      'orden',
      this.orden$,
      () => ApiGateWay.instance.getPedidosProveedor(documentoId, tokenEquipo, tokenUsuario),
      (r) => this.agregarUpcs(dataDe(r)),
      { mensaje: 'CATCH getPedidosByIdDocumento', prefijo: 'Error pedidos proveedor', error: ERROR_PEDIDOS },
      origen,
    );
  }

  private upcs(materialId: unknown): string[] {
    if (typeof materialId !== 'string' && typeof materialId !== 'number') return [];
    return [...this.deps.upcsDe(String(materialId))];
  }

  /** Adds "upcs" in place to every order line and every received line of a document answer. */
  private agregarUpcs(data: JsonMap): JsonMap {
    const pedidos = data.pedidosProveedores;
    if (!Array.isArray(pedidos)) throw new TypeError('La respuesta no trae "pedidosProveedores"');
    for (const linea of pedidos) {
      if (!esMapa(linea)) throw new TypeError('Pedido que no es un objeto');
      linea.upcs = this.upcs(linea.materialId);
    }
    const documento = data.documentosProveedores;
    if (documento === null || documento === undefined) return data;
    if (!esMapa(documento)) throw new TypeError('"documentosProveedores" no es un objeto');
    const transaccion = documento.transaccion_data;
    if (transaccion === null || transaccion === undefined) return data;
    if (!esMapa(transaccion)) throw new TypeError('"transaccion_data" no es un objeto');
    const detalle = transaccion.detalle;
    if (detalle === null || detalle === undefined) return data;
    if (!esMapa(detalle)) throw new TypeError('"detalle" no es un objeto');
    for (const grupo of Object.values(detalle)) {
      if (!esMapa(grupo)) throw new TypeError('Grupo de "detalle" que no es un objeto');
      for (const [clave, linea] of Object.entries(grupo)) {
        if (clave === 'transaccionId' || !esMapa(linea)) continue;
        linea.upcs = this.upcs(linea.materialId);
      }
    }
    return data;
  }

  /**
   * After a quantity was received: reloads the supplier list (not awaited)
   * and the document (awaited). A failure of either closes `origen`'s route.
   */
  async refreshAll(documentoId: string | null, origen?: Solicitante): Promise<void> {
    this.nuevoTurno('ordenes');
    this.ordenes$.next(null);
    this.nuevoTurno('orden');
    this.orden$.next(null);
    const login = LoginBloc.instance;
    const ubicacionId = login.getDataLogin('ubicacionId');
    void this.getOCS(ubicacionId, login.tokenEquipoBloc, login.tokenUsuario, origen);
    await this.getPedidosByIdDocumento(documentoId, login.tokenEquipoBloc, login.tokenUsuario, origen);
  }

  // --- goods reception: changes ---

  /**
   * Creates a supplier document; on success `documentoId` holds its id. While
   * one creation is being sent, the same call again sends nothing and gets the
   * same outcome.
   */
  crearDocumento(
    tokenEquipo: string | null,
    tokenUsuario: string | null,
    monto: number,
    tipoDocumento: string | null,
    idFacturaProveedor: string | null,
    rutProveedor: string | null,
    nombreProveedor: string | null,
    fechaEmision: string | null,
  ): Promise<ApiResponse> {
    const clave = claveDe([
      tokenEquipo,
      tokenUsuario,
      monto,
      tipoDocumento,
      idFacturaProveedor,
      rutProveedor,
      nombreProveedor,
      fechaEmision,
    ]);
    if (this.creando?.clave === clave) return this.creando.envio;
    const envio: Promise<ApiResponse> = this.enviarDocumento(
      tokenEquipo,
      tokenUsuario,
      monto,
      tipoDocumento,
      idFacturaProveedor,
      rutProveedor,
      nombreProveedor,
      fechaEmision,
    ).finally(() => {
      if (this.creando?.envio === envio) this.creando = null;
    });
    this.creando = { clave, envio };
    return envio;
  }

  private async enviarDocumento(
    tokenEquipo: string | null,
    tokenUsuario: string | null,
    monto: number,
    tipoDocumento: string | null,
    idFacturaProveedor: string | null,
    rutProveedor: string | null,
    nombreProveedor: string | null,
    fechaEmision: string | null,
  ): Promise<ApiResponse> {
    try {
      const r = await ApiGateWay.instance.crearDocumento(
        tokenEquipo,
        tokenUsuario,
        monto,
        tipoDocumento,
        idFacturaProveedor,
        rutProveedor,
        nombreProveedor,
        fechaEmision,
      );
      if (r.isOkStatusCode()) {
        const lista = (r.data?.data as JsonMap | undefined)?.documentosProveedores;
        const primero: unknown = Array.isArray(lista) ? lista[0] : undefined;
        const id = esMapa(primero) ? primero.documentoId : undefined;
        if ((typeof id !== 'string' || id === '') && typeof id !== 'number') {
          throw new TypeError('La respuesta no trae el id del documento creado');
        }
        r.documentoId = String(id);
      }
      return r;
    } catch (e) {
      log('CATCH crearDocumento', 'crearDocumento', e);
      return catchService(e);
    }
  }

  /**
   * Closes a document with its invoice photo, publishing its states on
   * `generaEntradaStream`. While one closing is being sent, the same call again
   * sends nothing and gets the same outcome.
   */
  generaEntrada(args: {
    documentoId: string | null;
    pathToPhoto: string | null;
    tipoDocumentoFactura: string | null;
    tokenEquipo: string | null;
    tokenUsuario: string | null;
    version: number;
  }): Promise<ApiResponse> {
    const clave = claveDe([
      args.documentoId,
      args.pathToPhoto,
      args.tipoDocumentoFactura,
      args.tokenEquipo,
      args.tokenUsuario,
      args.version,
    ]);
    if (this.cerrando?.clave === clave) return this.cerrando.envio;
    const envio: Promise<ApiResponse> = this.cerrarDocumento(args).finally(() => {
      if (this.cerrando?.envio === envio) this.cerrando = null;
    });
    this.cerrando = { clave, envio };
    return envio;
  }

  private async cerrarDocumento({
    documentoId,
    pathToPhoto,
    tipoDocumentoFactura,
    tokenEquipo,
    tokenUsuario,
    version,
  }: {
    documentoId: string | null;
    pathToPhoto: string | null;
    tipoDocumentoFactura: string | null;
    tokenEquipo: string | null;
    tokenUsuario: string | null;
    version: number;
  }): Promise<ApiResponse> {
    const turno = this.nuevoTurno('entrada');
    const publicar = (estado: EstadoEntrada): void => {
      if (this.vigente('entrada', turno)) this.generaEntrada$.next(estado);
    };
    publicar(PROCESANDOENTRADA);
    try {
      if (pathToPhoto === null || pathToPhoto === undefined) throw new TypeError('Sin foto del documento');
      const foto = await this.convertPathtoBase64(pathToPhoto);
      if (typeof version !== 'number' || !Number.isSafeInteger(version)) {
        throw new TypeError('version no es un entero: ' + String(version));
      }
      const r = await ApiGateWay.instance.postgeneraEntrada({
        docId: documentoId,
        version,
        documentoFactura: foto,
        tipoDocumentoFactura,
        tokenEquipo,
        tokenUsuario,
      });
      if (r.isOkStatusCode()) publicar(LISTOENTRADA);
      else if (!r.shouldCloseSession()) publicar(ERRORENTRADA);
      return r;
    } catch (e) {
      log('CATCH generaEntrada', 'generaEntrada', e);
      publicar(ERRORENTRADA);
      return catchService(e);
    }
  }

  /** Receives a quantity of one order line into a warehouse. Publishes nothing. */
  async validaPedido(
    pedidoId: string | null,
    tokenEquipo: string | null,
    tokenUsuario: string | null,
    documentoId: string | null,
    versionDocumento: number,
    versionPedido: number,
    bodegaId: string | null,
    cantidad: number,
  ): Promise<ApiResponse> {
    try {
      return await ApiGateWay.instance.postValidaPedido(
        pedidoId,
        tokenEquipo,
        tokenUsuario,
        documentoId,
        versionDocumento,
        versionPedido,
        bodegaId,
        cantidad,
      );
    } catch (e) {
      log('CATCH validaPedido', 'valida validaPedido', e);
      return catchService(e);
    }
  }

  /** Undoes one received line. Publishes nothing. */
  async invalidaPedido({
    docId,
    pedidoId,
    tokenEquipo,
    tokenUsuario,
    versionDocumento,
    versionPedido,
  }: {
    docId: string | null;
    pedidoId: string | null;
    tokenEquipo: string | null;
    tokenUsuario: string | null;
    versionDocumento: number;
    versionPedido: number;
  }): Promise<ApiResponse> {
    try {
      return await ApiGateWay.instance.postInvalidaPedido({
        docId,
        pedidoId,
        versionDocumento,
        versionPedido,
        tokenEquipo,
        tokenUsuario,
      });
    } catch (e) {
      log('CATCH invalidaPedido', 'invalidaPedido', e);
      return catchService(e);
    }
  }

  /** Base64 of the photo file (rejects when the file is missing or unreadable). */
  convertPathtoBase64(path: string): Promise<string> {
    return photoToBase64(path);
  }

  // --- goods reception: form checks ---

  /** The new-document form: amount, then number. */
  validateFormDocumento2punto0(monto: string | null | undefined, numero: string | null | undefined): boolean {
    if (vacio(monto)) {
      this.errorMensaje$.next(MENSAJE_MONTO);
      return false;
    }
    if (!vacio(numero)) return true;
    this.errorMensaje$.next(MENSAJE_NUMERO);
    return false;
  }

  /** Closing a document: amount, number, photo, received lines. */
  validateFormDocumento(
    monto: string | null | undefined,
    numero: string | null | undefined,
    foto: string | null | undefined,
    cantidadLineas: number,
  ): boolean {
    let mensaje: string | null = null;
    if (vacio(monto)) mensaje = MENSAJE_MONTO;
    else if (vacio(numero)) mensaje = MENSAJE_NUMERO;
    else if (vacio(foto)) mensaje = MENSAJE_IMAGEN;
    else if (!(cantidadLineas > 0)) mensaje = MENSAJE_VACIO;
    if (mensaje === null) return true;
    this.errorMensaje$.next(mensaje);
    return false;
  }

  // --- goods reception: clearing ---

  /** Clears the supplier list (its screen went away). */
  limpiarOrdenes(): void {
    this.nuevoTurno('ordenes');
    this.ordenes$.next(null);
  }

  /** Clears the open document and its closing state (the documents or order-lines screen went away). */
  limpiarOrden(): void {
    this.nuevoTurno('orden');
    this.orden$.next(null);
    this.nuevoTurno('entrada');
    this.generaEntrada$.next(null);
  }

  borrarMensajeError(): void {
    this.errorMensaje$.next(null);
  }

  // --- sweep lists ---

  /** The open sweeps. */
  async getBarridoGral(tokenEquipo: string | null, tokenUsuario: string | null, origen?: Solicitante): Promise<void> {
    await this.cargar(
      'barrido',
      this.barrido$,
      () => ApiGateWay.instance.getBarridoGeneral(tokenEquipo, tokenUsuario),
      dataDe,
      { mensaje: 'CATCH getBarridoGral', prefijo: 'validaRespuesta', error: ERROR_BARRIDO },
      origen,
    );
  }

  /**
   * A sweep's latest counts. `origen` is the last-counts dialog: a failed
   * load closes that dialog if it is still open, never the screen below it.
   */
  async getUltimosMovimientosBarrido(
    inventarioId: string | null,
    tokenEquipo: string | null,
    tokenUsuario: string | null,
    origen?: Solicitante,
  ): Promise<void> {
    await this.cargar(
      'ultimos',
      this.barridoUltimosMovimientos$,
      () => ApiGateWay.instance.getBarridoUltimosMovimientos(inventarioId, tokenEquipo, tokenUsuario),
      dataDe,
      { mensaje: 'CATCH getUltimosMovimientosBarrido', prefijo: 'validaRespuesta', error: ERROR_ULTIMOS_MOVIMIENTOS },
      origen,
    );
  }

  /** Clears the open sweeps (the sweep list went away). */
  limpiarBarridos(): void {
    this.nuevoTurno('barrido');
    this.barrido$.next(null);
  }
}
