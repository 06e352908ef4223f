/*
 * Checks the pure functions behind the order lines: search, grouping, date text and the outcome of
 * a scanned code. Most lines are built through leeLineaPedido, so those cases also depend on how
 * it reads raw maps. The scan cases share one set of three groups, which no case changes.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../models/ApiResponse';
import { leeLineaPedido } from '../../models/LineaPedido';
import { agrupaPedidos, getDate, type Grupo, resultadoCodigo, textoSinCandidato, validarSiMuestraItem } from './pedidosDocumento';

const cafe = leeLineaPedido({ nombre: 'Café tostado Andina', codigoProveedor: 'ABC-00123', upcs: ['7801234567890', '7809999000011'] });

describe('the order-line search', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['cafe', true],
    ['CAFE TOS', true],
    // The filter keeps its own accents: the accented word does not find the folded name.
    ['café', false],
    ['abc-001', true],
    ['00123', true],
    ['4567890', true],
    ['780999', true],
    ['7801234567899', false],
    ['leche', false],
    // Untrimmed: a blank after the word is part of the filter.
    ['andina ', false],
  ])('%j matches: %s', (filtro, esperado) => {
    // "CAFE TOS" is lowered to "cafe tos" and found in the folded name "cafe tostado andina".
    // "4567890" ends the first barcode and "780999" starts the second, so a part of a code is
    // enough; "7801234567899" differs in its last digit and finds nothing.
    expect(validarSiMuestraItem(cafe, filtro)).toBe(esperado);
  });

  it.each([
    [{ codigoProveedor: 'X-1' }, 'x-1', true],
    [{ nombre: 'Té' }, 'te', true],
    [{ nombre: 5, codigoProveedor: null, upcs: 'not a list' }, '5', false],
    [{ upcs: [] }, '1', false],
  ])('a line without some fields skips their steps: %j with %j', (linea, filtro, esperado) => {
    // The cast lets malformed maps through the type check. A numeric name of 5 must not match "5":
    // wrong types count as absent, not as text.
    expect(validarSiMuestraItem(leeLineaPedido(linea as JsonMap), filtro)).toBe(esperado);
  });
});

describe('grouping by purchase order', () => {
  it('keeps the order of first appearance and each group its lines in order, with the selection asked', () => {
    const lineas = [
      { ordenCompra: 'B', p: 1 },
      { ordenCompra: 'A', p: 2 },
      { ordenCompra: 'B', p: 3 },
    ];
    // Lines of B stand on both sides of A, so this fails if grouping only joins neighbours or
    // sorts by order number.
    const grupos = agrupaPedidos(lineas, (oc) => oc !== 'A');
    expect(grupos.map((g) => [g.ordenCompra, g.isVisible, g.elements.map((l) => l.p)])).toEqual([
      ['B', true, [1, 3]],
      ['A', false, [2]],
    ]);
  });

  it.each([
    ['20240305', '03-05-2024'],
    ['20240305123000', '03-05-2024'],
    ['', ''],
    [undefined, ''],
    ['2024', '2024'],
  ])('the order date of %j shows as %j', (fecha, texto) => {
    // "20240305" is cut by position into "03", "05" and "2024"; a time after the eighth character
    // is ignored, and the four characters of "2024" come back unchanged.
    expect(getDate(fecha)).toBe(texto);
  });
});

describe('a code read on the order lines', () => {
  const linea = (pedidoId: string, sku: string, estadoPedido = 'PENDIENTE') => leeLineaPedido({ pedidoId, sku, estadoPedido });
  // S2 lies in two selected orders. S1 is also in deselected order 3, yet must count as a single
  // match.
  const grupos: Grupo[] = [
    { ordenCompra: '1', isVisible: true, elements: [linea('a', 'S1'), linea('b', 'S2'), linea('r', 'S9', 'RECEPCIONADO')] },
    { ordenCompra: '2', isVisible: true, elements: [linea('c', 'S2'), linea('d', 'S3')] },
    { ordenCompra: '3', isVisible: false, elements: [linea('e', 'S4'), linea('f', 'S1')] },
  ];

  it.each([
    ['no product', null, { tipo: 'sinProducto' }],
    ['a product on one line of a selected order', 'S1', { tipo: 'linea', linea: linea('a', 'S1') }],
    ['a product only in a deselected order', 'S4', { tipo: 'sinCandidato', seleccionadas: 2 }],
    ['a product on lines of two orders', 'S2', { tipo: 'busca', texto: '7801234' }],
    ['a product whose one line was received', 'S9', { tipo: 'recibida', linea: linea('r', 'S9', 'RECEPCIONADO') }],
    ['a product without a SKU', undefined, { tipo: 'sinCandidato', seleccionadas: 2 }],
  ])('%s', (_caso, sku, esperado) => {
    // A null row means no product at all, while undefined becomes a product whose SKU is null.
    const producto = sku === null ? null : { sku: sku ?? null };
    expect(resultadoCodigo(' 7801234 ', producto, grupos)).toEqual(esperado);
  });

  it('counts the selected orders in the no-candidate text, none included', () => {
    expect(textoSinCandidato(0)).toBe('No se encontró ítem buscado de un total de +0 OCs seleccionadas');
    const ninguno = grupos.map((g) => ({ ...g, isVisible: false }));
    // S1 exists in two groups, but with every order deselected it has no candidate and the count
    // is 0.
    expect(resultadoCodigo('x', { sku: 'S1' }, ninguno)).toEqual({ tipo: 'sinCandidato', seleccionadas: 0 });
  });
});
