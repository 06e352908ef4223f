// The catalogue synchronisation with the next page asked for while the
// current one is stored: the same requests as one page after the other, a
// page asked ahead dropped when the one before it is not stored whole, and
// every stored page asked from the newest stamp the table held.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemorySqliteDatabase } from '../platform/sqlite/MemorySqliteDatabase';
import type { SqlDatabase, SqlValue } from '../platform/sqlite/SqlDatabase';
import { ID_CATALOGO_VACIO, SincronizacionSqlite } from '../services/SincronizacionSqlite';
import { memoryCatalogue } from '../testing/catalogueFixtures';
import { type CatalogueBackend, demoCatalogue as catalogoDemo, syncScenario } from '../testing/syncScenario';
import { LoginBloc } from './LoginBloc';
import { SincronizacionBloc } from './SincronizacionBloc';

const escenario = syncScenario();
const { runToEnd: corre, rows: filas } = escenario;
let backend: CatalogueBackend;
let memoria: MemorySqliteDatabase;

type Pedido = { fechaUpdate: string; lista: string[] };

/** Each page's answer, by its first item, with the request it answered. */
let pedidoDePagina: Map<string, Pedido>;
/** For each page stored: the request it answered, and where the table stood just before. */
let guardadas: { pedido: Pedido | undefined; tabla: Pedido }[];
/** Whether a store is under way when each request arrives. */
let guardandoAlPedir: boolean[];

beforeEach(() => {
  ({ backend, memory: memoria } = escenario.current());
  backend.items = catalogoDemo();
  pedidoDePagina = new Map();
  guardadas = [];
  guardandoAlPedir = [];
  const responde = backend.respond.bind(backend);
  backend.respond = async (url) => {
    const pedido = backend.requests.length;
    const r = await responde(url);
    const body = typeof r === 'object' && 'body' in r ? r.body : undefined;
    if (typeof body === 'string') {
      const primero = /"catalogoId":"(\w+)"/.exec(body)?.[1];
      if (primero) pedidoDePagina.set(primero, backend.requests[pedido]);
    }
    return r;
  };
});

/** Where the table stands, as the loop sends it. */
async function tabla(db: SqlDatabase): Promise<Pedido> {
  const max = (await db.query('SELECT MAX(fechaUpdate) AS m FROM sincronizacion'))[0].m;
  if (max === null) return { fechaUpdate: '0', lista: [ID_CATALOGO_VACIO] };
  const ids = await db.query('SELECT catalogoId FROM Sincronizacion WHERE fechaUpdate=?', [max]);
  return { fechaUpdate: String(max), lista: ids.map((r) => String(r.catalogoId)) };
}

/**
 * The connection with stores that take `ms` of fake time, as a Worker's do,
 * failing where `falla` says; each store notes which request its page answered.
 */
function conStoresLentos(real: SqlDatabase, ms: number, falla: (n: number) => boolean = () => false): { guardando: () => boolean } {
  let enCurso = 0;
  let n = 0;
  const lenta: SqlDatabase = {
    path: real.path,
    query: (s, a) => real.query(s, a),
    transaction: (st) => real.transaction(st),
    beginIfNone: () => real.beginIfNone(),
    commitIfOpen: () => real.commitIfOpen(),
    storeBatch: async (s, rows: readonly (readonly SqlValue[])[], bulk) => {
      enCurso++;
      try {
        const antes = await tabla(real);
        await new Promise((r) => setTimeout(r, ms));
        if (falla(++n)) throw new Error('disk I/O error');
        guardadas.push({ pedido: pedidoDePagina.get(String(rows[0][0])), tabla: antes });
        return await real.storeBatch(s, rows, bulk);
      } finally {
        enCurso--;
      }
    },
  };
  vi.spyOn(SincronizacionSqlite.db, 'instancia').mockResolvedValue(lenta);
  backend.onRequest = () => guardandoAlPedir.push(enCurso > 0);
  return { guardando: () => enCurso > 0 };
}

/** The requests of a run that stores each page at once, on a catalogue of its own. */
async function pedidosUnoTrasOtro(): Promise<Pedido[]> {
  await memoryCatalogue();
  await corre(new SincronizacionBloc().initSincronizacion());
  const pedidos = backend.requests;
  backend.requests = [];
  pedidoDePagina.clear();
  SincronizacionSqlite.setInstanceForTest(async () => memoria);
  return pedidos;
}

