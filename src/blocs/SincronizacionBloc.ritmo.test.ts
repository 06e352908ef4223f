// The catalogue synchronisation's pace: commits while pages keep coming,
// pauses between failed steps, and one loop at a time.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemorySqliteDatabase } from '../platform/sqlite/MemorySqliteDatabase';
import type { SqlDatabase } from '../platform/sqlite/SqlDatabase';
import { SincronizacionSqlite } from '../services/SincronizacionSqlite';
import { type CatalogueBackend, demoCatalogue as catalogoDemo, syncScenario } from '../testing/syncScenario';
import { type EstadoSincronizacion, SincronizacionBloc } from './SincronizacionBloc';

/**
 * Everything taken from `escenario` here is a function that works on the scenario in force when it
 * is called. The per-test objects below are read again before each test, because a value kept from
 * one test would point at another test's backend and database.
 */
const escenario = syncScenario();
const { runToEnd: corre, rows: filas } = escenario;
let backend: CatalogueBackend;
let bloc: SincronizacionBloc;
let memoria: MemorySqliteDatabase;
let estados: EstadoSincronizacion[];

beforeEach(() => {
  ({ backend, bloc, memory: memoria, states: estados } = escenario.current());
});

describe('commits while pages keep coming', () => {
  /** The connection as a tab sees it; once the tab is gone nothing more reaches the file. */
  function cerrable(real: SqlDatabase): { conexion: SqlDatabase; cierra: () => Promise<void> } {
    // The flag is read at the start of each call, so a call that was already let through still
    // finishes, while the next one fails before reaching the real connection.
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
        // Set before the first await, so no new database call can slip in ahead of the ROLLBACK.
        // Autocommit 0 means a transaction is open; SQLite refuses a ROLLBACK when there is none,
        // hence the check.
        cerrada = true;
        // What the file keeps of a transaction that never committed: nothing.
        if (memoria.sqlite3.capi.sqlite3_get_autocommit(memoria.raw.pointer!) === 0) await real.query('ROLLBACK');
      },
    };
  }

  it('at most every 30 s, and at the end', async () => {
    backend.items = catalogoDemo();
    backend.pageSize = 7;
    // Slow answers and small pages stretch the run past 30 s. With 4 s a page, the batch opened at
    // 1 s is 32 s old after the eighth page, and that is the first check that commits.
    backend.delayMs = 4000;
    const inicio = Date.now();
    const commits: number[] = [];
    // Bound before the spy takes its place; calling the method by name inside the mock would call
    // the mock again.
    const confirma = SincronizacionSqlite.db.confirmaLote.bind(SincronizacionSqlite.db);
    vi.spyOn(SincronizacionSqlite.db, 'confirmaLote').mockImplementation(() => {
      commits.push(Date.now() - inicio);
      return confirma();
    });
    await corre();
    expect(await filas()).toHaveLength(backend.items.length);
    const fin = Date.now() - inicio;
    expect(commits.length).toBeGreaterThanOrEqual(2);
    // The last commit coincides with the end of the run: nothing waits on the clock after it.
    expect(commits.at(-1)).toBe(fin);
    // The 1 s start wait, then one page beyond 30 s at most between commits.
    [0, ...commits].slice(1).forEach((t, i, arr) => {
      // `arr` holds just the commits, as `slice(1)` drops the leading 0 again. The batch's age is
      // looked at only after a step, so a commit may be late by the one page then under way.
      expect(t - (i === 0 ? 1000 : arr[i - 1])).toBeLessThanOrEqual(30_000 + 4000);
    });
  });

  it('a tab closed mid-run loses only uncommitted pages; the next run asks for them again, each item once', async () => {
    backend.items = catalogoDemo();
    backend.pageSize = 7;
    backend.delayMs = 4000;
    const tab = cerrable(await SincronizacionSqlite.db.instancia());
    // Put in place before the run starts, because a run takes its access object once, at its
    // beginning, and keeps it to the end.
    const primera = SincronizacionSqlite.setInstanceForTest(async () => tab.conexion)!;
    let comprometidas = -1;
    const confirma = primera.confirmaLote.bind(primera);
    vi.spyOn(primera, 'confirmaLote').mockImplementation(async () => {
      const ok = await confirma();
      // Number of requests made when the first commit succeeded; -1 until then. As an index into
      // `requests` it names the request right after that commit: after 8 requests, `requests[8]`
      // is the ninth.
      if (ok && comprometidas < 0) comprometidas = backend.requests.length;
      return ok;
    });
    backend.onRequest = () => {
      // Well after the first commit: the pages since then are not on file yet.
      if (comprometidas > 0 && backend.requests.length === comprometidas + 3) {
        // Not awaited: the flag is set at once, so the answer to this very request already finds
        // the tab gone. The stop then ends the loop instead of letting it retry against a dead
        // connection.
        void tab.cierra();
        bloc.stopSincronizacion();
      }
    };
    await corre();
    // The request list is not emptied between the runs, so this length is also the index of the
    // second run's first request.
    const pedidasAntes = backend.requests.length;
    const enArchivo = (await filas()).length;
    expect(enArchivo).toBeGreaterThan(0);
    expect(enArchivo).toBeLessThan(backend.items.length);

    // The next start of the app: a new access object over what the file holds.
    backend.onRequest = undefined;
    // A fresh access object and a fresh bloc carry over nothing from the first run; the resume
    // point can come only from the rows left in the database.
    SincronizacionSqlite.setInstanceForTest(async () => memoria);
    const otra = new SincronizacionBloc();
    await corre(otra.initSincronizacion());
    // It resumed from the last commit: the same request as the one right after it, so the lost pages came again.
    expect(backend.requests[pedidasAntes]).toEqual(backend.requests[comprometidas]);
    // Guards the comparison above: had the pages after the commit been kept, the second run would
    // have started further on.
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
    // Records the length and still waits for real, so the run's timing is unchanged.
    vi.spyOn(bloc, 'esperar').mockImplementation((ms) => {
      pausas.push(ms);
      return esperar(ms);
    });
    // Seven failures, a success (the first page), one failure, then the rest.
    backend.faults = [500, 500, 500, 500, 500, 500, 500];
    const original = backend.respond.bind(backend);
    backend.respond = (url) => {
      // The request being answered is not in the list yet, so a length of 8 means the ninth: the
      // one after the first success.
      if (backend.requests.length === 8) backend.faults.push(500);
      return original(url);
    };
    await corre();
    // The first 1000 is the wait at the start of the run, the next seven are the failures (32000
    // is capped to 30000), and the last follows the lone failure. The slice has room for a tenth,
    // so the match also shows that no further pause came.
    expect(pausas.slice(0, 10)).toEqual([1000, 1000, 2000, 4000, 8000, 16000, 30000, 30000, 1000]);
  });

  it('a stop cuts a pause short', async () => {
    backend.faults = [500];
    const p = bloc.initSincronizacion();
    await vi.advanceTimersByTimeAsync(1000);
    expect(backend.requests).toHaveLength(1);
    bloc.stopSincronizacion();
    let fin = false;
    void p.then(() => {
      fin = true;
    });
    // Lets pending promises settle without moving the clock: the 1 s pause would still be running
    // if the stop had not ended it.
    await vi.advanceTimersByTimeAsync(0);
    expect(fin).toBe(true);
  });
});

