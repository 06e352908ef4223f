import { describe, expect, it } from 'vitest';
import { cantidadBase, decimalDe, diferenciaBase, diferenciaTomaInventario, sumaExacta } from './cantidadBase';

/** What a rotating count sends: the stocktake's difference, else its whole part. */
const diferenciaConteo = (e: number, q: number, c: number) => diferenciaBase(e, q, c)?.truncada ?? null;

describe('cantidadBase', () => {
  it.each([
    [2.5, 4, 10],
    [1.5, 3, null],
    [-2.5, 2, -5],
    [1.1, 100, 110],
    [0, 5, 0],
    [0.07, 100, 7],
    [4.35, 100, 435],
    [2.5, 1, null],
    [2.5, 2, 5],
    [0.001, 1000, 1],
    [0.333, 3, null],
    [999999.999, 1000, 999999999],
    [1e-7, 10000000, 1],
    [1e21, 1, null], // beyond exact integers: refused rather than rounded
  ])('%s customer units of %s give %s', (q, c, esperado) => {
    expect(cantidadBase(q, c)).toBe(esperado);
  });

  it('refuses what is not a number', () => {
    expect(cantidadBase(Number.NaN, 3)).toBeNull();
    expect(cantidadBase(2, Number.POSITIVE_INFINITY)).toBeNull();
  });

  it('reads the decimal the number was written as', () => {
    expect(decimalDe(1.1)).toEqual({ m: 11n, s: 1 });
    expect(decimalDe(-0.07)).toEqual({ m: -7n, s: 2 });
    expect(decimalDe(1.5e3)).toEqual({ m: 1500n, s: 0 });
  });
});

describe('stocktake and rotating-count differences in base units', () => {
  it('7 base units in stock, 3 per pack, 2 packs counted: 1 unit on both paths', () => {
    expect(diferenciaTomaInventario(7, 2, 3)).toBe(1);
    expect(diferenciaConteo(7, 2, 3)).toBe(1);
  });

  it.each([
    // stock, counted, per pack, stocktake, rotating count
    [10, 7, 1, 3, 3],
    [10, 12, 1, -2, -2],
    [7.5, 2, 3, null, 1],
    [7.5, 3, 3, null, -1], // -1.5 cut toward zero
    [110, 1.1, 100, 0, 0],
    [0, 0, 6, 0, 0],
  ])('stock %s, counted %s × %s: stocktake %s, count %s', (e, q, c, toma, conteo) => {
    expect(diferenciaTomaInventario(e, q, c)).toBe(toma);
    expect(diferenciaConteo(e, q, c)).toBe(conteo);
  });
});

describe('a count typed from a stock shown with three decimals', () => {
  it.each([
    // stock, counted, per pack, stocktake, rotating count
    [31, 2.583, 12, 0, 0], // 31 units shown as 2.583 packs
    [31, 2, 12, 7, 7],
    [31, 2.667, 12, -1, -1], // 32 units shown as 2.667
    [31, 2.584, 12, null, 0], // 31.008 units: no whole number
    [7, 2.333, 3, 0, 0],
    [7, 2, 3, 1, 1],
    [7, 2.334, 3, null, 0], // 7.002 units
    [12.350000000000001, 12.35, 1, 0, 0],
    [7.5, 2.5, 3, 0, 0],
    [1000, 0.9995, 1000, 0, 0], // 0.5 units either way: the nearer to zero
  ])('stock %s, counted %s × %s: stocktake %s, count %s', (e, q, c, toma, conteo) => {
    expect(diferenciaTomaInventario(e, q, c)).toBe(toma);
    expect(diferenciaConteo(e, q, c)).toBe(conteo);
  });
});

describe('sumaExacta', () => {
  it.each([
    [0.1, 0.2, 0.3],
    [2, 3, 5],
    [1.5, -2.25, -0.75],
    [0.001, 0.002, 0.003],
  ])('%s + %s = %s', (a, b, s) => {
    expect(sumaExacta(a, b)).toBe(s);
  });
});
