// The catalogue against the stand-in over real HTTP, where several hundred
// items share one stamp: the id list of the next query then outgrows a
// realistic request-header limit. The app must not spin against a server that
// refuses it; with the stand-in's raised limit the catalogue completes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT_ID, DEMO_USER_ID } from '../../backend-stub/fixtures/accounts';
import type { CatalogueModuleState } from '../../backend-stub/ops/catalogue';
import { createStubServer, type StubServer } from '../../backend-stub/server';
import { Ambiente } from '../models/Ambiente';
import { FetchHttpClient } from '../platform/http/HttpClient';
import type { MemorySqliteDatabase } from '../platform/sqlite/MemorySqliteDatabase';
import { ApiGateWay } from '../services/ApiGateWay';
import { setSettingsForTest } from '../settings';
import { memoryCatalogue } from '../testing/catalogueFixtures';
import { FakeHttpClient } from '../testing/FakeHttpClient';
import { restoreInstances } from '../testing/restoreInstances';
import { signedInSession } from '../testing/signedInSession';
import { installSilentNewRelic } from '../testing/SilentNewRelic';
import { SincronizacionBloc } from './SincronizacionBloc';

/** Real traffic to the stand-in, with each request's URL length and each answer's status recorded. */
function registro(): { http: FakeHttpClient; estados: number[]; largos: number[] } {
  const real = new FetchHttpClient();
  const r = { http: new FakeHttpClient(), estados: [] as number[], largos: [] as number[] };
  r.http.next = async (request) => {
    r.largos.push(request.url.length);
    const res = await real.send(request);
    r.estados.push(res.status);
    return res;
  };
  return r;
}

let stub: StubServer | undefined;
let memoria: MemorySqliteDatabase;

async function prepara(maxHeaderSize: number | undefined): Promise<{ http: ReturnType<typeof registro>; cat: CatalogueModuleState }> {
  stub = await createStubServer({ maxHeaderSize, fixtures: { catalogueSize: 1000 } });
  const cat = stub.state.modules.catalogue as CatalogueModuleState;
  cat.pageSize = 100;
  setSettingsForTest({ backendBaseUrl: stub.url });
  Ambiente.instance.setVariables(stub.stage, stub.apiKey);
  const http = registro();
  ApiGateWay.setInstanceForTest(new ApiGateWay(http.http));
  const tokenEquipo = stub.state.auth.issueDeviceToken(DEMO_ACCOUNT_ID, 'Caja 1', {});
  const tokenUsuario = stub.state.auth.issueUserToken(tokenEquipo, DEMO_USER_ID);
  signedInSession({ tokenEquipo, tokenUsuario, dataLogin: { cuentaId: DEMO_ACCOUNT_ID } });
  return { http, cat };
}

beforeEach(async () => {
  installSilentNewRelic();
  ({ memory: memoria } = await memoryCatalogue());
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  restoreInstances();
  await stub?.close();
  stub = undefined;
});

async function cuenta(): Promise<number> {
  return Number((await memoria.query('SELECT COUNT(*) AS n FROM sincronizacion'))[0].n);
}

describe('a long id list at one stamp', () => {
  it('refused by a 16 KiB header limit: the loop backs off instead of spinning, and a stop ends it', async () => {
    const { http, cat } = await prepara(16 * 1024);
    const bloc = new SincronizacionBloc();
    const pausas: number[] = [];
    vi.spyOn(bloc, 'esperar').mockImplementation(async (ms) => {
      pausas.push(ms);
      if (pausas.length === 8) bloc.stopSincronizacion();
    });
    await bloc.initSincronizacion();

    // The server refused the over-long query (431) on every step after the limit was reached.
    const primero431 = http.estados.indexOf(431);
    expect(primero431).toBeGreaterThan(0);
    expect(http.estados.slice(primero431).every((s) => s === 431)).toBe(true);
    expect(Math.min(...http.largos.slice(primero431))).toBeGreaterThan(16 * 1024);
    // One refused request per pause, the pauses growing: no busy loop.
    expect(http.estados.length - primero431).toBe(7);
    expect(pausas).toEqual([1000, 1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    // Everything before the shared stamp arrived, nothing twice.
    const total = cat.items(DEMO_ACCOUNT_ID).length;
    const n = await cuenta();
    expect(n).toBeGreaterThan(0);
    expect(n).toBeLessThan(total);
  });

  it('served with the stand-in raised limit: the whole catalogue arrives', async () => {
    const { http, cat } = await prepara(undefined);
    const bloc = new SincronizacionBloc();
    vi.spyOn(bloc, 'esperar').mockResolvedValue();
    await bloc.initSincronizacion();
    expect(http.estados.every((s) => s === 200)).toBe(true);
    expect(Math.max(...http.largos)).toBeGreaterThan(16 * 1024);
    expect(await cuenta()).toBe(cat.items(DEMO_ACCOUNT_ID).length);
  });
});
