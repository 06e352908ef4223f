// Adjustment and movement lines and their sends, driven as the screens drive them.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CatalogueModuleState } from '../../backend-stub/ops/catalogue';
import { stockFor } from '../../backend-stub/ops/catalogue';
import { createStubServer, type StubServer } from '../../backend-stub/server';
import { Bodega } from '../models/Bodega';
import type { ItemAjuste } from '../models/ItemAjuste';
import type { ItemMovimiento } from '../models/ItemMovimiento';
import { ScaffoldKey } from '../platform/navigation/ScaffoldKey';
import { TIMEOUT_MS } from '../services/ApiGateWay';
import { callBackSnackBar, getSnackBarSucces } from '../utils/utils';
import { FakeHttpClient, jsonResponse } from '../testing/FakeHttpClient';
import { barTexts, inventoryScenario, type InventoryScenario, stubProduct, testMaterial, testVariant } from '../testing/inventoryScenario';
import { DATO_NO_VALIDO, SIN_RESPUESTA } from './inventario/resultadoEnvio';
import { vi } from 'vitest';

/**
 * One bar object serves all the tests, so a test can check by identity that the bloc shows the
 * very bar it was handed.
 */
const exito = getSnackBarSucces('Item Agregado Correctamente');
const tienda = new Bodega('TIENDA', 'Tienda');
const bod01 = new Bodega('BOD01', 'Bodega principal');

let e: InventoryScenario;
let http: FakeHttpClient;

/**
 * Called inside each test rather than in a `beforeEach`, because the last group builds its
 * scenario on the stub server instead. Answers must be queued on `http` after this call, since it
 * makes a new client.
 */
function conFake(): void {
  http = new FakeHttpClient();
  e = inventoryScenario({ http });
}

// The optional call covers a test that failed before its scenario was made.
afterEach(() => e?.end());

/** Lines in the adjustment list, as the tiles read them. */
const ajustes = () => e.bloc.itemsAjuste.map((l) => [l.sku, l.cantidad, l.cantidadBaseMovimiento]);

