// The catalogue synchronisation: a run page by page, a run that stops short,
// the account of the catalogue, the streams, and reading a page.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoredItem } from '../../backend-stub/ops/catalogue';
import { ApiResponse } from '../models/ApiResponse';
import type { SnackBarSpec } from '../platform/navigation/ScaffoldKey';
import { homeScaffoldKey } from '../platform/navigation/scaffoldKeys';
import type { MemorySqliteDatabase } from '../platform/sqlite/MemorySqliteDatabase';
import type { SqlDatabase } from '../platform/sqlite/SqlDatabase';
import { SincronizacionSqlite } from '../services/SincronizacionSqlite';
import { memoryCatalogue } from '../testing/catalogueFixtures';
import type { SilentNewRelic } from '../testing/SilentNewRelic';
import { type CatalogueBackend, demoCatalogue as catalogoDemo, storedItems as almacenados, syncScenario } from '../testing/syncScenario';
import { LoginBloc } from './LoginBloc';
import {
  DURACION_AVISO_INCOMPLETO_MS,
  type EstadoSincronizacion,
  kMensajeCatalogoIncompleto,
  leeItemsPagina,
  type SincronizacionBloc,
} from './SincronizacionBloc';

/**
 * The id list a run sends when the table is empty and there is no stored id to name.
 */
const CEROS = '0'.repeat(40);

const escenario = syncScenario();
const { runToEnd: corre, rows: filas } = escenario;
let backend: CatalogueBackend;
let bloc: SincronizacionBloc;
let nr: SilentNewRelic;
let memoria: MemorySqliteDatabase;
let estados: EstadoSincronizacion[];

beforeEach(() => {
  // Assigned anew before each test; the tests and the closures they hand to the backend read these
  // variables when they run.
  ({ backend, bloc, nr, memory: memoria, states: estados } = escenario.current());
});

