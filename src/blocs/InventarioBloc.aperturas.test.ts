// Opening an operation again on an unchanged catalogue: the lists come from
// what the last opening read, and any change of the catalogue, the account,
// the location or the session makes the next opening read again.
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { Ambiente } from '../models/Ambiente';
import { NavigatorState } from '../platform/navigation/NavigatorState';
import { MaterialPageRoute } from '../platform/navigation/Route';
import type { MemorySqliteDatabase } from '../platform/sqlite/MemorySqliteDatabase';
import { ApiGateWay } from '../services/ApiGateWay';
import { SincronizacionSqlite } from '../services/SincronizacionSqlite';
import { setSettingsForTest } from '../settings';
import { catalogueId as ID, catalogueItem as item, memoryCatalogue } from '../testing/catalogueFixtures';
import { FakeHttpClient, jsonResponse } from '../testing/FakeHttpClient';
import { restoreInstances } from '../testing/restoreInstances';
import { installSilentNewRelic, type SilentNewRelic } from '../testing/SilentNewRelic';
import { signedInSession } from '../testing/signedInSession';
import { type CodigoOperacion, InventarioBloc } from './InventarioBloc';
import type { LoginBloc } from './LoginBloc';

/**
 * The signed-in location of the set-up, and also the id named in the presentes and ausentes lists
 * of CATALOGO. Rows 6 and 13 are therefore decided by this value, so changing it in one place
 * alone would change which rows the tests expect.
 */
const SITIO = 'UBI-0001';

/** A catalogue with a row for each rule: recipes, services, other sites, old rows, a row that cannot be read. */
const CATALOGO = [
  item(ID(1), { datos: { tieneReceta: true } }),
  item(ID(2), { datos: { tieneReceta: false } }),
  item(ID(3), { datos: { esServicio: true } }),
  item(ID(4), { vigente: false }),
  item(ID(5), { todasUbicaciones: false, presentes: ['OTRA'] }),
  item(ID(6), { todasUbicaciones: true, ausentes: [SITIO] }),
  item(ID(7), { upc: ['7001', '7002'] }),
  item(ID(8), { upc: 'roto' as unknown as string[] }),
  item(ID(11), { tipo: 'MATERIAL', upc: ['7002', '1101'] }),
  item(ID(12), { tipo: 'MATERIAL', vigente: false }),
  item(ID(13), { tipo: 'MATERIAL', todasUbicaciones: false, presentes: [SITIO] }),
  item(ID(14), { tipo: 'CATEGORIA' }),
];

/**
 * Each code gets its own run of the second-opening test, because the codes do not share one set of
 * rules: AJUSTE keeps recipes among the variants and MOVIMIENTO leaves them out.
 */
const CODIGOS: CodigoOperacion[] = ['MOVIMIENTO', 'AJUSTE', 'BARRIDO', 'ETIQUETA', 'OC'];

let memoria: MemorySqliteDatabase;
let nr: SilentNewRelic;
let login: LoginBloc;
/**
 * A spy on the database's query method. The real statement still runs, so the lists are genuine
 * while the calls are counted. Tests clear it after the first opening, whose reads would otherwise
 * be counted with those of the second.
 */
let lecturas: MockInstance<MemorySqliteDatabase['query']>;

