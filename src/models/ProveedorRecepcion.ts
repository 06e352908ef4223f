// A supplier with order lines to receive today, read once from the suppliers answer.
import type { JsonMap } from './ApiResponse';
import { listaDe, textoDe } from './lecturaRecepcion';

export interface ProveedorRecepcion {
  rutProveedor: string;
  nombreProveedor: string;
  /** The count of lines to receive, as it shows. */
  pedidosXRecepcionar: string;
}

export function leeProveedorRecepcion(m: JsonMap): ProveedorRecepcion {
  return {
    rutProveedor: textoDe(m.rutProveedor),
    nombreProveedor: textoDe(m.nombreProveedor),
    pedidosXRecepcionar: textoDe(m.pedidosXRecepcionar),
  };
}

/** The suppliers of the answer's "data" ("proveedoresXRecepcionar"). */
export function leeProveedoresRecepcion(data: JsonMap): ProveedorRecepcion[] {
  return listaDe(data.proveedoresXRecepcionar).map(leeProveedorRecepcion);
}