describe('adjustment lines', () => {
  // Base units are customer units times `cantidadCliente`. The decimal rows are ones where plain
  // floating point misses the whole number: 1.1 * 100 gives 110.00000000000001 and 4.35 * 100
  // gives 434.99999999999994, yet both must count as whole. Negative and zero quantities are
  // accepted too.
  it.each([
    [2.5, 4, 10],
    [1.1, 100, 110],
    [0.07, 100, 7],
    [4.35, 100, 435],
    [-2.5, 2, -5],
    [0, 5, 0],
  ])('%s customer units of %s per unit are %s base units', (q, c, base) => {
    conFake();
    // `findObject` makes the product the current selection; the add that follows takes the product
    // from there, not from an argument.
    e.bloc.findObject(testMaterial({ catalogoId: 'p'.repeat(40), cantidadCliente: c }));
    expect(e.bloc.agregarItemAjuste(tienda, 'MERMA', q, 12, 3, e.key)).toBe(true);
    expect(e.bloc.itemsAjuste[0]).toMatchObject({
      cantidad: q,
      cantidadBaseMovimiento: base,
      tipoAjuste: 'MERMA',
      existenciaTeorica: 12,
      inputExistencia: 3,
      tipo: 'MATERIAL',
    });
    expect(barTexts(e.bars)).toEqual([]);
  });

  // 1.5 * 3 is 4.5 base units, which is not whole. The refusal must leave the list alone and
  // publish nothing, so a listener sees no redraw for a line that was not added.
  it('refuses 1.5 of 3 with "Cantidad no válida" on the caller\'s screen, hidden 5 s later', () => {
    conFake();
    vi.useFakeTimers();
    e.bloc.findObject(testMaterial({ catalogoId: 'p'.repeat(40), cantidadCliente: 3 }));
    const publicados: unknown[] = [];
    e.bloc.itemAjusteStream.subscribe((v) => publicados.push(v));
    expect(e.bloc.agregarItemAjuste(tienda, 'MERMA', 1.5, null, 1.5, e.key)).toBe(false);
    expect(e.bloc.itemsAjuste).toEqual([]);
    expect(publicados).toEqual([]);
    expect(e.key.snackBar?.message).toBe('Cantidad no válida');
    // One millisecond short of 5 s and then the last one, to pin the moment the bar goes.
    vi.advanceTimersByTime(4999);
    expect(e.key.snackBar).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(e.key.snackBar).toBeNull();
  });

  // Each call lacks one thing: selection, warehouse, type, quantity, and finally the product's
  // units per pack, without which no base quantity can be worked out. These refusals are silent,
  // unlike a quantity that is not whole.
  it('adds nothing and shows nothing without a selection, warehouse, type or quantity', () => {
    conFake();
    expect(e.bloc.agregarItemAjuste(tienda, 'MERMA', 1, null, 1, e.key)).toBe(false);
    e.bloc.findObject(testMaterial({ catalogoId: 'p'.repeat(40) }));
    expect(e.bloc.agregarItemAjuste(null, 'MERMA', 1, null, 1, e.key)).toBe(false);
    expect(e.bloc.agregarItemAjuste(tienda, '', 1, null, 1, e.key)).toBe(false);
    expect(e.bloc.agregarItemAjuste(tienda, 'MERMA', null, null, 1, e.key)).toBe(false);
    e.bloc.findObject(testMaterial({ catalogoId: 'p'.repeat(40), cantidadCliente: null }));
    expect(e.bloc.agregarItemAjuste(tienda, 'MERMA', 1, null, 1, e.key)).toBe(false);
    expect(e.bloc.itemsAjuste).toEqual([]);
    expect(e.bars).toEqual([]);
  });

  // Adjustment lines are not merged by product, so the SKU cannot tell them apart; editing and
  // deleting take the line object itself.
  it('keeps two lines for the same product; edits and deletes one by identity', () => {
    conFake();
    const p = testVariant({ catalogoId: 'v'.repeat(40), cantidadCliente: 2 });
    e.bloc.findObject(p);
    e.bloc.agregarItemAjuste(tienda, 'MERMA', 1, 10, 1, e.key);
    e.bloc.agregarItemAjuste(tienda, 'MERMA', 2, 10, 2, e.key);
    expect(ajustes()).toEqual([
      [p.sku, 1, 2],
      [p.sku, 2, 4],
    ]);
    const [a, b] = e.bloc.itemsAjuste;
    // 1.5 * 2 gives 3 base units. An edit changes the quantities and the counted stock; the
    // theoretical stock, adjustment type and product type stay as they were when the line was
    // added.
    e.bloc.editItemAjuste(b, 1.5, 7, e.key);
    expect(b).toMatchObject({ cantidad: 1.5, cantidadBaseMovimiento: 3, inputExistencia: 7, existenciaTeorica: 10, tipoAjuste: 'MERMA', tipo: 'VARIANTE' });
    // 0.25 * 2 is 0.5 base units, so the edit is refused as a whole: even the counted stock of 8
    // is not taken over.
    e.bloc.editItemAjuste(b, 0.25, 8, e.key);
    expect(b).toMatchObject({ cantidad: 1.5, cantidadBaseMovimiento: 3, inputExistencia: 7 });
    expect(barTexts(e.bars)).toEqual(['Cantidad no válida']);
    e.bloc.deleteItemAjuste(a);
    expect(e.bloc.itemsAjuste).toEqual([b]);
  });

  it('cleanAjustes publishes nothing on an empty list and none on a full one', () => {
    conFake();
    const publicados: unknown[] = [];
    e.bloc.itemAjusteStream.subscribe((v) => publicados.push(v));
    e.bloc.cleanAjustes();
    expect(publicados).toEqual([]);
    e.bloc.findObject(testMaterial({ catalogoId: 'p'.repeat(40) }));
    e.bloc.agregarItemAjuste(tienda, 'MERMA', 1, null, 1, e.key);
    e.bloc.cleanAjustes();
    // The first value is the list published by the add, compared after the clean. It equals the
    // empty `itemsAjuste` only because the published array is the one emptied in place, so a
    // listener that needs an old list must copy it.
    expect(publicados).toEqual([e.bloc.itemsAjuste, null]);
    expect(e.bloc.itemsAjuste).toEqual([]);
  });
});

