/*
 * Compares the exact text from stringifyWithDecimals, since parsing would hide the difference
 * between 12 and 12.0. Wrapped numbers are checked against literal texts, and a value without
 * wrappers against JSON.stringify itself.
 */
import { describe, expect, it } from 'vitest';
import { jsonDouble, stringifyWithDecimals } from './jsonWithDecimals';

describe('stringifyWithDecimals', () => {
  it.each([
    [12, '12.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [-0, '-0.0'],
    [12.5, '12.5'],
    [0.001, '0.001'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [Number.NaN, 'null'],
    [Number.POSITIVE_INFINITY, 'null'],
  ])('writes the double %s as %s', (value, text) => {
    // The parse check below uses toBe, which tells -0 from 0, so "-0.0" must keep its sign.
    const out = stringifyWithDecimals({ cantidadValidada: jsonDouble(value) });
    expect(out).toBe(`{"cantidadValidada":${text}}`);
    // Whatever it writes is JSON that reads back as the same number.
    if (Number.isFinite(value)) expect(JSON.parse(out).cantidadValidada).toBe(value);
  });

  it('writes everything that is not a JsonDouble exactly as JSON.stringify does', () => {
    // Undefined and the function become null inside the list, while sinValor loses its key; the
    // date is written through its toJSON.
    const value = {
      texto: 'ñandú "comillas" \\ \n\u2028',
      entero: 12,
      decimal: 1.25,
      nulo: null,
      si: true,
      lista: [1, 'a', null, undefined, () => 1, { x: 1 }],
      sinValor: undefined,
      fecha: new Date(Date.UTC(2024, 2, 5)),
      anidado: { vacio: {}, listaVacia: [] },
    };
    expect(stringifyWithDecimals(value)).toBe(JSON.stringify(value));
  });

  it('keeps key order and only touches the wrapped numbers', () => {
    // The versions 3 and 7 are plain numbers and stay whole beside the wrapped 12.
    const body = {
      documentosProveedores: { documentoId: 'D1', version: 3 },
      pedidosProveedores: { version: 7, pedidoId: 'P1', bodegaId: 'B1', cantidadValidada: jsonDouble(12) },
    };
    expect(stringifyWithDecimals(body)).toBe(
      '{"documentosProveedores":{"documentoId":"D1","version":3},' +
        '"pedidosProveedores":{"version":7,"pedidoId":"P1","bodegaId":"B1","cantidadValidada":12.0}}',
    );
  });

  it('refuses what JSON.stringify refuses', () => {
    // The object is still in the writer's seen set when its own key leads back to it, which stops
    // the recursion with a TypeError.
    const ciclo: Record<string, unknown> = {};
    ciclo.yo = ciclo;
    expect(() => stringifyWithDecimals(ciclo)).toThrow(TypeError);
    expect(() => stringifyWithDecimals({ n: 1n })).toThrow(TypeError);
  });
});
