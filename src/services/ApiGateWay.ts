// The only component that talks to the backend. Each operation builds one
// request, awaits it with its time-out and turns the outcome into a result;
// nothing ever escapes to the caller.
//
// How an operation is written (copy one of these shapes into its region below):
//
//   // A data GET with a query (plain failure form; `catchDatosCorto` for the short one).
//   async getExistenciasApi(cuentaId: string | null, ubicacionId: string | null, bodegaId: string | null,
//       materialId: string | null, sku: string | null, tokenEquipo: string | null, tokenUsuario: string | null): Promise<ApiResponse> {
//     try {
//       const url = this.url('APPM1', 'existencias', { ubicacionId, bodegaId, materialId, sku });
//       const res = await this.get(url, this.headersDatos(tokenEquipo, tokenUsuario));
//       return this.validaRespuestaPostGet(res, 'getExistenciasApi', { tokenUsuario });
//     } catch (e) {
//       return this.catchDatos(e, 'getExistenciasApi');
//     }
//   }
//
//   // A data POST with a JSON body; the body text also goes to the check as dataSend.
//   async postEtiqueta(tokenEquipo: string | null, tokenUsuario: string | null, etiquetaId: unknown, sku: unknown): Promise<ApiResponse> {
//     try {
//       const body = JSON.stringify({ etiquetaId: String(etiquetaId), sku: String(sku) });
//       const res = await this.post(this.url('APPM1', 'etiquetaubicacion'), this.headersDatos(tokenEquipo, tokenUsuario), body);
//       return this.validaRespuestaPostGet(res, 'postEtiqueta', { dataSend: body, tokenUsuario });
//     } catch (e) {
//       return this.catchDatos(e, 'postEtiqueta');
//     }
//   }
//
//   // A sign-in POST: answer checked by validaRespuestaSesion, result a JSON object or null.
//   async validaCuenta(cuentaId: unknown, equipoData: unknown, nombreEquipo: unknown): Promise<JsonMap | null> {
//     try {
//       const body = JSON.stringify({ cuentaId: String(cuentaId), nombreEquipo: String(nombreEquipo), equipoData });
//       const res = await this.post(this.url('CUEN1', 'validacuenta'), this.headersRegistro(), body, TIMEOUT_REGISTRO_MS);
//       return this.validaRespuestaSesion(res, 'validaCuenta');
//     } catch (e) {
//       return this.catchSesion(e, 'VALIDACUENTA', 'validaCuenta');
//     }
//   }
//
// Every helper is synchronous except `get`/`post`; `get`/`post` resolve null
// when the time-out passes first and reject when no answer could be had (the
// catch turns that into the failure result).

import { NewRelic } from '../blocs/NewRelic';
import { Ambiente } from '../models/Ambiente';
import { ApiResponse, type JsonMap } from '../models/ApiResponse';
import { defaultHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from '../platform/http/HttpClient';
import { settings } from '../settings';
import { decodeBody, decodeUtf8Strict } from '../utils/decodeBody';
import { catchService, errorMessage } from '../utils/utils';
import { jsonDouble, stringifyWithDecimals } from '../utils/jsonWithDecimals';

/** Time-out of every operation but the two below. */
export const TIMEOUT_MS = 30_000;
/** Device registration. */
export const TIMEOUT_REGISTRO_MS = 60_000;
/** One page of catalogue changes. */
export const TIMEOUT_PAGINA_CATALOGO_MS = 10_000;

/** Path group: data operations, the two device operations, the two user operations. */
export type Grupo = 'APPM1' | 'CUEN1' | 'USUA1';

export type QueryValue = string | number | boolean | null | undefined;
/** Query parameters in their fixed order (an object keeps insertion order for these keys). */
export type QueryParams = Readonly<Record<string, QueryValue>> | ReadonlyArray<readonly [string, QueryValue]>;

/** Called on 401/403 of a data operation, with the user token that call was made with. */
export type SesionRechazadaHandler = (tokenUsuarioDeLaLlamada: string | null) => void;

const HEX = '0123456789ABCDEF';

/**
 * A URI query component: unreserved characters as they are, a blank as "+",
 * every other byte of the UTF-8 form as %XX (upper-case hex).
 */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const b of new TextEncoder().encode(text)) {
    const unreserved =
      (b >= 0x30 && b <= 0x39) ||
      (b >= 0x41 && b <= 0x5a) ||
      (b >= 0x61 && b <= 0x7a) ||
      b === 0x2d ||
      b === 0x2e ||
      b === 0x5f ||
      b === 0x7e;
    if (unreserved) out += String.fromCharCode(b);
    else if (b === 0x20) out += '+';
    else out += '%' + HEX[b >> 4] + HEX[b & 0x0f];
  }
  return out;
}