describe('one loop at a time', () => {
  it('a run started during another joins it: one loop, one request at a time', async () => {
    backend.items = catalogoDemo();
    const a = bloc.initSincronizacion();
    let b: Promise<void> | undefined;
    backend.onRequest = () => {
      // Called on every request, but only the first one joins; `b` keeps the promise that was
      // handed back.
      b ??= bloc.initSincronizacion();
    };
    await corre(a);
    expect(b).toBe(a);
    expect(backend.maxInFlight).toBe(1);
    expect(estados).toEqual([{ ready: false }, { ready: true }]);
  });

  it('joining a run that was just stopped keeps it going', async () => {
    backend.items = catalogoDemo();
    backend.onRequest = () => {
      if (backend.requests.length === 1) {
        // The loop looks at `activo` only between steps, so the stop and the join within the same
        // request leave it true by the time it is read.
        bloc.stopSincronizacion();
        void bloc.initSincronizacion();
      }
    };
    await corre();
    expect(await filas()).toHaveLength(backend.items.length);
  });

  it('a stop before the run begins its steps is kept (no request)', async () => {
    const p = bloc.initSincronizacion();
    // The run is still at its first await, with no pause to cut short. The start wait therefore
    // lasts its full second, and then the loop finds `activo` false and makes no step.
    bloc.stopSincronizacion();
    await corre(p);
    expect(backend.requests).toHaveLength(0);
    expect(estados.at(-1)).toEqual({ ready: true });
  });
});
