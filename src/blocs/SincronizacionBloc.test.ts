import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cataloguePage, exactJson, type StoredItem } from '../../backend-stub/ops/catalogue';
import { generateFixtures } from '../../backend-stub/fixtures/index';
import { Ambiente } from '../models/Ambiente';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http/HttpClient';
import type { MemorySqliteDatabase } from '../platform/sqlite/MemorySqliteDatabase';
import type { SqlDatabase } from '../platform/sqlite/SqlDatabase';
import { ApiGateWay } from '../services/ApiGateWay';
import { catalogoEnMemoria, instalaNewRelicDePrueba, type NewRelicDePrueba } from '../services/catalogoPruebas';
import { SincronizacionSqlite } from '../services/SincronizacionSqlite';
import { setSettingsForTest } from '../settings';
import { LoginBloc } from './LoginBloc';
import { NewRelic } from './NewRelic';
import { ApiResponse } from '../models/ApiResponse';
import { type EstadoSincronizacion, leeItemsPagina, SincronizacionBloc } from './SincronizacionBloc';

const CEROS = '0'.repeat(40);

/** A backend that serves catalogue pages as the stand-in does, with faults on demand. */
class BackendFalso implements HttpClient {
  items: StoredItem[] = [];
  pageSize = 25;
  requests: { fechaUpdate: string; lista: string[] }[] = [];
  /** Answers for the next calls, before the catalogue (a status, an error, or a raw body). */
  siguientes: (number | Error | string)[] = [];
  enVuelo = 0;
  maxEnVuelo = 0;
  alPedir: (() => void) | undefined;
  /** How long each answer takes (fake time). */
  demoraMs = 0;

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const fecha = url.searchParams.get('fechaUpdate') ?? '';
    const lista = JSON.parse(url.searchParams.get('listaCatalogoId') ?? '[]') as string[];
    this.requests.push({ fechaUpdate: fecha, lista });
    this.enVuelo++;
    this.maxEnVuelo = Math.max(this.maxEnVuelo, this.enVuelo);
    this.alPedir?.();
    await Promise.resolve();
    if (this.demoraMs > 0) await new Promise((r) => setTimeout(r, this.demoraMs));
    this.enVuelo--;
    const falla = this.siguientes.shift();
    if (falla instanceof Error) throw falla;
    if (typeof falla === 'number') return respuesta(falla, '{"message":"falla"}');
    if (typeof falla === 'string') return respuesta(200, falla);
    const page = cataloguePage(this.items, BigInt(fecha), new Set(lista), this.pageSize);
    return respuesta(200, exactJson({ data: { items: page.map((p) => p.json) } }));
  }
}

function respuesta(status: number, body: string): HttpResponse {
  return { status, headers: { contentType: 'application/json' }, bytes: new TextEncoder().encode(body) };
}

function almacenados(items: Record<string, unknown>[], stamp = 100n): StoredItem[] {
  return items.map((json) => ({ stamp: typeof json.fechaUpdate === 'bigint' ? json.fechaUpdate : stamp, id: String(json.catalogoId), json }));
}

const fixtures = generateFixtures({ catalogueSize: 60 });
const demo = fixtures.catalogue.cuentas[0];
const catalogoDemo = (): StoredItem[] =>
  demo.items
    .map((i) => ({ stamp: i.fechaUpdate, id: i.catalogoId, json: i as unknown as Record<string, unknown> }))
    .sort((a, b) => (a.stamp !== b.stamp ? (a.stamp < b.stamp ? -1 : 1) : a.id < b.id ? -1 : 1));

let backend: BackendFalso;
let bloc: SincronizacionBloc;
let nr: NewRelicDePrueba;
let memoria: MemorySqliteDatabase;
let estados: EstadoSincronizacion[];

async function filas(): Promise<Record<string, unknown>[]> {
  return memoria.query('SELECT catalogoId, fechaUpdate FROM sincronizacion ORDER BY catalogoId');
}

