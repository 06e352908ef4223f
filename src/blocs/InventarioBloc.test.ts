/*
 * Runs the inventory state holder through its public members, with an in-memory catalogue
 * database, a fake HTTP client and a real navigator around it. Before each test the module
 * variables are filled again and the shared gateway and session replaced; afterwards the scaffold
 * key is detached and the shared instances restored. A typical test sets the warehouses' answer,
 * stores catalogue rows, starts recording the streams, then calls the holder. Recording has to
 * start before the call, or values published on the way are missed. Results are read from the
 * lists, the streams, the open routes, the home snack bar and the recorded telemetry events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ambiente } from '../models/Ambiente';
import { Material_ } from '../models/Material_';
import { Variante } from '../models/Variante';
import { NavigatorState } from '../platform/navigation/NavigatorState';
import { MaterialPageRoute, type Route } from '../platform/navigation/Route';
import { homeScaffoldKey } from '../platform/navigation/scaffoldKeys';
import type { MemorySqliteDatabase } from '../platform/sqlite/MemorySqliteDatabase';
import { ApiGateWay } from '../services/ApiGateWay';
import { SincronizacionSqlite } from '../services/SincronizacionSqlite';
import { setSettingsForTest } from '../settings';
import { catalogueId as ID, catalogueItem as item, memoryCatalogue } from '../testing/catalogueFixtures';
import { FakeHttpClient, jsonResponse } from '../testing/FakeHttpClient';
import { restoreInstances } from '../testing/restoreInstances';
import { installSilentNewRelic, type SilentNewRelic } from '../testing/SilentNewRelic';
import { signedInSession } from '../testing/signedInSession';
import { InventarioBloc } from './InventarioBloc';
import { LoginBloc } from './LoginBloc';

/**
 * The signed-in session carries this site id, so warehouses and products are kept or dropped by
 * comparing against it.
 */
const SITIO = 'UBI-0001';

let bloc: InventarioBloc;
let http: FakeHttpClient;
let nr: SilentNewRelic;
let memoria: MemorySqliteDatabase;
let nav: NavigatorState;
let home: Route;
let desmonta: () => void;

/**
 * Stores rows through the real synchronisation service, so the tests read them back as stored
 * columns. The count check makes a row that was not saved fail here, and not later as a puzzling
 * empty list.
 */
async function catalogo(items: Record<string, unknown>[]): Promise<void> {
  const r = await SincronizacionSqlite.db.guardaPagina(items);
  expect(r.guardados).toBe(items.length);
}

/** Records the values a stream publishes. */
function graba<T>(s: { subscribe(f: (v: T) => void): unknown }): T[] {
  // The returned array is live: it keeps growing as the stream publishes, so a test can take it
  // first and compare it after the call. On a stream that already holds a value, that value
  // arrives on subscribing.
  const out: T[] = [];
  s.subscribe((v) => out.push(v));
  return out;
}

const ids = (lista: { catalogoId: string | null }[]) => lista.map((p) => p.catalogoId);

/** The warehouses' answer from now on (the only backend request of these tests). */
function bodegas(status: number, body: unknown = { data: [] }): void {
  http.next = jsonResponse(status, body);
}

beforeEach(async () => {
  // The snack bar closes on a timer, so the clock is faked before anything can start one; tests
  // then step through the seconds without waiting.
  vi.useFakeTimers();
  setSettingsForTest({ backendBaseUrl: 'https://api.example.test' });
  Ambiente.instance.setVariables('PR', 'K'.repeat(40));
  nr = installSilentNewRelic();
  ({ memory: memoria } = await memoryCatalogue());
  http = new FakeHttpClient();
  bodegas(200);
  ApiGateWay.setInstanceForTest(new ApiGateWay(http));
  const login = signedInSession({ usuarioId: null, dataLogin: { ubicacionId: SITIO } });
  nav = new NavigatorState();
  login.navKey.currentState = nav;
  home = new MaterialPageRoute({ name: 'Home' });
  // Home goes in first and so becomes the bottom route, the one that must survive a failed
  // opening.
  nav.push(home);
  // Attaching returns its own undo, kept for the clean-up. The key is a module-level object shared
  // by the tests, so a bar left on it would show up in the next one.
  desmonta = homeScaffoldKey.attach();
  // Built directly and not taken from the shared instance, so each test starts with empty lists
  // and streams that have published nothing.
  bloc = new InventarioBloc();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  desmonta();
  homeScaffoldKey.hideCurrentSnackBar();
  restoreInstances();
});