// A stocktake line does not multiply the difference the dialog passes. It starts from the raw
// stock the bloc kept from the last stock query and subtracts the packs counted, which avoids the
// dialog's rounding to three decimals.
describe('stocktake lines', () => {
  const p = () => testMaterial({ catalogoId: 'p'.repeat(40), cantidadCliente: 3 });

  // Leaves the bloc holding the stock of warehouse TIENDA for product "ppp…", as answered by the
  // backend in base units. A stocktake line needs this query to have finished first.
  async function conExistencia(valor: unknown): Promise<void> {
    http.queue('existencias', jsonResponse(200, { data: { existenciaTeorica: valor } }));
    await e.bloc.getExistencias('TIENDA', 'p'.repeat(40), 'S', { requerida: true });
  }

  // 0.333 * 3 would be 0.999 and be refused. From the raw stock it is 7 - 2 * 3 = 1 base unit, and
  // the line's own quantity becomes 1 / 3 of a pack.
  it('7 base units in stock, 3 per pack, 2 packs counted: 1 unit, not a refusal', async () => {
    conFake();
    await conExistencia(7);
    e.bloc.findObject(p());
    // The dialog shows 2.333 packs and passes 2.333 - 2 = 0.333 as the difference.
    expect(e.bloc.agregarItemAjuste(tienda, 'AJUSTE_INVENTARIO', 0.333, 2.333, 2, e.key)).toBe(true);
    const l = e.bloc.itemsAjuste[0];
    expect(l.cantidadBaseMovimiento).toBe(1);
    expect(l.cantidad).toBeCloseTo(1 / 3, 12);
    expect(l).toMatchObject({ existenciaTeorica: 2.333, inputExistencia: 2, existenciaBase: 7 });
    // The stock figures kept on the line are for the screen and for later edits; the body carries
    // only the difference and the product's data.
    expect(l.itemToJson()).toEqual({
      cantidadBaseMovimiento: 1,
      catalogoId: 'p'.repeat(40),
      nombre: l.nombre,
      sku: l.sku,
      tipo: 'MATERIAL',
      unidadBase: 'UN',
    });
  });

  // The line holds its own raw stock of 7, so an edit needs no new query and ignores the rounded
  // difference passed in: -0.667 * 3 would be -2.001, not a whole number.
  it("a further count recomputes the difference from the line's own raw stock", async () => {
    conFake();
    await conExistencia(7);
    e.bloc.findObject(p());
    e.bloc.agregarItemAjuste(tienda, 'AJUSTE_INVENTARIO', 0.333, 2.333, 2, e.key);
    const l = e.bloc.itemsAjuste[0];
    // 2 + 0.5 packs: 7 - 7.5 is not a whole number of units.
    e.bloc.editItemAjuste(l, -0.167, 2.5, e.key);
    expect(l.cantidadBaseMovimiento).toBe(1);
    expect(barTexts(e.bars)).toEqual(['Cantidad no válida']);
    // 2 + 1 packs: 7 - 9 = -2 units.
    e.bloc.editItemAjuste(l, -0.667, 3, e.key);
    expect(l).toMatchObject({ cantidadBaseMovimiento: -2, inputExistencia: 3 });
  });

  // 7.25 - 2 * 3 leaves 1.25 base units. Working from the raw stock removes the dialog's rounding,
  // not a real fraction.
  it('a fractional stock that leaves a fraction is refused', async () => {
    conFake();
    await conExistencia(7.25);
    e.bloc.findObject(p());
    expect(e.bloc.agregarItemAjuste(tienda, 'AJUSTE_INVENTARIO', 0.417, 2.417, 2, e.key)).toBe(false);
    expect(barTexts(e.bars)).toEqual(['Cantidad no válida']);
  });

  it('without the stock of that warehouse and product no line is made', async () => {
    conFake();
    await conExistencia(7);
    e.bloc.findObject(p());
    // The stock was asked for TIENDA and the line is for BOD01, so the kept figure does not apply.
    // The bar speaks of the stock, not of the quantity, since nothing can be computed.
    expect(e.bloc.agregarItemAjuste(bod01, 'AJUSTE_INVENTARIO', 0, 0, 0, e.key)).toBe(false);
    expect(barTexts(e.bars)).toEqual(['Error al Conseguir Existencias']);
    expect(e.bloc.itemsAjuste).toEqual([]);
  });
});