/** "?k=v&k2" (a none or empty value gives the key alone); "" when there are no parameters. */
export function buildQuery(params?: QueryParams): string {
  if (!params) return '';
  const pairs: ReadonlyArray<readonly [string, QueryValue]> = Array.isArray(params)
    ? (params as ReadonlyArray<readonly [string, QueryValue]>)
    : Object.entries(params as Readonly<Record<string, QueryValue>>);
  if (pairs.length === 0) return '';
  const parts = pairs.map(([k, v]) => {
    const key = encodeQueryComponent(k);
    const value = v === null || v === undefined ? '' : String(v);
    return value === '' ? key : key + '=' + encodeQueryComponent(value);
  });
  return '?' + parts.join('&');
}

/** Header text of a value: none goes as the four letters "null". */
function texto(value: string | null | undefined): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** Text form of a caught object. */
function textoFallo(e: unknown): string {
  try {
    return String(e);
  } catch {
    return 'Error';
  }
}

/** Text form of a caught object's stack trace. */
function trazaFallo(e: unknown): string {
  try {
    return e instanceof Error && typeof e.stack === 'string' ? e.stack : '';
  } catch {
    return '';
  }
}

/** JSON text that must be an object; the literal null gives none. Anything else throws. */
function parseObjeto(text: string): JsonMap | null {
  const value: unknown = JSON.parse(text);
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`La respuesta no es un objeto JSON: ${Array.isArray(value) ? 'array' : typeof value}`);
  }
  return value as JsonMap;
}

function log(mensaje: string, methodInteraction: string): void {
  void NewRelic.instance.log(mensaje, methodInteraction);
}

export class ApiGateWay {
  private static _instance: ApiGateWay | undefined;

  static get instance(): ApiGateWay {
    if (!ApiGateWay._instance) ApiGateWay._instance = new ApiGateWay();
    return ApiGateWay._instance;
  }

  /** Tests only: replace (or drop, with undefined) the process-wide gateway. */
  static setInstanceForTest(instance: ApiGateWay | undefined): void {
    ApiGateWay._instance = instance;
  }

  /** Copies of the environment taken at creation; never read from it again. */
  readonly ambiente: string | null;
  readonly apiKey: string | null;

  private readonly http: HttpClient;
  private sesionRechazada: SesionRechazadaHandler | null = null;

  constructor(http: HttpClient = defaultHttpClient) {
    this.http = http;
    this.ambiente = Ambiente.instance.ambiente;
    this.apiKey = Ambiente.instance.apiKey;
  }

  /**
   * Registered by the sign-in state holder: on 401/403 of a data operation it
   * pops to the first route and signs the user out. Called before the check
   * returns; a handler that throws makes the check end in its failure path.
   */
  setSesionRechazadaHandler(handler: SesionRechazadaHandler | null): void {
    this.sesionRechazada = handler;
  }

  /** "[]" for none; otherwise each item in double quotes, comma-separated, no blanks, no escaping. */
  static listToString(list: readonly unknown[]): string {
    if (list.length === 0) return '[]';
    return '[' + list.map((item) => '"' + String(item) + '"').join(',') + ']';
  }

  // --- frame: URL, headers, sending ---

