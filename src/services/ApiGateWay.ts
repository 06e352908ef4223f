// The only component that talks to the backend. Each method names one row of
// `OPERACIONES` (path, method, header set, failure form, labels) and hands the
// shared runner what the call carries: its query, its body, its tokens.
// Adding an operation: a row there, a one-line method here.
import type { ApiResponse, JsonMap } from '../models/ApiResponse';
import { InstanciaUnica } from '../utils/InstanciaUnica';
import { ApiGateWayMarco, type QueryParams } from './ApiGateWayMarco';
import {
  cuerpoCrearDocumento,
  cuerpoEtiqueta,
  cuerpoGeneraEntrada,
  cuerpoInvalidaPedido,
  cuerpoLoginUsuario,
  cuerpoValidaCuenta,
  cuerpoValidaPedido,
} from './cuerposGateway';
import { OPERACIONES as OP } from './operacionesGateway';

export { buildQuery, encodeQueryComponent, type QueryParams } from './ApiGateWayMarco';
export { type Grupo, TIMEOUT_MS, TIMEOUT_PAGINA_CATALOGO_MS, TIMEOUT_REGISTRO_MS } from './operacionesGateway';

type Token = string | null;

export class ApiGateWay extends ApiGateWayMarco {
  private static readonly unica = new InstanciaUnica(() => new ApiGateWay());
  static get instance(): ApiGateWay {
    return ApiGateWay.unica.get();
  }
  /** Tests only: replace (or drop, with undefined) the process-wide gateway. */
  static setInstanceForTest(instance: ApiGateWay | undefined): void {
    ApiGateWay.unica.set(instance);
  }

  /** "[]" for none; otherwise each item in double quotes, comma-separated, no blanks, no escaping. */
  static listToString(list: readonly unknown[]): string {
    if (list.length === 0) return '[]';
    return '[' + list.map((item) => '"' + String(item) + '"').join(',') + ']';
  }

  // --- sign-in operations: the JSON object or none ---

  /** Registers the device to an account; waits up to 60 s. */
  validaCuenta(cuentaId: unknown, equipoData: unknown, nombreEquipo: unknown): Promise<JsonMap | null> {
    return this.ejecuta(OP.validaCuenta, { cuerpo: () => cuerpoValidaCuenta(cuentaId, equipoData, nombreEquipo) });
  }

  /** Checks the stored device token; the answer carries the site data. */
  validaTokenTelefono(cuentaId: Token, token: string): Promise<JsonMap | null> {
    return this.ejecuta(OP.validaTokenTelefono, { query: { cuentaId }, tokenEquipo: token });
  }

  /** Signs a user in with id and password; the answer carries tokenB. */
  loginUsuario(cuentaId: Token, usuarioId: unknown, usuarioPassword: unknown, tokenA: unknown, tokenEquipo: Token): Promise<JsonMap | null> {
    const cuerpo = (): string => cuerpoLoginUsuario(usuarioId, usuarioPassword, tokenA);
    return this.ejecuta(OP.loginUsuario, { query: { cuentaId }, cuerpo, tokenEquipo });
  }

  /** Checks the stored user token; the answer names the user. */
  validaTokenUsuario(tokenEquipo: Token, tokenUsuario: Token): Promise<JsonMap | null> {
    return this.ejecuta(OP.validaTokenUsuario, { tokenEquipo, tokenUsuario });
  }

  // --- catalogue and stock operations ---

  /**
   * One page of catalogue changes: the items from `fechaUpdate` on, less the
   * ids already held at that stamp. The stamp goes as its text form, exactly
   * (it may be beyond 2^53).
   */
  getSincronizacionApi(p: {
    fechaUpdate: number | bigint | string;
    listaCatalogoId: readonly string[];
    tokenEquipo: Token;
    tokenUsuario: Token;
  }): Promise<ApiResponse> {
    const query = (): QueryParams => [
      ['listaCatalogoId', ApiGateWay.listToString(p.listaCatalogoId)],
      ['fechaUpdate', String(p.fechaUpdate)],
    ];
    return this.ejecuta(OP.getSincronizacionApi, { query, tokenEquipo: p.tokenEquipo, tokenUsuario: p.tokenUsuario });
  }

  /** The account's warehouses; the account id is accepted and not sent. */
  getBodegasApi(_cuentaId: Token, tokenEquipo: Token, tokenUsuario: Token): Promise<ApiResponse> {
    return this.ejecuta(OP.getBodegasApi, { tokenEquipo, tokenUsuario });
  }

  /** Theoretical stock of one product in one warehouse; the account id is accepted and not sent. */
  getExistenciasApi(
    _cuentaId: Token,
    ubicacionId: Token,
    bodegaId: Token,
    materialId: Token,
    sku: Token,
    tokenEquipo: Token,
    tokenUsuario: Token,
  ): Promise<ApiResponse> {
    return this.ejecuta(OP.getExistenciasApi, { query: { ubicacionId, bodegaId, materialId, sku }, tokenEquipo, tokenUsuario });
  }

  /** Sends an adjustment: the body text exactly as the caller encoded it. */
  postAjuste(body: string, tokenEquipo: Token, tokenUsuario: Token): Promise<ApiResponse> {
    return this.ejecuta(OP.postAjuste, { cuerpo: () => body, tokenEquipo, tokenUsuario });
  }

  /** Sends a stock movement: the body text exactly as the caller encoded it. */
  postMovimiento(body: string, tokenEquipo: Token, tokenUsuario: Token): Promise<ApiResponse> {
    return this.ejecuta(OP.postMovimiento, { cuerpo: () => body, tokenEquipo, tokenUsuario });
  }

