// Rotating counts and theoretical stock, driven as the rotating-count screens drive them.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_ACCOUNT_ID } from '../../backend-stub/fixtures/accounts';
import { type CatalogueModuleState, stockFor } from '../../backend-stub/ops/catalogue';
import type { InventoryModuleState } from '../../backend-stub/ops/inventory';
import { createStubServer, type StubServer } from '../../backend-stub/server';
import type { JsonMap } from '../models/ApiResponse';
import { Bodega } from '../models/Bodega';
import type { ItemAjuste } from '../models/ItemAjuste';
import { ResponseQueryDatabase } from '../models/ResponseQueryDatabase';
import { MaterialPageRoute } from '../platform/navigation/Route';
import { TIMEOUT_MS } from '../services/ApiGateWay';
import { callBackSnackBar, getAnoMes, getSnackBarSucces } from '../utils/utils';
import { FakeHttpClient, jsonResponse } from '../testing/FakeHttpClient';
import { barTexts, inventoryScenario, type InventoryScenario, stubProduct, testMaterial } from '../testing/inventoryScenario';
import { SIN_RESPUESTA } from './inventario/resultadoEnvio';

/**
 * One shared instance, so a test can check by identity that this very bar was shown.
 */
const exito = getSnackBarSucces('Item Agregado Correctamente');
const tienda = new Bodega('TIENDA', 'Tienda');

let e: InventoryScenario;
let http: FakeHttpClient;

/**
 * Called first in each test that queues its own answers: a new client and scenario, so no answer
 * or recorded request carries over from another test.
 */
function conFake(): void {
  http = new FakeHttpClient();
  e = inventoryScenario({ http });
}

afterEach(() => e?.end());

/** The catalogue loads answer from memory: the local database is not part of these tests. */
function catalogoEnMemoria(ok = true): void {
  // With ok false just the variants query fails; the materials query still succeeds, so one
  // failing half is enough to fail the load.
  vi.spyOn(e.bloc, 'getVariantes').mockResolvedValue(ok ? ResponseQueryDatabase.ok() : ResponseQueryDatabase.nok());
  vi.spyOn(e.bloc, 'getMateriales').mockResolvedValue(ResponseQueryDatabase.ok());
}

/**
 * A complete entry, with every text present. The letter of the id also names the product and its
 * sku, so id('b') gives "Producto b" and "SKU-b".
 */
const entrada = (catalogoId: string, estado = 'NOK') => ({
  estado,
  bodegaId: 'TIENDA',
  nombre: 'Producto ' + catalogoId[0],
  sku: 'SKU-' + catalogoId[0],
  catalogoId,
  nombreUbicacion: 'Tienda Ñuñoa',
  upc: [],
});

const id = (c: string) => c.repeat(40);

/** A month with one category of the store: products a, b, c (a already counted). */
function mes(estados: Record<string, string> = {}): JsonMap {
  // The estados given win over the default, in which a is counted: mes({ b: 'OK' }) leaves c as
  // the one pending product. The detail figures below are fixed and do not follow estados.
  const lista = ['a', 'b', 'c'].map((c) => entrada(id(c), estados[c] ?? (c === 'a' ? 'OK' : 'NOK')));
  return {
    data: {
      items: { TIENDA: { CAT001: lista } },
      detalle: { TIENDA: { avance: 0.33, conteosBodegaOK: 1, totalProductosBodega: 3, CAT001: { avance: 0.33 } } },
      categorias: { CAT001: 'Bebidas' },
    },
  };
}

/**
 * A function, so that each use gets an answer object of its own.
 */
const bodegasOk = () => jsonResponse(200, { data: [{ catalogoId: 'BOD01', bodega_data: { nombre: 'Bodega principal' }, ubicacionId: 'UBI-0001' }] });

