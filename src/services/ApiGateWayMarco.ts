// The frame every backend operation runs in: its URL, its header set, the
// request with its time-out, the check of the answer and the failure result.
// Nothing ever escapes to the caller. The operations themselves are rows of
// `OPERACIONES`, run by `ejecuta`; `ApiGateWay` names them.
import { log } from '../blocs/NewRelic';
import { Ambiente } from '../models/Ambiente';
import { ApiResponse, type JsonMap } from '../models/ApiResponse';
import { defaultHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from '../platform/http/HttpClient';
import { settings } from '../settings';
import { decodeBody, decodeUtf8Strict } from '../utils/decodeBody';
import { errorMessage } from '../utils/errorMessage';
import { texto, textoYTraza, traza } from '../utils/trazas';
import { catchService } from '../utils/utils';
import { type Cuerpo, textoONull } from './cuerposGateway';
import { type Cabeceras, type Grupo, type Operacion, type OperacionDatos, type OperacionSesion, registraAlgo, TIMEOUT_MS } from './operacionesGateway';

export type QueryValue = string | number | boolean | null | undefined;
/** Query parameters in their fixed order (an object keeps insertion order for these keys). */
export type QueryParams = Readonly<Record<string, QueryValue>> | ReadonlyArray<readonly [string, QueryValue]>;

/**
 * Called on 401/403 of a data operation, with the user token that call was
 * made with and whether the call was a send (`registraAlgo`).
 */
export type SesionRechazadaHandler = (tokenUsuarioDeLaLlamada: string | null, envio: boolean) => void;

/** What one call of an operation carries besides its row. */
export interface Pedido {
  /** A function when the query is worked out from the call's values: that too runs inside the runner. */
  query?: QueryParams | (() => QueryParams);
  /** The body, built inside the runner: a value that cannot go fails the call like any other failure. */
  cuerpo?: () => Cuerpo;
  tokenEquipo?: string | null;
  tokenUsuario?: string | null;
}

const HEX = '0123456789ABCDEF';

/**
 * A URI query component: unreserved characters as they are, a blank as "+",
 * every other byte of the UTF-8 form as %XX (upper-case hex).
 */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const b of new TextEncoder().encode(text)) {
    const unreserved = (b >= 0x30 && b <= 0x39) || (b >= 0x41 && b <= 0x5a) || (b >= 0x61 && b <= 0x7a) || b === 0x2d || b === 0x2e || b === 0x5f || b === 0x7e;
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

/** JSON text that must be an object; the literal null gives none. Anything else throws. */
function parseObjeto(text: string): JsonMap | null {
  const value: unknown = JSON.parse(text);
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`La respuesta no es un objeto JSON: ${Array.isArray(value) ? 'array' : typeof value}`);
  }
  return value as JsonMap;
}

export class ApiGateWayMarco {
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

  // --- frame: URL, headers, sending ---

  /** Backend URL of an operation: base/group/stage/operation, then the query. */
  protected url(grupo: Grupo, operacion: string, query?: QueryParams): string {
    return `${settings().backendBaseUrl}/${grupo}/${textoONull(this.ambiente)}/${operacion}${buildQuery(query)}`;
  }

  /** Device registration. */
  protected headersRegistro(): Record<string, string> {
    return { 'Content-type': 'application/json', 'x-api-key': textoONull(this.apiKey) };
  }

  /** Device-token check and user sign-in. */
  protected headersEquipo(tokenEquipo: string | null): Record<string, string> {
    return { 'Content-type': 'application/json', 'x-api-key': textoONull(this.apiKey), token: textoONull(tokenEquipo) };
  }

  /** User-token check. */
  protected headersEquipoUsuario(tokenEquipo: string | null, tokenUsuario: string | null): Record<string, string> {
    return {
      'Content-type': 'application/json',
      'x-api-key': textoONull(this.apiKey),
      token: textoONull(tokenEquipo),
      tokenusuario: textoONull(tokenUsuario),
    };
  }

  /** Every data operation (group APPM1). */
  protected headersDatos(tokenEquipo: string | null, tokenUsuario: string | null): Record<string, string> {
    return {
      'Content-type': 'application/json',
      token: textoONull(tokenEquipo),
      tokenusuario: textoONull(tokenUsuario),
      'x-api-key': textoONull(this.apiKey),
    };
  }

  protected get(url: string, headers: Record<string, string>, timeoutMs = TIMEOUT_MS): Promise<HttpResponse | null> {
    return this.enviar({ method: 'GET', url, headers }, timeoutMs);
  }