/** Runs a run to its end, moving the fake clock as far as it waits. */
async function corre(p: Promise<void> = bloc.initSincronizacion(), maxMs = 600_000): Promise<void> {
  let fin = false;
  void p.then(() => {
    fin = true;
  });
  for (let t = 0; t < maxMs && !fin; t += 500) await vi.advanceTimersByTimeAsync(500);
  expect(fin).toBe(true);
}

beforeEach(async () => {
  vi.useFakeTimers();
  setSettingsForTest({ backendBaseUrl: 'https://api.example.test' });
  Ambiente.instance.setVariables('PR', 'K'.repeat(40));
  nr = instalaNewRelicDePrueba();
  ({ memoria } = await catalogoEnMemoria());
  backend = new BackendFalso();
  ApiGateWay.setInstanceForTest(new ApiGateWay(backend));
  const login = LoginBloc.instance;
  login.tokenEquipoBloc = 'T';
  login.tokenUsuario = 'U';
  login.dataLogin.cuentaId = '100200300400';
  bloc = new SincronizacionBloc();
  estados = [];
  bloc.getEstadoSicronizacion.subscribe((e) => estados.push(e));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  ApiGateWay.setInstanceForTest(undefined);
  SincronizacionSqlite.setInstanceForTest(undefined);
  NewRelic.setInstanceForTest(undefined);
});

