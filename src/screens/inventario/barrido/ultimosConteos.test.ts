import { describe, expect, it } from 'vitest';
import { cantidadConteo, vistaConteos } from './ultimosConteos';

/**
 * Knows the unit of one product only; the empty result for others exercises the quantity without a
 * unit.
 */
const unidadBase = (sku: string) => (sku === 'S-ACEITE' ? 'ML' : '');

describe('count quantity', () => {
  // The base quantity is divided by the units per customer unit and rounded to three decimals: 5 /
  // 3 gives 1.667, and whole results keep one decimal, as in 12.0.
  it.each([
    [12, 1, 'UN', '12.0 UN'],
    [5, 3, 'CAJA', '1.667 CAJA'],
    [5, 2, 'PACK', '2.5 PACK'],
    [2, 3, 'CAJA', '0.667 CAJA'],
    [0, 6, 'CAJA', '0.0 CAJA'],
    [1500, 1000, 'LT', '1.5 LT'],
  ])('%d base units of a unit of %d show %j', (cantidadBase, cantidadCliente, unidadCliente, esperado) => {
    expect(cantidadConteo({ cantidadBase, cantidadCliente, unidadCliente, sku: 'S-1' }, unidadBase)).toBe(esperado);
  });

  // A zero or missing factor falls back to the base quantity and base unit. With no unit known,
  // the trailing blank is trimmed, giving "4.0"; with no base quantity the result is empty.
  it.each([
    [{ cantidadBase: 750, cantidadCliente: 0, unidadCliente: 'CAJA', sku: 'S-ACEITE' }, '750.0 ML'],
    [{ cantidadBase: 750, unidadCliente: 'CAJA', sku: 'S-ACEITE' }, '750.0 ML'],
    [{ cantidadBase: 4, cantidadCliente: 0, unidadCliente: 'CAJA', sku: 'S-OTRO' }, '4.0'],
    [{ cantidadCliente: 3, unidadCliente: 'CAJA', sku: 'S-1' }, ''],
  ])('a count without a usable factor or quantity (%j) shows %j', (c, esperado) => {
    expect(cantidadConteo(c, unidadBase)).toBe(esperado);
  });
});

const conteo = (nombre: string, usuarioId: string, fechaUpdate: unknown) => ({
  nombre,
  usuarioId,
  sku: 'S-1',
  cantidadBase: 6,
  cantidadCliente: 6,
  unidadCliente: 'CAJA',
  fechaConteo: '2021-03-05 12:30:00',
  fechaUpdate,
});

/**
 * Reduces a view to the names in order, or to "spinner" while loading, so each case compares one
 * short value.
 */
const nombres = (mapa: unknown, pestana: 'mios' | 'todos', usuario: string | null = 'ana01') => {
  const v = vistaConteos(mapa as never, pestana, usuario, unidadBase);
  return v.cargando ? 'spinner' : v.conteos.map((c) => c.nombre);
};

describe('last counts by tab', () => {
  const mapa = {
    itemConteos: [conteo('a', 'ana01', 100), conteo('b', 'luis02', 300), conteo('c', 'ana01', 200), conteo('d', 'ana01', undefined)],
  };

  // Count d has no fechaUpdate and therefore goes last in both tabs.
  it.each([
    ['mios', ['c', 'a', 'd']],
    ['todos', ['b', 'c', 'a', 'd']],
  ] as const)('%s: newest first', (pestana, esperado) => {
    expect(nombres(mapa, pestana)).toEqual(esperado);
  });

  it('sorts texts against texts, after the numbers', () => {
    // The number 5 ranks ahead of both texts whatever its size; between the texts, March comes
    // before January.
    const m = { itemConteos: [conteo('x', 'u', '2021-01-02'), conteo('y', 'u', 5), conteo('z', 'u', '2021-03-01')] };
    expect(nombres(m, 'todos')).toEqual(['y', 'z', 'x']);
  });

  it('leaves the answer as it came', () => {
    // Given oldest first, so a sort done in place on the answer's own array would show up as a
    // reversed list.
    const lista = [conteo('a', 'ana01', 1), conteo('b', 'ana01', 2)];
    nombres({ itemConteos: lista }, 'todos');
    expect(lista.map((c) => c.nombre)).toEqual(['a', 'b']);
  });

  // An empty map counts as an answer with no counts, whereas a map with other keys but no
  // itemConteos still shows the spinner.
  it.each([
    [null, 'mios', 'spinner'],
    [{ otro: 1 }, 'todos', 'spinner'],
    [{}, 'todos', []],
    [{ itemConteos: [] }, 'mios', []],
    [{ itemConteos: [] }, 'todos', []],
    [{ itemConteos: [conteo('b', 'luis02', 1)] }, 'mios', []],
    [{ itemConteos: [conteo('b', 'luis02', 1)] }, 'todos', ['b']],
  ] as const)('%j under %s shows %j', (mapa, pestana, esperado) => {
    expect(nombres(mapa, pestana)).toEqual(esperado);
  });

  it('shows no one own counts when no user is signed in', () => {
    expect(nombres(mapa, 'mios', null)).toEqual([]);
  });

  it('writes each tile', () => {
    const v = vistaConteos({ itemConteos: [{ ...conteo('Aceite', 'ana01', 1), cantidadBase: 5, cantidadCliente: 3 }] }, 'mios', 'ana01', unidadBase);
    expect(v).toEqual({
      cargando: false,
      conteos: [{ nombre: 'Aceite', usuarioId: 'ana01', sku: 'S-1', fecha: '05-03-2021 12:30:00', cantidad: '1.667 CAJA' }],
    });
  });
});