  /** `body` is JSON text, sent as UTF-8. */
  protected post(url: string, headers: Record<string, string>, body: string, timeoutMs = TIMEOUT_MS): Promise<HttpResponse | null> {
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
   * token the call was made with and `envio` whether it was a send, both
   * handed to the refused-session handler.
   */
  validaRespuestaPostGet(
    httpResponse: HttpResponse | null,
    funcNamelog: string,
    { dataSend = '', tokenUsuario = null, envio = false }: { dataSend?: string; tokenUsuario?: string | null; envio?: boolean } = {},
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
        this.sesionRechazada?.(tokenUsuario, envio);
      } else {
        r.message = 'differentCode';
        r.error = true;
        r.data = parseObjeto(decodeUtf8Strict(httpResponse.bytes));
        const body = decodeBody(httpResponse.bytes, httpResponse.headers.contentType);
        console.log(funcNamelog + ' ' + code + ', ' + body + ' ');
        log('CODIGO DISTINTO 200 ' + funcNamelog.toUpperCase() + ' ', funcNamelog + ' ' + code + ', ' + dataSend + ' , ' + body + ' ');
      }
    } catch (e) {
      r.responded = false;
      r.statusCode = -1;
      r.error = true;
      r.exception = e;
      log('CATCH VALIDARESPUESTA POST GET', 'validaRespuestaPostGet ' + textoYTraza(e));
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
      log('CATCH VALIDARESPUESTA SESION', 'validaRespuestaSesion ' + textoYTraza(e));
      return null;
    }
  }

  // --- frame: failure pattern ---

  /** Data operation, plain form. */
  protected catchDatos(e: unknown, catchLabel: string): ApiResponse {
    log('CATCH ' + catchLabel, catchLabel + ' ' + textoYTraza(e));
    return catchService(e);
  }

  /** Data operation, short form: console line first, details shortened. */
  protected catchDatosCorto(e: unknown, catchLabel: string): ApiResponse {
    console.log('CATCH API ' + texto(e));
    log('CATCH ' + catchLabel, errorMessage(catchLabel + ' ' + texto(e) + ', ' + traza(e)));
    return catchService(e);
  }

  /** Sign-in operation: `catchLabel` names the event, `label` starts its details. */
  protected catchSesion(e: unknown, catchLabel: string, label: string): null {
    console.log('CATCH ' + texto(e) + ', ' + traza(e));
    log('CATCH ' + catchLabel, label + ' ' + textoYTraza(e));
    return null;
  }

  // --- the runner ---

  /** Runs one operation's row: the request, its check, and on any failure the row's failure form. */
  protected ejecuta(op: OperacionSesion, pedido?: Pedido): Promise<JsonMap | null>;
  protected ejecuta(op: OperacionDatos, pedido?: Pedido): Promise<ApiResponse>;
  protected async ejecuta(op: Operacion, pedido: Pedido = {}): Promise<JsonMap | null | ApiResponse> {
    try {
      const cuerpo = pedido.cuerpo?.();
      const url = this.url(op.grupo, op.ruta, typeof pedido.query === 'function' ? pedido.query() : pedido.query);
      const headers = this.cabeceras(op.cabeceras, pedido);
      const timeoutMs = op.timeoutMs ?? TIMEOUT_MS;
      const body = typeof cuerpo === 'string' ? cuerpo : cuerpo?.texto;
      const res = op.metodo === 'GET' ? await this.get(url, headers, timeoutMs) : await this.post(url, headers, body ?? '', timeoutMs);
      if (op.fallo === 'sesion') return this.validaRespuestaSesion(res, op.etiqueta);
      const dataSend = typeof cuerpo === 'string' ? cuerpo : cuerpo?.resumen;
      return this.validaRespuestaPostGet(res, op.etiqueta, { dataSend, tokenUsuario: pedido.tokenUsuario ?? null, envio: registraAlgo(op) });
    } catch (e) {
      if (op.fallo === 'sesion') return this.catchSesion(e, op.etiquetaCatch, op.etiqueta);
      const etiqueta = op.etiquetaCatch ?? op.etiqueta;
      return op.fallo === 'datos' ? this.catchDatos(e, etiqueta) : this.catchDatosCorto(e, etiqueta);
    }
  }

  private cabeceras(set: Cabeceras, { tokenEquipo = null, tokenUsuario = null }: Pedido): Record<string, string> {
    switch (set) {
      case 'registro':
        return this.headersRegistro();
      case 'equipo':
        return this.headersEquipo(tokenEquipo);
      case 'equipoUsuario':
        return this.headersEquipoUsuario(tokenEquipo, tokenUsuario);
      case 'datos':
        return this.headersDatos(tokenEquipo, tokenUsuario);
    }
  }
}
