/*
 * Checks the easing curve and the card geometry built on it. The table's expected tops and heights
 * go through easeOut themselves, so only the first test pins the curve's own values.
 */
import { describe, expect, it } from 'vitest';
import { easeOut, estiloPagina } from './estiloPagina';

const m = { margenSuperior: 10, altoTarjeta: 1000 };

describe('count page style', () => {
  it('follows the ease-out curve through its ends and middle', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    // Ease-out runs ahead of the straight line.
    expect(easeOut(0.5)).toBeCloseTo(0.68464, 4);
    expect(easeOut(0.3)).toBeGreaterThan(0.3);
  });

  // pager position, page, scale, top, height
  it.each<[number, number, number, number, number]>([
    [0, 0, 1, 10, 1000],
    [0, 1, 0.7, 10 + 35 * easeOut(0.3), 1000 * easeOut(0.7)],
    [0.5, 0, 0.85, 10 + 35 * easeOut(0.15), 1000 * easeOut(0.85)],
    [0.5, 1, 0.85, 10 + 35 * easeOut(0.15), 1000 * easeOut(0.85)],
    [2, 1, 0.7, 10 + 35 * easeOut(0.3), 1000 * easeOut(0.7)],
    [4, 0, 0, 45, 0],
  ])('at position %d page %d has scale %d', (pos, index, escala, top, alto) => {
    // Position 4 is four pages from page 0: 1 - 4 * 0.3 = -0.2 is held at 0, so the height is 0
    // and the top 10 + 35 = 45.
    const e = estiloPagina(pos, index, m);
    expect(e.escala).toBeCloseTo(escala, 6);
    expect(e.top).toBeCloseTo(top, 6);
    expect(e.alto).toBeCloseTo(alto, 6);
  });

  it('keeps the last scale while the pager has no position', () => {
    expect(estiloPagina(null, 3, m, 0.7).escala).toBe(0.7);
    // Without a last scale the default is 1, hence the full height.
    expect(estiloPagina(null, 3, m).alto).toBe(1000);
  });
});