  /** Backend URL of an operation: base/group/stage/operation, then the query. */
  protected url(grupo: Grupo, operacion: string, query?: QueryParams): string {
    return `${settings().backendBaseUrl}/${grupo}/${texto(this.ambiente)}/${operacion}${buildQuery(query)}`;
  }

  /** Device registration. */
  protected headersRegistro(): Record<string, string> {
    return { 'Content-type': 'application/json', 'x-api-key': texto(this.apiKey) };
  }

  /** Device-token check and user sign-in. */
  protected headersEquipo(tokenEquipo: string | null): Record<string, string> {
    return { 'Content-type': 'application/json', 'x-api-key': texto(this.apiKey), token: texto(tokenEquipo) };
  }

  /** User-token check. */
  protected headersEquipoUsuario(tokenEquipo: string | null, tokenUsuario: string | null): Record<string, string> {
    return {
      'Content-type': 'application/json',
      'x-api-key': texto(this.apiKey),
      token: texto(tokenEquipo),
      tokenusuario: texto(tokenUsuario),
    };
  }

  /** Every data operation (group APPM1). */
  protected headersDatos(tokenEquipo: string | null, tokenUsuario: string | null): Record<string, string> {
    return {
      'Content-type': 'application/json',
      token: texto(tokenEquipo),
      tokenusuario: texto(tokenUsuario),
      'x-api-key': texto(this.apiKey),
    };
  }

  protected get(url: string, headers: Record<string, string>, timeoutMs = TIMEOUT_MS): Promise<HttpResponse | null> {
    return this.enviar({ method: 'GET', url, headers }, timeoutMs);
  }

  /** `body` is JSON text, sent as UTF-8. */
  protected post(
    url: string,
    headers: Record<string, string>,
    body: string,
    timeoutMs = TIMEOUT_MS,
  ): Promise<HttpResponse | null> {
    return this.enviar({ method: 'POST', url, headers, body }, timeoutMs);
  }

  /**
   * One request, never retried. Null when the time-out passes first: the
   * request is left to finish and whatever it brings later is dropped.
   */
  private enviar(request: HttpRequest, timeoutMs: number): Promise<HttpResponse | null> {
    return new Promise<HttpResponse | null>((resolve, reject) => {
      let done = false;
      const timer = setTimeout(() => {
        done = true;
        resolve(null);
      }, timeoutMs);
      const finish = (): boolean => {
        if (done) return false;
        done = true;
        clearTimeout(timer);
        return true;
      };
      let pending: Promise<HttpResponse>;
      try {
        pending = this.http.send(request);
      } catch (e) {
        if (finish()) reject(e);
        return;
      }
      pending.then(
        (res) => {
          if (finish()) resolve(res);
        },
        (e: unknown) => {
          if (finish()) reject(e);
        },
      );
    });
  }

  // --- frame: response checks ---

  /**
   * Check of a data operation's answer (null after a time-out). `dataSend` is
   * the request body's text for the monitoring text; `tokenUsuario` the user
   * token the call was made with, handed to the refused-session handler.
   */
  validaRespuestaPostGet(
    httpResponse: HttpResponse | null,
    funcNamelog: string,
    { dataSend = '', tokenUsuario = null }: { dataSend?: string; tokenUsuario?: string | null } = {},
  ): ApiResponse {
    const r = new ApiResponse();
    try {
      if (!httpResponse) {
        log('TIMEOUT ' + funcNamelog.toUpperCase() + ' ', funcNamelog);
        r.statusCode = 0;
        r.message = 'timeout';
        r.data = null;
        r.responded = false;
        r.error = true;
        return r;
      }
      const code = httpResponse.status;
      r.responded = true;
      r.statusCode = code;
      if (r.okCodes.includes(code)) {
        r.message = decodeUtf8Strict(httpResponse.bytes);
        r.data = parseObjeto(r.message);
      } else if (r.closeCodes.includes(code)) {
        r.message = 'closeSession';
        r.data = null;
        r.error = true;
        this.sesionRechazada?.(tokenUsuario);
      } else {
        r.message = 'differentCode';
        r.error = true;
        r.data = parseObjeto(decodeUtf8Strict(httpResponse.bytes));
        const body = decodeBody(httpResponse.bytes, httpResponse.headers.contentType);
        console.log(funcNamelog + ' ' + code + ', ' + body + ' ');
        log(
          'CODIGO DISTINTO 200 ' + funcNamelog.toUpperCase() + ' ',
          funcNamelog + ' ' + code + ', ' + dataSend + ' , ' + body + ' ',
        );
      }
    } catch (e) {
      r.responded = false;
      r.statusCode = -1;
      r.error = true;
      r.exception = e;
      log('CATCH VALIDARESPUESTA POST GET', 'validaRespuestaPostGet ' + textoFallo(e) + ' , ' + trazaFallo(e));
    }
    return r;
  }