describe('a run', () => {
  it('fills an empty catalogue page by page from stamp 0 and forty zeros, then publishes ready', async () => {
    backend.items = catalogoDemo();
    await corre();
    expect(backend.requests[0]).toEqual({ fechaUpdate: '0', lista: [CEROS] });
    // Stamps beyond 2^53 travel exactly: each request resumes from a stamp the backend has.
    const stamps = new Set(backend.items.map((i) => String(i.stamp)));
    for (const r of backend.requests.slice(1)) expect(stamps.has(r.fechaUpdate)).toBe(true);
    expect((await filas()).map((f) => f.catalogoId)).toEqual(backend.items.map((i) => i.id).sort());
    expect(estados).toEqual([{ ready: false }, { ready: true }]);
    expect(nr.eventos).toEqual([]);
    // Everything committed: no transaction left open.
    expect(memoria.sqlite3.capi.sqlite3_get_autocommit(memoria.raw.pointer!)).toBe(1);
  });

  it('commits what it has before pausing after a failure', async () => {
    backend.items = catalogoDemo();
    const original = backend.send.bind(backend);
    const enPausa: { autocommit: number; filas: number }[] = [];
    vi.spyOn(bloc, 'esperar').mockImplementation(async () => {
      const n = Number((await memoria.query('SELECT COUNT(*) AS n FROM sincronizacion'))[0].n);
      enPausa.push({ autocommit: memoria.sqlite3.capi.sqlite3_get_autocommit(memoria.raw.pointer!), filas: n });
    });
    backend.send = (req) => {
      if (backend.requests.length === 2) backend.siguientes.push(500);
      return original(req);
    };
    await corre();
    // The initial wait, then the pause after the failed third request: two pages stored and committed.
    expect(enPausa).toEqual([
      { autocommit: 1, filas: 0 },
      { autocommit: 1, filas: 50 },
    ]);
    expect(await filas()).toHaveLength(backend.items.length);
  });

  it('on a current catalogue: ready false, a 1 s wait, one request, ready true', async () => {
    const p = bloc.initSincronizacion();
    await vi.advanceTimersByTimeAsync(999);
    expect(backend.requests).toHaveLength(0);
    expect(estados).toEqual([{ ready: false }]);
    await corre(p);
    expect(backend.requests).toHaveLength(1);
    expect(estados).toEqual([{ ready: false }, { ready: true }]);
  });

  it('a listener after the end gets ready true at once', async () => {
    await corre();
    const tarde: EstadoSincronizacion[] = [];
    bloc.getEstadoSicronizacion.subscribe((e) => tarde.push(e));
    expect(tarde).toEqual([{ ready: true }]);
  });

  it('a 401 ends the run with ready true', async () => {
    backend.items = catalogoDemo();
    backend.siguientes = [401];
    await corre();
    expect(backend.requests).toHaveLength(1);
    expect(bloc.activo).toBe(false);
    expect(estados.at(-1)).toEqual({ ready: true });
  });

  it('a sign-out while a page is on its way lets that page be stored and committed, then ends', async () => {
    backend.items = catalogoDemo();
    backend.alPedir = () => {
      if (backend.requests.length === 2) bloc.stopSincronizacion();
    };
    await corre();
    expect(backend.requests).toHaveLength(2);
    expect(await filas()).toHaveLength(50);
    expect(memoria.sqlite3.capi.sqlite3_get_autocommit(memoria.raw.pointer!)).toBe(1);
  });

  it('refuses a bad item, stores the rest and goes on to the next pages', async () => {
    backend.items = catalogoDemo();
    const malo = { ...backend.items[3].json, fechaUpdate: 'ayer' };
    backend.items[3] = { ...backend.items[3], json: malo };
    await corre();
    expect(await filas()).toHaveLength(backend.items.length - 1);
    expect(nr.eventos.map((e) => e.mensaje)).toEqual(['CATCH execute']);
    expect(estados.at(-1)).toEqual({ ready: true });
  });

  it('ends (without spinning) when the backend keeps sending only refused items', async () => {
    backend.items = almacenados([
      { catalogoId: 'A'.repeat(40), fechaUpdate: 5, tipo: 'VARIANTE', estaVigente: true },
      { catalogoId: 'B'.repeat(40), fechaUpdate: 'x', tipo: 'VARIANTE', estaVigente: true },
    ], 6n);
    backend.items[0].stamp = 5n;
    await corre();
    expect(backend.requests.map((r) => r.fechaUpdate)).toEqual(['0', '5']);
    expect((await filas()).map((f) => f.catalogoId)).toEqual(['A'.repeat(40)]);
  });

  it('a failure of the database rolls the page back and asks for the same page again', async () => {
    backend.items = catalogoDemo();
    const sqlite = SincronizacionSqlite.db;
    const real = await sqlite.instancia();
    let fallas = 1;
    const conFalla: SqlDatabase = {
      path: real.path,
      query: (s, a) => real.query(s, a),
      transaction: (st) => real.transaction(st),
      beginIfNone: () => real.beginIfNone(),
      commitIfOpen: () => real.commitIfOpen(),
      storeBatch: async (s, rows) => {
        if (backend.requests.length === 2 && fallas-- > 0) throw new Error('disk I/O error');
        return real.storeBatch(s, rows);
      },
    };
    vi.spyOn(sqlite, 'instancia').mockResolvedValue(conFalla);
    await corre();
    expect(backend.requests[2]).toEqual(backend.requests[1]);
    expect((await filas()).map((f) => f.catalogoId)).toEqual(backend.items.map((i) => i.id).sort());
  });

  it('a backend that fails now and then still ends with the whole catalogue, no item twice', async () => {
    backend.items = catalogoDemo();
    backend.pageSize = 7;
    const fallas: (number | Error | string)[] = [500, new TypeError('Failed to fetch'), '{"data":{}}', 503, 'no es json'];
    const original = backend.send.bind(backend);
    let n = 0;
    backend.send = (req) => {
      if (++n % 4 === 0 && fallas.length > 0) backend.siguientes.push(fallas.shift()!);
      return original(req);
    };
    await corre();
    const todas = await filas();
    expect(todas).toHaveLength(backend.items.length);
    expect(new Set(todas.map((f) => f.catalogoId)).size).toBe(todas.length);
  });
});

