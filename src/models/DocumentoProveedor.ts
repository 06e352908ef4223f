// A supplier's document as its list shows it, read once from the documents answer.
import type { JsonMap } from './ApiResponse';
import { esObjeto } from './lecturaJson';
import { listaDe, textoDe } from './lecturaRecepcion';

export interface DocumentoProveedor {
  documentoId: string;
  /** The state text as it came ("ABIERTA"), "" when not a text or a number. */
  estado: string;
  idFacturaProveedor: string;
  /** "transaccion_data"."cantidadLineas" as it shows. */
  cantidadLineas: string;
  fechaCreacion: string;
}

export function leeDocumentoProveedor(m: JsonMap): DocumentoProveedor {
  return {
    documentoId: textoDe(m.documentoId),
    estado: textoDe(m.estado),
    idFacturaProveedor: textoDe(m.idFacturaProveedor),
    cantidadLineas: esObjeto(m.transaccion_data) ? textoDe(m.transaccion_data.cantidadLineas) : '',
    fechaCreacion: textoDe(m.fechaCreacion),
  };
}

/** The documents of the answer's "data" ("documentosProveedores"). */
export function leeDocumentosProveedor(data: JsonMap): DocumentoProveedor[] {
  return listaDe(data.documentosProveedores).map(leeDocumentoProveedor);
}
