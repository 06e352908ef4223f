// A count typed from the stock as the dialogs show it (three decimals) against
// the raw base stock: the stocktake line, a further count added to it, and the
// rotating count all take the whole number of units it stands for.
import { afterEach, describe, expect, it } from 'vitest';
import { Bodega } from '../models/Bodega';
import { FakeHttpClient, jsonResponse } from '../testing/FakeHttpClient';
import { barTexts, inventoryScenario, type InventoryScenario, testMaterial } from '../testing/inventoryScenario';

const bod01 = new Bodega('BOD01', 'Bodega principal');
const ID = 'p'.repeat(40);

let e: InventoryScenario;
let http: FakeHttpClient;

afterEach(() => e?.end());

/** The stock dialog's figures: the raw stock asked and shown in packs with three decimals. */
async function conStock(stock: number, c: number): Promise<number> {
  http = new FakeHttpClient();
  e = inventoryScenario({ http });
  http.queue('existencias', jsonResponse(200, { data: { existenciaTeorica: stock } }));
  await e.bloc.getExistencias('BOD01', ID, 'SKU-P');
  e.bloc.findObject(testMaterial({ catalogoId: ID, sku: 'SKU-P', cantidadCliente: c }));
  return Number((stock / c).toFixed(3));
}

// stock (base units), units per pack, count typed, units of a stocktake line
// (none: "Cantidad no válida"), units of a rotating count (its whole part then)
const casos: [number, number, number, number | null, number][] = [
  [31, 12, 2.583, 0, 0],
  [31, 12, 2, 7, 7],
  [31, 12, 2.667, -1, -1],
  [31, 12, 2.584, null, 0],
  [7, 3, 2.333, 0, 0],
  [7, 3, 2, 1, 1],
  [7, 3, 2.334, null, 0],
  [7, 3, 1.5, null, 2],
  [12.350000000000001, 1, 12.35, 0, 0],
];

describe('a count equal to the stock shown', () => {
  it.each(casos)('stocktake: %s units in packs of %s, %s packs counted: %s', async (stock, c, contado, base, _entera) => {
    const mostrado = await conStock(stock, c);
    const ok = e.bloc.agregarItemAjuste(bod01, 'AJUSTE_INVENTARIO', mostrado - contado, mostrado, contado, e.key);
    expect(ok).toBe(base !== null);
    expect(e.bloc.itemsAjuste.map((l) => l.cantidadBaseMovimiento)).toEqual(base === null ? [] : [base]);
    expect(barTexts(e.bars)).toEqual(base === null ? ['Cantidad no válida'] : []);
  });

  it.each(casos)('rotating count: %s units in packs of %s, %s packs counted: %s, else %s', async (stock, c, contado, base, entera) => {
    const mostrado = await conStock(stock, c);
    expect(e.bloc.agregarItemAjusteConteo(bod01, 'CAT001', 'AJUSTE_INVENTARIO', mostrado - contado, mostrado, contado, 0)).toBe(true);
    const linea = e.bloc.ajusteConteo?.get('CAT001')?.get(0);
    expect(linea?.cantidadBaseMovimiento).toBe(entera);
    if (base !== null) expect(linea?.cantidad).toBe(base / c);
  });

  it.each([
    // stock, units per pack, first count, count added, units sent
    [31, 12, 2, 0.583, 0],
    [31, 12, 1, 1, 7],
    [7, 3, 2, 0.333, 0],
    [7, 3, 1, 1, 1],
    [7, 3, 2, 0.334, null],
    [12.350000000000001, 1, 12.35, 0, 0],
  ])('add-to-count: %s units in packs of %s, %s packs then %s more: %s', async (stock, c, primero, suma, base) => {
    const mostrado = await conStock(stock, c);
    expect(e.bloc.agregarItemAjuste(bod01, 'AJUSTE_INVENTARIO', mostrado - primero, mostrado, primero, e.key)).toBe(true);
    const linea = e.bloc.itemsAjuste[0];
    const antes = linea.cantidadBaseMovimiento;
    // The dialog hands over the new total, as it adds it.
    e.bloc.editItemAjuste(linea, mostrado - (primero + suma), primero + suma, e.key);
    expect(linea.cantidadBaseMovimiento).toBe(base ?? antes);
    expect(linea.inputExistencia).toBe(base === null ? primero : primero + suma);
    expect(barTexts(e.bars)).toEqual(base === null ? ['Cantidad no válida'] : []);
  });
});