describe('commits while pages keep coming', () => {
  /** The connection as a tab sees it; once the tab is gone nothing more reaches the file. */
  function cerrable(real: SqlDatabase): { conexion: SqlDatabase; cierra: () => Promise<void> } {
    let cerrada = false;
    const abierta = async <T>(f: () => Promise<T>): Promise<T> => {
      if (cerrada) throw new Error('database worker failed: the tab is gone');
      return f();
    };
    return {
      conexion: {
        path: real.path,
        query: (s, a) => abierta(() => real.query(s, a)),
        transaction: (st) => abierta(() => real.transaction(st)),
        beginIfNone: () => abierta(() => real.beginIfNone()),
        commitIfOpen: () => abierta(() => real.commitIfOpen()),
        storeBatch: (s, rows, bulk) => abierta(() => real.storeBatch(s, rows, bulk)),
      },
      async cierra() {
        cerrada = true;
        // What the file keeps of a transaction that never committed: nothing.
        if (memoria.sqlite3.capi.sqlite3_get_autocommit(memoria.raw.pointer!) === 0) await real.query('ROLLBACK');
      },
    };
  }

  it('at most every 30 s, and at the end', async () => {
    backend.items = catalogoDemo();
    backend.pageSize = 7;
    backend.demoraMs = 4000;
    const inicio = Date.now();
    const commits: number[] = [];
    const confirma = SincronizacionSqlite.db.confirmaLote.bind(SincronizacionSqlite.db);
    vi.spyOn(SincronizacionSqlite.db, 'confirmaLote').mockImplementation(() => {
      commits.push(Date.now() - inicio);
      return confirma();
    });
    await corre();
    expect(await filas()).toHaveLength(backend.items.length);
    const fin = Date.now() - inicio;
    expect(commits.length).toBeGreaterThanOrEqual(2);
    expect(commits.at(-1)).toBe(fin);
    // The 1 s start wait, then one page beyond 30 s at most between commits.
    [0, ...commits].slice(1).forEach((t, i, arr) => {
      expect(t - (i === 0 ? 1000 : arr[i - 1])).toBeLessThanOrEqual(30_000 + 4000);
    });
  });

  it('a tab closed mid-run loses only uncommitted pages; the next run asks for them again, each item once', async () => {
    backend.items = catalogoDemo();
    backend.pageSize = 7;
    backend.demoraMs = 4000;
    const tab = cerrable(await SincronizacionSqlite.db.instancia());
    const primera = SincronizacionSqlite.setInstanceForTest(async () => tab.conexion)!;
    let comprometidas = -1;
    const confirma = primera.confirmaLote.bind(primera);
    vi.spyOn(primera, 'confirmaLote').mockImplementation(async () => {
      const ok = await confirma();
      if (ok && comprometidas < 0) comprometidas = backend.requests.length;
      return ok;
    });
    backend.alPedir = () => {
      // Well after the first commit: the pages since then are not on file yet.
      if (comprometidas > 0 && backend.requests.length === comprometidas + 3) {
        void tab.cierra();
        bloc.stopSincronizacion();
      }
    };
    await corre();
    const pedidasAntes = backend.requests.length;
    const enArchivo = (await filas()).length;
    expect(enArchivo).toBeGreaterThan(0);
    expect(enArchivo).toBeLessThan(backend.items.length);

    // The next start of the app: a new access object over what the file holds.
    backend.alPedir = undefined;
    SincronizacionSqlite.setInstanceForTest(async () => memoria);
    const otra = new SincronizacionBloc();
    await corre(otra.initSincronizacion());
    // It resumed from the last commit: the same request as the one right after it, so the lost pages came again.
    expect(backend.requests[pedidasAntes]).toEqual(backend.requests[comprometidas]);
    expect(backend.requests[pedidasAntes]).not.toEqual(backend.requests[pedidasAntes - 1]);
    const todas = await filas();
    expect(todas.map((f) => f.catalogoId)).toEqual(backend.items.map((i) => i.id).sort());
  });
});

