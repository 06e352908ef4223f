/*
 * Exercises the gateway frame through three made-up operations, with a fake HTTP client in place
 * of the network. A call goes through the runner, which builds body, URL and headers, sends one
 * request and hands the answer to the data check or the sign-in check. The tests then compare
 * three outcomes: the request that was recorded, the result the caller gets, and the monitoring
 * events. Client, gateway and event list are rebuilt before each test, so what one test queues or
 * registers does not reach the next. Time-out tests must switch to fake timers before they start
 * the call, because the call sets its timer at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ambiente } from '../models/Ambiente';
import { ApiResponse, type JsonMap } from '../models/ApiResponse';
import { FakeHttpClient, httpResponse } from '../testing/FakeHttpClient';
import { catchService } from '../utils/utils';
import { endGatewayTest, prepareGatewayTest } from '../testing/gatewayTest';
import {
  ApiGateWay,
  buildQuery,
  encodeQueryComponent,
  type Grupo,
  type QueryParams,
  TIMEOUT_MS,
  TIMEOUT_PAGINA_CATALOGO_MS,
  TIMEOUT_REGISTRO_MS,
} from './ApiGateWay';
import type { OperacionDatos, OperacionSesion } from './operacionesGateway';

const utf8 = (s: string) => new TextEncoder().encode(s);
const res = httpResponse;

/** Test-only operations written the way the real ones are: a row each, run by the shared runner. */
const GET_PRUEBA: OperacionDatos = { grupo: 'APPM1', ruta: 'prueba', metodo: 'GET', cabeceras: 'datos', fallo: 'datos', etiqueta: 'getPrueba' };
/**
 * Keeps the group, path and header set of the GET row; the method, the failure form and the label
 * differ. With `datosCorto` a failure goes through `catchDatosCorto` instead of `catchDatos`.
 */
const POST_PRUEBA: OperacionDatos = { ...GET_PRUEBA, metodo: 'POST', fallo: 'datosCorto', etiqueta: 'postPrueba' };
/**
 * The two labels show up in different events: `etiqueta`, upper-cased, names the time-out and
 * other-code events, while `etiquetaCatch` names the event of a call that throws.
 */
const SESION_PRUEBA: OperacionSesion = {
  grupo: 'CUEN1',
  ruta: 'sesionprueba',
  metodo: 'POST',
  cabeceras: 'equipo',
  fallo: 'sesion',
  etiqueta: 'sesionPrueba',
  etiquetaCatch: 'SESIONPRUEBA',
};

/**
 * `url`, the header builders and `ejecuta` are protected, so a subclass is needed to reach them.
 * Nothing is overridden: the tests run the real frame.
 */
class TestGateWay extends ApiGateWay {
  urlDe(grupo: Grupo, op: string, query?: QueryParams) {
    return this.url(grupo, op, query);
  }
  headerSets(te: string | null, tu: string | null) {
    return {
      registro: this.headersRegistro(),
      equipo: this.headersEquipo(te),
      equipoUsuario: this.headersEquipoUsuario(te, tu),
      datos: this.headersDatos(te, tu),
    };
  }
  getPrueba(sku: string | null, te: string | null, tu: string | null, timeoutMs = TIMEOUT_MS) {
    // The time-out goes into a copy of the row, since the runner reads it from `op.timeoutMs` and
    // not from the call's values.
    return this.ejecuta({ ...GET_PRUEBA, timeoutMs }, { query: { sku }, tokenEquipo: te, tokenUsuario: tu });
  }
  postPrueba(doc: unknown, te: string | null, tu: string | null) {
    // Encoding waits inside the function, so a document that JSON cannot express throws within the
    // runner's try block and becomes a failure result rather than an exception here.
    return this.ejecuta(POST_PRUEBA, { cuerpo: () => JSON.stringify(doc), tokenEquipo: te, tokenUsuario: tu });
  }
  sesionPrueba(te: string | null, timeoutMs = TIMEOUT_REGISTRO_MS): Promise<JsonMap | null> {
    return this.ejecuta({ ...SESION_PRUEBA, timeoutMs }, { cuerpo: () => '{}', tokenEquipo: te });
  }
}

