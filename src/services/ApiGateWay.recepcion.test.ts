/*
 * Puts each operation of one table through the same four cases: a good answer, a refusal, a 401
 * and a failure on the way. A row holds the call, with fixed tokens 'TE' and 'TU', and the method,
 * path and label expected of it, so a new operation is covered by adding a row. The tests after
 * the table look at what a shared case cannot: the exact bodies, what is kept out of the
 * monitoring text, and the values that stop a call before it is sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ApiResponse } from '../models/ApiResponse';
import { FakeHttpClient, httpResponse as res } from '../testing/FakeHttpClient';
import { endGatewayTest, prepareGatewayTest } from '../testing/gatewayTest';
import { ApiGateWay } from './ApiGateWay';

// The goods-reception operations of the gateway, and the two sweep lists.

let http: FakeHttpClient;
let gw: ApiGateWay;
let events: [string, string][];
let refused: (string | null)[];

beforeEach(() => {
  events = prepareGatewayTest();
  http = new FakeHttpClient();
  gw = new ApiGateWay(http);
  // A fresh list for each test, filled by the handler with the user token of each rejected
  // session, so its length also tells how often the handler ran.
  refused = [];
  gw.setSesionRechazadaHandler((t) => refused.push(t));
});

afterEach(endGatewayTest);

interface Op {
  name: string;
  call: (g: ApiGateWay) => Promise<ApiResponse>;
  method: 'GET' | 'POST';
  path: string;
  /**
   * The name the events carry, which need not be the method's: `getOrdenCompra` and
   * `getPedidosProveedor` both report as 'getOC'.
   */
  label: string;
}

const ops: Op[] = [
  {
    name: 'getOrdenesCompra',
    call: (g) => g.getOrdenesCompra('UB7', '20240305', 'TE', 'TU'),
    method: 'GET',
    path: '/APPM1/PR/ordenescompra?turnoId=20240305',
    label: 'getOCS',
  },
  {
    name: 'getOrdenCompra',
    call: (g) => g.getOrdenCompra('76123456-0', 'TE', 'TU'),
    method: 'GET',
    path: '/APPM1/PR/ordencompra?rutProveedor=76123456-0',
    label: 'getOC',
  },
  {
    name: 'getPedidosProveedor',
    // The space in the id has to reach the query as '+'.
    call: (g) => g.getPedidosProveedor('D 1', 'TE', 'TU'),
    method: 'GET',
    path: '/APPM1/PR/pedidosproveedor?documentoId=D+1',
    label: 'getOC',
  },
  {
    name: 'crearDocumento',
    // The arguments do not follow the body's order: the amount comes before the document type, and
    // the supplier's document id before the RUT.
    call: (g) => g.crearDocumento('TE', 'TU', 10, 'GUIA_DESPACHO', '1', 'R', 'N', '2024-03-05'),
    method: 'POST',
    path: '/APPM1/PR/nuevarecepcion',
    label: 'postgeneraEntrada',
  },
  {
    name: 'postgeneraEntrada',
    call: (g) => g.postgeneraEntrada({ docId: 'D1', version: 3, documentoFactura: 'QUJD', tipoDocumentoFactura: 'png', tokenEquipo: 'TE', tokenUsuario: 'TU' }),
    method: 'POST',
    path: '/APPM1/PR/generaentrada',
    label: 'postgeneraEntrada',
  },
  {
    name: 'postInvalidaPedido',
    call: (g) => g.postInvalidaPedido({ docId: 'D1', pedidoId: 'P1', versionDocumento: 3, versionPedido: 2, tokenEquipo: 'TE', tokenUsuario: 'TU' }),
    method: 'POST',
    path: '/APPM1/PR/invalidapedido',
    label: 'postInvalidaPedido',
  },
  {
    name: 'postValidaPedido',
    call: (g) => g.postValidaPedido('P1', 'TE', 'TU', 'D1', 3, 2, 'B1', 4),
    method: 'POST',
    path: '/APPM1/PR/validapedido',
    label: 'postValidaPedido',
  },
  {
    name: 'getBarridoGeneral',
    call: (g) => g.getBarridoGeneral('TE', 'TU'),
    method: 'GET',
    path: '/APPM1/PR/inventariobarridogral',
    label: 'getBarridoGeneral',
  },
  {
    name: 'getBarridoUltimosMovimientos',
    call: (g) => g.getBarridoUltimosMovimientos('INV1', 'TE', 'TU'),
    method: 'GET',
    path: '/APPM1/PR/inventariobarrido?inventarioId=INV1',
    label: 'getBarridoUltimosMovimientos',
  },
];