  /** Check of a sign-in answer: its JSON object, or null (401 and 403 sign nobody out here). */
  validaRespuestaSesion(httpResponse: HttpResponse | null, funcNamelog: string): JsonMap | null {
    try {
      if (!httpResponse) {
        log('TIMEOUT ' + funcNamelog.toUpperCase() + ' ', funcNamelog);
        return null;
      }
      const code = httpResponse.status;
      const body = decodeBody(httpResponse.bytes, httpResponse.headers.contentType);
      if (code === 200) return parseObjeto(body);
      console.log(funcNamelog + ' ' + code + ', ' + body + ' ');
      log('CODIGO DISTINTO 200 ' + funcNamelog.toUpperCase() + ' ', funcNamelog + ' ' + code + ', ' + body + ' ');
      return null;
    } catch (e) {
      log('CATCH VALIDARESPUESTA SESION', 'validaRespuestaSesion ' + textoFallo(e) + ' , ' + trazaFallo(e));
      return null;
    }
  }

  // --- frame: failure pattern ---

  /** Data operation, plain form. */
  protected catchDatos(e: unknown, catchLabel: string): ApiResponse {
    log('CATCH ' + catchLabel, catchLabel + ' ' + textoFallo(e) + ' , ' + trazaFallo(e));
    return catchService(e);
  }

  /** Data operation, short form: console line first, details shortened. */
  protected catchDatosCorto(e: unknown, catchLabel: string): ApiResponse {
    console.log('CATCH API ' + textoFallo(e));
    log('CATCH ' + catchLabel, errorMessage(catchLabel + ' ' + textoFallo(e) + ', ' + trazaFallo(e)));
    return catchService(e);
  }

  /** Sign-in operation: `catchLabel` names the event, `label` starts its details. */
  protected catchSesion(e: unknown, catchLabel: string, label: string): null {
    console.log('CATCH ' + textoFallo(e) + ', ' + trazaFallo(e));
    log('CATCH ' + catchLabel, label + ' ' + textoFallo(e) + ' , ' + trazaFallo(e));
    return null;
  }

  // --- sign-in operations ---
  // Answers go through validaRespuestaSesion: the JSON object or null, and a
  // 401/403 signs nobody out. Bodies are never written to monitoring (the
  // sign-in body carries the password).

  /** Text form of a sign-in value: none goes as "null". */
  private static textoDe(value: unknown): string {
    return value === null || value === undefined ? 'null' : String(value);
  }

  /** Registers the device to an account; waits up to 60 s. */
  async validaCuenta(cuentaId: unknown, equipoData: unknown, nombreEquipo: unknown): Promise<JsonMap | null> {
    try {
      const body = JSON.stringify({ cuentaId: ApiGateWay.textoDe(cuentaId), nombreEquipo: ApiGateWay.textoDe(nombreEquipo), equipoData });
      const res = await this.post(this.url('CUEN1', 'validacuenta'), this.headersRegistro(), body, TIMEOUT_REGISTRO_MS);
      return this.validaRespuestaSesion(res, 'validaCuenta');
    } catch (e) {
      return this.catchSesion(e, 'VALIDACUENTA', 'validaCuenta');
    }
  }