let http: FakeHttpClient;
let gw: TestGateWay;
/**
 * Name and details of each monitoring event, in the order they were logged.
 */
let events: [string, string][];

beforeEach(() => {
  // Must stay ahead of the gateway's construction: the constructor copies `ambiente` and `apiKey`
  // once, and later changes to the environment do not reach it.
  events = prepareGatewayTest();
  http = new FakeHttpClient();
  gw = new TestGateWay(http);
});

afterEach(endGatewayTest);

describe('query encoding', () => {
  // Escaping works on UTF-8 bytes, not characters: "ñ" is the two bytes C3 B1 and gives %C3%B1,
  // while the emoji takes four. A literal plus has to become %2B, because a bare "+" already
  // stands for a blank. The marks !'()* are escaped too, which `encodeURIComponent` would leave
  // alone.
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a b', 'a+b'],
    ['ñandú', '%C3%B1and%C3%BA'],
    ['a&b=c+d', 'a%26b%3Dc%2Bd'],
    ['["x","y"]', '%5B%22x%22%2C%22y%22%5D'],
    ["/?#%*!'()", '%2F%3F%23%25%2A%21%27%28%29'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
  ])('%j → %j', (text, expected) => {
    expect(encodeQueryComponent(text)).toBe(expected);
  });

  // Null, undefined and the empty string all leave the bare key, but the number 0 keeps its value
  // because the test is made on its text, "0". The parameters are not sorted: b stays ahead of a.
  it.each<[QueryParams | undefined, string]>([
    [undefined, ''],
    [{}, ''],
    [{ cuentaId: '12' }, '?cuentaId=12'],
    [{ cuentaId: '' }, '?cuentaId'],
    [{ cuentaId: null }, '?cuentaId'],
    [{ b: '2', a: '1', c: undefined, d: 'x y' }, '?b=2&a=1&c&d=x+y'],
    [
      [
        ['fechaUpdate', 0],
        ['page', 3],
      ],
      '?fechaUpdate=0&page=3',
    ],
  ])('query %j → %j', (params, expected) => {
    expect(buildQuery(params)).toBe(expected);
  });

  it('puts the stage and the group in the path and no "?" without parameters', () => {
    expect(gw.urlDe('APPM1', 'bodegas')).toBe('https://api.example.test/APPM1/PR/bodegas');
    expect(gw.urlDe('USUA1', 'validatokenusuario', {})).toBe('https://api.example.test/USUA1/PR/validatokenusuario');
    expect(gw.urlDe('APPM1', 'existencias', { ubicacionId: 'U 1', sku: '' })).toBe('https://api.example.test/APPM1/PR/existencias?ubicacionId=U+1&sku');
  });
});

describe('environment copy', () => {
  it('keeps the values of the environment at its creation', () => {
    const early = new TestGateWay(http);
    // Changes the shared environment after `early` has taken its copies; reading it again on each
    // call would turn the path below into /APPM1/QA/x.
    Ambiente.instance.setVariables('QA', 'other');
    expect([early.ambiente, early.apiKey]).toEqual(['PR', 'K'.repeat(40)]);
    expect(early.urlDe('APPM1', 'x')).toContain('/APPM1/PR/x');
  });
});

describe('header sets', () => {
  it('sends each set in its order, a none token as "null"', () => {
    const key = 'K'.repeat(40);
    const sets = gw.headerSets(null, null);
    // Compared as lists of entries because `toEqual` on two objects ignores the order of their
    // keys, and the order is what is being checked.
    expect(Object.entries(sets.registro)).toEqual([
      ['Content-type', 'application/json'],
      ['x-api-key', key],
    ]);
    expect(Object.entries(sets.equipo)).toEqual([
      ['Content-type', 'application/json'],
      ['x-api-key', key],
      ['token', 'null'],
    ]);
    expect(Object.entries(sets.equipoUsuario)).toEqual([
      ['Content-type', 'application/json'],
      ['x-api-key', key],
      ['token', 'null'],
      ['tokenusuario', 'null'],
    ]);
    // Unlike the other sets, the data set puts the API key last.
    expect(Object.entries(sets.datos)).toEqual([
      ['Content-type', 'application/json'],
      ['token', 'null'],
      ['tokenusuario', 'null'],
      ['x-api-key', key],
    ]);
    expect(gw.headerSets('T1', 'U1').datos).toMatchObject({ token: 'T1', tokenusuario: 'U1' });
  });
});