function abre(nombre = 'AjustesMermas'): Route {
  const r = new MaterialPageRoute({ name: nombre });
  void nav.push(r);
  return r;
}

describe('initInventario', () => {
  // Three rows are enough to tell the opening codes apart: a variant with a recipe, one without,
  // and a material.
  const receta = item(ID(1), { datos: { tieneReceta: true } });
  const comun = item(ID(2), { datos: { tieneReceta: false } });
  const material = item(ID(3), { tipo: 'MATERIAL' });

  // Columns: code, the stream that should publish, its texts in order, whether warehouses are
  // requested, then the variant and material ids expected. MOVIMIENTO drops ID(1) because it has a
  // recipe, while AJUSTE keeps it; ETIQUETA keeps both variants but loads no material.
  it.each([
    ['MOVIMIENTO', 'estadoVistaMovimiento', ['Cargando', 'OK'], true, [ID(2)], [ID(3)]],
    ['AJUSTE', 'estadoVistaAjuste', ['CargandoAjuste', 'OKAjuste'], true, [ID(1), ID(2)], [ID(3)]],
    ['BARRIDO', 'estadoVistaBarrido', ['CargandoBarrido', 'OKBarrido'], false, [ID(2)], [ID(3)]],
    ['ETIQUETA', null, [], true, [ID(1), ID(2)], []],
    ['OC', null, [], true, [ID(2)], [ID(3)]],
  ] as const)('%s: view states, warehouses, recipes and materials as the code needs', async (codigo, stream, textos, conBodegas, variantes, materiales) => {
    await catalogo([receta, comun, material]);
    // All three view streams are recorded, so an opening that publishes on another operation's
    // stream fails too.
    const vistos = {
      estadoVistaMovimiento: graba(bloc.estadoVistaMovimiento),
      estadoVistaAjuste: graba(bloc.estadoVistaAjuste),
      estadoVistaBarrido: graba(bloc.estadoVistaBarrido),
    };
    await bloc.initInventario(codigo, abre());
    // For ETIQUETA and OC the expected stream is null, which matches no name, so all three
    // recordings must be empty.
    for (const [nombre, valores] of Object.entries(vistos)) expect(valores).toEqual(nombre === stream ? textos : []);
    expect(http.requests).toHaveLength(conBodegas ? 1 : 0);
    expect(ids(bloc.variantes)).toEqual(variantes);
    expect(ids(bloc.materiales)).toEqual(materiales);
    expect(bloc.variantes[0]).toBeInstanceOf(Variante);
  });

  it('a warehouse refusal closes the screen that asked and shows "Error Bodegas" on the home, 2 s', async () => {
    bodegas(500);
    const ruta = abre();
    const estados = graba(bloc.estadoVistaAjuste);
    await bloc.initInventario('AJUSTE', ruta);
    expect(ruta.isActive).toBe(false);
    expect(nav.routes).toEqual([home]);
    expect(homeScaffoldKey.snackBar?.message).toBe('Error Bodegas');
    // The loading state is not followed by "OKAjuste": after a refusal the screen closes without
    // having been declared ready.
    expect(estados).toEqual(['CargandoAjuste']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(homeScaffoldKey.snackBar).toBeNull();
  });

  it('closes only the screen that asked, and nothing once the user has left it', async () => {
    bodegas(500);
    const ruta = abre();
    // Left unawaited on purpose, so that the user's step back happens between the request and its
    // answer.
    const p = bloc.initInventario('MOVIMIENTO', ruta);
    nav.pop(); // the user goes back before the answer
    // With another screen now on top, simply popping the navigator would close the wrong one; the
    // holder has to act on the route it was given.
    const otra = abre('HomeBarrido');
    await p;
    expect(nav.routes).toEqual([home, otra]);
    expect(homeScaffoldKey.snackBar?.message).toBe('Error Bodegas');
  });

  it('never closes the first route', async () => {
    bodegas(500);
    // Here the asking screen is the bottom route itself; closing it would leave the navigator with
    // nothing to show.
    await bloc.initInventario('AJUSTE', home);
    expect(nav.routes).toEqual([home]);
  });

  it('a sign-out answer stops silently, the view state left loading', async () => {
    bodegas(401);
    const ruta = abre();
    const estados = graba(bloc.estadoVistaMovimiento);
    // A 401 is handled apart from the 500 above: no bar, and the screen stays open.
    await bloc.initInventario('MOVIMIENTO', ruta);
    expect(estados).toEqual(['Cargando']);
    expect(homeScaffoldKey.snackBar).toBeNull();
    expect(ruta.isActive).toBe(true);
  });

  it('a failed variant query closes with "Error cargando variantes"; materials are not loaded', async () => {
    await catalogo([material]);
    // Renaming the table once the row is stored makes the later query fail. BARRIDO requests no
    // warehouses, so the variant query is the first step that can go wrong.
    await memoria.query('ALTER TABLE sincronizacion RENAME TO otra');
    const ruta = abre();
    const estados = graba(bloc.estadoVistaBarrido);
    await bloc.initInventario('BARRIDO', ruta);
    expect(homeScaffoldKey.snackBar?.message).toBe('Error cargando variantes');
    expect(ruta.isActive).toBe(false);
    expect(estados).toEqual(['CargandoBarrido']);
  });

  it('the later bar stays when the first one times out', async () => {
    bodegas(500);
    await bloc.initInventario('AJUSTE', abre());
    await vi.advanceTimersByTimeAsync(1500);
    const otra = { message: 'Otro', kind: 'success' as const, backgroundColor: 'FF1DDD3D' };
    homeScaffoldKey.showSnackBar(otra);
    // 1500 + 1000 ms is past the first bar's 2 s, but the second bar is only 1 s old. The first
    // bar's timer may remove only its own bar.
    await vi.advanceTimersByTimeAsync(1000);
    expect(homeScaffoldKey.snackBar).toBe(otra);
  });
});

describe('getBodegas', () => {
  it('begins with "TIENDA" "Tienda", then the current warehouses of the site', async () => {
    bodegas(200, {
      data: [
        { catalogoId: 'B1', bodega_data: { nombre: 'Principal' }, ubicacionId: SITIO, estaVigente: true },
        { catalogoId: 'B2', bodega_data: { nombre: 'Sin marca' }, ubicacionId: SITIO },
        { catalogoId: 'B3', bodega_data: { nombre: 'Cerrada' }, ubicacionId: SITIO, estaVigente: false },
        { catalogoId: 'B4', bodega_data: { nombre: 'Otra' }, ubicacionId: 'UBI-0777', estaVigente: true },
      ],
    });
    expect((await bloc.getBodegas()).isOkStatusCode()).toBe(true);
    // B2 has no "estaVigente" and still counts as current; only B3, with an explicit false, is
    // dropped for it. B4 is current but belongs to another site.
    expect(bloc.bodegas.map((b) => [b.catalogoId, b.nombre])).toEqual([
      ['TIENDA', 'Tienda'],
      ['B1', 'Principal'],
      ['B2', 'Sin marca'],
    ]);
  });

  it('"TIENDA" alone when the backend lists none for the site', async () => {
    bodegas(200, { data: [] });
    await bloc.getBodegas();
    expect(bloc.bodegas.map((b) => b.catalogoId)).toEqual(['TIENDA']);
  });

  it('a warehouse that breaks the reader fails the load with "ERROR GET BODEGA" and status -1', async () => {
    bodegas(200, {
      data: [
        { catalogoId: 'B1', bodega_data: { nombre: 'Bien' }, ubicacionId: SITIO },
        { catalogoId: 'B2', ubicacionId: SITIO },
      ],
    });
    const r = await bloc.getBodegas();
    expect(r.statusCode).toBe(-1);
    expect(nr.messages()).toEqual(['ERROR GET BODEGA']);
    // B1 was read before B2 failed for lack of "bodega_data", and it stays: the list is filled as
    // it goes and not rolled back.
    expect(bloc.bodegas.map((b) => b.catalogoId)).toEqual(['TIENDA', 'B1']);
  });
});

// With "todasUbicaciones" true the list of absent sites decides; with false the list of present
// sites does, and an empty one keeps nothing.
describe('location and validity filters', () => {
  // [case, item options, variant kept, material kept]
  it.each([
    ['all locations', { todasUbicaciones: true }, true, true],
    ['all locations but this one', { todasUbicaciones: true, ausentes: [SITIO] }, false, false],
    ['all locations but another', { todasUbicaciones: true, ausentes: ['OTRA'] }, true, true],
    ['present here', { todasUbicaciones: false, presentes: ['OTRA', SITIO] }, true, true],
    ['present elsewhere only', { todasUbicaciones: false, presentes: ['OTRA'] }, false, false],
    ['present nowhere', { todasUbicaciones: false, presentes: [] }, false, false],
    ['the site id as a number', { todasUbicaciones: false, presentes: [1] }, false, false],
    ['no longer current', { vigente: false }, false, false],
    ['a service (materials have no such flag)', { datos: { esServicio: true } }, false, true],
  ])('%s', async (_caso, o, variante, material) => {
    // The session's site becomes the text "1" while the row lists the number 1. The strict
    // comparison finds no match, so both products are dropped.
    if (_caso.startsWith('the site id')) LoginBloc.instance.dataLogin.ubicacionId = '1';
    // The same options go into a variant and a material, so one case checks both filters.
    await catalogo([item(ID(1), o), item(ID(2), { ...o, tipo: 'MATERIAL' })]);
    await bloc.getVariantes(true);
    await bloc.getMateriales();
    expect(bloc.variantes).toHaveLength(variante ? 1 : 0);
    expect(bloc.materiales).toHaveLength(material ? 1 : 0);
  });

  it('validateUbicacion compares the site id exactly', () => {
    expect(bloc.validateUbicacion(true, [], [])).toBe(true);
    expect(bloc.validateUbicacion(true, [SITIO], [])).toBe(false);
    expect(bloc.validateUbicacion(false, [], [SITIO])).toBe(true);
    expect(bloc.validateUbicacion(false, [], [])).toBe(false);
  });

  it('without filters every variant row loads: old ones, services and recipes', async () => {
    await catalogo([
      item(ID(1), { vigente: false }),
      item(ID(2), { datos: { esServicio: true } }),
      item(ID(3), { datos: { tieneReceta: true }, todasUbicaciones: false }),
    ]);
    const r = await bloc.getVariantes(false, { aplicaFiltros: false });
    expect(r?.codigo).toBe('200');
    expect(ids(bloc.variantes)).toEqual([ID(1), ID(2), ID(3)]);
  });

  it('reads a missing location list ("" in the row) as an empty list', async () => {
    await catalogo([item(ID(1), { todasUbicaciones: true, ausentes: null })]);
    await bloc.getVariantes(true);
    // An empty list of absent sites excludes nobody, so the product is kept.
    expect(ids(bloc.variantes)).toEqual([ID(1)]);
  });

  it('leaves out a row it cannot read, with one event, and loads the rest', async () => {
    await catalogo([item(ID(1)), item(ID(2), { upc: 'no-es-lista' as unknown as string[] }), item(ID(3)), item(ID(4), { datos: { tieneReceta: 'si' } })]);
    // The broken list is written straight into the stored row. Together with a "upc" that is no
    // list and a "tieneReceta" that is text, it makes the three unreadable rows.
    await memoria.query(`UPDATE sincronizacion SET listaUbicacionIdAusentes = '[roto' WHERE catalogoId = '${ID(3)}'`);
    const r = await bloc.getVariantes(true, { aplicaFiltros: true });
    expect(r?.codigo).toBe('200');
    expect(ids(bloc.variantes)).toEqual([ID(1)]);
    // The three rows share a single event, whose detail carries their count, so a badly damaged
    // catalogue does not flood the telemetry.
    expect(nr.events).toHaveLength(1);
    const [mensaje, detalle] = nr.events[0];
    expect(mensaje).toBe('ERROR GET VARIANTES');
    expect(detalle).toMatch(/^3 filas omitidas; primera/);
  });

  it('the same without filters: a row whose "estaVigente" is "" is left out', async () => {
    await catalogo([item(ID(1)), { ...item(ID(2)), estaVigente: null }]);
    // Turning the filters off does not excuse a row from being readable: the flag is still parsed,
    // and "" is not a valid value.
    await bloc.getVariantes(false, { aplicaFiltros: false });
    expect(ids(bloc.variantes)).toEqual([ID(1)]);
    expect(nr.messages()).toEqual(['ERROR GET VARIANTES']);
  });
});

describe('lookups', () => {
  beforeEach(async () => {
    // The codes overlap on purpose: 222 is on two variants, 333 on a variant and a material, 444
    // on two materials, and each of S1 and S2 on two products. ID(5) has no barcode at all.
    await catalogo([
      item(ID(1), { upc: ['111', '222'], sku: 'S1' }),
      item(ID(2), { upc: ['222', '333'], sku: 'S1' }),
      item(ID(3), { tipo: 'MATERIAL', upc: ['333', '444'], sku: 'S2' }),
      item(ID(4), { tipo: 'MATERIAL', upc: ['444', '555'], sku: 'S2' }),
      item(ID(5), { tipo: 'MATERIAL', upc: [], sku: 'S5' }),
    ]);
    await bloc.getVariantes(true);
    await bloc.getMateriales();
  });

  // " 555\n" is found because the code is trimmed, while "55" and "5555" show that the whole code
  // must match. An empty code finds nothing, not even the product without barcodes.
  it.each([
    ['111', ID(1)],
    ['222', ID(1)],
    ['333', ID(2)],
    ['444', ID(3)],
    ['555', ID(4)],
    [' 555\n', ID(4)],
    ['55', null],
    ['5555', null],
    ['', null],
  ])('encontrarUPC(%j) gives the first match, variants first', (code, esperado) => {
    expect(bloc.encontrarUPC(code)?.catalogoId ?? null).toBe(esperado);
  });

  it('the variant wins over a material with the same barcode', () => {
    expect(bloc.encontrarUPC('333')).toBeInstanceOf(Variante);
    expect(bloc.encontrarUPC('444')).toBeInstanceOf(Material_);
  });

  it('getItemBySKU: first variant, else first material, no trimming', () => {
    expect(bloc.getItemBySKU('S1')?.catalogoId).toBe(ID(1));
    expect(bloc.getItemBySKU('S2')?.catalogoId).toBe(ID(3));
    // Unlike the barcode lookup, this one takes the text as given, so a leading space is enough to
    // miss.
    expect(bloc.getItemBySKU(' S2')).toBeNull();
  });

  it('getListUpcsByCatalogoId: the product own list, or a new empty list', () => {
    // Identity is checked, not just content: callers get the product's own array, and changing it
    // changes the product.
    expect(bloc.getListUpcsByCatalogoId(ID(4))).toBe(bloc.materiales[1].upc);
    const vacia = bloc.getListUpcsByCatalogoId('nadie');
    expect(vacia).toEqual([]);
    // Writing into the empty result must not reach the next caller, so it cannot be one shared
    // constant.
    vacia.push('x');
    expect(bloc.getListUpcsByCatalogoId('nadie')).toEqual([]);
  });

  it('follows a reload of the lists and a list changed in place', async () => {
    await memoria.query(`DELETE FROM sincronizacion WHERE catalogoId = '${ID(1)}'`);
    await bloc.getVariantes(true);
    expect(bloc.encontrarUPC('111')).toBeNull();
    // With ID(1) gone, 222 passes to the next variant that carries it.
    expect(bloc.encontrarUPC('222')?.catalogoId).toBe(ID(2));
    // Emptied without any reload, so a lookup index kept from the last load would still find 555
    // and fail the test.
    bloc.materiales.length = 0;
    expect(bloc.encontrarUPC('555')).toBeNull();
  });

  it('cleanBloc keeps the catalogue only when asked to', () => {
    bloc.cleanBloc({ avoidVarianteAndMateriales: true });
    expect(bloc.encontrarUPC('111')?.catalogoId).toBe(ID(1));
    bloc.cleanBloc();
    expect(bloc.encontrarUPC('111')).toBeNull();
    expect(bloc.variantes).toEqual([]);
  });
});

describe('selection and reset', () => {
  it('findObject and cleanSeleccion publish the product, then null', async () => {
    await catalogo([item(ID(1))]);
    await bloc.getVariantes(true);
    const vistos = graba(bloc.scanStream);
    bloc.findObject(bloc.variantes[0]);
    expect(bloc.seleccion).toBe(bloc.variantes[0]);
    bloc.cleanSeleccion();
    expect(vistos).toEqual([bloc.variantes[0], null]);
    expect(bloc.seleccion).toBeNull();
  });

  it('streams have no value until published; after cleanBloc a new listener gets null', () => {
    expect(graba(bloc.itemAjusteStream)).toEqual([]);
    const listas = [bloc.bodegas, bloc.variantes, bloc.itemsAjuste];
    // Only the length matters here. If the clean swapped in a new empty list, the old one would
    // keep this entry and the comparison below would fail.
    bloc.itemsAjuste.push({} as never);
    bloc.cleanBloc();
    expect(graba(bloc.itemAjusteStream)).toEqual([null]);
    expect(graba(bloc.itemMovimientoStream)).toEqual([null]);
    expect(graba(bloc.itemBarridoStream)).toEqual([null]);
    expect(graba(bloc.conteosStream)).toEqual([null]);
    expect(graba(bloc.scanStream)).toEqual([null]);
    // The same lists, emptied in place.
    expect([bloc.bodegas, bloc.variantes, bloc.itemsAjuste]).toEqual(listas);
    expect(bloc.itemsAjuste).toHaveLength(0);
    // Cleaning publishes no view state and leaves the pending count line's stream untouched; that
    // line has its own reset, tested next.
    expect(graba(bloc.estadoVistaAjuste)).toEqual([]);
    expect(graba(bloc.itemAjusteConteoStream)).toEqual([]);
  });

  it('cleanAjusteConteo drops the pending count line and publishes null', () => {
    bloc.ajusteConteo = new Map([['C1', new Map()]]);
    bloc.cleanAjusteConteo();
    expect(bloc.ajusteConteo).toBeNull();
    // The listener subscribes after the reset and still gets the null, because the stream replays
    // its last value.
    expect(graba(bloc.itemAjusteConteoStream)).toEqual([null]);
  });
});