  /** Checks the stored device token; the answer carries the site data. */
  async validaTokenTelefono(cuentaId: string | null, token: string): Promise<JsonMap | null> {
    try {
      const res = await this.get(this.url('CUEN1', 'validatokentelefono', { cuentaId }), this.headersEquipo(token));
      return this.validaRespuestaSesion(res, 'validaTokenTelefono');
    } catch (e) {
      return this.catchSesion(e, 'VALIDATOKENTELEFONO', 'validaTokenTelefono');
    }
  }

  /** Signs a user in with id and password; the answer carries tokenB. */
  async loginUsuario(
    cuentaId: string | null,
    usuarioId: unknown,
    usuarioPassword: unknown,
    tokenA: unknown,
    tokenEquipo: string | null,
  ): Promise<JsonMap | null> {
    try {
      const body = JSON.stringify({
        tokenA: ApiGateWay.textoDe(tokenA),
        usuarioPassword: ApiGateWay.textoDe(usuarioPassword),
        usuarioId: ApiGateWay.textoDe(usuarioId),
      });
      const res = await this.post(this.url('USUA1', 'validausuario', { cuentaId }), this.headersEquipo(tokenEquipo), body);
      return this.validaRespuestaSesion(res, 'loginUsuario');
    } catch (e) {
      return this.catchSesion(e, 'LOGINUSUARIO', 'loginUsuario');
    }
  }

  /** Checks the stored user token; the answer names the user. */
  async validaTokenUsuario(tokenEquipo: string | null, tokenUsuario: string | null): Promise<JsonMap | null> {
    try {
      const res = await this.get(this.url('USUA1', 'validatokenusuario'), this.headersEquipoUsuario(tokenEquipo, tokenUsuario));
      return this.validaRespuestaSesion(res, 'validaTokenUsuario');
    } catch (e) {
      return this.catchSesion(e, 'validaTokenUsuario', 'validaTokenUsuario');
    }
  }

  // --- catalogue and stock operations ---

  /**
   * One page of catalogue changes: the items from `fechaUpdate` on, less the
   * ids already held at that stamp. The stamp goes as its text form, exactly
   * (it may be beyond 2^53).
   */
  async getSincronizacionApi({
    fechaUpdate,
    listaCatalogoId,
    tokenEquipo,
    tokenUsuario,
  }: {
    fechaUpdate: number | bigint | string;
    listaCatalogoId: readonly string[];
    tokenEquipo: string | null;
    tokenUsuario: string | null;
  }): Promise<ApiResponse> {
    try {
      const url = this.url('APPM1', 'sincronizacioncatalogo', [
        ['listaCatalogoId', ApiGateWay.listToString(listaCatalogoId)],
        ['fechaUpdate', String(fechaUpdate)],
      ]);
      const res = await this.get(url, this.headersDatos(tokenEquipo, tokenUsuario), TIMEOUT_PAGINA_CATALOGO_MS);
      return this.validaRespuestaPostGet(res, 'getSincronizacionApi', { tokenUsuario });
    } catch (e) {
      return this.catchDatos(e, 'getSincronizacionApi');
    }
  }

  /** The account's warehouses; the account id is accepted and not sent. */
  async getBodegasApi(
    _cuentaId: string | null,
    tokenEquipo: string | null,
    tokenUsuario: string | null,
  ): Promise<ApiResponse> {
    try {
      const res = await this.get(this.url('APPM1', 'bodegas'), this.headersDatos(tokenEquipo, tokenUsuario));
      return this.validaRespuestaPostGet(res, 'getBodegasApi', { tokenUsuario });
    } catch (e) {
      return this.catchDatos(e, 'getBodegasApi');
    }
  }