describe.each(ops)('$name', (op) => {
  it('sends one request with the data headers to its path', async () => {
    http.next = res(200, '{"data":{}}');
    const r = await op.call(gw);
    expect(r.isOkStatusCode()).toBe(true);
    expect(http.requests).toHaveLength(1);
    const [req] = http.requests;
    expect(req.method).toBe(op.method);
    expect(req.url).toBe('https://api.example.test' + op.path);
    // Compared as a list of pairs, so a changed order or an extra header fails as well.
    expect(Object.entries(req.headers)).toEqual([
      ['Content-type', 'application/json'],
      ['token', 'TE'],
      ['tokenusuario', 'TU'],
      ['x-api-key', 'K'.repeat(40)],
    ]);
    // Covers both kinds in one line: a GET must have no body and a POST must have one.
    expect(req.body === undefined).toBe(op.method === 'GET');
  });

  it('checks a refusal under its label', async () => {
    http.next = res(500, '{"message":"x"}');
    const r = await op.call(gw);
    expect(r.statusCode).toBe(500);
    // The check writes its label in capitals with a space at the end: 'getOCS' gives 'CODIGO
    // DISTINTO 200 GETOCS '.
    expect(events[0][0]).toBe('CODIGO DISTINTO 200 ' + op.label.toUpperCase() + ' ');
  });

  it("a 401 starts the sign-out with the call's user token before the result comes back", async () => {
    http.next = res(401, '');
    const r = await op.call(gw);
    expect(r.shouldCloseSession()).toBe(true);
    // Exactly one entry: the handler ran once, with the user token and not the equipment's 'TE',
    // and had done so by the time the result was awaited.
    expect(refused).toEqual(['TU']);
  });

  it('a failure on the way gives status -1 and one shortened event', async () => {
    http.next = new Error('x'.repeat(5000));
    const r = await op.call(gw);
    expect(r.statusCode).toBe(-1);
    expect(events).toHaveLength(1);
    // Unlike the check's label, this one keeps its upper and lower case.
    expect(events[0][0]).toBe('CATCH ' + op.label);
    expect(events[0][1].startsWith(op.label + ' Error: xxx')).toBe(true);
    expect(events[0][1]).toHaveLength(2999);
  });
});

describe('bodies', () => {
  it('creation: the amount as a JSON integer, every other value as text ("null" for none)', async () => {
    // Not awaited: the request is recorded before the call returns, so its body can be read on the
    // next line.
    void gw.crearDocumento('TE', 'TU', 7, 'FACTURA_MANUAL', null, '76123456-0', 'Ñandú Ltda.', '2024-03-05');
    // Compared as text, which also fixes the order of the keys and shows the 7 without quotes
    // beside the quoted "null".
    expect(http.requests[0].body).toBe(
      '{"tipoDocumento":"FACTURA_MANUAL","monto":7,"rutProveedor":"76123456-0","idFacturaProveedor":"null","nombreProveedor":"Ñandú Ltda.","fechaEmision":"2024-03-05"}',
    );
  });

  it('closing: a 500 answer puts the document id and version in the monitoring text, never the photo', async () => {
    // 11 characters repeated 1000 times make 11000, far more than an event's short form could
    // hold.
    const foto = 'iVBORw0KGgo'.repeat(1000);
    http.next = res(500, '{"message":"Internal"}');
    await gw.postgeneraEntrada({ docId: 'D1', version: 3, documentoFactura: foto, tipoDocumentoFactura: 'png', tokenEquipo: 'TE', tokenUsuario: 'TU' });
    // The photo must be in the request itself; only the monitoring text below goes without it.
    expect(JSON.parse(http.requests[0].body as string)).toEqual({
      documentosProveedores: { documentoId: 'D1', version: 3, documentoFactura: foto, tipoDocumentoFactura: 'png' },
    });
    expect(events[0][1]).toBe('postgeneraEntrada 500, {"documentosProveedores":{"documentoId":"D1","version":3}} , {"message":"Internal"} ');
    // Joins the labels and texts of all events into one string, so even a single repeat of the
    // photo's pattern would be found.
    expect(events.flat().join()).not.toContain('iVBORw0KGgo');
  });

  // Numbers that are not integers must be stopped before the body is built: `JSON.stringify` would
  // turn NaN into null without an error, and 1.5 or '3' would go out as they are. The text version
  // needs its cast because the parameter's type does not admit a string.
  it.each([
    [
      'a version with a fraction',
      (g: ApiGateWay) => g.postInvalidaPedido({ docId: 'D', pedidoId: 'P', versionDocumento: 1.5, versionPedido: 1, tokenEquipo: 'TE', tokenUsuario: 'TU' }),
    ],
    ['a quantity that is not a number', (g: ApiGateWay) => g.postValidaPedido('P', 'TE', 'TU', 'D', 1, 1, 'B', Number.NaN)],
    [
      'a closing version as text',
      (g: ApiGateWay) =>
        g.postgeneraEntrada({
          docId: 'D',
          version: '3' as unknown as number,
          documentoFactura: 'x',
          tipoDocumentoFactura: 'png',
          tokenEquipo: 'TE',
          tokenUsuario: 'TU',
        }),
    ],
  ])('%s is a failure and nothing is sent', async (_what, call) => {
    const r = await call(gw);
    // The caller gets the same -1 as for a failure on the way, not an exception; the empty request
    // list is what tells the two apart.
    expect(r.statusCode).toBe(-1);
    expect(http.requests).toHaveLength(0);
  });
});
