/*
 * Checks the goods-reception readers, which turn a backend answer into typed values without
 * throwing. The shared `respuesta` goes through `leeOrdenDocumento` for the full read, and small
 * inline maps cover absent keys, wrong kinds and the supplier lists. The cases pin which fields
 * become text, which stay numbers and which become null. They share no changing state, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './ApiResponse';
import { DOCUMENTO_VACIO } from './DocumentoRecepcion';
import { leeDocumentosProveedor } from './DocumentoProveedor';
import { leeOrdenDocumento } from './OrdenDocumento';
import { leeProveedoresRecepcion } from './ProveedorRecepcion';

/**
 * Mixes kinds within its lists and maps: a text sits among the order lines, `upcs` holds a number
 * and a null, and `detalle` nests its one received line two levels deep beside a plain text.
 */
const respuesta: JsonMap = {
  pedidosProveedores: [
    {
      pedidoId: 'P1',
      version: 4,
      ordenCompra: 4500001,
      fechaOC: '20240305',
      nombre: 'Café',
      codigoProveedor: 'C-1',
      sku: 'S1',
      estadoPedido: 'PENDIENTE',
      cantidadPedidoERP: 144,
      unidadPedidoERP: 'UN',
      cantidadFormatoERP: 12,
      unidadFormatoERP: 'CJ',
      upcs: ['780', 7, null],
    },
    'no es una línea',
  ],
  documentosProveedores: {
    documentoId: 'D1',
    version: 9,
    estado: 'ABIERTA',
    idFacturaProveedor: 777,
    transaccion_data: {
      documentoId: 'TX1',
      monto: 1500,
      cantidadLineas: 2,
      detalle: { g: { transaccionId: 'T', P2: { pedidoId: 88, version: 3, bodegaId: 'B1', cantidadRecepcionada: 2.5, fechaUpdate: 30 } } },
    },
  },
};

describe('the order-lines value read', () => {
  it('reads each order line and the document with what the screens show and send', () => {
    const { pedidos, documento } = leeOrdenDocumento(respuesta);
    expect(pedidos).toHaveLength(1);
    // `cantidadFormatoERP` is read twice: 12 becomes '12' for display and stays 12 in `formato`,
    // the cap on the entry.
    expect(pedidos[0]).toMatchObject({ pedidoId: 'P1', version: 4, ordenCompra: '4500001', cantidadFormatoERP: '12', formato: 12, upcs: ['780'] });
    expect(documento).toMatchObject({
      documentoId: 'D1',
      documentoTransaccion: 'TX1',
      version: 9,
      estado: 'ABIERTA',
      monto: '1500',
      idFacturaProveedor: '777',
      lineasRecibidas: 1,
      cantidadLineas: '2',
    });
    // The nested groups come out as one flat list. `transaccionId` holds a text, not a map, so it
    // gives no line.
    expect(documento?.detalle).toEqual([
      expect.objectContaining({ pedidoId: '88', version: 3, bodegaId: 'B1', cantidadRecepcionada: '2.5', fechaUpdate: 30, nombre: null }),
    ]);
  });

  it.each([
    ['no document map', { pedidosProveedores: [] }],
    ['a document that is a list', { pedidosProveedores: [], documentosProveedores: [] }],
  ])('reads %s as no document', (_caso, data) => {
    // An array is also `typeof 'object'`, so the second row depends on the array check in
    // `esObjeto`.
    expect(leeOrdenDocumento(data as JsonMap).documento).toBeNull();
  });

  it('reads values of the wrong kind as nothing: a version that is a text is no version, a name that is a number no name', () => {
    const { pedidos } = leeOrdenDocumento({ pedidosProveedores: [{ version: '4', nombre: 5, cantidadFormatoERP: '12' }] });
    // `numeroDe` does not parse: the text '12' still shows, but it gives no cap.
    expect(pedidos[0]).toMatchObject({ pedidoId: null, version: null, nombre: null, cantidadFormatoERP: '12', formato: null, upcs: [] });
    expect(DOCUMENTO_VACIO).toMatchObject({ documentoId: '', version: null, monto: 'null', idFacturaProveedor: null, cantidadLineas: null, detalle: [] });
  });

  it('reads the suppliers and the supplier documents as they show, skipping what is no map', () => {
    expect(leeProveedoresRecepcion({ proveedoresXRecepcionar: [{ rutProveedor: '1-9', nombreProveedor: 'ACME', pedidosXRecepcionar: 5 }, 3] })).toEqual([
      { rutProveedor: '1-9', nombreProveedor: 'ACME', pedidosXRecepcionar: '5' },
    ]);
    expect(leeProveedoresRecepcion({})).toEqual([]);
    // Absent fields read through `textoDe` give '', not null.
    expect(leeDocumentosProveedor({ documentosProveedores: [{ documentoId: 7, estado: 'ABIERTA', transaccion_data: { cantidadLineas: 3 } }] })).toEqual([
      { documentoId: '7', estado: 'ABIERTA', idFacturaProveedor: '', cantidadLineas: '3', fechaCreacion: '' },
    ]);
  });
});