  /** Theoretical stock of one product in one warehouse; the account id is accepted and not sent. */
  async getExistenciasApi(
    _cuentaId: string | null,
    ubicacionId: string | null,
    bodegaId: string | null,
    materialId: string | null,
    sku: string | null,
    tokenEquipo: string | null,
    tokenUsuario: string | null,
  ): Promise<ApiResponse> {
    try {
      const url = this.url('APPM1', 'existencias', [
        ['ubicacionId', ubicacionId],
        ['bodegaId', bodegaId],
        ['materialId', materialId],
        ['sku', sku],
      ]);
      const res = await this.get(url, this.headersDatos(tokenEquipo, tokenUsuario));
      return this.validaRespuestaPostGet(res, 'getExistenciasApi', { tokenUsuario });
    } catch (e) {
      // This query's failures are logged as "getMaterialesApi" (its check uses "getExistenciasApi").
      return this.catchDatos(e, 'getMaterialesApi');
    }
  }

  /** Sends an adjustment: the body text exactly as the caller encoded it. */
  async postAjuste(body: string, tokenEquipo: string | null, tokenUsuario: string | null): Promise<ApiResponse> {
    try {
      const res = await this.post(this.url('APPM1', 'ajuste'), this.headersDatos(tokenEquipo, tokenUsuario), body);
      return this.validaRespuestaPostGet(res, 'postAjuste', { dataSend: body, tokenUsuario });
    } catch (e) {
      return this.catchDatos(e, 'postAjuste');
    }
  }

  /** Sends a stock movement: the body text exactly as the caller encoded it. */
  async postMovimiento(body: string, tokenEquipo: string | null, tokenUsuario: string | null): Promise<ApiResponse> {
    try {
      const res = await this.post(this.url('APPM1', 'movimiento'), this.headersDatos(tokenEquipo, tokenUsuario), body);
      return this.validaRespuestaPostGet(res, 'postMovimiento', { dataSend: body, tokenUsuario });
    } catch (e) {
      return this.catchDatos(e, 'postMovimiento');
    }
  }

  // --- count, sweep and label operations ---

  /** The month's rotating counts; "anoMes" is the year and month as YYYYMM. */
  async getConteos(anoMes: string | null, tokenEquipo: string | null, tokenUsuario: string | null): Promise<ApiResponse> {
    try {
      const url = this.url('APPM1', 'inventariorotatorio', { anoMes });
      const res = await this.get(url, this.headersDatos(tokenEquipo, tokenUsuario));
      return this.validaRespuestaPostGet(res, 'getConteos', { tokenUsuario });
    } catch (e) {
      return this.catchDatos(e, 'getConteos');
    }
  }

  /** Sends a sweep's counts: the body text as the caller encoded it. */
  async postBarrido(body: string, tokenEquipo: string | null, tokenUsuario: string | null): Promise<ApiResponse> {
    try {
      const res = await this.post(this.url('APPM1', 'ingresaconteo'), this.headersDatos(tokenEquipo, tokenUsuario), body);
      return this.validaRespuestaPostGet(res, 'postBarrido', { dataSend: body, tokenUsuario });
    } catch (e) {
      return this.catchDatos(e, 'postBarrido');
    }
  }

  /** Binds a shelf label to a SKU; both go as JSON strings, "etiquetaId" first. */
  async postEtiqueta(tokenEquipo: string | null, tokenUsuario: string | null, etiquetaId: unknown, sku: unknown): Promise<ApiResponse> {
    try {
      const aTexto = (v: unknown): string => (v === null || v === undefined ? 'null' : String(v));
      const body = JSON.stringify({ etiquetaId: aTexto(etiquetaId), sku: aTexto(sku) });
      const res = await this.post(this.url('APPM1', 'etiquetaubicacion'), this.headersDatos(tokenEquipo, tokenUsuario), body);
      return this.validaRespuestaPostGet(res, 'postEtiqueta', { dataSend: body, tokenUsuario });
    } catch (e) {
      return this.catchDatosCorto(e, 'postEtiqueta');
    }
  }

  // --- goods-reception operations ---