describe('the next page asked for while the current one is stored', () => {
  it('makes the same requests as one page after the other, one at a time, each while a store runs', async () => {
    const esperados = await pedidosUnoTrasOtro();
    backend.delayMs = 2000;
    conStoresLentos(await SincronizacionSqlite.db.instancia(), 3000);
    const inicio = Date.now();
    await corre(new SincronizacionBloc().initSincronizacion());
    expect(backend.requests).toEqual(esperados);
    expect(backend.maxInFlight).toBe(1);
    // Every request but the first went out during the store of the page before it.
    const paginas = esperados.length - 1;
    expect(guardandoAlPedir).toEqual([false, ...Array(paginas).fill(true)]);
    // Requests hidden behind the stores: about a store per page, not a store and a request.
    expect(Date.now() - inicio).toBeLessThan(1000 + paginas * 3000 + 2 * 2000 + 1000);
    expect((await filas()).map((f) => f.catalogoId)).toEqual(backend.items.map((i) => i.id).sort());
  });

  it('stores every page asked from where the table stood (ids at a shared stamp in the table order)', async () => {
    backend.pageSize = 7;
    conStoresLentos(await SincronizacionSqlite.db.instancia(), 3000);
    await corre();
    expect(guardadas.length).toBeGreaterThan(5);
    for (const g of guardadas) expect(g.pedido).toEqual(g.tabla);
    expect(await filas()).toHaveLength(backend.items.length);
  });

  it('a page the database does not take whole: the page asked ahead is dropped, the next request starts from the table', async () => {
    // A row the database refuses: the newest stamp of its page as sent is not in the table.
    const rehusado = backend.items[24].id;
    memoria.raw.exec(`CREATE TRIGGER rehusa BEFORE INSERT ON sincronizacion WHEN NEW.catalogoId = '${rehusado}' BEGIN SELECT RAISE(ABORT, 'rehusado'); END`);
    conStoresLentos(await SincronizacionSqlite.db.instancia(), 3000);
    await corre();
    for (const g of guardadas) expect(g.pedido).toEqual(g.tabla);
    const ids = (await filas()).map((f) => f.catalogoId);
    expect(ids).toEqual(
      backend.items
        .map((i) => i.id)
        .filter((id) => id !== rehusado)
        .sort(),
    );
  });

  it('a store that fails: the page asked ahead is dropped unstored, the failed page is asked again after the pause', async () => {
    const { guardando } = conStoresLentos(await SincronizacionSqlite.db.instancia(), 3000, (n) => n === 2);
    const bloc = escenario.current().bloc;
    const enPausa: { filas: number; pedidos: number }[] = [];
    vi.spyOn(bloc, 'esperar').mockImplementation(async () => {
      enPausa.push({ filas: (await filas()).length, pedidos: backend.requests.length });
    });
    await corre();
    // The start wait, then the pause after the second store failed: the first page alone is kept.
    expect(enPausa).toEqual([
      { filas: 0, pedidos: 0 },
      { filas: 25, pedidos: 3 },
    ]);
    // The third request (asked during the failed store) was dropped; the fourth asks for the second page again.
    expect(backend.requests[3]).toEqual(backend.requests[1]);
    expect(backend.requests[2]).not.toEqual(backend.requests[1]);
    expect(guardando()).toBe(false);
    const todas = await filas();
    expect(todas.map((f) => f.catalogoId)).toEqual(backend.items.map((i) => i.id).sort());
    for (const g of guardadas) expect(g.pedido).toEqual(g.tabla);
  });

  it.each<[string, () => unknown]>([
    [
      'the table emptied for another account',
      () => {
        LoginBloc.instance.dataLogin.cuentaId = '999000111222';
      },
    ],
    ['another statement that changes rows', () => SincronizacionSqlite.db.execute('prueba', 'DELETE FROM sincronizacion')],
  ])('a write just after a page is stored (%s): the next page is asked from where the table stands', async (_caso, escribe) => {
    const db = SincronizacionSqlite.db;
    const guarda = db.guardaPreparada.bind(db);
    let n = 0;
    vi.spyOn(db, 'guardaPreparada').mockImplementation(async (p) => {
      const r = await guarda(p);
      if (++n === 2) await escribe();
      return r;
    });
    await corre();
    expect(backend.requests[2]).toEqual({ fechaUpdate: '0', lista: [ID_CATALOGO_VACIO] });
    expect((await filas()).length).toBeGreaterThan(0);
  });

  it('a write while a page is stored: the next page is asked from where the table stands, not from the page', async () => {
    backend.pageSize = 7;
    conStoresLentos(await SincronizacionSqlite.db.instancia(), 3000);
    let borradas = false;
    backend.onRequest = () => {
      // Asked ahead from a stamp shared by more items than a page holds: the ids of the pages before go with the rows.
      if (!borradas && (backend.requests.at(-1)?.lista.length ?? 0) > 7) {
        borradas = true;
        void SincronizacionSqlite.db.execute('prueba', 'DELETE FROM sincronizacion');
      }
    };
    await corre();
    expect(borradas).toBe(true);
    for (const g of guardadas) expect(g.pedido).toEqual(g.tabla);
  });

  it('a stop while the next page is on its way: that page is stored and committed, then the run ends', async () => {
    conStoresLentos(await SincronizacionSqlite.db.instancia(), 3000);
    const bloc = escenario.current().bloc;
    backend.onRequest = () => {
      if (backend.requests.length === 2) bloc.stopSincronizacion();
    };
    await corre();
    expect(backend.requests).toHaveLength(2);
    expect(await filas()).toHaveLength(50);
    expect(memoria.sqlite3.capi.sqlite3_get_autocommit(memoria.raw.pointer!)).toBe(1);
  });

  it('a page asked ahead that the backend refuses (401) ends the run with ready true', async () => {
    conStoresLentos(await SincronizacionSqlite.db.instancia(), 3000);
    const { bloc, states } = escenario.current();
    backend.onRequest = () => {
      if (backend.requests.length === 2) backend.faults.push(401);
    };
    await corre();
    expect(backend.requests).toHaveLength(2);
    expect(await filas()).toHaveLength(25);
    expect(bloc.activo).toBe(false);
    expect(states.at(-1)).toEqual({ ready: true });
  });
});
