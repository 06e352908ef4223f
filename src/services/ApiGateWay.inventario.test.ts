/*
 * Drives a real `ApiGateWay` over a fake HTTP client: a test sets the answer or the error, calls
 * an operation, then compares the recorded request, the result and the monitoring events. The
 * client, the gateway and the event list are set up again before each test, so `requests[0]` and
 * `events[0]` belong to the test's own first call. Event texts are mostly compared to the
 * character, because the operations differ in their separators and in whether a long text is cut.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, httpResponse as res } from '../testing/FakeHttpClient';
import { dataHeaders as headersDatos, endGatewayTest, prepareGatewayTest } from '../testing/gatewayTest';
import { ApiGateWay, TIMEOUT_MS } from './ApiGateWay';

// The rotating-count, sweep-count and label operations of the gateway.

let http: FakeHttpClient;
let gw: ApiGateWay;
/**
 * Pairs of label and text, in the order they were reported.
 */
let events: [string, string][];

beforeEach(() => {
  events = prepareGatewayTest();
  http = new FakeHttpClient();
  gw = new ApiGateWay(http);
});

afterEach(endGatewayTest);

describe('getConteos', () => {
  it('asks for the month unchanged with the data headers in order', async () => {
    http.answer(res(200, '{"data":{"items":{}}}'));
    const r = await gw.getConteos('202403', 'T', 'U');
    expect(http.requests[0]).toEqual({
      method: 'GET',
      url: 'https://api.example.test/APPM1/PR/inventariorotatorio?anoMes=202403',
      headers: headersDatos('T', 'U'),
    });
    // `toEqual` ignores the order of an object's keys, so the order of the headers needs this
    // check of its own.
    expect(Object.keys(http.requests[0].headers)).toEqual(['Content-type', 'token', 'tokenusuario', 'x-api-key']);
    expect(r.isOkStatusCode()).toBe(true);
    expect(r.data).toEqual({ data: { items: {} } });
  });

  it('waits 30 s, then gives the time-out result and its event', async () => {
    // The clock is replaced before the call, so that the time-out's timer is started on the fake
    // one.
    vi.useFakeTimers();
    // No answer is set, so only the time-out can end this call.
    const p = gw.getConteos('202403', null, null);
    // A missing token travels as the text 'null'; the header is not left out. The request is
    // already recorded here, before anything is awaited.
    expect(http.requests[0].headers.token).toBe('null');
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    let done = false;
    void p.then(() => {
      done = true;
    });
    // The callback of an already settled result would run before the test goes on, so `done` still
    // being false means the call is waiting 1 ms before the limit.
    await Promise.resolve();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toMatchObject({ statusCode: 0, message: 'timeout', error: true });
    // This label ends in a space, as the 'CODIGO DISTINTO 200' ones do; the 'CATCH' labels have
    // none.
    expect(events).toEqual([['TIMEOUT GETCONTEOS ', 'getConteos']]);
  });

  it('a failure on the way is caught in the plain form, whole', async () => {
    // The message alone is longer than the 2999 characters the short form keeps, so a cut would
    // show in the exact comparison below.
    const err = new TypeError('y'.repeat(4000));
    http.answer(err);
    const r = await gw.getConteos('202403', 'T', 'U');
    expect(r).toMatchObject({ statusCode: -1, error: true, message: null });
    expect(events).toEqual([['CATCH getConteos', 'getConteos ' + String(err) + ' , ' + err.stack]]);
  });

  it('401 makes the session end through the handler and says so', async () => {
    const handler = vi.fn();
    gw.setSesionRechazadaHandler(handler);
    http.answer(res(401, '{"message":"Unauthorized"}'));
    const r = await gw.getConteos('202403', 'T', 'U');
    expect(r.shouldCloseSession()).toBe(true);
    // The handler gets the user token the call was made with, not the equipment token 'T'.
    expect(handler).toHaveBeenCalledWith('U', false);
  });
});

describe('postBarrido', () => {
  it('posts the body exactly as given, an empty count list too', async () => {
    // The caller hands over finished JSON text. Comparing it as a string shows that the gateway
    // neither parses nor rebuilds it.
    const body = '{"inventarioId":"INV-1","conteos":[]}';
    http.answer(res(200, '{}'));
    const r = await gw.postBarrido(body, 'T', 'U');
    expect(http.requests[0]).toEqual({
      method: 'POST',
      url: 'https://api.example.test/APPM1/PR/ingresaconteo',
      headers: headersDatos('T', 'U'),
      body,
    });
    expect(r.isOkStatusCode()).toBe(true);
  });

  it('a refusal keeps the answer and reports the body sent', async () => {
    const body = '{"inventarioId":"INV-1","conteos":[{"conteoId":"x"}]}';
    http.answer(res(400, '{"error":{"userMessage":"Inventario cerrado"}}'));
    const r = await gw.postBarrido(body, 'T', 'U');
    expect(r).toMatchObject({ statusCode: 400, error: true, data: { error: { userMessage: 'Inventario cerrado' } } });
    expect(events[0][0]).toBe('CODIGO DISTINTO 200 POSTBARRIDO ');
    expect(events[0][1]).toContain(body);
  });

  it('a failure is caught in the plain form, not shortened', async () => {
    const err = new Error('z'.repeat(4000));
    http.answer(err);
    await gw.postBarrido('{}', 'T', 'U');
    expect(events[0][0]).toBe('CATCH postBarrido');
    // The 4000 characters of the message plus the label in front must all be there; a text cut to
    // 2999 would fail.
    expect(events[0][1].length).toBeGreaterThan(4000);
  });
});

