/*
 * Checks that the line-list helpers tell lines apart by object identity, so two lines with equal
 * fields stay separate entries.
 */
import { describe, expect, it } from 'vitest';
import { lineaParaFusion, quitarLineas } from './lineas';

describe('quitarLineas', () => {
  it('removes the given objects only, keeping equal-looking lines and order', () => {
    const a = { catalogoId: 'p' };
    const b = { catalogoId: 'p' };
    const c = { catalogoId: 'q' };
    const lista = [a, b, c, a];
    // `a` sits at indexes 0 and 3, so both entries go and the array itself shrinks from four to
    // two.
    quitarLineas(lista, [a]);
    expect(lista).toEqual([b, c]);
    expect(lista[0]).toBe(b);
  });
});

describe('lineaParaFusion', () => {
  it('finds the first line of the product that is not being sent', () => {
    const enviada = { catalogoId: 'p' };
    const nueva = { catalogoId: 'p' };
    const lista = [enviada, { catalogoId: 'q' }, nueva];
    expect(lineaParaFusion(lista, 'p', new Set())).toBe(enviada);
    expect(lineaParaFusion(lista, 'p', new Set([enviada]))).toBe(nueva);
    expect(lineaParaFusion(lista, 'r', new Set())).toBeUndefined();
  });
});
