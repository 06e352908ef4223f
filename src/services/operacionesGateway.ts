// The backend's operations as data: one row each, saying where the request
// goes, how it is sent and how its outcome reads in the monitoring log. The
// gateway runs every row through one runner; a new operation is a new row
// here and a one-line method there.
import type { HttpMethod } from '../platform/http/HttpClient';

/** Time-out of every operation but the two below. */
export const TIMEOUT_MS = 30_000;
/** Device registration. */
export const TIMEOUT_REGISTRO_MS = 60_000;
/** One page of catalogue changes. */
export const TIMEOUT_PAGINA_CATALOGO_MS = 10_000;

/** Path group: data operations, the two device operations, the two user operations. */
export type Grupo = 'APPM1' | 'CUEN1' | 'USUA1';

/**
 * Header sets: `registro` (registration), `equipo` (device-token check and
 * user sign-in), `equipoUsuario` (user-token check), `datos` (every data
 * operation). Each sends its headers in its own fixed order.
 */
export type Cabeceras = 'registro' | 'equipo' | 'equipoUsuario' | 'datos';

interface OperacionBase {
  grupo: Grupo;
  /** The path's last segment. */
  ruta: string;
  metodo: HttpMethod;
  cabeceras: Cabeceras;
  /** The name in the check's events ("TIMEOUT …", "CODIGO DISTINTO 200 …"). */
  etiqueta: string;
  /** Defaults to `TIMEOUT_MS`. */
  timeoutMs?: number;
}

/**
 * A data operation: its answer is an `ApiResponse`, a 401/403 signs the user
 * out. Failure forms: `datos` (the plain one) and `datosCorto` (a console
 * line first, the details shortened). Its catch event is "CATCH" and
 * `etiquetaCatch`, the same as `etiqueta` unless said.
 */
export interface OperacionDatos extends OperacionBase {
  fallo: 'datos' | 'datosCorto';
  etiquetaCatch?: string;
}

/**
 * A sign-in operation: its answer is a JSON object or none, and a 401/403
 * signs nobody out. Its catch event is "CATCH" and `etiquetaCatch`, its
 * details start with `etiqueta`. Bodies never reach the log (one carries the
 * password).
 */
export interface OperacionSesion extends OperacionBase {
  fallo: 'sesion';
  etiquetaCatch: string;
}

export type Operacion = OperacionDatos | OperacionSesion;

/**
 * Whether a data operation records something (a send): every POST does, the
 * GETs only read. A send refused for the session was not recorded, which the
 * sign-in screen then tells.
 */
export const registraAlgo = (op: OperacionDatos): boolean => op.metodo === 'POST';

const sesion = (grupo: Grupo, ruta: string, metodo: HttpMethod, cabeceras: Cabeceras, etiqueta: string, etiquetaCatch: string): OperacionSesion => ({
  grupo,
  ruta,
  metodo,
  cabeceras,
  fallo: 'sesion',
  etiqueta,
  etiquetaCatch,
});

const datos = (ruta: string, metodo: HttpMethod, etiqueta: string, extra: Partial<OperacionDatos> = {}): OperacionDatos => ({
  grupo: 'APPM1',
  ruta,
  metodo,
  cabeceras: 'datos',
  fallo: 'datos',
  etiqueta,
  ...extra,
});

const corto = (ruta: string, metodo: HttpMethod, etiqueta: string): OperacionDatos => datos(ruta, metodo, etiqueta, { fallo: 'datosCorto' });

/** Every backend operation, by the gateway method that calls it. */
export const OPERACIONES = {
  // sign-in
  validaCuenta: { ...sesion('CUEN1', 'validacuenta', 'POST', 'registro', 'validaCuenta', 'VALIDACUENTA'), timeoutMs: TIMEOUT_REGISTRO_MS },
  validaTokenTelefono: sesion('CUEN1', 'validatokentelefono', 'GET', 'equipo', 'validaTokenTelefono', 'VALIDATOKENTELEFONO'),
  loginUsuario: sesion('USUA1', 'validausuario', 'POST', 'equipo', 'loginUsuario', 'LOGINUSUARIO'),
  validaTokenUsuario: sesion('USUA1', 'validatokenusuario', 'GET', 'equipoUsuario', 'validaTokenUsuario', 'validaTokenUsuario'),
  // catalogue and stock
  getSincronizacionApi: datos('sincronizacioncatalogo', 'GET', 'getSincronizacionApi', { timeoutMs: TIMEOUT_PAGINA_CATALOGO_MS }),
  getBodegasApi: datos('bodegas', 'GET', 'getBodegasApi'),
  // This query's failures are logged as "getMaterialesApi" (its check uses "getExistenciasApi").
  getExistenciasApi: datos('existencias', 'GET', 'getExistenciasApi', { etiquetaCatch: 'getMaterialesApi' }),
  postAjuste: datos('ajuste', 'POST', 'postAjuste'),
  postMovimiento: datos('movimiento', 'POST', 'postMovimiento'),
  // counts, sweeps and labels
  getConteos: datos('inventariorotatorio', 'GET', 'getConteos'),
  postBarrido: datos('ingresaconteo', 'POST', 'postBarrido'),
  postEtiqueta: corto('etiquetaubicacion', 'POST', 'postEtiqueta'),
  // goods reception and the sweep lists it carries
  getOrdenesCompra: corto('ordenescompra', 'GET', 'getOCS'),
  getOrdenCompra: corto('ordencompra', 'GET', 'getOC'),
  getPedidosProveedor: corto('pedidosproveedor', 'GET', 'getOC'),
  crearDocumento: corto('nuevarecepcion', 'POST', 'postgeneraEntrada'),
  postgeneraEntrada: corto('generaentrada', 'POST', 'postgeneraEntrada'),
  postInvalidaPedido: corto('invalidapedido', 'POST', 'postInvalidaPedido'),
  postValidaPedido: corto('validapedido', 'POST', 'postValidaPedido'),
  getBarridoGeneral: corto('inventariobarridogral', 'GET', 'getBarridoGeneral'),
  getBarridoUltimosMovimientos: corto('inventariobarrido', 'GET', 'getBarridoUltimosMovimientos'),
} as const satisfies Record<string, Operacion>;
