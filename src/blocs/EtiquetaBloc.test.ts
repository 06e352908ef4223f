/*
 * Checks the label bloc's display states and the outcome it derives from the gateway's answer.
 * Each test starts with a fresh bloc whose state stream is recorded into `estados` before anything
 * is sent, so the order of states can be compared as a list. The first two groups feed the bloc
 * answers made in memory; the last one sends to a stub server and also looks at what that server
 * stored. Settings, environment, gateway and bloc are process-wide, so they are set again before
 * each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT_ID, DEMO_USER_ID } from '../../backend-stub/fixtures/accounts';
import type { InventoryModuleState } from '../../backend-stub/ops/inventory';
import { createStubServer, type StubServer } from '../../backend-stub/server';
import { Ambiente } from '../models/Ambiente';
import { FakeHttpClient, httpResponse as res } from '../testing/FakeHttpClient';
import { installSilentNewRelic } from '../testing/SilentNewRelic';
import { ApiGateWay, TIMEOUT_MS } from '../services/ApiGateWay';
import { setSettingsForTest } from '../settings';
import { EtiquetaBloc } from './EtiquetaBloc';
import { NewRelic } from './NewRelic';

let http: FakeHttpClient;
let estados: string[];

// The bloc must be reset before the subscription: its subject replays the latest state, so a
// listener on the previous test's instance would start with that test's last state already in the
// list.
beforeEach(() => {
  setSettingsForTest({ backendBaseUrl: 'https://api.example.test' });
  Ambiente.instance.setVariables('PR', 'K'.repeat(40));
  installSilentNewRelic();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  http = new FakeHttpClient();
  ApiGateWay.setInstanceForTest(new ApiGateWay(http));
  EtiquetaBloc.resetForTest();
  estados = [];
  EtiquetaBloc.instance.streamEstadoEtiqueta.subscribe((e) => estados.push(e));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  ApiGateWay.setInstanceForTest(undefined);
  NewRelic.setInstanceForTest(undefined);
});

describe('EtiquetaBloc', () => {
  it('has no state until one is published, then replays the latest to a new listener', () => {
    expect(estados).toEqual([]);
    EtiquetaBloc.instance.estadoDisplay('ETIQUETACARGANDO');
    EtiquetaBloc.instance.estadoDisplay('OKAjuste');
    const tarde: string[] = [];
    EtiquetaBloc.instance.streamEstadoEtiqueta.subscribe((e) => tarde.push(e));
    expect(tarde).toEqual(['OKAjuste']);
  });

  // A lost connection comes back as an answer with status -1 instead of a rejected promise, so the
  // three rows take the same path through `postEtiqueta`.
  it.each([
    ['accepted', res(200, '{}'), 200, false],
    ['refused', res(500, '{"message":"x"}'), 500, true],
    ['dropped', new TypeError('fetch failed'), -1, true],
  ])('%s: processing, then ready, and the answer handed back', async (_n, answer, status, error) => {
    http.next = answer;
    const p = EtiquetaBloc.instance.postEtiqueta('SKU-9', '000123', 'T', 'U');
    // Checked before the await, because the bloc publishes the processing state synchronously,
    // ahead of the answer.
    expect(estados).toEqual(['PROCESANDOETIQUETA']);
    const r = await p;
    expect(estados).toEqual(['PROCESANDOETIQUETA', 'ETIQUETAOK']);
    expect(r.statusCode).toBe(status);
    expect(r.error).toBe(error);
    expect(http.requests[0].body).toBe('{"etiquetaId":"000123","sku":"SKU-9"}');
    expect(http.requests[0].headers).toMatchObject({ token: 'T', tokenusuario: 'U' });
  });

  it('a time-out ends with ready and status 0', async () => {
    // Fake timers must be in place before the send, or the time-out would start on the real clock
    // and the advance would not reach it.
    vi.useFakeTimers();
    const p = EtiquetaBloc.instance.postEtiqueta('S', '1', 'T', 'U');
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    expect((await p).statusCode).toBe(0);
    expect(estados).toEqual(['PROCESANDOETIQUETA', 'ETIQUETAOK']);
  });
});

describe('ingresaEtiqueta', () => {
  it.each([
    ['accepted', res(200, '{}'), 'cargada'],
    ['refused', res(500, '{"message":"x"}'), 'rechazada'],
    ['dropped', new TypeError('fetch failed'), 'rechazada'],
  ])('%s: ends ready with the outcome %s', async (_n, answer, resultado) => {
    http.next = answer;
    expect(await EtiquetaBloc.instance.ingresaEtiqueta('SKU-9', '000123', 'T', 'U')).toBe(resultado);
    expect(estados).toEqual(['PROCESANDOETIQUETA', 'ETIQUETAOK']);
    expect(http.requests).toHaveLength(1);
  });

  it('a send that breaks before its answer still ends ready, as not taken', async () => {
    // The rejection leaves `postEtiqueta` before its second publication, so the "ETIQUETAOK" seen
    // here comes from the catch in `ingresaEtiqueta`; without it the list would end at
    // "PROCESANDOETIQUETA".
    ApiGateWay.setInstanceForTest({ postEtiqueta: vi.fn(async () => Promise.reject(new Error('roto'))) } as unknown as ApiGateWay);
    expect(await EtiquetaBloc.instance.ingresaEtiqueta('S', '1', 'T', 'U')).toBe('rechazada');
    expect(estados).toEqual(['PROCESANDOETIQUETA', 'ETIQUETAOK']);
  });
});

describe('against the stand-in backend', () => {
  let stub: StubServer;
  let te: string;
  let tu: string;
  beforeAll(async () => {
    stub = await createStubServer();
  });
  afterAll(() => stub.close());
  // Runs after the outer set-up and replaces its URL, key and gateway. The tokens are issued after
  // the reset, the device token first, because the user token is made from it.
  beforeEach(() => {
    stub.reset();
    setSettingsForTest({ backendBaseUrl: stub.url });
    Ambiente.instance.setVariables('PR', stub.apiKey);
    ApiGateWay.setInstanceForTest(new ApiGateWay());
    te = stub.state.auth.issueDeviceToken(DEMO_ACCOUNT_ID, 'Caja 1', {});
    tu = stub.state.auth.issueUserToken(te, DEMO_USER_ID);
  });

  it('binds a label to a catalogue product', async () => {
    const sku = stub.state.fixtures.catalogue.productos[0].sku;
    const r = await EtiquetaBloc.instance.postEtiqueta(sku, '0000451', te, tu);
    expect(r.isOkStatusCode()).toBe(true);
    expect(estados).toEqual(['PROCESANDOETIQUETA', 'ETIQUETAOK']);
    const inv = stub.state.modules.inventory as InventoryModuleState;
    expect(inv.etiqueta(DEMO_ACCOUNT_ID, '0000451')).toMatchObject({ sku, usuarioId: DEMO_USER_ID });
  });

  it('hands back the refusal of an unknown product for the screen to judge', async () => {
    const r = await EtiquetaBloc.instance.postEtiqueta('NO-EXISTE', '12', te, tu);
    expect(r.statusCode).toBe(400);
    expect(r.data).toEqual({ error: { userMessage: 'Producto no encontrado: NO-EXISTE' } });
    expect(estados).toEqual(['PROCESANDOETIQUETA', 'ETIQUETAOK']);
  });

  it('a rejected user token comes to a sign-out', async () => {
    // The user token is the four-letter text "null", not an absent value. The status is not an OK
    // one, so `shouldCloseSession` decides between a sign-out and a plain refusal.
    expect(await EtiquetaBloc.instance.ingresaEtiqueta('X', '12', te, 'null')).toBe('sesionCerrada');
  });

  it('a rejected user token gives the sign-out answer', async () => {
    const r = await EtiquetaBloc.instance.postEtiqueta('X', '12', te, 'null');
    expect(r.shouldCloseSession()).toBe(true);
    expect(estados.at(-1)).toBe('ETIQUETAOK');
  });
});
