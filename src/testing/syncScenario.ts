// Tests only: the catalogue synchronisation's scenario. A fresh
// `SincronizacionBloc` over an in-memory catalogue, a signed-in user, a silent
// monitoring log, fake time, and a backend that serves catalogue pages as the
// stand-in does, with faults on demand. Call `syncScenario()` at the top of a
// test file.
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { generateFixtures } from '../../backend-stub/fixtures/index';
import { cataloguePage, exactJson, type StoredItem } from '../../backend-stub/ops/catalogue';
import { type EstadoSincronizacion, SincronizacionBloc } from '../blocs/SincronizacionBloc';
import type { MemorySqliteDatabase } from '../platform/sqlite/MemorySqliteDatabase';
import { ApiGateWay } from '../services/ApiGateWay';
import { memoryCatalogue } from './catalogueFixtures';
import { type FakeAnswer, FakeHttpClient } from './FakeHttpClient';
import { testBackendEnvironment } from './gatewayTest';
import { restoreInstances } from './restoreInstances';
import { signedInSession } from './signedInSession';
import type { SilentNewRelic } from './SilentNewRelic';

/** Catalogue pages as the stand-in serves them: the handler of the scenario's HTTP client, which counts requests in flight. */
export class CatalogueBackend {
  readonly http = new FakeHttpClient();
  items: StoredItem[] = [];
  pageSize = 25;
  /** Each page request's stamp and id list. */
  requests: { fechaUpdate: string; lista: string[] }[] = [];
  /** Answers for the next calls, before the catalogue: a status, an error, or a raw 200 body. */
  faults: (number | Error | string)[] = [];
  /** Called as each request arrives. */
  onRequest: (() => void) | undefined;
  /** How long each answer takes (fake time). */
  delayMs = 0;

  constructor() {
    this.http.next = (_req, url) => this.respond(url);
  }

  get maxInFlight(): number {
    return this.http.maxInFlight;
  }

  async respond(url: URL): Promise<FakeAnswer> {
    const fecha = url.searchParams.get('fechaUpdate') ?? '';
    const lista = JSON.parse(url.searchParams.get('listaCatalogoId') ?? '[]') as string[];
    this.requests.push({ fechaUpdate: fecha, lista });
    this.onRequest?.();
    await Promise.resolve();
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    const fault = this.faults.shift();
    if (fault instanceof Error) return fault;
    if (typeof fault === 'number') return { status: fault, body: '{"message":"falla"}' };
    if (typeof fault === 'string') return { status: 200, body: fault };
    const page = cataloguePage(this.items, BigInt(fecha), new Set(lista), this.pageSize);
    return { status: 200, body: exactJson({ data: { items: page.map((p) => p.json) } }) };
  }
}

/** Items as the backend keeps them, at their own bigint stamp or at `stamp`. */
export function storedItems(items: Record<string, unknown>[], stamp = 100n): StoredItem[] {
  return items.map((json) => ({ stamp: typeof json.fechaUpdate === 'bigint' ? json.fechaUpdate : stamp, id: String(json.catalogoId), json }));
}

const demo = generateFixtures({ catalogueSize: 60 }).catalogue.cuentas[0];

/** The stand-in's demo catalogue of 60 items, in the backend's order. */
export function demoCatalogue(): StoredItem[] {
  return demo.items
    .map((i) => ({ stamp: i.fechaUpdate, id: i.catalogoId, json: i as unknown as Record<string, unknown> }))
    .sort((a, b) => (a.stamp !== b.stamp ? (a.stamp < b.stamp ? -1 : 1) : a.id < b.id ? -1 : 1));
}

export interface SyncScenario {
  backend: CatalogueBackend;
  bloc: SincronizacionBloc;
  nr: SilentNewRelic;
  memory: MemorySqliteDatabase;
  /** Every state the holder published. */
  states: EstadoSincronizacion[];
}

export interface SyncScenarioHandle {
  current(): SyncScenario;
  /** Runs a run to its end (by default a new one), moving the fake clock as far as it waits. */
  runToEnd(p?: Promise<void>, maxMs?: number): Promise<void>;
  /** The catalogue's rows (id and stamp), by id. */
  rows(): Promise<Record<string, unknown>[]>;
}

export function syncScenario(): SyncScenarioHandle {
  let s: SyncScenario | undefined;
  const current = (): SyncScenario => {
    if (!s) throw new Error('no synchronisation scenario outside a test');
    return s;
  };

  beforeEach(async () => {
    vi.useFakeTimers();
    const nr = testBackendEnvironment();
    const { memory } = await memoryCatalogue();
    const backend = new CatalogueBackend();
    ApiGateWay.setInstanceForTest(new ApiGateWay(backend.http));
    signedInSession({ tokenEquipo: 'T', tokenUsuario: 'U', dataLogin: { cuentaId: '100200300400' } });
    const bloc = new SincronizacionBloc();
    const states: EstadoSincronizacion[] = [];
    bloc.getEstadoSicronizacion.subscribe((e) => states.push(e));
    s = { backend, bloc, nr, memory, states };
  });

  afterEach(() => {
    restoreInstances();
    s = undefined;
  });

  return {
    current,
    runToEnd: async (p = current().bloc.initSincronizacion(), maxMs = 600_000) => {
      let fin = false;
      void p.then(() => {
        fin = true;
      });
      for (let t = 0; t < maxMs && !fin; t += 500) await vi.advanceTimersByTimeAsync(500);
      expect(fin).toBe(true);
    },
    rows: () => current().memory.query('SELECT catalogoId, fechaUpdate FROM sincronizacion ORDER BY catalogoId'),
  };
}