describe('a run', () => {
  it('fills an empty catalogue page by page from stamp 0 and forty zeros, then publishes ready', async () => {
    backend.items = catalogoDemo();
    await corre();
    expect(backend.requests[0]).toEqual({ fechaUpdate: '0', lista: [CEROS] });
    // Stamps beyond 2^53 travel exactly: each request resumes from a stamp the backend has.
    const stamps = new Set(backend.items.map((i) => String(i.stamp)));
    for (const r of backend.requests.slice(1)) expect(stamps.has(r.fechaUpdate)).toBe(true);
    // Comparing the full list of ids catches a missing item as well as a repeated one.
    expect((await filas()).map((f) => f.catalogoId)).toEqual(backend.items.map((i) => i.id).sort());
    expect(estados).toEqual([{ ready: false }, { ready: true }]);
    expect(nr.events).toEqual([]);
    // Everything committed: no transaction left open.
    expect(memoria.sqlite3.capi.sqlite3_get_autocommit(memoria.raw.pointer!)).toBe(1);
  });

  it('commits what it has before pausing after a failure', async () => {
    backend.items = catalogoDemo();
    const original = backend.respond.bind(backend);
    const enPausa: { autocommit: number; filas: number }[] = [];
    // Replaces the wait with a look at the database at the moment the run pauses. The count alone
    // would not do, since a connection also sees its own uncommitted rows; autocommit 1 shows that
    // no transaction is open.
    vi.spyOn(bloc, 'esperar').mockImplementation(async () => {
      const n = Number((await memoria.query('SELECT COUNT(*) AS n FROM sincronizacion'))[0].n);
      enPausa.push({ autocommit: memoria.sqlite3.capi.sqlite3_get_autocommit(memoria.raw.pointer!), filas: n });
    });
    backend.respond = (url) => {
      // Two requests already listed, so the fault falls on the third.
      if (backend.requests.length === 2) backend.faults.push(500);
      return original(url);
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
    // One millisecond short of the start wait: the state is out, but nothing has been asked yet.
    await vi.advanceTimersByTimeAsync(999);
    expect(backend.requests).toHaveLength(0);
    expect(estados).toEqual([{ ready: false }]);
    await corre(p);
    // The empty page is what ends the run. It counts as the end of the catalogue, not as a
    // failure, so nothing is asked again.
    expect(backend.requests).toHaveLength(1);
    expect(estados).toEqual([{ ready: false }, { ready: true }]);
  });

  it('a listener after the end gets ready true at once', async () => {
    await corre();
    const tarde: EstadoSincronizacion[] = [];
    bloc.getEstadoSicronizacion.subscribe((e) => tarde.push(e));
    // Delivered during `subscribe` itself, and only the latest state: the earlier ready false is
    // not replayed.
    expect(tarde).toEqual([{ ready: true }]);
  });

  it('a 401 ends the run with ready true', async () => {
    backend.items = catalogoDemo();
    backend.faults = [401];
    await corre();
    // A refused session stops the loop at once, whereas a 500 would be followed by a pause and a
    // second request.
    expect(backend.requests).toHaveLength(1);
    expect(bloc.activo).toBe(false);
    expect(estados.at(-1)).toEqual({ ready: true });
  });

  it('a sign-out while a page is on its way lets that page be stored and committed, then ends', async () => {
    backend.items = catalogoDemo();
    backend.onRequest = () => {
      // The stop comes after the request is sent and before its answer. A step does not look at
      // `activo` before storing its page, so the 50 rows are both pages, and the commit after the
      // loop keeps them.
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
    // Only the item's content is spoilt; its entry keeps the `stamp` it had on the backend.
    backend.items[3] = { ...backend.items[3], json: malo };
    await corre();
    expect(await filas()).toHaveLength(backend.items.length - 1);
    // A single event shows that the bad item was refused once: the pages after it resume beyond it
    // and do not bring it back.
    expect(nr.messages()).toEqual(['CATCH execute']);
    expect(estados.at(-1)).toEqual({ ready: true });
  });

  it('ends (without spinning) when the backend keeps sending only refused items', async () => {
    backend.items = almacenados(
      [
        { catalogoId: 'A'.repeat(40), fechaUpdate: 5, tipo: 'VARIANTE', estaVigente: true },
        { catalogoId: 'B'.repeat(40), fechaUpdate: 'x', tipo: 'VARIANTE', estaVigente: true },
      ],
      6n,
    );
    backend.items[0].stamp = 5n;
    await corre();
    // From 0 the page brings both items and A is stored with stamp 5. From 5 only B is left and is
    // refused, so nothing of that page is stored. A third request would be the same as the second,
    // so the run ends there.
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
        // The count goes down only while two requests are listed, so just the second page's store
        // fails. The retry is the third request and goes through.
        if (backend.requests.length === 2 && fallas-- > 0) throw new Error('disk I/O error');
        return real.storeBatch(s, rows);
      },
    };
    // The access object stays the same and only its connection is swapped, so the run goes through
    // the object's real error handling.
    vi.spyOn(sqlite, 'instancia').mockResolvedValue(conFalla);
    await corre();
    // Indexes count from 0: the third request repeats the second. This also needs the page after
    // the failed one not to have been asked ahead, or that request would stand here instead.
    expect(backend.requests[2]).toEqual(backend.requests[1]);
    expect((await filas()).map((f) => f.catalogoId)).toEqual(backend.items.map((i) => i.id).sort());
  });

  it('a backend that fails now and then still ends with the whole catalogue, no item twice', async () => {
    backend.items = catalogoDemo();
    backend.pageSize = 7;
    // One of each way to fail: an error status, a request that never gets an answer, valid JSON
    // without an items array, and text that is not JSON. All of them must lead to a pause and the
    // same page again.
    const fallas: (number | Error | string)[] = [500, new TypeError('Failed to fetch'), '{"data":{}}', 503, 'no es json'];
    const original = backend.respond.bind(backend);
    let n = 0;
    backend.respond = (url) => {
      // `n` counts retries too, so the faults fall on calls 4, 8, 12 and so on while any remain,
      // with successful steps in between that bring the pause back to its minimum.
      if (++n % 4 === 0 && fallas.length > 0) backend.faults.push(fallas.shift()!);
      return original(url);
    };
    await corre();
    const todas = await filas();
    expect(todas).toHaveLength(backend.items.length);
    expect(new Set(todas.map((f) => f.catalogoId)).size).toBe(todas.length);
  });
});