describe('movement lines', () => {
  // Unlike adjustments, movements hold one line per product: 2 and then 3 make 5. An edit sets the
  // total to 4 instead of adding to it, and the refused 0.5 leaves that 4 in place.
  it('merges a product into one line, adding both quantities; an edit replaces the total', () => {
    conFake();
    const p = testMaterial({ catalogoId: 'p'.repeat(40), cantidadCliente: 1 });
    e.bloc.findObject(p);
    expect(e.bloc.agregarItemMovimiento(tienda, bod01, 2, e.key)).toBe(true);
    expect(e.bloc.agregarItemMovimiento(tienda, bod01, 3, e.key)).toBe(true);
    expect(e.bloc.itemsMovimiento).toHaveLength(1);
    const l = e.bloc.itemsMovimiento[0];
    expect(l).toMatchObject({ cantidad: 5, cantidadBaseMovimiento: 5 });
    e.bloc.editarItemMovimiento(l, 4, e.key);
    expect(l).toMatchObject({ cantidad: 4, cantidadBaseMovimiento: 4 });
    e.bloc.editarItemMovimiento(l, 0.5, e.key);
    expect(l).toMatchObject({ cantidad: 4, cantidadBaseMovimiento: 4 });
    expect(barTexts(e.bars)).toEqual(['Cantidad no válida']);
  });

  // 0.1 + 0.2 is 0.30000000000000004 in floating point. The match with 0.3 is exact, so the sum
  // has to be made in decimals before it is turned into 3 base units.
  it('merges decimal quantities exactly', () => {
    conFake();
    e.bloc.findObject(testMaterial({ catalogoId: 'p'.repeat(40), cantidadCliente: 10 }));
    e.bloc.agregarItemMovimiento(tienda, bod01, 0.1, e.key);
    e.bloc.agregarItemMovimiento(tienda, bod01, 0.2, e.key);
    expect(e.bloc.itemsMovimiento[0]).toMatchObject({ cantidad: 0.3, cantidadBaseMovimiento: 3 });
  });

  it('refuses without both warehouses, and a quantity that is not whole in base units', () => {
    conFake();
    e.bloc.findObject(testMaterial({ catalogoId: 'p'.repeat(40), cantidadCliente: 3 }));
    // An absent warehouse is refused silently, while 0.5 * 3 = 1.5 base units brings up the bar.
    expect(e.bloc.agregarItemMovimiento(tienda, null, 1, e.key)).toBe(false);
    expect(e.bars).toEqual([]);
    expect(e.bloc.agregarItemMovimiento(tienda, bod01, 0.5, e.key)).toBe(false);
    expect(barTexts(e.bars)).toEqual(['Cantidad no válida']);
  });
});