describe('loading the counts', () => {
  it('loads warehouses and counts side by side, then the catalogue, and publishes', async () => {
    conFake();
    catalogoEnMemoria();
    // Holding both requests open shows that they are sent together: if one waited for the other's
    // answer, the list of requests below would have one entry.
    http.queue('bodegas', 'pending').queue('inventariorotatorio', 'pending');
    const conteos: unknown[] = [];
    e.bloc.conteosStream.subscribe((v) => conteos.push(v));
    const p = e.bloc.initConteos(e.screen);
    expect(http.requests.map((r) => r.url.split('?')[0].split('/').at(-1))).toEqual(['bodegas', 'inventariorotatorio']);
    expect(http.of('inventariorotatorio')[0].url).toBe(`https://api.example.test/APPM1/PR/inventariorotatorio?anoMes=${getAnoMes()}`);
    // Answered in the opposite order to the requests, so the result cannot depend on which one
    // comes back first.
    http.reply('inventariorotatorio', jsonResponse(200, mes()));
    http.reply('bodegas', bodegasOk());
    expect(await p).toBe(true);
    expect(e.states.conteos.values).toEqual(['CargandoConteos', 'OKConteos']);
    expect(e.bloc.getVariantes).toHaveBeenCalledWith(false, { aplicaFiltros: false });
    expect(e.bloc.detalle).toEqual(mes().data && (mes().data as JsonMap).detalle);
    expect(conteos).toEqual([mes()]);
    // The answer names BOD01 alone; the bloc puts the store in front of it.
    expect(e.bloc.bodegas.map((b) => b.catalogoId)).toEqual(['TIENDA', 'BOD01']);
  });

  // Each row gives the warehouses' answer, the counts' answer, the text expected on the home, and
  // whether the asking screen must have closed. The first two rows pair a bad warehouse answer
  // with good counts, so one good answer does not rescue the load.
  it.each([
    ['refused warehouses, even with the counts in', jsonResponse(500, {}), jsonResponse(200, mes()), 'Error Conteos Rotatorios', true],
    ['401 on the warehouses', jsonResponse(401, {}), jsonResponse(200, mes()), 'Inicie Sesión nuevamente', false],
    ['401 on the counts', bodegasOk(), jsonResponse(401, {}), 'Inicie Sesión nuevamente', false],
    ['refused counts', bodegasOk(), jsonResponse(500, {}), 'Error Conteos Rotatorios', true],
    ['counts without a data object', bodegasOk(), jsonResponse(200, { data: [] }), 'Error Conteos Rotatorios', true],
    ['counts whose detail is not a map', bodegasOk(), jsonResponse(200, { data: { detalle: 'x' } }), 'Error Conteos Rotatorios', true],
  ])('%s: false, "%s" on the home', async (_n, b, c, texto, cierra) => {
    conFake();
    catalogoEnMemoria();
    http.queue('bodegas', b).queue('inventariorotatorio', c);
    expect(await e.bloc.initConteos(e.screen)).toBe(false);
    expect(barTexts(e.homeBars)).toEqual([texto]);
    // Unlike a failed refresh, a failed first load does not go on to "OKConteos".
    expect(e.states.conteos.values).toEqual(['CargandoConteos']);
    // The two sign-out rows assert nothing about the screen.
    if (cierra) expect(e.screen.isActive).toBe(false);
  });

  it('a failed catalogue query closes the screen that asked, not the one on top', async () => {
    conFake();
    catalogoEnMemoria(false);
    http.queue('bodegas', bodegasOk()).queue('inventariorotatorio', jsonResponse(200, mes()));
    const p = e.bloc.initConteos(e.screen);
    // The user went back meanwhile: the home is on top again.
    e.nav.pop();
    expect(await p).toBe(false);
    // One route left means the home survived. Closing whatever is on top, instead of the route
    // that asked, would have removed it.
    expect(e.nav.routes).toHaveLength(1);
    expect(barTexts(e.homeBars)).toEqual(['Error Conteos Rotatorios']);
  });

  it('one malformed entry is left out; the rest of the month loads', async () => {
    conFake();
    catalogoEnMemoria();
    const m = mes();
    // This entry has no catalogoId and a number for its sku. The published month must equal the
    // plain one, so the entry is dropped without touching its neighbours.
    ((m.data as JsonMap).items as { TIENDA: { CAT001: unknown[] } }).TIENDA.CAT001.push({ estado: 'NOK', sku: 5 });
    http.queue('bodegas', bodegasOk()).queue('inventariorotatorio', jsonResponse(200, m));
    const conteos: unknown[] = [];
    e.bloc.conteosStream.subscribe((v) => conteos.push(v));
    expect(await e.bloc.initConteos(e.screen)).toBe(true);
    expect(conteos).toEqual([mes()]);
  });
});

describe('count entries with texts missing', () => {
  it('keeps them with the texts empty; leaves out only what cannot be sent, reported once', async () => {
    conFake();
    catalogoEnMemoria();
    const m = mes();
    const lista = ((m.data as JsonMap).items as { TIENDA: { CAT001: Record<string, unknown>[] } }).TIENDA.CAT001;
    // Three different defects: b lacks its sku, c has a number as its name, and a fourth entry
    // lacks the catalogoId that a send needs.
    delete lista[1].sku;
    lista[2].nombre = 5;
    lista.push({ estado: 'NOK', sku: 'SKU-z', nombre: 'Sin id' });
    http.queue('bodegas', bodegasOk()).queue('inventariorotatorio', jsonResponse(200, m));
    const conteos: JsonMap[] = [];
    // Empty values are skipped, so conteos[0] is the first real month published.
    e.bloc.conteosStream.subscribe((v) => v && conteos.push(v));
    expect(await e.bloc.initConteos(e.screen)).toBe(true);
    const publicadas = ((conteos[0].data as JsonMap).items as { TIENDA: { CAT001: JsonMap[] } }).TIENDA.CAT001;
    // b and c stay, with the bad text replaced by an empty one, because they can still be counted
    // by their id. The entry without an id is the one that goes.
    expect(publicadas.map((x) => [x.catalogoId, x.estado, x.sku, x.nombre])).toEqual([
      [id('a'), 'OK', 'SKU-a', 'Producto a'],
      [id('b'), 'NOK', '', 'Producto b'],
      [id('c'), 'NOK', 'SKU-c', ''],
    ]);
    const eventos = e.events.filter(([mensaje]) => mensaje === 'ERROR CONTEOS ROTATORIOS');
    // One event covers the whole load and points at entries by their index in the answer: [3] was
    // left out and [2] had an unreadable name. The absent sku of [1] is not reported.
    expect(eventos).toEqual([
      ['ERROR CONTEOS ROTATORIOS', '1 entradas omitidas: items.TIENDA.CAT001[3]; 1 entradas con textos ilegibles: items.TIENDA.CAT001[2]'],
    ]);
  });
});

