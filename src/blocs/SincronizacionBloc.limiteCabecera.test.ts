// The catalogue against the stand-in over real HTTP, where several hundred
// items share one stamp: the id list of the next query then outgrows a
// realistic request-header limit. The app must not spin against a server that
// refuses it; with the stand-in's raised limit the catalogue completes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT_ID, DEMO_USER_ID } from '../../backend-stub/fixtures/accounts';
import type { CatalogueModuleState } from '../../backend-stub/ops/catalogue';
import { createStubServer, type StubServer } from '../../backend-stub/server';
import { Ambiente } from '../models/Ambiente';
import { FetchHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from '../platform/http/HttpClient';
import type { MemorySqliteDatabase } from '../platform/sqlite/MemorySqliteDatabase';
import { ApiGateWay } from '../services/ApiGateWay';
import { catalogoEnMemoria, instalaNewRelicDePrueba } from '../services/catalogoPruebas';
import { SincronizacionSqlite } from '../services/SincronizacionSqlite';
import { setSettingsForTest } from '../settings';
import { LoginBloc } from './LoginBloc';
import { NewRelic } from './NewRelic';
import { SincronizacionBloc } from './SincronizacionBloc';

class Registro implements HttpClient {
  readonly estados: number[] = [];
  readonly largos: number[] = [];
  private readonly real = new FetchHttpClient();
  async send(request: HttpRequest): Promise<HttpResponse> {
    this.largos.push(request.url.length);
    const r = await this.real.send(request);
    this.estados.push(r.status);
    return r;
  }
}

let stub: StubServer | undefined;
let memoria: MemorySqliteDatabase;

async function prepara(maxHeaderSize: number | undefined): Promise<{ http: Registro; cat: CatalogueModuleState }> {
  stub = await createStubServer({ maxHeaderSize, fixtures: { catalogueSize: 1000 } });
  const cat = stub.state.modules.catalogue as CatalogueModuleState;
  cat.pageSize = 100;
  setSettingsForTest({ backendBaseUrl: stub.url });
  Ambiente.instance.setVariables(stub.stage, stub.apiKey);
  const http = new Registro();
  ApiGateWay.setInstanceForTest(new ApiGateWay(http));
  const login = LoginBloc.instance;
  login.tokenEquipoBloc = stub.state.auth.issueDeviceToken(DEMO_ACCOUNT_ID, 'Caja 1', {});
  login.tokenUsuario = stub.state.auth.issueUserToken(login.tokenEquipoBloc, DEMO_USER_ID);
  login.dataLogin.cuentaId = DEMO_ACCOUNT_ID;
  return { http, cat };
}

beforeEach(async () => {
  instalaNewRelicDePrueba();
  ({ memoria } = await catalogoEnMemoria());
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await stub?.close();
  stub = undefined;
  ApiGateWay.setInstanceForTest(undefined);
  SincronizacionSqlite.setInstanceForTest(undefined);
  NewRelic.setInstanceForTest(undefined);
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
