/*
 * Checks that ProductSearchIndex finds the right products by name or SKU and by barcode, and that
 * the two barcode helpers behave on short lists. Most cases run against one small catalogue whose
 * entries are chosen to provoke false matches across joined texts. Results are compared as ordered
 * lists of names, so a wrong order or a duplicate fails as well as a wrong match.
 */
import { describe, expect, it } from 'vitest';
import { type Buscable, checkIfUPCinList, getUPCText, ProductSearchIndex } from './ProductSearchIndex';

const p = (nombre: string | null, sku: string | null, upc: string[] = []): Buscable => ({ nombre, sku, upc });

/**
 * The order and neighbours matter. Joined without a separator, 901 and 902 would contain "1902",
 * and the name abc with its SKU x1 would contain "abcx1". The dotted capital İ grows when
 * lower-cased, which sends the whole name column through the part-by-part path.
 */
const catalogue = [
  p('Harina Selecta 1 kg', 'HAR-001', ['7801234567890', '7809999000011']),
  p('Azúcar Flor', 'AZ-9', ['7800000000017']),
  p(null, 'SinNombre-7', []),
  p('Aceite Maravilla', null, ['AB12cd34']),
  p('İnci ipek', 'IST-1', ['1111111']),
  p('Harinilla', 'hx', []),
  p('abc', 'x1', ['901']),
  p('def', 'x2', ['902']),
];

const names = (list: Buscable[]) => list.map((x) => x.nombre ?? x.sku);

describe('ProductSearchIndex', () => {
  // Shared by the rows below: the first search in a mode lays out its column and later rows reuse
  // it.
  const index = new ProductSearchIndex(catalogue);

  it.each<[1 | 2, string, Array<string | null>]>([
    [1, 'harina', ['Harina Selecta 1 kg']],
    [1, 'HARIN', ['Harina Selecta 1 kg', 'Harinilla']],
    // SKUs compare in lower case on both sides, so capitals in the SKU are found.
    [1, 'har-0', ['Harina Selecta 1 kg']],
    [1, 'HAR-001', ['Harina Selecta 1 kg']],
    [1, 'sinnombre', ['SinNombre-7']],
    // No accent folding.
    [1, 'azucar', []],
    [1, 'azúc', ['Azúcar Flor']],
    // A letter whose lower case is longer does not shift the others.
    [1, 'inci', []],
    [1, 'i̇nci', ['İnci ipek']],
    [1, 'ist-1', ['İnci ipek']],
    [1, 'maravilla', ['Aceite Maravilla']],
    // A match never runs from one product into the next, nor from name into SKU.
    [1, 'bcde', []],
    [1, 'abcx1', []],
    [1, 'flor', ['Azúcar Flor']],
    [2, '234567', ['Harina Selecta 1 kg']],
    [2, '000011', ['Harina Selecta 1 kg']],
    [2, '7800000000017', ['Azúcar Flor']],
    [2, 'AB12cd', ['Aceite Maravilla']],
    [2, 'ab12cd', []],
    [2, '0017780', []],
    [2, '1902', []],
  ])('mode %i, %j finds %j', (mode, text, expected) => {
    expect(names(index.filter(mode, text))).toEqual(expected);
  });

  it('keeps the catalogue order and lists a product once when both its name and SKU match', () => {
    // "x-" hits the first product in both name and SKU, the second only in its SKU and the third
    // only in its name.
    const ix = new ProductSearchIndex([p('x-one', 'x-1'), p('two', 'x-2'), p('x-three', 'zz')]);
    expect(names(ix.filter(1, 'x-'))).toEqual(['x-one', 'two', 'x-three']);
  });

  it('finds the same before and after laying out its texts, and with an empty text', () => {
    const fresh = new ProductSearchIndex(catalogue);
    expect(fresh.isPrepared(1)).toBe(false);
    // An empty text is compared product by product and lays out no column. In mode 2 it matches
    // every product that has at least one barcode.
    const before = names(fresh.filter(2, ''));
    fresh.prepare();
    expect(fresh.isPrepared(1) && fresh.isPrepared(2)).toBe(true);
    expect(names(fresh.filter(2, ''))).toEqual(before);
    expect(before).not.toContain('SinNombre-7');
  });

  it('copies the list it is given', () => {
    const list = [p('a', 'b')];
    const ix = new ProductSearchIndex(list);
    list.push(p('c', 'd'));
    expect(ix.items).toHaveLength(1);
  });

  it('finds nothing in an empty catalogue', () => {
    const ix = new ProductSearchIndex<Buscable>([]);
    expect(ix.filter(1, 'abc')).toEqual([]);
    expect(ix.filter(2, '123456')).toEqual([]);
  });
});

describe('barcode texts', () => {
  it.each<[string[], string]>([
    [[], ''],
    [['7801234567890'], 'UPC: 7801234567890'],
    [['7801234567890', '7809999000011'], 'UPC: 7801234567890, 7809999000011'],
  ])('%j shows as %j', (upcs, text) => {
    expect(getUPCText(upcs)).toBe(text);
  });

  it('matches a barcode containing the text exactly as typed', () => {
    expect(checkIfUPCinList('234', ['1234'])).toBe(true);
    expect(checkIfUPCinList('ab', ['AB1'])).toBe(false);
    expect(checkIfUPCinList('1', [])).toBe(false);
  });
});