describe('the counts query', () => {
  it('asks for the month of the device clock at the moment of the call', async () => {
    conFake();
    // Just Date is faked, so the two requests run on real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 0, 31, 23, 59));
    http.queue('inventariorotatorio', jsonResponse(200, mes()), jsonResponse(200, mes()));
    await e.bloc.getConteos();
    vi.setSystemTime(new Date(2025, 1, 1, 0, 0));
    const r = await e.bloc.getConteos();
    // The clock goes from the last minute of January to the first of February between the calls,
    // so a month worked out once and kept would give 202501 twice.
    expect(http.of('inventariorotatorio').map((q) => q.url.split('?')[1])).toEqual(['anoMes=202501', 'anoMes=202502']);
    expect(r.data).toEqual(mes());
  });
});

describe('refreshing the counts', () => {
  it('asks 1 s after "CargandoConteos", then publishes the counts and "OKConteos"', async () => {
    conFake();
    vi.useFakeTimers();
    http.queue('inventariorotatorio', jsonResponse(200, mes()));
    const conteos: unknown[] = [];
    e.bloc.conteosStream.subscribe((v) => conteos.push(v));
    // Not awaited here: the pause runs on the fake clock, which has to be moved first. The loading
    // state is already out before any time passes.
    const p = e.bloc.refreshConteos(e.screen);
    expect(e.states.conteos.values).toEqual(['CargandoConteos']);
    // At 999 ms nothing has been asked; the next millisecond sends the request, which fixes the
    // pause at exactly 1 s.
    await vi.advanceTimersByTimeAsync(999);
    expect(http.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(http.of('inventariorotatorio')).toHaveLength(1);
    expect(conteos).toEqual([mes()]);
    expect(e.states.conteos.values).toEqual(['CargandoConteos', 'OKConteos']);
    expect(e.screen.isActive).toBe(true);
  });

  it('a failure closes the count pages, reports on the home, and does not stay loading', async () => {
    conFake();
    vi.useFakeTimers();
    // The body is HTML, not JSON, as a gateway may answer; it must end as an ordinary failure and
    // not as an exception.
    http.queue('inventariorotatorio', jsonResponse(502, '<html></html>', 'text/html'));
    const p = e.bloc.refreshConteos(e.screen);
    await vi.advanceTimersByTimeAsync(1000);
    await p;
    expect(e.screen.isActive).toBe(false);
    expect(barTexts(e.homeBars)).toEqual(['Error Conteos Rotatorios']);
    // "OKConteos" is published although the reload failed. It ends the loading state; it does not
    // say that new counts arrived.
    expect(e.states.conteos.values).toEqual(['CargandoConteos', 'OKConteos']);
  });

  it('a failure reports on the scaffold the caller names: the screen left once its pages close', async () => {
    conFake();
    vi.useFakeTimers();
    http.queue('inventariorotatorio', jsonResponse(500, {}));
    const paginas = new MaterialPageRoute({ name: 'ItemsConteo' });
    void e.nav.push(paginas);
    // Passing the route and the scaffold separately lets the pages close while the bar goes to the
    // screen beneath them. With the screen itself as the argument, as in the test above, the bar
    // lands on the home.
    const p = e.bloc.refreshConteos({ route: paginas, scaffoldKey: e.key });
    await vi.advanceTimersByTimeAsync(1000);
    await p;
    expect(paginas.isActive).toBe(false);
    // Just the named route is closed; the screen under it stays and becomes the top.
    expect(e.nav.top).toBe(e.screen);
    expect(barTexts(e.bars)).toEqual(['Error Conteos Rotatorios']);
    expect(e.homeBars).toEqual([]);
    expect(e.states.conteos.last).toBe('OKConteos');
  });

  it('a sign-out answer only stops', async () => {
    conFake();
    vi.useFakeTimers();
    http.queue('inventariorotatorio', jsonResponse(403, {}));
    const p = e.bloc.refreshConteos(e.screen);
    await vi.advanceTimersByTimeAsync(1000);
    await p;
    expect(e.homeBars).toEqual([]);
    // Here the state stays on "CargandoConteos" and no bar appears, in contrast with the 502 and
    // the 500 above.
    expect(e.states.conteos.values).toEqual(['CargandoConteos']);
  });
});

describe('the pending count', () => {
  // Three base units per unit: stock is kept in base units, while the counting dialogs work in
  // units.
  const p = () => testMaterial({ catalogoId: id('b'), cantidadCliente: 3 });

  // Leaves the raw stock of one product in the bloc, where agregarItemAjusteConteo looks for it.
  // Passing another id gives the bloc a stock that does not belong to the selected product.
  async function existencia(valor: number, materialId = id('b')): Promise<void> {
    http.queue('existencias', jsonResponse(200, { data: { existenciaTeorica: valor } }));
    await e.bloc.getExistencias('TIENDA', materialId, 'SKU', { requerida: true });
  }

  it('7 base units in stock, 3 per pack, 2 packs counted: 1 unit is sent, not 0', async () => {
    conFake();
    await existencia(7);
    e.bloc.findObject(p());
    const mapas: unknown[] = [];
    e.bloc.itemAjusteConteoStream.subscribe((v) => mapas.push(v));
    // The difference sent comes from the raw stock: 7 - 2 × 3 = 1. Working from the rounded 0.333
    // would give 0.333 × 3 = 0.999, whose whole part is 0. The rounded figures are still kept on
    // the line as they were passed.
    expect(e.bloc.agregarItemAjusteConteo(tienda, 'CAT001', 'AJUSTE_INVENTARIO', 0.333, 2.333, 2, 1)).toBe(true);
    const l = e.bloc.ajusteConteo?.get('CAT001')?.get(1) as ItemAjuste;
    expect(l).toMatchObject({ cantidadBaseMovimiento: 1, tipoAjuste: 'AJUSTE_INVENTARIO', existenciaTeorica: 2.333, inputExistencia: 2 });
    expect(mapas).toEqual([new Map([[1, l]])]);
  });

  // Columns are stock, base units per unit, units counted and the amount sent. The fraction is cut
  // towards zero: 2.5 - 0 gives 2, 0 - 2.5 gives -2 and not -3, and 7.5 - 2 × 3 = 1.5 gives 1.
  it.each([
    [2.5, 1, 0, 2],
    [0, 1, 2.5, -2],
    [7.5, 3, 2, 1],
  ])('stock %s, %s per unit, %s counted: the whole part %s is sent', async (stock, c, contado, base) => {
    conFake();
    await existencia(stock);
    e.bloc.findObject(testMaterial({ catalogoId: id('b'), cantidadCliente: c }));
    expect(e.bloc.agregarItemAjusteConteo(tienda, 'CAT001', 'AJUSTE_INVENTARIO', stock / c - contado, stock / c, contado, 0)).toBe(true);
    expect(e.bloc.ajusteConteo?.get('CAT001')?.get(0)?.cantidadBaseMovimiento).toBe(base);
  });

  it('one pending count in all: page 3 replaces page 1, another category replaces both', async () => {
    conFake();
    await existencia(7);
    e.bloc.findObject(p());
    e.bloc.agregarItemAjusteConteo(tienda, 'CAT001', 'AJUSTE_INVENTARIO', 1, 2.333, 1, 1);
    e.bloc.agregarItemAjusteConteo(tienda, 'CAT001', 'AJUSTE_INVENTARIO', 1, 2.333, 1, 3);
    // The later count pushed the earlier one out, although page 1 was never deleted: the map holds
    // one line at a time.
    expect([...(e.bloc.ajusteConteo?.get('CAT001')?.keys() ?? [])]).toEqual([3]);
    e.bloc.agregarItemAjusteConteo(tienda, 'CAT002', 'AJUSTE_INVENTARIO', 1, 2.333, 1, 0);
    // The rule spans categories too, so the key of CAT001 is gone and not merely emptied.
    expect([...(e.bloc.ajusteConteo?.keys() ?? [])]).toEqual(['CAT002']);
  });

  it('needs the stock of that product: without it nothing is pending', async () => {
    conFake();
    // The stock belongs to z while b is the product selected, so the call returns false and leaves
    // no pending count.
    await existencia(7, id('z'));
    e.bloc.findObject(p());
    expect(e.bloc.agregarItemAjusteConteo(tienda, 'CAT001', 'AJUSTE_INVENTARIO', 0, 0, 0, 0)).toBe(false);
    expect(e.bloc.ajusteConteo).toBeNull();
  });

  it('deleting a page without a pending count changes nothing and publishes nothing', async () => {
    conFake();
    await existencia(7);
    e.bloc.findObject(p());
    e.bloc.agregarItemAjusteConteo(tienda, 'CAT001', 'AJUSTE_INVENTARIO', 1, 2.333, 1, 1);
    const mapas: unknown[] = [];
    e.bloc.itemAjusteConteoStream.subscribe((v) => mapas.push(v));
    e.bloc.deleteAjusteConteo('CAT001', 2);
    e.bloc.deleteAjusteConteo('CAT009', 1);
    // The single entry is the current map handed over on subscribing; the wrong page and the
    // unknown category added none.
    expect(mapas).toHaveLength(1);
    e.bloc.deleteAjusteConteo('CAT001', 1);
    // Deleting the last line publishes null and clears the field, whereas an accepted send
    // publishes an empty map.
    expect(mapas.at(-1)).toBeNull();
    expect(e.bloc.ajusteConteo).toBeNull();
  });

  /** The counts fetched again (the 1 s pause on the fake clock), answered with `body`. */
  async function recargaCon(body: JsonMap): Promise<void> {
    http.queue('inventariorotatorio', jsonResponse(200, body));
    const r = e.bloc.refreshConteos(e.screen);
    await vi.advanceTimersByTimeAsync(1000);
    await r;
  }

  it('follows its product to its new page after a reload, and goes when the product is counted', async () => {
    conFake();
    vi.useFakeTimers();
    // The month is loaded before counting, so the bloc knows the pending order against which it
    // later places the page.
    await recargaCon(mes());
    await existencia(7, id('c'));
    e.bloc.findObject(testMaterial({ catalogoId: id('c'), cantidadCliente: 3 }));
    // c is the second pending product (page 1).
    e.bloc.agregarItemAjusteConteo(tienda, 'CAT001', 'AJUSTE_INVENTARIO', 1, 2.333, 2, 1);
    const mapas: (Map<number, ItemAjuste> | null)[] = [];
    e.bloc.itemAjusteConteoStream.subscribe((v) => mapas.push(v));
    // Someone else counted b: c is now page 0.
    await recargaCon(mes({ b: 'OK' }));
    // Pages are positions among the pending products. With b counted, c moves from 1 to 0, and its
    // line has to move too or it would be sent from another product's page.
    expect([...(e.bloc.ajusteConteo?.get('CAT001')?.keys() ?? [])]).toEqual([0]);
    expect([...(mapas.at(-1)?.keys() ?? [])]).toEqual([0]);
    // Then c itself is counted (by a send whose answer was lost, say): the pending count goes.
    await recargaCon(mes({ b: 'OK', c: 'OK' }));
    // The bloc drops the line as soon as the reload lists its product as OK, so the same product
    // is not sent a second time.
    expect(e.bloc.ajusteConteo).toBeNull();
    expect(mapas.at(-1)).toBeNull();
  });

  it("a count made on a searched page keeps its page: the search is the screen's, its place cannot be told", async () => {
    conFake();
    vi.useFakeTimers();
    await recargaCon(mes());
    await existencia(7, id('c'));
    e.bloc.findObject(testMaterial({ catalogoId: id('c'), cantidadCliente: 3 }));
    // A search shows c alone: its page is 0, though it is the second pending product.
    e.bloc.agregarItemAjusteConteo(tienda, 'CAT001', 'AJUSTE_INVENTARIO', 1, 2.333, 2, 0);
    const l = e.bloc.ajusteConteo?.get('CAT001')?.get(0);
    await recargaCon(mes());
    // The same line stays under 0. Moving it to 1, its place in the full list, would take it away
    // from the searched page that shows it.
    expect(e.bloc.ajusteConteo?.get('CAT001')).toEqual(new Map([[0, l]]));
    // Counted meanwhile: gone, whatever page it was on.
    await recargaCon(mes({ c: 'OK' }));
    // Removal goes by product and not by page, so it works even where the page could not be
    // placed.
    expect(e.bloc.ajusteConteo).toBeNull();
  });
});

describe('sending the pending count', () => {
  // Takes the three steps a count needs, in order: stock, selected product, line. The amount
  // pending is 7 - 2 × 3 = 1. The line itself is returned so that a test can check later that it
  // is still the same object.
  async function pendiente(): Promise<ItemAjuste> {
    http.queue('existencias', jsonResponse(200, { data: { existenciaTeorica: 7 } }));
    await e.bloc.getExistencias('TIENDA', id('b'), 'SKU-b', { requerida: true });
    e.bloc.findObject(testMaterial({ catalogoId: id('b'), sku: 'SKU-b', nombre: 'Pan', cantidadCliente: 3 }));
    e.bloc.agregarItemAjusteConteo(tienda, 'CAT001', 'AJUSTE_INVENTARIO', 0.333, 2.333, 2, 0);
    return e.bloc.ajusteConteo?.get('CAT001')?.get(0) as ItemAjuste;
  }

  // Sends page 0 of CAT001, the place where pendiente puts its line; the two have to stay in step.
  const envia = () => e.bloc.generaAjusteConteo(tienda, 'CAT001', 'AJUSTE_INVENTARIO', 0, e.key, exito, callBackSnackBar);

  it('accepted: one-line stocktake body, "OkConteosAjuste", an empty map published', async () => {
    conFake();
    // The fake clock is there for the success bar, which takes itself down after 2 s.
    vi.useFakeTimers();
    await pendiente();
    const mapas: unknown[] = [];
    e.bloc.itemAjusteConteoStream.subscribe((v) => mapas.push(v));
    http.queue('ajuste', jsonResponse(200, {}));
    expect(await envia()).toBe(true);
    // Compared as text, so the order of the keys and the absence of further fields are checked
    // too. The amount is the 1 base unit worked out from the raw stock, and the unit is the base
    // one.
    expect(http.of('ajuste')[0].body).toBe(
      '{"bodegaId":"TIENDA","externalIdUbicacion":"T001","tipoAjuste":"AJUSTE_INVENTARIO","items":[' +
        `{"cantidadBaseMovimiento":1,"catalogoId":"${id('b')}","nombre":"Pan","sku":"SKU-b","tipo":"MATERIAL","unidadBase":"UN"}]}`,
    );
    expect(e.states.conteos.values).toEqual(['ProcesandoConteos', 'OkConteosAjuste']);
    // An empty map, not null: the category's entry stays in ajusteConteo with nothing in it.
    expect(mapas.at(-1)).toEqual(new Map());
    expect(e.bloc.ajusteConteo?.get('CAT001')?.size).toBe(0);
    expect(e.key.snackBar).toBe(exito);
    vi.advanceTimersByTime(2000);
    expect(e.key.snackBar).toBeNull();
  });

  it.each([
    ['refused', jsonResponse(400, { error: { userMessage: 'Conteo cerrado' } }), 'Conteo cerrado'],
    ['dropped', new TypeError('fetch failed'), SIN_RESPUESTA],
  ])('%s: "OkConteosAjuste", the error bar, the count still pending', async (_n, answer, texto) => {
    conFake();
    const l = await pendiente();
    http.queue('ajuste', answer);
    expect(await envia()).toBe(false);
    // The state after a failure is the same as after success, so it tells that the send is over
    // and not how it went; the returned value and the bar carry that.
    expect(e.states.conteos.values).toEqual(['ProcesandoConteos', 'OkConteosAjuste']);
    expect(barTexts(e.bars)).toEqual([texto]);
    // The very same line is still there, so the user can send again without counting again.
    expect(e.bloc.ajusteConteo?.get('CAT001')?.get(0)).toBe(l);
  });

  it('a time-out says the outcome is unknown', async () => {
    conFake();
    vi.useFakeTimers();
    await pendiente();
    // This request gets no answer at all, so the time limit is what ends it.
    http.queue('ajuste', 'pending');
    const p = envia();
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    expect(await p).toBe(false);
    // The text is the one used for a dropped connection: in both cases the backend may have taken
    // the count.
    expect(barTexts(e.bars)).toEqual([SIN_RESPUESTA]);
  });

  it('a sign-out answer publishes nothing more', async () => {
    conFake();
    await pendiente();
    http.queue('ajuste', jsonResponse(401, {}));
    expect(await envia()).toBe(false);
    // Neither "OkConteosAjuste" nor a bar follows, unlike an ordinary refusal.
    expect(e.states.conteos.values).toEqual(['ProcesandoConteos']);
    expect(e.bars).toEqual([]);
  });

  it('nothing pending on that page: the default error, nothing sent', async () => {
    conFake();
    // Without pendiente there is no line to send. The call still passes through both states, so
    // the screen does not stay in "ProcesandoConteos".
    expect(await envia()).toBe(false);
    expect(http.requests).toEqual([]);
    expect(barTexts(e.bars)).toEqual(['Ha Surgido un Error']);
    expect(e.states.conteos.values).toEqual(['ProcesandoConteos', 'OkConteosAjuste']);
  });

  it('a second tap while it runs sends nothing', async () => {
    conFake();
    await pendiente();
    http.queue('ajuste', 'pending');
    // The first send is left open on purpose, so that the second call meets it still running.
    const p1 = envia();
    expect(await envia()).toBe(false);
    http.reply('ajuste', jsonResponse(200, {}));
    // The refused second tap does not disturb the first send, which still completes and reports
    // success.
    expect(await p1).toBe(true);
    expect(http.of('ajuste')).toHaveLength(1);
  });
});

describe('theoretical stock', () => {
  // Columns are the answer, the options, the value expected and the closing state. An absent
  // number is accepted just when requerida is false; leaving the option out counts as true. The
  // text '7' is refused and not converted.
  it.each([
    ['a number', jsonResponse(200, { data: { existenciaTeorica: 12.5 } }), {}, 12.5, 'OkExistencias'],
    ['no number where the dialog does without', jsonResponse(200, { data: {} }), { requerida: false }, null, 'OkExistencias'],
    ['no number where it is needed', jsonResponse(200, { data: {} }), { requerida: true }, null, 'ErrorExistencias'],
    ['no number, nothing said: needed (the stocktake and count dialogs)', jsonResponse(200, { data: {} }), {}, null, 'ErrorExistencias'],
    ['a null number, nothing said', jsonResponse(200, { data: { existenciaTeorica: null } }), {}, null, 'ErrorExistencias'],
    ['a refusal', jsonResponse(500, {}), {}, null, 'ErrorExistencias'],
    ['an answer without data', jsonResponse(200, {}), {}, null, 'ErrorExistencias'],
    ['a text for the stock', jsonResponse(200, { data: { existenciaTeorica: '7' } }), {}, null, 'ErrorExistencias'],
  ])('%s', async (_n, answer, opciones, valor, estado) => {
    conFake();
    http.queue('existencias', answer);
    expect(await e.bloc.getExistencias('BOD01', id('m'), 'SKU-1', opciones)).toBe(valor);
    expect(e.states.existencias.values).toEqual(['CargandoExistencias', estado]);
    // The stored stock must match what was returned, null included, so a failed query leaves no
    // number to count against.
    expect(e.bloc.existenciaBase('BOD01', id('m'))).toBe(valor);
    expect(http.of('existencias')[0].url).toBe(
      `https://api.example.test/APPM1/PR/existencias?ubicacionId=UBI-0001&bodegaId=BOD01&materialId=${id('m')}&sku=SKU-1`,
    );
  });

  it('a sign-out answer gives none and publishes nothing more', async () => {
    conFake();
    http.queue('existencias', jsonResponse(401, {}));
    // Null alone does not tell a sign-out from a failure; the difference is that
    // "ErrorExistencias" is not published.
    expect(await e.bloc.getExistencias('BOD01', id('m'), 'SKU-1')).toBeNull();
    expect(e.states.existencias.values).toEqual(['CargandoExistencias']);
  });

  it('the raw stock is there for a listener of "OkExistencias"', async () => {
    conFake();
    http.queue('existencias', jsonResponse(200, { data: { existenciaTeorica: 7 } }));
    let visto: number | null = null;
    e.bloc.estadoExistencias.subscribe((s) => {
      // Read inside the listener, so the stock has to be stored before the state goes out. In the
      // opposite order visto would stay null.
      if (s === 'OkExistencias') visto = e.bloc.existenciaBase('BOD01', id('m'));
    });
    await e.bloc.getExistencias('BOD01', id('m'), 'S');
    expect(visto).toBe(7);
  });
});

describe('against the stand-in backend', () => {
  let stub: StubServer;
  // One server serves the whole group; abiertos resets it at the start of each test.
  beforeAll(async () => {
    stub = await createStubServer();
  });
  afterAll(() => stub.close());

  // Just the fields these tests read; the answer holds more.
  type Mes = { items: Record<string, Record<string, { estado: string; catalogoId: string; sku: string }[]>> };

  /** The first pending product of the store that `pred` takes (with its stock), and its category and page. */
  function pendienteDeLaTienda(data: Mes, pred: (stock: number, c: number) => boolean) {
    for (const [cat, lista] of Object.entries(data.items.TIENDA)) {
      const pend = lista.filter((x) => x.estado === 'NOK');
      // The index is taken after the counted products are filtered out, because the count pages
      // number the pending ones alone. In a list OK, NOK, NOK the second pending product is page
      // 1, not 2.
      const i = pend.findIndex((x) => {
        const c = stubProduct(stub, (y) => y.catalogoId === x.catalogoId).cantidadCliente as number;
        return pred(stockFor('TIENDA', x.catalogoId), c);
      });
      if (i >= 0) {
        const producto = stubProduct(stub, (y) => y.catalogoId === pend[i].catalogoId);
        return { cat, pagina: i, producto, c: producto.cantidadCliente as number };
      }
    }
    // Fails with a clear text if the fixtures hold no suitable product, instead of later with an
    // undefined one.
    throw new Error('no pending product to count');
  }

  /** The rotating-count home loaded against the stand-in, with the count pages open above it. */
  async function abiertos() {
    // Has to come before the scenario loads: an accepted count changes the server's month, and the
    // next test needs its products pending again.
    stub.reset();
    e = inventoryScenario({ stub });
    catalogoEnMemoria();
    const conteos: (JsonMap | null)[] = [];
    e.bloc.conteosStream.subscribe((v) => conteos.push(v));
    const ruta = new MaterialPageRoute({ name: 'ItemsConteo' });
    // The pages are opened above the screen that loads, so that the reload can be given their
    // route and the test can see whether they stay open.
    void e.nav.push(ruta);
    expect(await e.bloc.initConteos(e.screen)).toBe(true);
    return { conteos, ruta, data: (conteos.at(-1) as JsonMap).data as Mes };
  }

  /** The count pages answer "OkConteosAjuste" with a reload; only the 1 s pause runs on a fake clock. */
  async function recarga(ruta: MaterialPageRoute): Promise<void> {
    // Faked this late so that loading and sending have already run on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const p = e.bloc.refreshConteos(ruta);
    await vi.advanceTimersByTimeAsync(1000);
    // The real clock returns before the answer is awaited, so anything it still has to wait for
    // can go on.
    vi.useRealTimers();
    await p;
  }

  it('load, count, send, wait 1 s, reload: the counted product leaves the pending list', async () => {
    const { conteos, ruta, data } = await abiertos();
    const inv = stub.state.modules.inventory as InventoryModuleState;
    expect(e.bloc.bodegas[0].catalogoId).toBe('TIENDA');
    expect(Object.keys(e.bloc.detalle ?? {})).toEqual(Object.keys(data.items));

    // A pending product of the store whose difference is not zero.
    const elegido = pendienteDeLaTienda(data, (stock, c) => stock !== c);
    const { producto, c } = elegido;

    const n = await e.bloc.getExistencias('TIENDA', producto.catalogoId, producto.sku, { requerida: true });
    expect(n).toBe(stockFor('TIENDA', producto.catalogoId));
    e.bloc.findObject(producto);
    // From base units to units: a stock of 12 at 6 per unit would be 2, and counting 1 leaves a
    // difference of 1.
    const teorica = (n as number) / c;
    expect(e.bloc.agregarItemAjusteConteo(tienda, elegido.cat, 'AJUSTE_INVENTARIO', teorica - 1, teorica, 1, elegido.pagina)).toBe(true);
    expect(await e.bloc.generaAjusteConteo(tienda, elegido.cat, 'AJUSTE_INVENTARIO', elegido.pagina, e.key, exito, callBackSnackBar)).toBe(true);
    expect(e.states.conteos.last).toBe('OkConteosAjuste');

    await recarga(ruta);
    expect(e.states.conteos.values.slice(-2)).toEqual(['CargandoConteos', 'OKConteos']);
    const despues = ((conteos.at(-1) as JsonMap).data as Mes).items.TIENDA[elegido.cat];
    expect(despues.find((x) => x.catalogoId === producto.catalogoId)?.estado).toBe('OK');
    // The last month published equals the server's own, so the bloc's mark for the accepted count
    // alters nothing once the server has counted it too.
    expect(inv.respuestaConteos(DEMO_ACCOUNT_ID)).toEqual(conteos.at(-1));
    // A reload that succeeds leaves the pages open; the failing ones earlier closed them.
    expect(ruta.isActive).toBe(true);
  });

  it('a count that matches the stock sends a difference of 0 and completes the count', async () => {
    const { conteos, ruta, data } = await abiertos();
    // A whole number of units makes an exact match possible: counting stock / c units gives back
    // the stock, and the difference is 0. A stock of 0 also qualifies.
    const elegido = pendienteDeLaTienda(data, (stock, c) => Number.isInteger(stock / c));
    const { producto, c } = elegido;
    const n = (await e.bloc.getExistencias('TIENDA', producto.catalogoId, producto.sku, { requerida: true })) as number;
    e.bloc.findObject(producto);
    expect(e.bloc.agregarItemAjusteConteo(tienda, elegido.cat, 'AJUSTE_INVENTARIO', 0, n / c, n / c, elegido.pagina)).toBe(true);
    expect(await e.bloc.generaAjusteConteo(tienda, elegido.cat, 'AJUSTE_INVENTARIO', elegido.pagina, e.key, exito, callBackSnackBar)).toBe(true);
    const cat = stub.state.modules.catalogue as CatalogueModuleState;
    // The zero line has to reach the server: dropping it as "nothing to adjust" would leave the
    // product pending for good.
    expect(cat.ajustes.at(-1)?.body.items).toEqual([expect.objectContaining({ catalogoId: producto.catalogoId, cantidadBaseMovimiento: 0 })]);
    expect(barTexts(e.bars)).toEqual(['Item Agregado Correctamente']);
    await recarga(ruta);
    const despues = ((conteos.at(-1) as JsonMap).data as Mes).items.TIENDA[elegido.cat];
    // The product is complete because it was counted, not because its stock changed.
    expect(despues.find((x) => x.catalogoId === producto.catalogoId)?.estado).toBe('OK');
  });
});