describe('sending an adjustment', () => {
  // Adds 2 packs of 6 and 3 of 1, which is 12 and 3 base units, matching `cuerpoEsperado`. Returns
  // a copy, because the bloc's array is emptied in place by a successful send and could not serve
  // as the "before" picture.
  function dosLineas(): ItemAjuste[] {
    e.bloc.findObject(testMaterial({ catalogoId: 'a'.repeat(40), sku: 'SKU-A', nombre: 'Café', cantidadCliente: 6 }));
    e.bloc.agregarItemAjuste(bod01, 'MERMA', 2, 30, 2, e.key);
    e.bloc.findObject(testVariant({ catalogoId: 'b'.repeat(40), sku: 'SKU-B', nombre: 'Té', cantidadCliente: 1 }));
    e.bloc.agregarItemAjuste(bod01, 'MERMA', 3, null, 3, e.key);
    return [...e.bloc.itemsAjuste];
  }

  // Compared as text, so the order of the keys and of the lines is part of what is checked. The
  // warehouse and type come once at the top, which is why one send covers one warehouse and one
  // type.
  const cuerpoEsperado =
    '{"bodegaId":"BOD01","externalIdUbicacion":"T001","tipoAjuste":"MERMA","items":[' +
    `{"cantidadBaseMovimiento":12,"catalogoId":"${'a'.repeat(40)}","nombre":"Café","sku":"SKU-A","tipo":"MATERIAL","unidadBase":"UN"},` +
    `{"cantidadBaseMovimiento":3,"catalogoId":"${'b'.repeat(40)}","nombre":"Té","sku":"SKU-B","tipo":"VARIANTE","unidadBase":"UN"}]}`;

  // Fake timers go in before the send so that the 2 s of the success bar can be stepped through.
  it('accepted: exact body, success bar for 2 s, list and selection emptied', async () => {
    conFake();
    vi.useFakeTimers();
    dosLineas();
    const listas: unknown[] = [];
    const seleccion: unknown[] = [];
    // Subscribed after the lines were added. The streams may hand over their present value first,
    // so only the last value is checked.
    e.bloc.itemAjusteStream.subscribe((v) => listas.push(v));
    e.bloc.scanStream.subscribe((v) => seleccion.push(v));
    http.queue('ajuste', jsonResponse(200, { data: { ajusteId: 'AJ1' } }));
    const ok = await e.bloc.generaAjuste(bod01, 'MERMA', e.key, exito, callBackSnackBar);
    expect(ok).toBe(true);
    expect(http.of('ajuste')[0]).toMatchObject({ method: 'POST', body: cuerpoEsperado });
    expect(http.of('ajuste')[0].url).toBe('https://api.example.test/APPM1/PR/ajuste');
    expect(e.states.ajuste.values).toEqual(['ProcesandoAjuste', 'OKAjuste']);
    expect(e.bloc.itemsAjuste).toEqual([]);
    expect(listas.at(-1)).toBeNull();
    expect(seleccion.at(-1)).toBeNull();
    expect(e.key.snackBar).toBe(exito);
    vi.advanceTimersByTime(2000);
    expect(e.key.snackBar).toBeNull();
  });

  // Only the backend's `userMessage` is shown word for word. A bare `message` on a 400 becomes the
  // fixed invalid-data text, other answers fall back to the default error, and a lost connection
  // gets its own text because no answer says whether the adjustment was recorded.
  it.each([
    ['400 with a user message', jsonResponse(400, { error: { userMessage: 'Bodega bloqueada' } }), 'Bodega bloqueada'],
    ['400 with a message', jsonResponse(400, { message: 'Bad Request' }), DATO_NO_VALIDO],
    ['500 with an empty object', jsonResponse(500, {}), 'Ha Surgido un Error'],
    ['an error without a user message', jsonResponse(400, { error: { code: 7 } }), 'Ha Surgido un Error'],
    ['502 with an HTML page', jsonResponse(502, '<html>Bad gateway</html>', 'text/html'), 'Ha Surgido un Error'],
    ['a dropped connection', new TypeError('fetch failed'), SIN_RESPUESTA],
  ])('%s: the lines stay and the error bar shows for 5 s', async (_n, answer, texto) => {
    conFake();
    vi.useFakeTimers();
    const antes = dosLineas();
    http.queue('ajuste', answer);
    const ok = await e.bloc.generaAjuste(bod01, 'MERMA', e.key, exito, callBackSnackBar);
    expect(ok).toBe(false);
    // The closing "OKAjuste" comes after a failure as well; it means the send is over, not that it
    // was accepted.
    expect(e.states.ajuste.values).toEqual(['ProcesandoAjuste', 'OKAjuste']);
    expect(e.bloc.itemsAjuste).toEqual(antes);
    expect(e.key.snackBar?.message).toBe(texto);
    expect(e.key.snackBar?.kind).toBe('error');
    vi.advanceTimersByTime(5000);
    expect(e.key.snackBar).toBeNull();
  });

  // "pending" keeps the request open so that only the time-out can end the send. The async advance
  // also lets promise callbacks run, which the bloc needs to handle the time-out.
  it('a time-out keeps the lines and says the outcome is unknown', async () => {
    conFake();
    vi.useFakeTimers();
    dosLineas();
    http.queue('ajuste', 'pending');
    const p = e.bloc.generaAjuste(bod01, 'MERMA', e.key, exito, callBackSnackBar);
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS);
    expect(await p).toBe(false);
    expect(e.bloc.itemsAjuste).toHaveLength(2);
    expect(barTexts(e.bars)).toEqual([SIN_RESPUESTA]);
  });

  // A rejected session is settled by leaving the screen, so no bar is shown. The lines are still
  // in the bloc after it has gone back to the first route.
  it('401: nothing shown, lines kept, the screen gone back to the first route', async () => {
    conFake();
    dosLineas();
    http.queue('ajuste', jsonResponse(401, { message: 'Unauthorized' }));
    expect(await e.bloc.generaAjuste(bod01, 'MERMA', e.key, exito, callBackSnackBar)).toBe(false);
    expect(e.bloc.itemsAjuste).toHaveLength(2);
    expect(e.bars).toEqual([]);
    expect(e.nav.routes).toHaveLength(1);
    expect(e.states.ajuste.values).toEqual(['ProcesandoAjuste', 'OKAjuste']);
  });

  // The failure happens after "ProcesandoAjuste" was published, so "OKAjuste" must still follow or
  // a listener would stay in the processing state.
  it('a failure before sending (no warehouse) shows the default error and sends nothing', async () => {
    conFake();
    dosLineas();
    expect(await e.bloc.generaAjuste(null, 'MERMA', e.key, exito, callBackSnackBar)).toBe(false);
    expect(http.requests).toEqual([]);
    expect(barTexts(e.bars)).toEqual(['Ha Surgido un Error']);
    expect(e.states.ajuste.values).toEqual(['ProcesandoAjuste', 'OKAjuste']);
  });

  // Success removes the lines that were sent, not whatever the list holds when the answer comes.
  // The late line goes through `agregarItemAjuste` while the request is open and is the only one
  // left.
  it('a line added while the send runs survives its success', async () => {
    conFake();
    dosLineas();
    http.queue('ajuste', 'pending');
    const p = e.bloc.generaAjuste(bod01, 'MERMA', e.key, exito, callBackSnackBar);
    e.bloc.findObject(testMaterial({ catalogoId: 'c'.repeat(40), sku: 'SKU-C' }));
    e.bloc.agregarItemAjuste(bod01, 'MERMA', 4, null, 4, e.key);
    http.reply('ajuste', jsonResponse(200, {}));
    expect(await p).toBe(true);
    expect(ajustes()).toEqual([['SKU-C', 4, 4]]);
    // The body was made before the new line came.
    expect(http.of('ajuste')[0].body).toBe(cuerpoEsperado);
    const ultimo: unknown[] = [];
    e.bloc.itemAjusteStream.subscribe((v) => ultimo.push(v));
    // With a line left over, a new listener is given the remaining list and not the null that
    // marks an empty one.
    expect(ultimo).toEqual([e.bloc.itemsAjuste]);
  });

  // A separate key stands for a screen that can be left: `suelta` detaches it while the request is
  // still open. The send must still finish, but its success or error bar has nowhere to appear.
  it.each([
    ['accepted', jsonResponse(200, {})],
    ['refused', jsonResponse(400, { error: { userMessage: 'Bodega bloqueada' } })],
  ])('%s after the screen was left: nothing shown there', async (_n, answer) => {
    conFake();
    vi.useFakeTimers();
    dosLineas();
    const otra = new ScaffoldKey('AjustesMermas');
    const suelta = otra.attach();
    const vistos: unknown[] = [];
    otra.snackBarStream.subscribe((b) => vistos.push(b));
    http.queue('ajuste', 'pending');
    const p = e.bloc.generaAjuste(bod01, 'MERMA', otra, exito, callBackSnackBar);
    suelta();
    http.reply('ajuste', answer);
    await p;
    vi.advanceTimersByTime(5000);
    // Null on this stream means that no bar is shown, so those values are left out before
    // checking.
    expect(vistos.filter((b) => b !== null)).toEqual([]);
  });

  // The second call is made while the first is open and returns false without publishing a state
  // of its own. It is awaited before the reply is given, which shows that it does not wait for the
  // first send. Without this rule the same lines would be recorded twice.
  it('a second tap while the send runs sends nothing', async () => {
    conFake();
    dosLineas();
    http.queue('ajuste', 'pending');
    const p1 = e.bloc.generaAjuste(bod01, 'MERMA', e.key, exito, callBackSnackBar);
    const p2 = e.bloc.generaAjuste(bod01, 'MERMA', e.key, exito, callBackSnackBar);
    expect(await p2).toBe(false);
    expect(e.states.ajuste.values).toEqual(['ProcesandoAjuste']);
    http.reply('ajuste', jsonResponse(200, {}));
    expect(await p1).toBe(true);
    expect(http.of('ajuste')).toHaveLength(1);
    expect(barTexts(e.bars)).toEqual(['Item Agregado Correctamente']);
  });
});