describe('postEtiqueta', () => {
  // Both values go out as JSON strings: '0012' keeps its zeros and the number 12 becomes "12".
  // Null and undefined both become "null", although `JSON.stringify` by itself would drop an
  // undefined field.
  it.each([
    ['0012', 'ABC-1', '{"etiquetaId":"0012","sku":"ABC-1"}'],
    [12, 'S', '{"etiquetaId":"12","sku":"S"}'],
    [null, undefined, '{"etiquetaId":"null","sku":"null"}'],
  ])('label %s and SKU %s go as %s', async (etiqueta, sku, esperado) => {
    http.answer(res(200, '{}'));
    await gw.postEtiqueta('T', 'U', etiqueta, sku);
    expect(http.requests[0]).toEqual({
      method: 'POST',
      url: 'https://api.example.test/APPM1/PR/etiquetaubicacion',
      headers: headersDatos('T', 'U'),
      body: esperado,
    });
  });

  it('a refusal reports the same body as dataSend', async () => {
    http.answer(res(500, '{"message":"x"}'));
    const r = await gw.postEtiqueta('T', 'U', '77', 'S1');
    expect(r.statusCode).toBe(500);
    // The text is the operation, the status, the body sent, the body answered and a closing space.
    expect(events[0]).toEqual(['CODIGO DISTINTO 200 POSTETIQUETA ', 'postEtiqueta 500, {"etiquetaId":"77","sku":"S1"} , {"message":"x"} ']);
  });

  it('a failure is caught in the short form, cut below 3000', async () => {
    http.answer(new Error('w'.repeat(5000)));
    const r = await gw.postEtiqueta('T', 'U', '1', 'S');
    expect(r.statusCode).toBe(-1);
    expect(events[0][0]).toBe('CATCH postEtiqueta');
    // The limit is on the whole text, label included, so fewer than 2999 of the 5000 letters
    // remain.
    expect(events[0][1]).toHaveLength(2999);
    expect(events[0][1].startsWith('postEtiqueta Error: www')).toBe(true);
  });
});

describe("the five operations' failure events", () => {
  // The separators differ (" , " or ", ") and only the short form is cut.
  it.each([
    ['getConteos', (g: ApiGateWay) => g.getConteos('202403', 'T', 'U'), ' , ', false],
    ['getBarridoGeneral', (g: ApiGateWay) => g.getBarridoGeneral('T', 'U'), ', ', true],
    ['getBarridoUltimosMovimientos', (g: ApiGateWay) => g.getBarridoUltimosMovimientos('INV-1', 'T', 'U'), ', ', true],
    ['postBarrido', (g: ApiGateWay) => g.postBarrido('{}', 'T', 'U'), ' , ', false],
    ['postEtiqueta', (g: ApiGateWay) => g.postEtiqueta('T', 'U', '1', 'S'), ', ', true],
  ])('%s', async (label, call, separador, corto) => {
    // The message is short so that the text stays under the cut, and the separator can be compared
    // in full for the short form too.
    const err = new TypeError('fetch failed');
    http.answer(err);
    const r = await call(gw);
    expect(r).toMatchObject({ statusCode: -1, error: true, responded: false });
    const esperado = label + ' ' + String(err) + separador + err.stack;
    expect(events).toEqual([['CATCH ' + label, esperado]]);

    // With 3500 characters the message passes the cut by itself: the short form gives exactly
    // 2999, the plain form more.
    const largo = new TypeError('q'.repeat(3500));
    // Emptied in place, because the next event is recorded into this same array; a new array in
    // `events` would stay empty.
    events.length = 0;
    http.answer(largo);
    await call(gw);
    expect(events[0][1].length === 2999).toBe(corto);
  });

  // The space in 'INV 1' shows the query's form encoding, which writes it as '+'.
  it.each([
    ['getBarridoGeneral', (g: ApiGateWay) => g.getBarridoGeneral('T', 'U'), 'inventariobarridogral', 'getBarridoGeneral'],
    [
      'getBarridoUltimosMovimientos',
      (g: ApiGateWay) => g.getBarridoUltimosMovimientos('INV 1', 'T', 'U'),
      'inventariobarrido?inventarioId=INV+1',
      'getBarridoUltimosMovimientos',
    ],
  ])('%s: its path and query, the data headers, its check label', async (_n, call, path, label) => {
    http.answer(res(500, '{}'));
    await call(gw);
    // The request is recorded whatever the answer, so one refused call serves for the address and
    // for the label.
    expect(http.requests[0]).toEqual({ method: 'GET', url: 'https://api.example.test/APPM1/PR/' + path, headers: headersDatos('T', 'U') });
    expect(events[0][0]).toBe('CODIGO DISTINTO 200 ' + label.toUpperCase() + ' ');
  });
});
