/*
 * Exercises the sign-in operations together with the real monitoring class, both working over one
 * fake client that plays backend and collector. Backend calls end up in http.requests and
 * monitoring posts in http.events, told apart by the collector address. Unlike the data
 * operations, these calls give the decoded JSON or null, so the reason for a null is found in the
 * event. Events are sent without the call waiting for them, which is why the tests let pending
 * work settle before reading them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NewRelic } from '../blocs/NewRelic';
import { Ambiente } from '../models/Ambiente';
import { setSettingsForTest } from '../settings';
import { FakeHttpClient, jsonResponse } from '../testing/FakeHttpClient';
import { ApiGateWay, TIMEOUT_MS, TIMEOUT_REGISTRO_MS } from './ApiGateWay';

/**
 * Used both in the settings and in the fake client; the two must match, or event posts would be
 * taken for backend requests.
 */
const COLLECTOR = 'https://collector.test/v1/accounts/1/events';
const API_KEY = 'K'.repeat(40);
const PASSWORD = 'Clave-Secreta-99';

const res = jsonResponse;

let http: FakeHttpClient;
let gw: ApiGateWay;

/**
 * Runs twenty rounds of microtasks so that event posts started but not awaited can finish. It uses
 * no timer, so it also works while the timers are faked.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(() => {
  setSettingsForTest({ backendBaseUrl: 'https://backend.test', monitoringUrl: COLLECTOR });
  // Must come before the gateway is created, since the gateway keeps the stage and key it finds at
  // that moment.
  Ambiente.instance.setVariables('PR', API_KEY);
  // The backend and the collector: backend requests wait for `next`.
  http = new FakeHttpClient({ collector: COLLECTOR });
  // A real NewRelic object over the fake client, so that the masking and the final event fields
  // are tested and not just the call to it.
  NewRelic.setInstanceForTest(new NewRelic({ http }));
  gw = new ApiGateWay(http);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Removes the instance bound to this test's client, so that a later test cannot report into it.
  NewRelic.setInstanceForTest(undefined);
});

/**
 * Label, call and time-out in milliseconds. The label is also the key by which the failure test
 * finds its call.
 */
type Llamada = [string, (g: ApiGateWay) => Promise<unknown>, number];

/**
 * Device registration has the longer limit of 60 s, the other three have 30 s.
 */
const LLAMADAS: Llamada[] = [
  ['validaCuenta', (g) => g.validaCuenta('100200300400', { codigoEquipo: 'id' }, 'Caja 1'), TIMEOUT_REGISTRO_MS],
  ['validaTokenTelefono', (g) => g.validaTokenTelefono('100200300400', 'DEV'), TIMEOUT_MS],
  ['loginUsuario', (g) => g.loginUsuario('100200300400', 'jperez', PASSWORD, 'a'.repeat(20), 'DEV'), TIMEOUT_MS],
  ['validaTokenUsuario', (g) => g.validaTokenUsuario('DEV', 'USR'), TIMEOUT_MS],
];