describe('a run that stops short of the whole catalogue', () => {
  let suelta: () => void;
  let barras: (SnackBarSpec | null)[];
  beforeEach(() => {
    // The key is shared by the whole process, so the home is attached for each test and detached
    // after it.
    suelta = homeScaffoldKey.attach();
    barras = [];
    homeScaffoldKey.snackBarStream.subscribe((b) => barras.push(b));
  });
  afterEach(() => {
    // Hidden before detaching, so that a bar still up does not carry over into the next test.
    homeScaffoldKey.hideCurrentSnackBar();
    suelta();
  });

  // Built anew on each call, because a test below replaces one of the items. A is stored from the
  // first page; B is then a whole page by itself and is refused, which is what marks the run as
  // incomplete.
  const refusedPage = (): StoredItem[] => {
    const items = almacenados(
      [
        { catalogoId: 'A'.repeat(40), fechaUpdate: 5, tipo: 'VARIANTE', estaVigente: true },
        { catalogoId: 'B'.repeat(40), fechaUpdate: 'x', tipo: 'VARIANTE', estaVigente: true },
      ],
      6n,
    );
    items[0].stamp = 5n;
    return items;
  };

  it('says so on the home with an error bar once the wait is over, for its time, and the next run asks again', async () => {
    backend.items = refusedPage();
    await corre();
    expect(estados.at(-1)).toEqual({ ready: true });
    expect(homeScaffoldKey.snackBar).toMatchObject({ message: kMensajeCatalogoIncompleto, kind: 'error' });
    // The refused item's own event is still there.
    expect(nr.messages()).toContain('CATCH execute');
    // At 4999 ms the bar is still up, and one millisecond later it is gone.
    await vi.advanceTimersByTimeAsync(DURACION_AVISO_INCOMPLETO_MS - 1);
    expect(homeScaffoldKey.snackBar?.message).toBe(kMensajeCatalogoIncompleto);
    await vi.advanceTimersByTimeAsync(1);
    expect(homeScaffoldKey.snackBar).toBeNull();

    const antes = backend.requests.length;
    await corre();
    // A is on file, so the second run starts from its stamp, 5, and gets B alone again. One
    // request is enough to end it short once more.
    expect(backend.requests.slice(antes).map((r) => r.fechaUpdate)).toEqual(['5']);
    // The stream also gives null whenever no bar is shown; without those, there is one bar for
    // each run.
    expect(barras.filter((b) => b !== null).map((b) => b.message)).toEqual([kMensajeCatalogoIncompleto, kMensajeCatalogoIncompleto]);
  });

  it.each([
    ['the whole catalogue arrives', () => {}],
    [
      'the user signs out',
      () => {
        // Stops during the first request, so the catalogue is left partial here too. The bar
        // depends on a page that could not be stored at all, not on how much arrived.
        backend.onRequest = () => bloc.stopSincronizacion();
      },
    ],
    [
      'the backend refuses the session',
      () => {
        backend.faults = [401];
      },
    ],
  ])('no bar when %s', async (_caso, prepara) => {
    backend.items = catalogoDemo();
    // The setups are functions called here because the table of cases is built before `backend`
    // and `bloc` have a value.
    prepara();
    await corre();
    expect(barras.filter((b) => b !== null)).toEqual([]);
  });

  it('no bar either when a run that joined stores that page after all', async () => {
    backend.items = refusedPage();
    const db = SincronizacionSqlite.db;
    const confirma = db.confirmaLote.bind(db);
    let unida = false;
    // The refused page ends its step with a stop, and the loop commits before it looks at `activo`
    // again. Joining inside that commit turns the stop back, so a third request brings the mended
    // B; storing it clears the incomplete mark.
    vi.spyOn(db, 'confirmaLote').mockImplementation(() => {
      // The commit after the refused page: the backend has mended the item, and an opening joins the run.
      if (backend.requests.length === 2 && !unida) {
        unida = true;
        backend.items[1] = { ...backend.items[1], json: { ...backend.items[1].json, fechaUpdate: 6 } };
        void bloc.initSincronizacion();
      }
      return confirma();
    });
    await corre();
    // Without this the test could pass with no join having taken place.
    expect(unida).toBe(true);
    expect(await filas()).toHaveLength(2);
    expect(barras.filter((b) => b !== null)).toEqual([]);
  });
});

