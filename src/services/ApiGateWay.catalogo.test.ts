/*
 * Pins down what the gateway sends and what it makes of each outcome. A test queues an answer in
 * the fake client, calls an operation, then looks at the recorded request, the result and the
 * logged events, which are pairs of title and detail. Queuing an error plays a failed connection,
 * and queuing nothing leaves the call waiting until its time-out. Titles and details are compared
 * to the letter, trailing blanks included.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, httpResponse as res } from '../testing/FakeHttpClient';
import { dataHeaders as headersDatos, endGatewayTest, prepareGatewayTest } from '../testing/gatewayTest';
import { ApiGateWay } from './ApiGateWay';

// The catalogue and stock operations of the gateway.

const BASE = 'https://api.example.test/APPM1/PR/';

let http: FakeHttpClient;
let gw: ApiGateWay;
let events: [string, string][];

// A new client for each test makes `http.requests[0]` the first request of that test.
beforeEach(() => {
  events = prepareGatewayTest();
  http = new FakeHttpClient();
  gw = new ApiGateWay(http);
});

afterEach(endGatewayTest);

describe('getSincronizacionApi', () => {
  // The ids travel as the text of a JSON array, so the brackets and quotes arrive encoded as %5B,
  // %22 and %5D.
  it('asks for the first page of an empty catalogue: stamp 0 and forty zeros, quoted and encoded', async () => {
    http.answer(res(200, '{"data":{"items":[]}}'));
    const r = await gw.getSincronizacionApi({
      fechaUpdate: 0,
      listaCatalogoId: ['0'.repeat(40)],
      tokenEquipo: 'T',
      tokenUsuario: 'U',
    });
    expect(http.requests[0]).toEqual({
      method: 'GET',
      url: `${BASE}sincronizacioncatalogo?listaCatalogoId=%5B%22${'0'.repeat(40)}%22%5D&fechaUpdate=0`,
      headers: headersDatos('T', 'U'),
    });
    // `toEqual` ignores the order of keys, so the order of the header names needs a check of its
    // own.
    expect(Object.keys(http.requests[0].headers)).toEqual(['Content-type', 'token', 'tokenusuario', 'x-api-key']);
    expect(r.isOkStatusCode()).toBe(true);
  });

  it('sends a stamp beyond 2^53 digit for digit, two ids comma-separated, and "[]" for none', async () => {
    http.answer(res(200, '{}'));
    http.answer(res(200, '{}'));
    // 9007199254740993 is 2^53 + 1, which a number would round to ...992, so the stamp is passed
    // as text. Null tokens go out as the word "null".
    await gw.getSincronizacionApi({ fechaUpdate: '9007199254740993', listaCatalogoId: ['A', 'B'], tokenEquipo: null, tokenUsuario: null });
    await gw.getSincronizacionApi({ fechaUpdate: 5, listaCatalogoId: [], tokenEquipo: 'T', tokenUsuario: 'U' });
    expect(http.requests[0].url).toBe(`${BASE}sincronizacioncatalogo?listaCatalogoId=%5B%22A%22%2C%22B%22%5D&fechaUpdate=9007199254740993`);
    expect(http.requests[0].headers).toEqual(headersDatos('null', 'null'));
    expect(http.requests[1].url).toBe(`${BASE}sincronizacioncatalogo?listaCatalogoId=%5B%5D&fechaUpdate=5`);
  });

  it('waits 10 s for a page, then gives the time-out result', async () => {
    vi.useFakeTimers();
    const p = gw.getSincronizacionApi({ fechaUpdate: 0, listaCatalogoId: [], tokenEquipo: 'T', tokenUsuario: 'U' });
    await vi.advanceTimersByTimeAsync(9_999);
    let hecho = false;
    void p.then(() => {
      hecho = true;
    });
    // Lets promise callbacks already queued run, so the flag would be set had the call ended
    // before its 10 s.
    await Promise.resolve();
    expect(hecho).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const r = await p;
    // Status 0 with "timeout" marks a wait that ran out; a request that fails on the way gives -1
    // instead.
    expect([r.statusCode, r.message, r.error]).toEqual([0, 'timeout', true]);
    expect(events).toEqual([['TIMEOUT GETSINCRONIZACIONAPI ', 'getSincronizacionApi']]);
  });

  it('a failure on the way gives status -1 and its "CATCH" event', async () => {
    http.answer(new TypeError('Failed to fetch'));
    const r = await gw.getSincronizacionApi({ fechaUpdate: 0, listaCatalogoId: [], tokenEquipo: 'T', tokenUsuario: 'U' });
    expect([r.statusCode, r.error, r.responded]).toEqual([-1, true, false]);
    expect(events[0][0]).toBe('CATCH getSincronizacionApi');
    // Only the start of the detail is compared; what follows the comma is left open.
    expect(events[0][1].startsWith('getSincronizacionApi TypeError: Failed to fetch , ')).toBe(true);
  });
});

describe('getBodegasApi', () => {
  it('has no query part whatever account is passed, and waits 30 s', async () => {
    vi.useFakeTimers();
    const p = gw.getBodegasApi('1001', 'T', 'U');
    expect(http.requests[0]).toEqual({ method: 'GET', url: `${BASE}bodegas`, headers: headersDatos('T', 'U') });
    await vi.advanceTimersByTimeAsync(29_999);
    // This answer is queued after the request went out and does not reach it, so the call still
    // ends at 30 s with status 0.
    http.answer(res(200, '{}'));
    await vi.advanceTimersByTimeAsync(1);
    expect((await p).statusCode).toBe(0);
    expect(events[0][0]).toBe('TIMEOUT GETBODEGASAPI ');
  });
});

describe('getExistenciasApi', () => {
  it('sends its four parameters in order, an empty SKU as the key alone; the account is not sent', async () => {
    http.answer(res(200, '{"data":{"existenciaTeorica":12.5}}'));
    const r = await gw.getExistenciasApi('1001', 'U 1', 'B1', 'M1', '', 'T', 'U');
    // The blank in "U 1" is written as "+", and the empty SKU leaves `sku` without an equals sign.
    // The account "1001" appears nowhere in the address.
    expect(http.requests[0].url).toBe(`${BASE}existencias?ubicacionId=U+1&bodegaId=B1&materialId=M1&sku`);
    expect(r.data).toEqual({ data: { existenciaTeorica: 12.5 } });
  });

  // Anyone searching the log for this operation needs both names. The two calls share one event
  // list, so the time-out is the second entry.
  it('logs its failures as "getMaterialesApi", its time-outs as "getExistenciasApi"', async () => {
    http.answer(new Error('boom'));
    await gw.getExistenciasApi(null, null, null, null, null, 'T', 'U');
    expect(events[0][0]).toBe('CATCH getMaterialesApi');
    expect(events[0][1].startsWith('getMaterialesApi Error: boom , ')).toBe(true);
    vi.useFakeTimers();
    const p = gw.getExistenciasApi(null, 'U1', 'B1', 'M1', 'S1', 'T', 'U');
    await vi.advanceTimersByTimeAsync(30_000);
    await p;
    expect(events[1]).toEqual(['TIMEOUT GETEXISTENCIASAPI ', 'getExistenciasApi']);
  });
});

// Both operations must behave alike. `operacion` is the end of the address, while the method's own
// name builds the event labels, in capitals for the different-code title: "POSTAJUSTE".
describe.each([
  ['postAjuste', 'ajuste'],
  ['postMovimiento', 'movimiento'],
] as const)('%s', (metodo, operacion) => {
  // The body is already text and is compared as text, so parsing and rewriting it on the way would
  // show up as a difference.
  const cuerpo = '{"bodegaId":"B1","externalIdUbicacion":"E1","tipoAjuste":"MERMA","items":[]}';

  it('posts the body text unchanged with the data headers', async () => {
    http.answer(res(200, '{"data":{}}'));
    const r = await gw[metodo](cuerpo, 'T', 'U');
    expect(http.requests[0]).toEqual({ method: 'POST', url: BASE + operacion, headers: headersDatos('T', 'U'), body: cuerpo });
    expect(r.isOkStatusCode()).toBe(true);
  });

  // The rejection stays readable in `data`, so a caller can show its "userMessage"; `message`
  // itself only says "differentCode". The event's detail joins the status, the body sent and the
  // body received.
  it('a 400 with "error" → "userMessage" keeps that object, and the event carries the body sent', async () => {
    const rechazo = '{"error":{"userMessage":"Stock insuficiente"}}';
    http.answer(res(400, rechazo));
    const r = await gw[metodo](cuerpo, 'T', 'U');
    expect([r.statusCode, r.error, r.message]).toEqual([400, true, 'differentCode']);
    expect(r.data).toEqual({ error: { userMessage: 'Stock insuficiente' } });
    expect(events[0][0]).toBe(`CODIGO DISTINTO 200 ${metodo.toUpperCase()} `);
    expect(events[0][1]).toBe(`${metodo} 400, ${cuerpo} , ${rechazo} `);
  });

  // The label follows the method called, for example "CATCH postMovimiento", so the log tells the
  // two posts apart.
  it('a failure on the way is caught under its own label', async () => {
    http.answer(new Error('offline'));
    const r = await gw[metodo](cuerpo, 'T', 'U');
    expect(r.statusCode).toBe(-1);
    expect(events[0][0]).toBe(`CATCH ${metodo}`);
  });
});
