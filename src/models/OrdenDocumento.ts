// The order-lines value of an open document: its order lines and the document
// itself, read once from the "data" of the document's answer.
import type { JsonMap } from './ApiResponse';
import { type DocumentoRecepcion, leeDocumentoRecepcion } from './DocumentoRecepcion';
import { esObjeto } from './lecturaJson';
import { type LineaPedido, leeLineaPedido } from './LineaPedido';
import { listaDe } from './lecturaRecepcion';

export interface OrdenDocumento {
  pedidos: LineaPedido[];
  /** The document; null when the answer holds no document map. */
  documento: DocumentoRecepcion | null;
}

export function leeOrdenDocumento(data: JsonMap): OrdenDocumento {
  const doc = data.documentosProveedores;
  return {
    pedidos: listaDe(data.pedidosProveedores).map(leeLineaPedido),
    documento: esObjeto(doc) ? leeDocumentoRecepcion(doc) : null,
  };
}
