import { type Observable, ReplaySubject } from 'rxjs';
import type { DocumentoProveedor } from '../models/DocumentoProveedor';
import { leeDocumentosProveedor } from '../models/DocumentoProveedor';
import type { DocumentoRecepcion } from '../models/DocumentoRecepcion';
import { leeOrdenDocumento, type OrdenDocumento } from '../models/OrdenDocumento';
import { leeProveedoresRecepcion, type ProveedorRecepcion } from '../models/ProveedorRecepcion';
import type { ApiResponse, JsonMap } from '../models/ApiResponse';
import type { ScaffoldKey } from '../platform/navigation/ScaffoldKey';
import { homeScaffoldKey } from '../platform/navigation/scaffoldKeys';
import { ApiGateWay } from '../services/ApiGateWay';
import { InstanciaUnica } from '../utils/InstanciaUnica';
import { texto, textoYTraza } from '../utils/trazas';
import { catchService, getTurnoActual, photoToBase64 } from '../utils/utils';
import { InventarioBloc } from './InventarioBloc';
import { LoginBloc } from './LoginBloc';
import { log } from './NewRelic';
import { type Desenlace, desenlaceDe, documentoCerrado, recibidaEn } from './ordenes/desenlace';
import { EnvioUnico } from './ordenes/EnvioUnico';
import { UltimaPeticion } from './ordenes/UltimaPeticion';
import { faltaEnCierre, faltaEnDocumentoNuevo } from './ordenes/formularios';
import { cierraOrigen } from './ordenes/origen';
import type { Solicitante } from './pantalla';
import { agregarUpcs, dataDe, documentoCreadoDe } from './ordenes/respuestas';
import { leidos } from './ordenes/leidos';

/** Closing states of a document, on `generaEntradaStream`. */
export const PROCESANDOENTRADA = 'PROCESANDOENTRADA';
export const LISTOENTRADA = 'LISTOENTRADA';
export const ERRORENTRADA = 'ERRORENTRADA';
export type EstadoEntrada = typeof PROCESANDOENTRADA | typeof LISTOENTRADA | typeof ERRORENTRADA;

/** Form messages, on `errorMensajeStream`, in the order the checks run. */
export { MENSAJE_IMAGEN, MENSAJE_MONTO, MENSAJE_NUMERO, MENSAJE_VACIO } from './ordenes/formularios';

/** Error bars shown on the home screen when a load fails. */
export const ERROR_ORDENES = 'Error Ordenes Compra';
export const ERROR_DOCUMENTOS = 'Error Documentos Proveedor';
export const ERROR_PEDIDOS = 'Error Pedidos Proveedor';
export const ERROR_BARRIDO = 'Error Barrido General';
export const ERROR_ULTIMOS_MOVIMIENTOS = 'Error Últimos Movimientos';

export type { Origen, Solicitante } from './pantalla';
export type { Desenlace } from './ordenes/desenlace';

