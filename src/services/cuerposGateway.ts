// The JSON bodies the gateway sends, keys in their wire order. Each builder
// throws on a value that cannot go; the gateway's runner turns that into the
// operation's failure result, so nothing is sent.
import { jsonDouble, stringifyWithDecimals } from '../utils/jsonWithDecimals';

/** A body whose monitoring text is not the body itself (it carries a photo). */
export interface CuerpoConResumen {
  texto: string;
  /** What the monitoring log gets instead. */
  resumen: string;
}

export type Cuerpo = string | CuerpoConResumen;

/** Text of a value, in a header or a body: none goes as the four letters "null". */
export function textoONull(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** A whole number for the wire; anything else fails the call. */
function entero(value: unknown, nombre: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(nombre + ' no es un entero: ' + String(value));
  }
  return value;
}

export function cuerpoValidaCuenta(cuentaId: unknown, equipoData: unknown, nombreEquipo: unknown): string {
  return JSON.stringify({ cuentaId: textoONull(cuentaId), nombreEquipo: textoONull(nombreEquipo), equipoData });
}

export function cuerpoLoginUsuario(usuarioId: unknown, usuarioPassword: unknown, tokenA: unknown): string {
  return JSON.stringify({
    tokenA: textoONull(tokenA),
    usuarioPassword: textoONull(usuarioPassword),
    usuarioId: textoONull(usuarioId),
  });
}

/** Both go as JSON strings, "etiquetaId" first. */
export function cuerpoEtiqueta(etiquetaId: unknown, sku: unknown): string {
  return JSON.stringify({ etiquetaId: textoONull(etiquetaId), sku: textoONull(sku) });
}

/** "monto" goes as a JSON integer, everything else as text. */
export function cuerpoCrearDocumento(d: {
  monto: number;
  tipoDocumento: string | null;
  idFacturaProveedor: string | null;
  rutProveedor: string | null;
  nombreProveedor: string | null;
  fechaEmision: string | null;
}): string {
  return JSON.stringify({
    tipoDocumento: textoONull(d.tipoDocumento),
    monto: entero(d.monto, 'monto'),
    rutProveedor: textoONull(d.rutProveedor),
    idFacturaProveedor: textoONull(d.idFacturaProveedor),
    nombreProveedor: textoONull(d.nombreProveedor),
    fechaEmision: textoONull(d.fechaEmision),
  });
}

/** The closing of a document with its invoice photo; the monitoring text gets the id and version only. */
export function cuerpoGeneraEntrada(
  docId: string | null,
  version: number,
  documentoFactura: string | null,
  tipoDocumentoFactura: string | null,
): CuerpoConResumen {
  const documentoId = textoONull(docId);
  const v = entero(version, 'version');
  return {
    texto: JSON.stringify({
      documentosProveedores: {
        documentoId,
        version: v,
        documentoFactura: textoONull(documentoFactura),
        tipoDocumentoFactura: textoONull(tipoDocumentoFactura),
      },
    }),
    resumen: JSON.stringify({ documentosProveedores: { documentoId, version: v } }),
  };
}

export function cuerpoInvalidaPedido(docId: string | null, pedidoId: string | null, versionDocumento: number | null, versionPedido: number | null): string {
  return JSON.stringify({
    documentosProveedores: { documentoId: textoONull(docId), version: entero(versionDocumento, 'versionDocumento') },
    pedidosProveedores: { version: entero(versionPedido, 'versionPedido'), pedidoId: textoONull(pedidoId) },
  });
}

/** "cantidadValidada" goes as floating point (12.0). */
export function cuerpoValidaPedido(d: {
  documentoId: string | null;
  versionDocumento: number | null;
  pedidoId: string | null;
  versionPedido: number | null;
  bodegaId: string | null;
  cantidadValidada: number;
}): string {
  if (typeof d.cantidadValidada !== 'number' || !Number.isFinite(d.cantidadValidada)) {
    throw new TypeError('cantidadValidada no es un número: ' + String(d.cantidadValidada));
  }
  return stringifyWithDecimals({
    documentosProveedores: { documentoId: textoONull(d.documentoId), version: entero(d.versionDocumento, 'versionDocumento') },
    pedidosProveedores: {
      version: entero(d.versionPedido, 'versionPedido'),
      pedidoId: textoONull(d.pedidoId),
      bodegaId: textoONull(d.bodegaId),
      cantidadValidada: jsonDouble(d.cantidadValidada),
    },
  });
}