  // --- count, sweep and label operations ---

  /** The month's rotating counts; "anoMes" is the year and month as YYYYMM. */
  getConteos(anoMes: Token, tokenEquipo: Token, tokenUsuario: Token): Promise<ApiResponse> {
    return this.ejecuta(OP.getConteos, { query: { anoMes }, tokenEquipo, tokenUsuario });
  }

  /** Sends a sweep's counts: the body text as the caller encoded it. */
  postBarrido(body: string, tokenEquipo: Token, tokenUsuario: Token): Promise<ApiResponse> {
    return this.ejecuta(OP.postBarrido, { cuerpo: () => body, tokenEquipo, tokenUsuario });
  }

  /** Binds a shelf label to a SKU. */
  postEtiqueta(tokenEquipo: Token, tokenUsuario: Token, etiquetaId: unknown, sku: unknown): Promise<ApiResponse> {
    return this.ejecuta(OP.postEtiqueta, { cuerpo: () => cuerpoEtiqueta(etiquetaId, sku), tokenEquipo, tokenUsuario });
  }

  // --- goods-reception operations ---

  /** Suppliers with lines to receive in a shift ("turnoId", YYYYMMDD). The location id is accepted and not sent. */
  getOrdenesCompra(_ubicacionId: Token, turnoId: Token, tokenEquipo: Token, tokenUsuario: Token): Promise<ApiResponse> {
    return this.ejecuta(OP.getOrdenesCompra, { query: { turnoId }, tokenEquipo, tokenUsuario });
  }

  /** The documents (invoices, dispatch guides) of one supplier. */
  getOrdenCompra(rutProveedor: Token, tokenEquipo: Token, tokenUsuario: Token): Promise<ApiResponse> {
    return this.ejecuta(OP.getOrdenCompra, { query: { rutProveedor }, tokenEquipo, tokenUsuario });
  }

  /** The order lines and the received lines of one document. */
  getPedidosProveedor(documentoId: Token, tokenEquipo: Token, tokenUsuario: Token): Promise<ApiResponse> {
    return this.ejecuta(OP.getPedidosProveedor, { query: { documentoId }, tokenEquipo, tokenUsuario });
  }

  /** Creates a supplier document. */
  crearDocumento(
    tokenEquipo: Token,
    tokenUsuario: Token,
    monto: number,
    tipoDocumento: Token,
    idFacturaProveedor: Token,
    rutProveedor: Token,
    nombreProveedor: Token,
    fechaEmision: Token,
  ): Promise<ApiResponse> {
    const cuerpo = (): string => cuerpoCrearDocumento({ monto, tipoDocumento, idFacturaProveedor, rutProveedor, nombreProveedor, fechaEmision });
    return this.ejecuta(OP.crearDocumento, { cuerpo, tokenEquipo, tokenUsuario });
  }

  /**
   * Closes a document with its invoice photo (Base64). The monitoring text
   * gets the document id and version only: the photo never goes there.
   */
  postgeneraEntrada(p: {
    docId: Token;
    version: number;
    documentoFactura: Token;
    tipoDocumentoFactura: Token;
    tokenEquipo: Token;
    tokenUsuario: Token;
  }): Promise<ApiResponse> {
    const cuerpo = () => cuerpoGeneraEntrada(p.docId, p.version, p.documentoFactura, p.tipoDocumentoFactura);
    return this.ejecuta(OP.postgeneraEntrada, { cuerpo, tokenEquipo: p.tokenEquipo, tokenUsuario: p.tokenUsuario });
  }

  /** Undoes one received line; the document's version and the line's both go. */
  postInvalidaPedido(p: {
    docId: Token;
    pedidoId: Token;
    versionDocumento: number | null;
    versionPedido: number | null;
    tokenEquipo: Token;
    tokenUsuario: Token;
  }): Promise<ApiResponse> {
    const cuerpo = (): string => cuerpoInvalidaPedido(p.docId, p.pedidoId, p.versionDocumento, p.versionPedido);
    return this.ejecuta(OP.postInvalidaPedido, { cuerpo, tokenEquipo: p.tokenEquipo, tokenUsuario: p.tokenUsuario });
  }

  /** Receives a quantity of one order line into a warehouse. */
  postValidaPedido(
    pedidoId: Token,
    tokenEquipo: Token,
    tokenUsuario: Token,
    documentoId: Token,
    versionDocumento: number | null,
    versionPedido: number | null,
    bodegaId: Token,
    cantidadValidada: number,
  ): Promise<ApiResponse> {
    const cuerpo = (): string => cuerpoValidaPedido({ documentoId, versionDocumento, pedidoId, versionPedido, bodegaId, cantidadValidada });
    return this.ejecuta(OP.postValidaPedido, { cuerpo, tokenEquipo, tokenUsuario });
  }

  // Sweep lists, read by the goods-reception state holder (OrdenesBloc carries them).

  /** The open sweeps; no query. */
  getBarridoGeneral(tokenEquipo: Token, tokenUsuario: Token): Promise<ApiResponse> {
    return this.ejecuta(OP.getBarridoGeneral, { tokenEquipo, tokenUsuario });
  }

  /** The latest counts of one sweep. */
  getBarridoUltimosMovimientos(inventarioId: Token, tokenEquipo: Token, tokenUsuario: Token): Promise<ApiResponse> {
    return this.ejecuta(OP.getBarridoUltimosMovimientos, { query: { inventarioId }, tokenEquipo, tokenUsuario });
  }
}