describe('sending a movement', () => {
  // 2.5 packs of 4 are 10 base units. A movement names both warehouses and has no adjustment type,
  // and its states are "Procesando" and "OK" instead of the adjustment's pair.
  it('accepted: exact body, "Procesando" then "OK", lines emptied', async () => {
    conFake();
    e.bloc.findObject(testMaterial({ catalogoId: 'a'.repeat(40), sku: 'SKU-A', nombre: 'Café', cantidadCliente: 4 }));
    e.bloc.agregarItemMovimiento(tienda, bod01, 2.5, e.key);
    http.queue('movimiento', jsonResponse(200, {}));
    expect(await e.bloc.generarMovimiento(tienda, bod01, e.key, exito, callBackSnackBar)).toBe(true);
    expect(http.of('movimiento')[0].body).toBe(
      '{"bodegaIdOrigen":"TIENDA","bodegaIdDestino":"BOD01","externalIdUbicacion":"T001","items":[' +
        `{"cantidadBaseMovimiento":10,"catalogoId":"${'a'.repeat(40)}","nombre":"Café","sku":"SKU-A","tipo":"MATERIAL","unidadBase":"UN"}]}`,
    );
    expect(e.states.movimiento.values).toEqual(['Procesando', 'OK']);
    expect(e.bloc.itemsMovimiento).toEqual([]);
    expect(barTexts(e.bars)).toEqual(['Item Agregado Correctamente']);
  });

  // Merging into a line already on its way would lose the addition: the body says 2, and success
  // removes the line whatever it holds by then. So the 3 goes into a new line and the sent one
  // stays at 2.
  it('a quantity of a product being sent starts a new line, which stays', async () => {
    conFake();
    const p = testMaterial({ catalogoId: 'a'.repeat(40), cantidadCliente: 1 });
    e.bloc.findObject(p);
    e.bloc.agregarItemMovimiento(tienda, bod01, 2, e.key);
    const enviada = e.bloc.itemsMovimiento[0];
    http.queue('movimiento', 'pending');
    const envio = e.bloc.generarMovimiento(tienda, bod01, e.key, exito, callBackSnackBar);
    e.bloc.findObject(p);
    e.bloc.agregarItemMovimiento(tienda, bod01, 3, e.key);
    expect(enviada.cantidadBaseMovimiento).toBe(2);
    http.reply('movimiento', jsonResponse(200, {}));
    expect(await envio).toBe(true);
    expect(e.bloc.itemsMovimiento.map((l: ItemMovimiento) => [l.cantidad, l.cantidadBaseMovimiento])).toEqual([[3, 3]]);
    // Once nothing is in flight, the product merges again.
    e.bloc.findObject(p);
    e.bloc.agregarItemMovimiento(tienda, bod01, 1, e.key);
    // The remaining line of 3 takes in the extra 1, so the rule of one line per product is back
    // once the send has ended.
    expect(e.bloc.itemsMovimiento).toHaveLength(1);
  });

  it('a refused movement keeps its lines', async () => {
    conFake();
    e.bloc.findObject(testMaterial({ catalogoId: 'a'.repeat(40) }));
    e.bloc.agregarItemMovimiento(tienda, bod01, 2, e.key);
    http.queue('movimiento', jsonResponse(400, { error: { userMessage: 'Sin stock en origen' } }));
    expect(await e.bloc.generarMovimiento(tienda, bod01, e.key, exito, callBackSnackBar)).toBe(false);
    expect(e.bloc.itemsMovimiento).toHaveLength(1);
    expect(barTexts(e.bars)).toEqual(['Sin stock en origen']);
    expect(e.states.movimiento.values).toEqual(['Procesando', 'OK']);
  });
});