/** What closing a document takes: the document, its invoice photo and the tokens. */
export interface DatosCierre {
  documentoId: string | null;
  pathToPhoto: string | null;
  tipoDocumentoFactura: string | null;
  tokenEquipo: string | null;
  tokenUsuario: string | null;
  version: number | null;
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

/** The order-lines data a load gave, read; null when nothing was read. */
function leido(data: JsonMap | null): OrdenDocumento | null {
  return data === null ? null : leeOrdenDocumento(data);
}

/** A failure of a load or a change: a console line and its monitoring event. */
function registraFallo(mensaje: string, prefijo: string, e: unknown): void {
  console.log(mensaje + ' ' + texto(e));
  log(mensaje, prefijo + ' ' + textoYTraza(e));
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
  private static readonly unica = new InstanciaUnica(() => new OrdenesBloc());
  static get instance(): OrdenesBloc {
    return OrdenesBloc.unica.get();
  }

  /** Tests only: replace (or drop, with undefined) the process-wide instance. */
  static setInstanceForTest(instance: OrdenesBloc | undefined): void {
    OrdenesBloc.unica.set(instance);
  }

  private readonly barrido = new UltimaPeticion<JsonMap>();
  private readonly ultimos = new UltimaPeticion<JsonMap>();
  private readonly ordenes = new UltimaPeticion<JsonMap>();
  private readonly orden = new UltimaPeticion<JsonMap>();
  private readonly documentos = new UltimaPeticion<JsonMap>();
  private readonly entrada = new UltimaPeticion<EstadoEntrada>();
  private readonly errorMensaje$ = new ReplaySubject<string | null>(1);
  private readonly creacion = new EnvioUnico();
  private readonly cierre = new EnvioUnico();

  constructor(private readonly deps: OrdenesBlocDeps = defaultDeps) {}

  // --- streams: each one object for the holder's life (a screen's hook subscribes again when the object changes) ---

  /** The open sweeps: "data" of the sweeps answer (list "inventarios"). */
  readonly barridoStream: Observable<JsonMap | null> = this.barrido.stream;
  /** A sweep's latest counts: "data" of its answer (list "itemConteos"). */
  readonly barridoUltimosMovimientosStream: Observable<JsonMap | null> = this.ultimos.stream;
  /** Suppliers with lines to receive today: "data" (list "proveedoresXRecepcionar"). */
  readonly ordenesStream: Observable<JsonMap | null> = this.ordenes.stream;
  /** The open document: "data" with "pedidosProveedores" and "documentosProveedores", "upcs" added. */
  readonly ordenStream: Observable<JsonMap | null> = this.orden.stream;
  /** A supplier's documents: "data" (list "documentosProveedores"). */
  readonly documentosProveedor: Observable<JsonMap | null> = this.documentos.stream;
  /** The suppliers of `ordenesStream`, read. */
  readonly proveedoresStream: Observable<ProveedorRecepcion[] | null> = leidos(this.ordenes.stream, leeProveedoresRecepcion);
  /** The documents of `documentosProveedor`, read. */
  readonly documentosStream: Observable<DocumentoProveedor[] | null> = leidos(this.documentos.stream, leeDocumentosProveedor);
  /** The open document of `ordenStream`, read: its order lines and the document. */
  readonly ordenDocumentoStream: Observable<OrdenDocumento | null> = leidos(this.orden.stream, leeOrdenDocumento);
  /** The first failed check of a document form. */
  readonly errorMensajeStream: Observable<string | null> = this.errorMensaje$.asObservable();
  /** Closing states of a document. */
  readonly generaEntradaStream: Observable<EstadoEntrada | null> = this.entrada.stream;

  /** Whether a document creation is being sent (a second one is not sent). */
  get creandoDocumento(): boolean {
    return this.creacion.enCurso;
  }
  /** Whether a document closing is being sent (a second one is not sent). */
  get cerrandoDocumento(): boolean {
    return this.cierre.enCurso;
  }

  // --- loading frame ---

  /**
   * The loading pattern: clear the stream, await the answer, then publish its
   * data (sign-out answer: stop; anything else: close the caller). Gives the
   * data read, even when a newer load keeps it from being published, or null
   * when nothing was read.
   */
  private async cargar(
    destino: UltimaPeticion<JsonMap>,
    llamada: () => Promise<ApiResponse>,
    leer: (r: ApiResponse) => JsonMap,
    fallo: { mensaje: string; prefijo: string; error: string },
    origen: Solicitante,
  ): Promise<JsonMap | null> {
    const peticion = destino.nueva();
    peticion.publica(null);
    try {
      const r = await llamada();
      if (r.shouldCloseSession()) return null;
      if (!r.isOkStatusCode()) {
        if (peticion.vigente()) cierraOrigen(origen, fallo.error, this.deps.homeKey());
        return null;
      }
      const data = leer(r);
      peticion.publica(data);
      return data;
    } catch (e) {
      registraFallo(fallo.mensaje, fallo.prefijo, e);
      if (peticion.vigente()) cierraOrigen(origen, fallo.error, this.deps.homeKey());
      return null;
    }
  }

  // --- goods reception: loads ---

  /** Suppliers with lines pending today (shift of today's local date). */
  async getOCS(ubicacionId: string | null, tokenEquipo: string | null, tokenUsuario: string | null, origen: Solicitante): Promise<void> {
    await this.cargar(
      this.ordenes,
      () => ApiGateWay.instance.getOrdenesCompra(ubicacionId, getTurnoActual(), tokenEquipo, tokenUsuario),
      dataDe,
      { mensaje: 'CATCH getOCS', prefijo: 'validaRespuesta', error: ERROR_ORDENES },
      origen,
    );
  }

  /** The documents of one supplier. */
  async getOC(rutProveedor: string | null, tokenEquipo: string | null, tokenUsuario: string | null, origen: Solicitante): Promise<void> {
    await this.cargar(
      this.documentos,
      () => ApiGateWay.instance.getOrdenCompra(rutProveedor, tokenEquipo, tokenUsuario),
      dataDe,
      { mensaje: 'CATCH getOC', prefijo: 'valida GetOC', error: ERROR_DOCUMENTOS },
      origen,
    );
  }

  /** The order lines and received lines of one document, each with its barcodes ("upcs"); gives the data read (see `cargar`). */
  getPedidosByIdDocumento(documentoId: string | null, tokenEquipo: string | null, tokenUsuario: string | null, origen: Solicitante): Promise<JsonMap | null> {
    return this.cargar(
      this.orden,
      () => ApiGateWay.instance.getPedidosProveedor(documentoId, tokenEquipo, tokenUsuario),
      (r) => agregarUpcs(dataDe(r), this.deps.upcsDe),
      { mensaje: 'CATCH getPedidosByIdDocumento', prefijo: 'Error pedidos proveedor', error: ERROR_PEDIDOS },
      origen,
    );
  }

  /**
   * After a quantity was received: reloads the supplier list (not awaited)
   * and the document (awaited). A failure of the document closes `origen`'s
   * route; one of the supplier list goes to `origenProveedores` (by default
   * the same), so a background reload can close nothing. Gives the
   * document's data read, or null.
   */
  refreshAll(documentoId: string | null, origen: Solicitante, origenProveedores: Solicitante = origen): Promise<JsonMap | null> {
    this.ordenes.limpia();
    this.orden.limpia();
    const login = LoginBloc.instance;
    const ubicacionId = login.getDataLogin('ubicacionId');
    void this.getOCS(ubicacionId, login.tokenEquipoBloc, login.tokenUsuario, origenProveedores);
    return this.getPedidosByIdDocumento(documentoId, login.tokenEquipoBloc, login.tokenUsuario, origen);
  }

  /** The document read again for a change's outcome, through the load its screen uses. */
  private async relee(documentoId: string | null, origen: Solicitante): Promise<OrdenDocumento | null> {
    const login = LoginBloc.instance;
    return leido(await this.getPedidosByIdDocumento(documentoId, login.tokenEquipoBloc, login.tokenUsuario, origen));
  }

  // --- goods reception: what a change came to ---

  /**
   * After a line entry's answer (`validaPedido`), whatever it was but a
   * sign-out: suppliers and document reload (`refreshAll`, the same targets),
   * and the document read tells whether the line was received, when the
   * answer did not say so. `antes` is the document as the entry saw it: a
   * line received already then proves nothing.
   */
  trasValidaPedido(
    r: ApiResponse,
    { documentoId, pedidoId, antes }: { documentoId: string | null; pedidoId: string | null; antes: DocumentoRecepcion | null },
    origen: Solicitante,
    origenProveedores: Solicitante = origen,
  ): Promise<Desenlace> {
    return desenlaceDe(
      r,
      async () => leido(await this.refreshAll(documentoId, origen, origenProveedores)),
      (orden) => recibidaEn(orden.documento, pedidoId) && !recibidaEn(antes, pedidoId),
      true,
    );
  }

  /** After an invalidation's answer: the document reloads and tells whether the received line is gone. */
  trasInvalidaPedido(
    r: ApiResponse,
    { documentoId, pedidoId }: { documentoId: string | null; pedidoId: string | null },
    origen: Solicitante,
  ): Promise<Desenlace> {
    return desenlaceDe(
      r,
      () => this.relee(documentoId, origen),
      (orden) => !recibidaEn(orden.documento, pedidoId),
      true,
    );
  }

  /**
   * After a closing's answer (`generaEntrada`): accepted, nothing more; any
   * other answer but a sign-out reads the document again, which tells whether
   * it is closed (one that failed before it went out reads it open).
   */
  trasGeneraEntrada(r: ApiResponse, documentoId: string | null, origen: Solicitante): Promise<Desenlace> {
    return desenlaceDe(r, () => this.relee(documentoId, origen), documentoCerrado, false);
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
    const args = [tokenEquipo, tokenUsuario, monto, tipoDocumento, idFacturaProveedor, rutProveedor, nombreProveedor, fechaEmision] as const;
    return this.creacion.envia(args, async () => {
      try {
        const r = await ApiGateWay.instance.crearDocumento(...args);
        if (r.isOkStatusCode()) r.documentoId = documentoCreadoDe(r);
        return r;
      } catch (e) {
        registraFallo('CATCH crearDocumento', 'crearDocumento', e);
        return catchService(e);
      }
    });
  }

  /**
   * Closes a document with its invoice photo, publishing its states on
   * `generaEntradaStream`. While one closing is being sent, the same call again
   * sends nothing and gets the same outcome.
   */
  generaEntrada(args: DatosCierre): Promise<ApiResponse> {
    const { documentoId, pathToPhoto, tipoDocumentoFactura, tokenEquipo, tokenUsuario, version } = args;
    return this.cierre.envia([documentoId, pathToPhoto, tipoDocumentoFactura, tokenEquipo, tokenUsuario, version], () => this.cerrarDocumento(args));
  }

  private async cerrarDocumento({ documentoId, pathToPhoto, tipoDocumentoFactura, tokenEquipo, tokenUsuario, version }: DatosCierre): Promise<ApiResponse> {
    const publicar = this.entrada.nueva().publica;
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
      registraFallo('CATCH generaEntrada', 'generaEntrada', e);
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
    versionDocumento: number | null,
    versionPedido: number | null,
    bodegaId: string | null,
    cantidad: number,
  ): Promise<ApiResponse> {
    try {
      return await ApiGateWay.instance.postValidaPedido(pedidoId, tokenEquipo, tokenUsuario, documentoId, versionDocumento, versionPedido, bodegaId, cantidad);
    } catch (e) {
      registraFallo('CATCH validaPedido', 'valida validaPedido', e);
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
    versionDocumento: number | null;
    versionPedido: number | null;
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
      registraFallo('CATCH invalidaPedido', 'invalidaPedido', e);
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
    return this.publicaFalta(faltaEnDocumentoNuevo(monto, numero));
  }

  /** Closing a document: amount, number, photo, received lines. */
  validateFormDocumento(monto: string | null | undefined, numero: string | null | undefined, foto: string | null | undefined, cantidadLineas: number): boolean {
    return this.publicaFalta(faltaEnCierre(monto, numero, foto, cantidadLineas));
  }

  /** Publishes the form's first failed check; true when there is none. */
  private publicaFalta(mensaje: string | null): boolean {
    if (mensaje === null) return true;
    this.errorMensaje$.next(mensaje);
    return false;
  }

  // --- goods reception: clearing ---

  /** Clears the supplier list (its screen went away). */
  limpiarOrdenes(): void {
    this.ordenes.limpia();
  }

  /** Clears the open document and its closing state (the documents or order-lines screen went away). */
  limpiarOrden(): void {
    this.orden.limpia();
    this.entrada.limpia();
  }

  borrarMensajeError(): void {
    this.errorMensaje$.next(null);
  }

  // --- sweep lists ---

  /** The open sweeps. */
  async getBarridoGral(tokenEquipo: string | null, tokenUsuario: string | null, origen: Solicitante): Promise<void> {
    await this.cargar(
      this.barrido,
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
  async getUltimosMovimientosBarrido(inventarioId: string | null, tokenEquipo: string | null, tokenUsuario: string | null, origen: Solicitante): Promise<void> {
    await this.cargar(
      this.ultimos,
      () => ApiGateWay.instance.getBarridoUltimosMovimientos(inventarioId, tokenEquipo, tokenUsuario),
      dataDe,
      { mensaje: 'CATCH getUltimosMovimientosBarrido', prefijo: 'validaRespuesta', error: ERROR_ULTIMOS_MOVIMIENTOS },
      origen,
    );
  }

  /** Clears the open sweeps (the sweep list went away). */
  limpiarBarridos(): void {
    this.barrido.limpia();
  }
}