describe('data check', () => {
  it('reads a 200 JSON object: one request, data, text and no event', async () => {
    const text = '{"data":{"nombre":"Ñuñoa"}}';
    http.answer(res(200, text));
    const r = await gw.getPrueba('S 1', 'T', 'U');
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({ method: 'GET', url: 'https://api.example.test/APPM1/PR/prueba?sku=S+1' });
    // The runner works out an empty string for a missing body, but `get` does not pass it on, so a
    // GET request has no body at all.
    expect(http.requests[0].body).toBeUndefined();
    expect(r).toMatchObject({ statusCode: 200, responded: true, error: false, message: text });
    expect(r.data).toEqual({ data: { nombre: 'Ñuñoa' } });
    expect(r.isOkStatusCode()).toBe(true);
    expect(r.shouldCloseSession()).toBe(false);
    expect(events).toEqual([]);
  });

  // The message shows how far the check got. It is stored before parsing, so "abc" survives its
  // parse failure; the byte 0xFF can't occur in UTF-8, so decoding throws first and the message
  // stays null. A literal null counts as a good answer without data.
  it.each<[string, string | Uint8Array, Partial<ApiResponse>, boolean]>([
    ['empty body', '', { statusCode: -1, message: '', responded: false, error: true, data: null }, true],
    ['not JSON', 'abc', { statusCode: -1, message: 'abc', responded: false, error: true }, true],
    ['JSON array', '[]', { statusCode: -1, message: '[]', responded: false, error: true, data: null }, true],
    ['JSON number', '7', { statusCode: -1, message: '7', responded: false }, true],
    ['JSON null', 'null', { statusCode: 200, message: 'null', responded: true, error: false, data: null }, false],
    ['bad UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), { statusCode: -1, message: null, responded: false }, true],
  ])('200 with %s', async (_name, body, expected, failed) => {
    http.answer(res(200, body));
    const r = await gw.getPrueba('s', 'T', 'U');
    expect(r).toMatchObject(expected);
    expect(r.isOkStatusCode()).toBe(!failed);
    if (failed) {
      expect(r.exception).toBeInstanceOf(Error);
      // The check catches its own failure and returns a result, so the runner's catch block does
      // not run and no second event is logged.
      expect(events).toHaveLength(1);
      expect(events[0][0]).toBe('CATCH VALIDARESPUESTA POST GET');
      expect(events[0][1]).toMatch(/^validaRespuestaPostGet \S.* , /);
    } else {
      expect(events).toEqual([]);
    }
  });

  // For these two codes the body is neither decoded nor parsed. The handler gets the token this
  // call was made with, which lets it tell which session was refused.
  it.each([401, 403])('%i ends the session through the handler, with the call’s user token, and no event', async (code) => {
    const calls: (string | null)[] = [];
    gw.setSesionRechazadaHandler((t) => calls.push(t));
    http.answer(res(code, '{"error":{}}'));
    const r = await gw.getPrueba('s', 'T', 'U-de-la-llamada');
    expect(calls).toEqual(['U-de-la-llamada']);
    expect(r).toMatchObject({ statusCode: code, message: 'closeSession', data: null, responded: true, error: true });
    expect(r.shouldCloseSession()).toBe(true);
    expect(r.isOkStatusCode()).toBe(false);
    expect(events).toEqual([]);
  });

  it('calls the handler before the check returns', () => {
    let seen = false;
    gw.setSesionRechazadaHandler(() => {
      seen = true;
    });
    // Calls the check directly and without awaiting, which shows that the handler runs
    // synchronously inside it.
    const r = gw.validaRespuestaPostGet(res(401, ''), 'x', { tokenUsuario: null });
    expect(seen).toBe(true);
    expect(r.shouldCloseSession()).toBe(true);
  });

  it('401 without a handler only gives the result', async () => {
    http.answer(res(401, 'no JSON here'));
    const r = await gw.getPrueba('s', 'T', 'U');
    expect(r.shouldCloseSession()).toBe(true);
    expect(events).toEqual([]);
  });

  it('a handler that fails ends in the failure path', async () => {
    gw.setSesionRechazadaHandler(() => {
      throw new Error('navigator without state');
    });
    http.answer(res(403, ''));
    const r = await gw.getPrueba('s', 'T', 'U');
    // The message was set before the handler threw, so it still says "closeSession", but the catch
    // block replaces 403 with -1. `shouldCloseSession` goes by the code and therefore answers
    // false.
    expect(r).toMatchObject({ statusCode: -1, message: 'closeSession', responded: false, error: true });
    expect(r.shouldCloseSession()).toBe(false);
    expect(events[0][0]).toBe('CATCH VALIDARESPUESTA POST GET');
  });

  it('500 with a JSON object keeps it and reports the request body', async () => {
    const body = '{"error":{"userMessage":"Bodega cerrada"}}';
    http.answer(res(500, body));
    const r = await gw.postPrueba({ bodegaId: 'B1' }, 'T', 'U');
    expect(http.requests[0]).toMatchObject({ method: 'POST', body: '{"bodegaId":"B1"}' });
    expect(r).toMatchObject({ statusCode: 500, message: 'differentCode', responded: true, error: true });
    expect(r.data).toEqual({ error: { userMessage: 'Bodega cerrada' } });
    expect(r.shouldCloseSession()).toBe(false);
    // The details hold the label and code, then the request body, then the answer. The blanks
    // around the commas and at the end of both texts are part of the expected value.
    expect(events).toEqual([['CODIGO DISTINTO 200 POSTPRUEBA ', 'postPrueba 500, {"bodegaId":"B1"} , ' + body + ' ']]);
  });

  it('502 with an HTML page loses the code and reports the failure', async () => {
    http.answer(res(502, '<html><body>Bad Gateway</body></html>', 'text/html'));
    const r = await gw.getPrueba('s', 'T', 'U');
    // The check first stores 502, then fails to parse the page as JSON and overwrites the code
    // with -1. The parse comes before the other-code event is logged, so only the catch event
    // remains.
    expect(r).toMatchObject({ statusCode: -1, message: 'differentCode', data: null, responded: false, error: true });
    expect(events.map((e) => e[0])).toEqual(['CATCH VALIDARESPUESTA POST GET']);
  });
});

describe('time-outs', () => {
  it.each([
    ['data operation', TIMEOUT_MS, 30_000],
    ['catalogue page', TIMEOUT_PAGINA_CATALOGO_MS, 10_000],
    ['registration', TIMEOUT_REGISTRO_MS, 60_000],
  ])('%s waits %i ms, then gives up; the late answer changes nothing', async (_n, timeout, ms) => {
    // Pins each constant to a literal, so changing a waiting time fails here even though the rest
    // of the test would follow the constant.
    expect(timeout).toBe(ms);
    vi.useFakeTimers();
    let result: ApiResponse | undefined;
    // Not awaited: the promise settles only once the fake clock moves, so awaiting it here would
    // hang the test.
    void gw.getPrueba('s', 'T', 'U', timeout).then((r) => {
      result = r;
    });
    // One millisecond short of the limit, for example 29,999 of 30,000, the call must still be
    // pending; the next step reaches the limit exactly.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // Code 0 marks a time-out, as against -1 for a call that failed.
    expect(result).toMatchObject({ statusCode: 0, message: 'timeout', data: null, responded: false, error: true });
    expect(result?.isOkStatusCode()).toBe(false);
    expect(result?.shouldCloseSession()).toBe(false);
    expect(events).toEqual([['TIMEOUT GETPRUEBA ', 'getPrueba']]);

    // If the late 401 did reach the check, this throw would be caught there and logged, so the
    // event count below would rise to two.
    gw.setSesionRechazadaHandler(() => {
      throw new Error('must not be called');
    });
    http.late(res(401, ''));
    await vi.advanceTimersByTimeAsync(100_000);
    expect(result).toMatchObject({ statusCode: 0, message: 'timeout' });
    expect(events).toHaveLength(1);
    expect(http.requests).toHaveLength(1);
  });

  it('a failure after the time-out is dropped', async () => {
    vi.useFakeTimers();
    const p = gw.getPrueba('s', 'T', 'U');
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    // The time-out has already settled the promise, so the rejection is taken by its callback and
    // ignored; it neither changes the result nor surfaces as an unhandled rejection.
    http.late(new TypeError('fetch failed'));
    await vi.advanceTimersByTimeAsync(10);
    expect((await p).statusCode).toBe(0);
    expect(events).toHaveLength(1);
  });

  it('sign-in check: a time-out gives none and its event', async () => {
    vi.useFakeTimers();
    const p = gw.sesionPrueba('T', TIMEOUT_REGISTRO_MS);
    await vi.advanceTimersByTimeAsync(TIMEOUT_REGISTRO_MS);
    expect(await p).toBeNull();
    expect(events).toEqual([['TIMEOUT SESIONPRUEBA ', 'sesionPrueba']]);
  });
});

describe('failure pattern', () => {
  it('plain form', async () => {
    const err = new TypeError('fetch failed');
    http.answer(err);
    const r = await gw.getPrueba('s', 'T', 'U');
    expect(r).toMatchObject({ statusCode: -1, error: true, responded: false, message: null, data: null });
    // The result carries the very error object that was thrown, not a wrapped copy.
    expect(r.exception).toBe(err);
    expect(events).toEqual([['CATCH getPrueba', 'getPrueba TypeError: fetch failed , ' + err.stack]]);
  });

  it('short form: console line, comma without blank, details cut below 3000', async () => {
    const err = new Error('x'.repeat(5000));
    http.answer(err);
    const r = await gw.postPrueba({}, 'T', 'U');
    expect(r.statusCode).toBe(-1);
    // The console line gets the full error text; only the event details are shortened, here to
    // 2999 characters. `console.log` has to be a mock by this point, or the assertion itself would
    // throw.
    expect(console.log).toHaveBeenCalledWith('CATCH API Error: ' + 'x'.repeat(5000));
    expect(events[0][0]).toBe('CATCH postPrueba');
    expect(events[0][1]).toHaveLength(2999);
    expect(events[0][1].startsWith('postPrueba Error: xxx')).toBe(true);
  });

  it('short form catches a body that cannot be encoded', async () => {
    // `JSON.stringify` throws a TypeError on a BigInt. The runner builds the body before anything
    // is sent, which is why no request is recorded.
    const r = await gw.postPrueba({ n: 1n }, 'T', 'U');
    expect(http.requests).toHaveLength(0);
    expect(r.statusCode).toBe(-1);
    expect(events[0][1]).toMatch(/^postPrueba TypeError: .*, /);
  });

  it('sign-in form gives none', async () => {
    const err = new TypeError('fetch failed');
    http.answer(err);
    expect(await gw.sesionPrueba('T')).toBeNull();
    expect(console.log).toHaveBeenCalledWith('CATCH TypeError: fetch failed, ' + err.stack);
    // The name uses `etiquetaCatch` and the details start with `etiqueta`, so the two spellings of
    // the label differ within one event.
    expect(events).toEqual([['CATCH SESIONPRUEBA', 'sesionPrueba TypeError: fetch failed , ' + err.stack]]);
  });
});

describe('sign-in check', () => {
  // In UTF-8 the byte 0xF1 would open a four-byte sequence, and the quote 0x22 cannot continue it,
  // so these bytes are not valid UTF-8.
  const latin1 = new Uint8Array([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xf1, 0x22, 0x7d]); // {"n":"ñ"} in Latin-1

  // The sign-in check decodes with the content type in hand, so it accepts Latin-1 bytes, named or
  // not. The data check is stricter on a 200 answer and fails on bytes that are not UTF-8.
  it.each<[string, Uint8Array, string | null, JsonMap]>([
    ['UTF-8 without a charset', utf8('{"n":"ñ"}'), 'application/json', { n: 'ñ' }],
    ['a named Latin-1 charset', latin1, 'application/json; charset=ISO-8859-1', { n: 'ñ' }],
    ['Latin-1 bytes without a charset', latin1, 'application/json', { n: 'ñ' }],
    ['no content type', utf8('{"n":"ñ"}'), null, { n: 'ñ' }],
  ])('decodes %s', async (_n, bytes, ct, expected) => {
    http.answer(res(200, bytes, ct));
    expect(await gw.sesionPrueba('T')).toEqual(expected);
    expect(events).toEqual([]);
  });

  it('sends the device set; 401 gives none, an event and no sign-out', async () => {
    const handler = vi.fn();
    gw.setSesionRechazadaHandler(handler);
    http.answer(res(401, '{"error":"token"}'));
    expect(await gw.sesionPrueba(null)).toBeNull();
    // An exact comparison, so it also proves that no `tokenusuario` header is sent with the device
    // set.
    expect(http.requests[0].headers).toEqual({
      'Content-type': 'application/json',
      'x-api-key': 'K'.repeat(40),
      token: 'null',
    });
    expect(http.requests[0].url).toBe('https://api.example.test/CUEN1/PR/sesionprueba');
    expect(handler).not.toHaveBeenCalled();
    // Any code but 200 takes this path in the sign-in check, 401 included. The details have no
    // place for the request body, unlike those of a data operation.
    expect(events).toEqual([['CODIGO DISTINTO 200 SESIONPRUEBA ', 'sesionPrueba 401, {"error":"token"} ']]);
  });

  // The caller gets null in all three cases; only the events tell them apart. An array or broken
  // text throws while parsing and is logged, whereas a literal null is accepted silently.
  it.each([
    ['[]', 'CATCH VALIDARESPUESTA SESION'],
    ['abc', 'CATCH VALIDARESPUESTA SESION'],
    ['null', undefined],
  ])('200 with %j gives none', async (body, event) => {
    http.answer(res(200, body));
    expect(await gw.sesionPrueba('T')).toBeNull();
    expect(events.map((e) => e[0])).toEqual(event ? [event] : []);
    if (event) expect(events[0][1]).toMatch(/^validaRespuestaSesion /);
  });
});

describe('results and helpers', () => {
  it.each<[unknown[], string]>([
    [[], '[]'],
    [['0'.repeat(40)], `["${'0'.repeat(40)}"]`],
    [['a', 'b'], '["a","b"]'],
    [['a"b', 'c d'], '["a"b","c d"]'],
  ])('listToString(%j) = %s', (list, text) => {
    expect(ApiGateWay.listToString(list)).toBe(text);
  });

  it('catchService gives a failure result', () => {
    const e = new Error('x');
    // Both failure forms of a data operation return this result, so its values are what a caller
    // sees after a failed send.
    const r = catchService(e);
    expect(r).toMatchObject({ responded: false, statusCode: -1, error: true, message: null, data: null });
    expect(r.exception).toBe(e);
    expect(r.isOkStatusCode()).toBe(false);
    expect(r.shouldCloseSession()).toBe(false);
  });

  // An OK result needs all three: code 200, no error and an answer received. Closing the session
  // depends on the code alone, as the 403 row shows with both flags false.
  it.each<[number | null, boolean, boolean, boolean, boolean]>([
    // statusCode, error, responded → isOk, shouldClose
    [200, false, true, true, false],
    [200, true, true, false, false],
    [200, false, false, false, false],
    [null, false, true, false, false],
    [0, true, false, false, false],
    [-1, true, false, false, false],
    [401, true, true, false, true],
    [403, false, false, false, true],
  ])('status %s error %s responded %s', (code, error, responded, ok, close) => {
    const r = new ApiResponse();
    Object.assign(r, { statusCode: code, error, responded });
    expect(r.isOkStatusCode()).toBe(ok);
    expect(r.shouldCloseSession()).toBe(close);
  });
});