  /** A whole number for the wire; anything else is a failure of the call (caught as such). */
  private enteroRecepcion(value: unknown, nombre: string): number {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw new TypeError(nombre + ' no es un entero: ' + String(value));
    }
    return value;
  }

  /** Suppliers with lines to receive in a shift ("turnoId", YYYYMMDD). The location id is accepted and not sent. */
  async getOrdenesCompra(
    _ubicacionId: string | null,
    turnoId: string | null,
    tokenEquipo: string | null,
    tokenUsuario: string | null,
  ): Promise<ApiResponse> {
    try {
      const url = this.url('APPM1', 'ordenescompra', { turnoId });
      const res = await this.get(url, this.headersDatos(tokenEquipo, tokenUsuario));
      return this.validaRespuestaPostGet(res, 'getOCS', { tokenUsuario });
    } catch (e) {
      return this.catchDatosCorto(e, 'getOCS');
    }
  }

  /** The documents (invoices, dispatch guides) of one supplier. */
  async getOrdenCompra(rutProveedor: string | null, tokenEquipo: string | null, tokenUsuario: string | null): Promise<ApiResponse> {
    try {
      const url = this.url('APPM1', 'ordencompra', { rutProveedor });
      const res = await this.get(url, this.headersDatos(tokenEquipo, tokenUsuario));
      return this.validaRespuestaPostGet(res, 'getOC', { tokenUsuario });
    } catch (e) {
      return this.catchDatosCorto(e, 'getOC');
    }
  }

  /** The order lines and the received lines of one document. */
  async getPedidosProveedor(documentoId: string | null, tokenEquipo: string | null, tokenUsuario: string | null): Promise<ApiResponse> {
    try {
      const url = this.url('APPM1', 'pedidosproveedor', { documentoId });
      const res = await this.get(url, this.headersDatos(tokenEquipo, tokenUsuario));
      return this.validaRespuestaPostGet(res, 'getOC', { tokenUsuario });
    } catch (e) {
      return this.catchDatosCorto(e, 'getOC');
    }
  }

  /** Creates a supplier document; "monto" goes as a JSON integer, everything else as text. */
  async crearDocumento(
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
      const body = JSON.stringify({
        tipoDocumento: texto(tipoDocumento),
        monto: this.enteroRecepcion(monto, 'monto'),
        rutProveedor: texto(rutProveedor),
        idFacturaProveedor: texto(idFacturaProveedor),
        nombreProveedor: texto(nombreProveedor),
        fechaEmision: texto(fechaEmision),
      });
      const res = await this.post(this.url('APPM1', 'nuevarecepcion'), this.headersDatos(tokenEquipo, tokenUsuario), body);
      return this.validaRespuestaPostGet(res, 'postgeneraEntrada', { dataSend: body, tokenUsuario });
    } catch (e) {
      return this.catchDatosCorto(e, 'postgeneraEntrada');
    }
  }

  /**
   * Closes a document with its invoice photo (Base64). The monitoring text
   * gets the document id and version only: the photo never goes there.
   */
  async postgeneraEntrada({
    docId,
    version,
    documentoFactura,
    tipoDocumentoFactura,
    tokenEquipo,
    tokenUsuario,
  }: {
    docId: string | null;
    version: number;
    documentoFactura: string | null;
    tipoDocumentoFactura: string | null;
    tokenEquipo: string | null;
    tokenUsuario: string | null;
  }): Promise<ApiResponse> {
    try {
      const documentoId = texto(docId);
      const v = this.enteroRecepcion(version, 'version');
      const body = JSON.stringify({
        documentosProveedores: {
          documentoId,
          version: v,
          documentoFactura: texto(documentoFactura),
          tipoDocumentoFactura: texto(tipoDocumentoFactura),
        },
      });
      const dataSend = JSON.stringify({ documentosProveedores: { documentoId, version: v } });
      const res = await this.post(this.url('APPM1', 'generaentrada'), this.headersDatos(tokenEquipo, tokenUsuario), body);
      return this.validaRespuestaPostGet(res, 'postgeneraEntrada', { dataSend, tokenUsuario });
    } catch (e) {
      return this.catchDatosCorto(e, 'postgeneraEntrada');
    }
  }

  /** Undoes one received line; the document's version and the line's both go. */
  async postInvalidaPedido({
    docId,
    pedidoId,
    versionDocumento,
    versionPedido,
    tokenEquipo,
    tokenUsuario,
  }: {
    docId: string | null;
    pedidoId: string | null;
    versionDocumento: number;
    versionPedido: number;
    tokenEquipo: string | null;
    tokenUsuario: string | null;
  }): Promise<ApiResponse> {
    try {
      const body = JSON.stringify({
        documentosProveedores: { documentoId: texto(docId), version: this.enteroRecepcion(versionDocumento, 'versionDocumento') },
        pedidosProveedores: { version: this.enteroRecepcion(versionPedido, 'versionPedido'), pedidoId: texto(pedidoId) },
      });
      const res = await this.post(this.url('APPM1', 'invalidapedido'), this.headersDatos(tokenEquipo, tokenUsuario), body);
      return this.validaRespuestaPostGet(res, 'postInvalidaPedido', { dataSend: body, tokenUsuario });
    } catch (e) {
      return this.catchDatosCorto(e, 'postInvalidaPedido');
    }
  }

  /** Receives a quantity of one order line into a warehouse; "cantidadValidada" goes as floating point (12.0). */
  async postValidaPedido(
    pedidoId: string | null,
    tokenEquipo: string | null,
    tokenUsuario: string | null,
    documentoId: string | null,
    versionDocumento: number,
    versionPedido: number,
    bodegaId: string | null,
    cantidadValidada: number,
  ): Promise<ApiResponse> {
    try {
      if (typeof cantidadValidada !== 'number' || !Number.isFinite(cantidadValidada)) {
        throw new TypeError('cantidadValidada no es un número: ' + String(cantidadValidada));
      }
      const body = stringifyWithDecimals({
        documentosProveedores: { documentoId: texto(documentoId), version: this.enteroRecepcion(versionDocumento, 'versionDocumento') },
        pedidosProveedores: {
          version: this.enteroRecepcion(versionPedido, 'versionPedido'),
          pedidoId: texto(pedidoId),
          bodegaId: texto(bodegaId),
          cantidadValidada: jsonDouble(cantidadValidada),
        },
      });
      const res = await this.post(this.url('APPM1', 'validapedido'), this.headersDatos(tokenEquipo, tokenUsuario), body);
      return this.validaRespuestaPostGet(res, 'postValidaPedido', { dataSend: body, tokenUsuario });
    } catch (e) {
      return this.catchDatosCorto(e, 'postValidaPedido');
    }
  }

  // Sweep lists, read by the goods-reception state holder (OrdenesBloc carries them).

  /** The open sweeps; no query. */
  async getBarridoGeneral(tokenEquipo: string | null, tokenUsuario: string | null): Promise<ApiResponse> {
    try {
      const res = await this.get(this.url('APPM1', 'inventariobarridogral'), this.headersDatos(tokenEquipo, tokenUsuario));
      return this.validaRespuestaPostGet(res, 'getBarridoGeneral', { tokenUsuario });
    } catch (e) {
      return this.catchDatosCorto(e, 'getBarridoGeneral');
    }
  }

  /** The latest counts of one sweep. */
  async getBarridoUltimosMovimientos(
    inventarioId: string | null,
    tokenEquipo: string | null,
    tokenUsuario: string | null,
  ): Promise<ApiResponse> {
    try {
      const url = this.url('APPM1', 'inventariobarrido', { inventarioId });
      const res = await this.get(url, this.headersDatos(tokenEquipo, tokenUsuario));
      return this.validaRespuestaPostGet(res, 'getBarridoUltimosMovimientos', { tokenUsuario });
    } catch (e) {
      return this.catchDatosCorto(e, 'getBarridoUltimosMovimientos');
    }
  }
}
