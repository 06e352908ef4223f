// An order line of a supplier document, read once from the document's answer.
import type { JsonMap } from './ApiResponse';
import { idDe, numeroDe, textoDe, textosDe, textoSiEs } from './lecturaRecepcion';

export interface LineaPedido {
  /** Sent when a quantity is received. */
  pedidoId: string | null;
  version: number | null;
  /** The purchase order the line groups under. */
  ordenCompra: string;
  /** "yyyyMMdd…", or "" without one. */
  fechaOC: string;
  /** Shown and searched; null when not a text. */
  nombre: string | null;
  codigoProveedor: string | null;
  /** Matched against a scanned product. */
  sku: string | null;
  estadoPedido: string | null;
  /** The quantities and units as they show. */
  cantidadPedidoERP: string;
  unidadPedidoERP: string;
  cantidadFormatoERP: string;
  unidadFormatoERP: string;
  /** The receiving format's quantity: the entry's cap, null when not a number. */
  formato: number | null;
  /** The product's barcodes. */
  upcs: string[];
}

export function leeLineaPedido(m: JsonMap): LineaPedido {
  return {
    pedidoId: idDe(m.pedidoId),
    version: numeroDe(m.version),
    ordenCompra: textoDe(m.ordenCompra),
    fechaOC: textoDe(m.fechaOC),
    nombre: textoSiEs(m.nombre),
    codigoProveedor: textoSiEs(m.codigoProveedor),
    sku: textoSiEs(m.sku),
    estadoPedido: textoSiEs(m.estadoPedido),
    cantidadPedidoERP: textoDe(m.cantidadPedidoERP),
    unidadPedidoERP: textoDe(m.unidadPedidoERP),
    cantidadFormatoERP: textoDe(m.cantidadFormatoERP),
    unidadFormatoERP: textoDe(m.unidadFormatoERP),
    formato: numeroDe(m.cantidadFormatoERP),
    upcs: textosDe(m.upcs),
  };
}