describe('pauses between failed steps', () => {
  it('1 s doubling to 30 s while steps fail, back to 1 s after a success', async () => {
    backend.items = catalogoDemo();
    const pausas: number[] = [];
    const esperar = bloc.esperar.bind(bloc);
    vi.spyOn(bloc, 'esperar').mockImplementation((ms) => {
      pausas.push(ms);
      return esperar(ms);
    });
    // Seven failures, a success (the first page), one failure, then the rest.
    backend.siguientes = [500, 500, 500, 500, 500, 500, 500];
    const original = backend.send.bind(backend);
    backend.send = (req) => {
      if (backend.requests.length === 8) backend.siguientes.push(500);
      return original(req);
    };
    await corre();
    expect(pausas.slice(0, 10)).toEqual([1000, 1000, 2000, 4000, 8000, 16000, 30000, 30000, 1000]);
  });

  it('a stop cuts a pause short', async () => {
    backend.siguientes = [500];
    const p = bloc.initSincronizacion();
    await vi.advanceTimersByTimeAsync(1000);
    expect(backend.requests).toHaveLength(1);
    bloc.stopSincronizacion();
    let fin = false;
    void p.then(() => {
      fin = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(fin).toBe(true);
  });
});

describe('one loop at a time', () => {
  it('a run started during another joins it: one loop, one request at a time', async () => {
    backend.items = catalogoDemo();
    const a = bloc.initSincronizacion();
    let b: Promise<void> | undefined;
    backend.alPedir = () => {
      b ??= bloc.initSincronizacion();
    };
    await corre(a);
    expect(b).toBe(a);
    expect(backend.maxEnVuelo).toBe(1);
    expect(estados).toEqual([{ ready: false }, { ready: true }]);
  });

  it('joining a run that was just stopped keeps it going', async () => {
    backend.items = catalogoDemo();
    backend.alPedir = () => {
      if (backend.requests.length === 1) {
        bloc.stopSincronizacion();
        void bloc.initSincronizacion();
      }
    };
    await corre();
    expect(await filas()).toHaveLength(backend.items.length);
  });

  it('a stop before the run begins its steps is kept (no request)', async () => {
    const p = bloc.initSincronizacion();
    bloc.stopSincronizacion();
    await corre(p);
    expect(backend.requests).toHaveLength(0);
    expect(estados.at(-1)).toEqual({ ready: true });
  });
});

describe('account of the catalogue', () => {
  it('a device registered to another account starts from an empty catalogue', async () => {
    backend.items = catalogoDemo();
    await corre();
    expect((await filas()).length).toBeGreaterThan(0);
    LoginBloc.instance.dataLogin.cuentaId = '999000111222';
    backend.items = almacenados([{ catalogoId: 'Z'.repeat(40), fechaUpdate: 3, tipo: 'MATERIAL', estaVigente: true }], 3n);
    backend.requests = [];
    await corre();
    expect(backend.requests[0]).toEqual({ fechaUpdate: '0', lista: [CEROS] });
    expect((await filas()).map((f) => f.catalogoId)).toEqual(['Z'.repeat(40)]);
  });
});

describe('reading a page', () => {
  const pagina = (texto: string): ApiResponse => {
    const r = new ApiResponse();
    r.message = texto;
    r.data = JSON.parse(texto);
    return r;
  };

  it('puts the stamps back digit for digit', () => {
    const items = leeItemsPagina(pagina('{"data":{"items":[{"catalogoId":"A","fechaUpdate":20240917083000001},{"catalogoId":"B","fechaUpdate":7}]}}'));
    expect(items).toEqual([
      { catalogoId: 'A', fechaUpdate: 20240917083000001n },
      { catalogoId: 'B', fechaUpdate: 7 },
    ]);
  });

  it('reads the whole text again when other integers beyond 2^53 are in it', () => {
    const texto =
      '{"data":{"items":[{"catalogoId":"A","variante_data":{"codigo":90071992547409931},"fechaUpdate":20240917083000003}]}}';
    expect(leeItemsPagina(pagina(texto))).toEqual([
      { catalogoId: 'A', variante_data: { codigo: 90071992547409931n }, fechaUpdate: 20240917083000003n },
    ]);
  });

  it.each([['{"data":{}}'], ['{"items":[]}'], ['{"data":{"items":{}}}']])('no items array in %s: null', (texto) => {
    expect(leeItemsPagina(pagina(texto))).toBeNull();
  });
});