describe('against the stand-in backend', () => {
  let stub: StubServer;
  beforeAll(async () => {
    stub = await createStubServer();
  });
  afterAll(() => stub.close());

  // Resets the server before building the scenario, so that its counts of recorded adjustments and
  // movements start afresh. Returns the catalogue module's state for a test to read what was
  // recorded.
  function conStub(): CatalogueModuleState {
    stub.reset();
    e = inventoryScenario({ stub });
    return stub.state.modules.catalogue as CatalogueModuleState;
  }

  it('a stocktake from the stock query to the recorded adjustment', async () => {
    const cat = conStub();
    // A product with whole stock in the main warehouse and several units per pack.
    const p = stubProduct(
      stub,
      (x) =>
        x.tipo === 'MATERIAL' &&
        x.cantidadCliente > 1 &&
        Number.isInteger(stockFor('BOD01', x.catalogoId)) &&
        stockFor('BOD01', x.catalogoId) !== 2 * x.cantidadCliente,
    );
    // The product was picked with a whole stock other than two packs, so the count of two below
    // gives a whole difference that is not zero.
    const c = p.cantidadCliente as number;
    const n = await e.bloc.getExistencias('BOD01', p.catalogoId, p.sku, { requerida: true });
    expect(n).toBe(stockFor('BOD01', p.catalogoId));
    expect(e.states.existencias.values).toEqual(['CargandoExistencias', 'OkExistencias']);
    e.bloc.findObject(p);
    // Two packs counted, whatever the dialog's rounding of the stock.
    const mostrado = Math.round(((n as number) / c) * 1000) / 1000;
    // Passes the rounded difference, as the dialog does. The body expected further down uses the
    // exact stock less two packs, so any use of the rounded figure would show up there.
    expect(e.bloc.agregarItemAjuste(bod01, 'AJUSTE_INVENTARIO', mostrado - 2, mostrado, 2, e.key)).toBe(true);
    expect(await e.bloc.generaAjuste(bod01, 'AJUSTE_INVENTARIO', e.key, exito, callBackSnackBar)).toBe(true);
    expect(cat.ajustes).toHaveLength(1);
    expect(cat.ajustes[0].body).toEqual({
      bodegaId: 'BOD01',
      externalIdUbicacion: 'T001',
      tipoAjuste: 'AJUSTE_INVENTARIO',
      items: [
        {
          cantidadBaseMovimiento: (n as number) - 2 * c,
          catalogoId: p.catalogoId,
          nombre: p.nombre,
          sku: p.sku,
          tipo: 'MATERIAL',
          unidadBase: p.unidadBase,
        },
      ],
    });
    expect(barTexts(e.bars)).toEqual(['Item Agregado Correctamente']);
  });

  it("a movement recorded, and the backend's own refusal shown", async () => {
    const cat = conStub();
    const p = stubProduct(stub);
    e.bloc.findObject(p);
    e.bloc.agregarItemMovimiento(tienda, bod01, 2, e.key);
    expect(await e.bloc.generarMovimiento(tienda, bod01, e.key, exito, callBackSnackBar)).toBe(true);
    expect(cat.movimientos).toHaveLength(1);
    expect(cat.movimientos[0].body).toMatchObject({ bodegaIdOrigen: 'TIENDA', bodegaIdDestino: 'BOD01', externalIdUbicacion: 'T001' });

    e.bloc.findObject(p);
    // The bloc accepts the same warehouse as origin and destination; this rule is the backend's,
    // and its message reaches the user through the bar. The refused line stays in the list.
    e.bloc.agregarItemMovimiento(bod01, bod01, 1, e.key);
    expect(await e.bloc.generarMovimiento(bod01, bod01, e.key, exito, callBackSnackBar)).toBe(false);
    expect(barTexts(e.bars).at(-1)).toBe('La bodega de origen y la de destino deben ser distintas');
    expect(e.bloc.itemsMovimiento).toHaveLength(1);
  });

  it('a dropped connection on an adjustment: lines kept, the user told to check', async () => {
    conStub();
    e.bloc.findObject(stubProduct(stub));
    e.bloc.agregarItemAjuste(bod01, 'MERMA', 1, null, 1, e.key);
    // The connection is cut for one request only, and the fault is set after the line is ready so
    // that the adjustment is the request it hits.
    stub.injectFault('ajuste', { kind: 'drop', count: 1 });
    expect(await e.bloc.generaAjuste(bod01, 'MERMA', e.key, exito, callBackSnackBar)).toBe(false);
    expect(e.bloc.itemsAjuste).toHaveLength(1);
    expect(barTexts(e.bars)).toEqual([SIN_RESPUESTA]);
  });
});