describe('account of the catalogue', () => {
  it('a device registered to another account starts from an empty catalogue', async () => {
    backend.items = catalogoDemo();
    await corre();
    expect((await filas()).length).toBeGreaterThan(0);
    // The session is read at every step, so the next run sees the new account without a new bloc.
    LoginBloc.instance.dataLogin.cuentaId = '999000111222';
    backend.items = almacenados([{ catalogoId: 'Z'.repeat(40), fechaUpdate: 3, tipo: 'MATERIAL', estaVigente: true }], 3n);
    // Emptied so that index 0 is the first request of the second run.
    backend.requests = [];
    await corre();
    // The old rows must be gone before the resume point is read. Otherwise the run would ask from
    // the first account's newest stamp, far above 3, and the new account's item would not come.
    expect(backend.requests[0]).toEqual({ fechaUpdate: '0', lista: [CEROS] });
    expect((await filas()).map((f) => f.catalogoId)).toEqual(['Z'.repeat(40)]);
  });
});

describe('streams', () => {
  it('each getter gives one object on every read (the notice one while the database stays the same)', async () => {
    expect(bloc.getEstadoSicronizacion).toBe(bloc.getEstadoSicronizacion);
    const aviso = bloc.avisoOtraPestanaStream;
    expect(bloc.avisoOtraPestanaStream).toBe(aviso);
    // Another database behind the access object: the notice follows it.
    await memoryCatalogue();
    // The stream is kept together with the access object it was made from, and made again when
    // that object is no longer the current one.
    expect(bloc.avisoOtraPestanaStream).not.toBe(aviso);
  });
});

describe('reading a page', () => {
  // Fills both halves that the reader compares: the text with every digit, and the parsed data,
  // where `JSON.parse` has already rounded the long integers.
  const pagina = (texto: string): ApiResponse => {
    const r = new ApiResponse();
    r.message = texto;
    r.data = JSON.parse(texto);
    return r;
  };

  it('puts the stamps back digit for digit', () => {
    // A's stamp is parsed as 20240917083000000. It is the only long integer in the text and rounds
    // to that same number, so the digits are put back as a bigint. The 7 is exact already and
    // stays a number.
    const items = leeItemsPagina(pagina('{"data":{"items":[{"catalogoId":"A","fechaUpdate":20240917083000001},{"catalogoId":"B","fechaUpdate":7}]}}'));
    expect(items).toEqual([
      { catalogoId: 'A', fechaUpdate: 20240917083000001n },
      { catalogoId: 'B', fechaUpdate: 7 },
    ]);
  });

  it('reads the whole text again when other integers beyond 2^53 are in it', () => {
    const texto = '{"data":{"items":[{"catalogoId":"A","variante_data":{"codigo":90071992547409931},"fechaUpdate":20240917083000003}]}}';
    // Two long integers but a single rounded stamp: the counts differ, so they cannot be matched
    // one to one and the text is parsed again. The code then comes back exact as well, also as a
    // bigint.
    expect(leeItemsPagina(pagina(texto))).toEqual([{ catalogoId: 'A', variante_data: { codigo: 90071992547409931n }, fechaUpdate: 20240917083000003n }]);
  });

  // The items are missing, outside "data", or not an array. Null must stay distinct from an empty
  // array: null makes the step fail and ask again, while an empty array ends the run.
  it.each([['{"data":{}}'], ['{"items":[]}'], ['{"data":{"items":{}}}']])('no items array in %s: null', (texto) => {
    expect(leeItemsPagina(pagina(texto))).toBeNull();
  });
});