beforeEach(async () => {
  setSettingsForTest({ backendBaseUrl: 'https://api.example.test' });
  Ambiente.instance.setVariables('PR', 'K'.repeat(40));
  nr = installSilentNewRelic();
  ({ memory: memoria } = await memoryCatalogue());
  const http = new FakeHttpClient();
  // The answer for a request that has no route of its own. The rotating counts need another shape,
  // with items, detalle and categorias as objects, so they get their own route on the next line.
  http.next = jsonResponse(200, { data: [] });
  http.on('inventariorotatorio', jsonResponse(200, { data: { items: {}, detalle: {}, categorias: {} } }));
  ApiGateWay.setInstanceForTest(new ApiGateWay(http));
  login = signedInSession({ dataLogin: { ubicacionId: SITIO } });
  login.navKey.currentState = new NavigatorState();
  // As a synchronisation fills it: the account first, then the pages.
  expect(await SincronizacionSqlite.db.aseguraCuenta(login.getDataLogin('cuentaId') ?? '')).toBe(true);
  // All twelve rows must be stored, ID(8) included, although its upc is a text and not an array.
  // That row has to reach the table so that it is the reading, not the storing, that leaves it out
  // and reports it.
  expect((await SincronizacionSqlite.db.guardaPagina(CATALOGO)).guardados).toBe(CATALOGO.length);
  lecturas = vi.spyOn(memoria, 'query');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => restoreInstances());

const pantalla = () => new MaterialPageRoute({ name: 'AjustesMermas' });

/** What an opening leaves in the lists: ids in order, with the products' own barcodes. */
function listas(bloc: InventarioBloc) {
  // The constructor is part of each entry so that a comparison also fails when a product comes
  // back with equal fields but as an object of another class, such as a plain copy.
  const de = (ps: readonly { catalogoId: string; upc: string[]; constructor: unknown }[]) => ps.map((p) => [p.catalogoId, p.upc, p.constructor]);
  return { variantes: de(bloc.variantes), materiales: de(bloc.materiales), bodegas: bloc.bodegas.map((b) => b.catalogoId) };
}

/** Opens the operation as its screen does, and closes it as the screen does. */
async function abreYCierra(bloc: InventarioBloc, codigo: CodigoOperacion) {
  await bloc.initInventario(codigo, pantalla());
  // The lists must be taken before cleanBloc, which empties the bloc. Taken afterwards, every
  // comparison would be between empty lists and would prove nothing.
  const vistas = listas(bloc);
  bloc.cleanBloc();
  return vistas;
}

describe('the second opening on an unchanged catalogue', () => {
  it.each(CODIGOS)('%s: reads nothing and gets the lists a fresh read gives, and the same event for the row left out', async (codigo) => {
    const bloc = new InventarioBloc();
    await abreYCierra(bloc, codigo);
    // Both records are emptied after the first opening, so what follows belongs to the second one.
    // The events array is emptied in place because the fake keeps writing to that same array.
    lecturas.mockClear();
    nr.events.length = 0;
    const segunda = await abreYCierra(bloc, codigo);
    expect(lecturas).not.toHaveBeenCalled();
    // A copy is needed: the array is emptied again just below, before the fresh bloc opens, and a
    // plain reference would lose the events of the second opening.
    const eventos = [...nr.events];

    nr.events.length = 0;
    // A new bloc has kept nothing, so it must go to the database. That makes it the reference for
    // the kept lists, and the check on lecturas proves that the spy does notice reads.
    const fresca = await abreYCierra(new InventarioBloc(), codigo);
    expect(lecturas).toHaveBeenCalled();
    expect(segunda).toEqual(fresca);
    expect(eventos).toEqual(nr.events);
    // One event per opening, from the single variant row that cannot be read. An opening served
    // without reading must still report it, or the record would differ from that of a fresh read.
    expect(eventos.map(([m]) => m)).toEqual(['ERROR GET VARIANTES']);
  });

  it('the rotating counts: the whole catalogue read once, then refilled as a fresh read gives it', async () => {
    const conteos = async (bloc: InventarioBloc) => {
      expect(await bloc.initConteos(pantalla())).toBe(true);
      const vistas = listas(bloc);
      bloc.cleanBloc();
      return vistas;
    };
    const bloc = new InventarioBloc();
    const primera = await conteos(bloc);
    // Without filters: old rows, services and recipes too.
    expect(primera.variantes.map(([id]) => id)).toEqual(expect.arrayContaining([ID(1), ID(3), ID(4), ID(5)]));
    lecturas.mockClear();
    const segunda = await conteos(bloc);
    expect(lecturas).not.toHaveBeenCalled();
    // The new bloc reads the table here, after the check that the second run made no query. In the
    // other order its reads would make that check fail.
    expect(segunda).toEqual(await conteos(new InventarioBloc()));
  });

  it('an operation of other rules reads its own lists: recipes stay out after an adjustment kept them in', async () => {
    const bloc = new InventarioBloc();
    await abreYCierra(bloc, 'AJUSTE');
    lecturas.mockClear();
    const movimiento = await abreYCierra(bloc, 'MOVIMIENTO');
    // The materials are the same rules: only the variants are read again.
    expect(lecturas).toHaveBeenCalledTimes(1);
    // ID(1) is the row with tieneReceta true. The adjustment before it kept that row, so finding
    // it here would mean that lists read under one set of rules were handed to the other.
    expect(movimiento.variantes.map(([id]) => id)).not.toContain(ID(1));
    // Of the three materials, ID(12) is out because it is not vigente, while ID(13) stays because
    // its presentes list names this location.
    expect(movimiento.materiales.map(([id]) => id)).toEqual([ID(11), ID(13)]);
  });

  it('reads of several rules share one object per product', async () => {
    const bloc = new InventarioBloc();
    await bloc.initInventario('AJUSTE', pantalla());
    const conRecetas = [...bloc.variantes];
    bloc.cleanBloc();
    await bloc.initInventario('MOVIMIENTO', pantalla());
    // Without this check an empty list would pass the loop below, which would then compare
    // nothing.
    expect(bloc.variantes.length).toBeGreaterThan(0);
    // toContain compares by identity, so an equal copy would fail. Each variant of the movement
    // must be the very object that the adjustment's list held.
    for (const v of bloc.variantes) expect(conRecetas).toContain(v);
    const fresca = new InventarioBloc();
    await fresca.initInventario('MOVIMIENTO', pantalla());
    expect(listas(bloc)).toEqual(listas(fresca));
  });

  it('finds the same products by barcode, SKU and id, the variant before the material', async () => {
    const bloc = new InventarioBloc();
    await bloc.initInventario('BARRIDO', pantalla());
    // Three ways to look up: a barcode, a barcode with spaces around it, and a SKU built from the
    // last six characters of the id. The results are held here because cleanBloc empties the
    // lookups, as the null below shows.
    const antes = [bloc.encontrarUPC('7002'), bloc.encontrarUPC(' 1101 '), bloc.getItemBySKU(`SKU-${ID(13).slice(-6)}`)];
    bloc.cleanBloc();
    expect(bloc.encontrarUPC('7002')).toBeNull();
    await bloc.initInventario('BARRIDO', pantalla());
    expect([bloc.encontrarUPC('7002'), bloc.encontrarUPC(' 1101 '), bloc.getItemBySKU(`SKU-${ID(13).slice(-6)}`)]).toEqual(antes);
    // Barcode 7002 belongs to both variant ID(7) and material ID(11), so this line fixes which of
    // the two wins.
    expect(bloc.encontrarUPC('7002')?.catalogoId).toBe(ID(7));
    // The same array, not an equal one: the lookup by id must lead to the product that the
    // refilled list holds.
    expect(bloc.getListUpcsByCatalogoId(ID(11))).toBe(bloc.materiales[0].upc);
  });

  it('a synchronisation run that brings nothing keeps them', async () => {
    const bloc = new InventarioBloc();
    await abreYCierra(bloc, 'MOVIMIENTO');
    const db = SincronizacionSqlite.db;
    // What a run on a current catalogue does to the database.
    await db.crearTablas();
    // The batch is opened and confirmed with no page in between, and aseguraCuenta gets the
    // account it already has. No row changes, so dropping the lists on every commit, instead of on
    // a change, would fail this test.
    await db.abreLote();
    await db.aseguraCuenta(login.getDataLogin('cuentaId') ?? '');
    await db.getMaxRow();
    await db.confirmaLote();
    lecturas.mockClear();
    await abreYCierra(bloc, 'MOVIMIENTO');
    expect(lecturas).not.toHaveBeenCalled();
  });
});

describe('the first opening reads only the rows it can keep', () => {
  // Location lists of every shape the readers meet, well-formed or not.
  const LISTAS: [string, unknown][] = [
    ['none', null],
    ['empty', '[]'],
    ['this site', `["${SITIO}"]`],
    ['this site among others', `["OTRA", "${SITIO}"]`],
    ['another site', '["OTRA"]'],
    ['the site as a number', '[1]'],
    ['the site escaped', `["\\u0055BI-0001"]`],
    ['not JSON', '[roto'],
    ['JSON but no array', `{"a": "${SITIO}"}`],
    ['a bare text', `"${SITIO}"`],
    ['a number', 7],
  ];
  const TODAS: unknown[] = ['true', 'false', '', null, 'TRUE'];
  // The first value must stay 'true'. The loop below takes just that one for rows whose todas is
  // not exactly 'true', so another order would leave those rows without a current one.
  const VIGENCIAS: unknown[] = ['true', 'false', ''];

  beforeEach(async () => {
    // Every combination, as rows the store may hold: written into the table as they are.
    const filas: unknown[][] = [];
    // Numbering starts at 100 to keep clear of the ids in CATALOGO, which go up to 14 and are
    // already in the table. The counter runs on across all the loops, so no id repeats.
    let n = 100;
    for (const tipo of ['VARIANTE', 'MATERIAL', 'CATEGORIA'])
      for (const [, ausentes] of LISTAS)
        for (const [, presentes] of LISTAS)
          for (const todas of TODAS)
            for (const vigente of VIGENCIAS.slice(0, todas === 'true' ? 3 : 1)) {
              // Each pair of location lists gives 7 rows: three for todas 'true' and one for each
              // of the four other values. With 11 by 11 pairs that is 847 rows per kind, or 2541
              // for the three kinds.
              const datos =
                tipo === 'MATERIAL'
                  ? item(ID(0), { tipo }).material_data
                  : item(ID(0), { datos: { tieneReceta: n % 3 === 0, esServicio: n % 7 === 0 } }).variante_data;
              // The counter moves on here, after datos was built, so a row's flags follow from its
              // own number. Row 102 has a recipe, row 105 has a recipe and is a service, and row
              // 100 is neither.
              filas.push([ID(n++), 1, tipo, '', '', todas, presentes, ausentes, vigente, JSON.stringify(datos)]);
            }
    for (const f of filas) await memoria.query('INSERT INTO sincronizacion VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)', f as never);
  });

  /** What the readers make of every row of the kind, as the lists were read before the statement filtered. */
  async function deTodasLasFilas(tipo: 'VARIANTE' | 'MATERIAL', lee: (rows: never[]) => { productos: unknown[]; aviso: unknown }) {
    return lee((await memoria.query('SELECT * FROM sincronizacion WHERE tipo = ?', [tipo])) as never[]);
  }

  it.each([SITIO, 'OTRA'])('at %s: the same lists and the same events as reading every row of the kind, from fewer rows', async (sitio) => {
    // The location is set before the bloc reads, since getVariantes and getMateriales take no
    // location argument. The readers called directly below receive the same one as a parameter.
    login.dataLogin.ubicacionId = sitio;
    const { leeMateriales, leeVariantes } = await import('./inventario/catalogo');
    for (const filtraRecetas of [true, false]) {
      // Emptied on each pass, so that the record holds just the variants' event followed by the
      // materials' one, in the order of the two calls.
      nr.events.length = 0;
      const bloc = new InventarioBloc();
      await bloc.getVariantes(filtraRecetas);
      await bloc.getMateriales();
      // The expected result: the reader applied to every row of the kind, with no filter in the
      // statement. If the statement dropped a row that the reader keeps or reports, the lists or
      // the events would differ.
      const v = await deTodasLasFilas('VARIANTE', (rows) => leeVariantes(rows, { filtraRecetas, aplicaFiltros: true }, sitio));
      const m = await deTodasLasFilas('MATERIAL', (rows) => leeMateriales(rows, sitio));
      expect(bloc.variantes).toEqual(v.productos);
      expect(bloc.materiales).toEqual(m.productos);
      // The same events but for the callers in their traces.
      const sinLlamadas = (e: unknown) => (e as string[] | null)?.map((t) => t.split('\n    at ')[0]);
      expect(nr.events.map(sinLlamadas)).toEqual([v.aviso, m.aviso].map(sinLlamadas));
    }
    const vigentes = await SincronizacionSqlite.db.obtenerVigentes('VARIANTE', sitio);
    const delTipo = await memoria.query("SELECT COUNT(*) AS n FROM sincronizacion WHERE tipo = 'VARIANTE' AND estaVigente = 'true'");
    // The count already leaves out rows that are not vigente. Returning fewer than that shows that
    // the statement filters by location too, not just by validity.
    expect(vigentes.data.length).toBeLessThan(Number(delTipo[0].n));
  });
});

describe('what makes the next opening read again', () => {
  const nuevo = item(ID(20), { upc: ['2020'] });
  // The last value of each case says whether ID(20) must appear afterwards. It is true just for
  // the two cases that store it; the others must read again without gaining it.
  it.each<[string, () => unknown, boolean]>([
    ['a page stored by the synchronisation', () => SincronizacionSqlite.db.guardaPagina([nuevo]), true],
    ['a single item stored', () => SincronizacionSqlite.db.guardaSincronizacion(nuevo), true],
    [
      'any other statement that changes rows',
      () => SincronizacionSqlite.db.execute('prueba', `DELETE FROM sincronizacion WHERE catalogoId = '${ID(7)}'`),
      false,
    ],
    [
      'a sign-out and a new sign-in',
      async () => {
        await login.cerrarSesion();
        // The sign-in is reduced to a new user token. The location and the table are left for the
        // next opening, which must read again although the catalogue may be the same.
        login.tokenUsuario = 'U2';
      },
      false,
    ],
    [
      'another device token',
      () => {
        login.tokenEquipoBloc = 'T2';
      },
      false,
    ],
    [
      'another location',
      () => {
        login.dataLogin.ubicacionId = 'OTRA';
      },
      false,
    ],
  ])('%s', async (_caso, cambia, traeNuevo) => {
    const bloc = new InventarioBloc();
    await abreYCierra(bloc, 'MOVIMIENTO');
    // Some of the changes are plain assignments and others return promises. Awaiting covers both,
    // and the change is complete before the spy is cleared and the bloc opens again.
    await cambia();
    lecturas.mockClear();
    const despues = await abreYCierra(bloc, 'MOVIMIENTO');
    expect(lecturas).toHaveBeenCalled();
    expect(despues).toEqual(await abreYCierra(new InventarioBloc(), 'MOVIMIENTO'));
    expect(despues.variantes.some(([id]) => id === ID(20))).toBe(traeNuevo);
  });

  it('another account: its first run empties the table, and the next opening reads it', async () => {
    const bloc = new InventarioBloc();
    await abreYCierra(bloc, 'AJUSTE');
    login.dataLogin.cuentaId = '999000111222';
    // The lists are not taken for the other account even before its run.
    lecturas.mockClear();
    // The rows of the first account are still in the table at this point, so the lists are not
    // empty. What matters is that they were read again and not taken from what was kept.
    expect((await abreYCierra(bloc, 'AJUSTE')).variantes).not.toEqual([]);
    expect(lecturas).toHaveBeenCalled();
    await SincronizacionSqlite.db.aseguraCuenta('999000111222');
    // aseguraCuenta with a different account has emptied the table. Lists kept from the opening
    // just before would still show the products of the first account.
    expect(await abreYCierra(bloc, 'AJUSTE')).toMatchObject({ variantes: [], materiales: [] });
  });

  it('a commit that fails (its pages lost)', async () => {
    const db = SincronizacionSqlite.db;
    const bloc = new InventarioBloc();
    await db.abreLote();
    await db.guardaPagina([nuevo]);
    // This opening runs inside the open batch, so it sees the page before it is committed, and
    // these are the lists that the failed commit must invalidate.
    const conNuevo = await abreYCierra(bloc, 'MOVIMIENTO');
    expect(conNuevo.variantes.some(([id]) => id === ID(20))).toBe(true);
    // The rollback takes the page out of the table and the rejected commit reports the failure.
    // confirmaLote turns that into false, and no later write follows that could drop the lists in
    // its place.
    memoria.raw.exec('ROLLBACK');
    vi.spyOn(memoria, 'commitIfOpen').mockRejectedValueOnce(new Error('disk I/O error'));
    expect(await db.confirmaLote()).toBe(false);
    const despues = await abreYCierra(bloc, 'MOVIMIENTO');
    expect(despues.variantes.some(([id]) => id === ID(20))).toBe(false);
  });

  it('a write while the lists were being read: that read is not kept', async () => {
    const db = SincronizacionSqlite.db;
    // The original method is bound before the spy replaces it. Calling db.obtenerVigentes inside
    // the mock would otherwise reach the spy and not the saved method.
    const leer = db.obtenerVigentes.bind(db);
    vi.spyOn(db, 'obtenerVigentes').mockImplementationOnce(async (tipo, ubicacionId) => {
      const r = await leer(tipo, ubicacionId);
      // The page is stored after the rows were read but before they are handed over. The first
      // opening is therefore already out of date when it ends, and keeping it would hide ID(20)
      // from the second.
      await db.guardaPagina([nuevo]);
      return r;
    });
    const bloc = new InventarioBloc();
    const primera = await abreYCierra(bloc, 'MOVIMIENTO');
    expect(primera.variantes.some(([id]) => id === ID(20))).toBe(false);
    const segunda = await abreYCierra(bloc, 'MOVIMIENTO');
    expect(segunda.variantes.some(([id]) => id === ID(20))).toBe(true);
  });

  it('a failed read keeps nothing: the next opening reads again', async () => {
    const bloc = new InventarioBloc();
    await abreYCierra(bloc, 'BARRIDO');
    // Renaming the table makes the read fail without losing the rows. The name is put back before
    // the last opening, which must find them again and not reuse the empty list of the failed
    // read.
    await memoria.query('ALTER TABLE sincronizacion RENAME TO otra');
    await bloc.getVariantes(true);
    expect(bloc.variantes).toEqual([]);
    await memoria.query('ALTER TABLE otra RENAME TO sincronizacion');
    lecturas.mockClear();
    expect((await abreYCierra(bloc, 'BARRIDO')).variantes).not.toEqual([]);
    expect(lecturas).toHaveBeenCalled();
  });
});