describe('sign-in operations', () => {
  it('send their URL, headers in order and body keys in order', async () => {
    // This one answer serves all four calls below.
    http.next = res(200, { data: {} });
    await gw.validaCuenta('100200300400', { codigoEquipo: 'id', datosEquipo: {} }, 'Caja 1');
    await gw.validaTokenTelefono('100200300400', 'DEV');
    await gw.loginUsuario('100200300400', 'jperez', PASSWORD, 'a'.repeat(20), 'DEV');
    await gw.validaTokenUsuario('DEV', null);
    const [cuenta, telefono, usuario, tokenUsuario] = http.requests;

    expect([cuenta.method, cuenta.url]).toEqual(['POST', 'https://backend.test/CUEN1/PR/validacuenta']);
    expect(Object.entries(cuenta.headers)).toEqual([
      ['Content-type', 'application/json'],
      ['x-api-key', API_KEY],
    ]);
    // JSON.parse keeps the order of these keys, so the comparison fixes the order in which the
    // body was written.
    expect(Object.keys(JSON.parse(cuenta.body!))).toEqual(['cuentaId', 'nombreEquipo', 'equipoData']);

    expect([telefono.method, telefono.url]).toEqual(['GET', 'https://backend.test/CUEN1/PR/validatokentelefono?cuentaId=100200300400']);
    expect(Object.entries(telefono.headers)).toEqual([
      ['Content-type', 'application/json'],
      ['x-api-key', API_KEY],
      ['token', 'DEV'],
    ]);

    // The login carries the account in the query and the credentials in the body.
    expect([usuario.method, usuario.url]).toEqual(['POST', 'https://backend.test/USUA1/PR/validausuario?cuentaId=100200300400']);
    expect(Object.keys(usuario.headers)).toEqual(['Content-type', 'x-api-key', 'token']);
    expect(Object.keys(JSON.parse(usuario.body!))).toEqual(['tokenA', 'usuarioPassword', 'usuarioId']);

    expect([tokenUsuario.method, tokenUsuario.url]).toEqual(['GET', 'https://backend.test/USUA1/PR/validatokenusuario']);
    expect(Object.entries(tokenUsuario.headers)).toEqual([
      ['Content-type', 'application/json'],
      ['x-api-key', API_KEY],
      ['token', 'DEV'],
      ['tokenusuario', 'null'],
    ]);
  });

  it.each(LLAMADAS)('%s gives up after its own time-out, with an event', async (label, llamada, ms) => {
    vi.useFakeTimers();
    // A marker that is neither null nor a result, so that a call still waiting can be told from
    // one that gave up with null.
    let result: unknown = 'pending';
    void llamada(gw).then((r) => {
      result = r;
    });
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    await settle();
    expect(http.events.map((e) => e.mensaje)).toEqual(['TIMEOUT ' + label.toUpperCase() + ' ']);
  });

  // The titles are written out because they follow no common rule: three are in upper case and
  // validaTokenUsuario keeps its own spelling. The detail text starts with the plain label in all
  // four.
  it.each([
    ['validaCuenta', 'CATCH VALIDACUENTA'],
    ['validaTokenTelefono', 'CATCH VALIDATOKENTELEFONO'],
    ['loginUsuario', 'CATCH LOGINUSUARIO'],
    ['validaTokenUsuario', 'CATCH validaTokenUsuario'],
  ])('%s: a failure on the way gives none and "%s"', async (label, mensaje) => {
    http.next = new TypeError('fetch failed');
    const llamada = LLAMADAS.find(([l]) => l === label)![1];
    expect(await llamada(gw)).toBeNull();
    await settle();
    expect(http.events).toHaveLength(1);
    expect(http.events[0].mensaje).toBe(mensaje);
    expect(http.events[0].methodInteraction.startsWith(label + ' TypeError: fetch failed , ')).toBe(true);
  });

  // In the data operations these codes call the handler. Here the token is merely being checked,
  // so the caller gets null and decides what to do.
  it.each([401, 403])('a %i of the user-token check gives none and an event, and signs nobody out', async (code) => {
    const handler = vi.fn();
    gw.setSesionRechazadaHandler(handler);
    http.next = res(code, { error: { userMessage: 'no' } });
    expect(await gw.validaTokenUsuario('DEV', 'USR')).toBeNull();
    await settle();
    expect(handler).not.toHaveBeenCalled();
    expect(http.events.map((e) => e.mensaje)).toEqual(['CODIGO DISTINTO 200 VALIDATOKENUSUARIO ']);
  });

  it('refused answers that carry tokens reach monitoring masked; the password never does', async () => {
    http.next = res(403, { data: { tipo: 'X', token: 'DEV-SECRET-1', tokenB: 'TOKB-SECRET-2' } });
    await gw.validaCuenta('100200300400', {}, 'Caja 1');
    await gw.loginUsuario('100200300400', 'jperez', PASSWORD, 'a'.repeat(20), 'DEV');
    // The answer echoes the password and the user token under their field names, which checks the
    // masking of the answer as well as of the request.
    http.next = res(500, { usuarioPassword: PASSWORD, tokenusuario: 'USR-SECRET-3' });
    await gw.validaTokenUsuario('DEV', 'USR-SECRET-3');
    await settle();
    expect(http.events).toHaveLength(3);
    const text = JSON.stringify(http.events);
    // Searches the whole serialised events, so a secret in any field is found, not just one in the
    // detail text.
    for (const secret of ['DEV-SECRET-1', 'TOKB-SECRET-2', 'USR-SECRET-3', PASSWORD]) expect(text).not.toContain(secret);
    // Makes sure the event still says which call failed and with which status; an empty event
    // would pass the search above.
    expect(http.events[1].methodInteraction).toContain('loginUsuario 403');
  });
});
