/*
 * Runs plain objects through the reading of a counts answer, from the whole body down to a single
 * entry, and then through the search for a product's pending page. The two builders below give
 * sound data, and the cases spoil parts of it. What they tell apart is damage that refuses the
 * whole answer, damage that drops one entry, and damage that only empties a value.
 */
import { describe, expect, it } from 'vitest';
import { leerConteos, leerEntrada, paginaPendiente } from './conteos';

const entrada = (catalogoId: string, estado = 'NOK') => ({
  estado,
  bodegaId: 'B1',
  nombre: `Producto ${catalogoId}`,
  sku: `SKU-${catalogoId}`,
  catalogoId,
  nombreUbicacion: 'Local Centro',
  upc: ['780'],
});

/**
 * A function and not a constant, because one test pushes bad entries into its answer; each call
 * builds new arrays, so the other tests still start from three entries.
 */
const respuesta = () => ({
  data: {
    items: { B1: { C1: [entrada('p1', 'OK'), entrada('p2'), entrada('p3')] } },
    detalle: { B1: { avance: 0.33, conteosBodegaOK: 1, totalProductosBodega: 3, C1: { avance: 0.33 } } },
    categorias: { C1: 'Bebidas' },
  },
});

describe('leerConteos', () => {
  it('keeps a sound answer as it came', () => {
    const r = leerConteos(respuesta());
    expect(r?.body).toEqual(respuesta());
    expect(r?.detalle).toEqual(respuesta().data.detalle);
    expect(r?.descartes).toEqual([]);
  });

  it.each([
    ['no body', null],
    ['no data', {}],
    ['data a list', { data: [] }],
    ['items a list', { data: { items: [] } }],
    ['detalle a text', { data: { detalle: 'x' } }],
    ['categorias a number', { data: { categorias: 3 } }],
  ])('refuses an answer with %s', (_n, body) => {
    expect(leerConteos(body)).toBeNull();
  });

  it('an empty data object is an empty month, without progress', () => {
    expect(leerConteos({ data: {} })).toEqual({ body: { data: {} }, detalle: null, descartes: [], corregidas: [] });
  });

  it('leaves out only the entries that cannot be shown or sent', () => {
    const body = respuesta();
    // The sound entries hold places 0 to 2, so these take 3 to 6. The null and the numeric
    // catalogoId are dropped; the numeric sku and barcode are emptied and their entries kept.
    (body.data.items.B1.C1 as unknown[]).push(null, { ...entrada('p4'), sku: 7 }, { ...entrada('p5'), upc: [1] }, { ...entrada('p6'), catalogoId: 6 });
    (body.data.items as Record<string, unknown>).B2 = 'x';
    (body.data.detalle as Record<string, unknown>).B3 = 5;
    const r = leerConteos(body);
    expect((r!.body.data as { items: { B1: { C1: unknown[] } } }).items.B1.C1.map((e) => (e as { catalogoId: string }).catalogoId)).toEqual([
      'p1',
      'p2',
      'p3',
      'p4',
      'p5',
    ]);
    expect(r?.descartes).toEqual(['items.B1.C1[3]', 'items.B1.C1[6]', 'items.B2', 'detalle.B3']);
    // Places are those of the received list, not of the result: p4 is reported as [4] although it
    // ends up at index 3.
    expect(r?.corregidas).toEqual(['items.B1.C1[4]', 'items.B1.C1[5]']);
    expect(Object.keys(r?.detalle ?? {})).toEqual(['B1']);
  });
});

describe('leerEntrada', () => {
  // What remains is estado and catalogoId, the two texts without which an entry is dropped.
  const { sku: _s, nombre: _n, nombreUbicacion: _u, upc: _c, bodegaId: _b, ...minima } = entrada('p1');

  it.each([
    ['no sku', { ...entrada('p1'), sku: undefined }, { sku: '' }, false],
    ['a number for the sku', { ...entrada('p1'), sku: 7 }, { sku: '' }, true],
    ['no name', { ...entrada('p1'), nombre: null }, { nombre: '' }, false],
    ['an object for the name', { ...entrada('p1'), nombre: { es: 'x' } }, { nombre: '' }, true],
    ['no location name', { ...entrada('p1'), nombreUbicacion: undefined }, { nombreUbicacion: '' }, false],
    ['no warehouse id', { ...entrada('p1'), bodegaId: undefined }, { bodegaId: '' }, false],
    ['a barcode that is a number', { ...entrada('p1'), upc: ['780', 1] }, { upc: ['780'] }, true],
    ['barcodes as a text', { ...entrada('p1'), upc: '780' }, { upc: [] }, true],
    ['only its id and state', minima, { sku: '', nombre: '', nombreUbicacion: '', bodegaId: '', upc: [] }, false],
  ])('keeps an entry with %s, the texts read as empty', (_n, e, cambios, corregida) => {
    // The flag separates absent from unreadable: undefined or null gives false, a value of the
    // wrong type gives true.
    expect(leerEntrada(e)).toEqual({ entrada: { ...entrada('p1'), ...cambios }, corregida });
  });

  it.each([
    ['not an object', 'p1'],
    ['no catalogue id', { ...entrada('p1'), catalogoId: undefined }],
    ['an empty catalogue id', { ...entrada('p1'), catalogoId: '' }],
    ['a number for the catalogue id', { ...entrada('p1'), catalogoId: 1 }],
    ['no state', { ...entrada('p1'), estado: undefined }],
    ['a boolean for the state', { ...entrada('p1'), estado: false }],
  ])('drops an entry with %s', (_n, e) => {
    expect(leerEntrada(e)).toBeNull();
  });
});

describe('paginaPendiente', () => {
  it('counts only pending entries, in order', () => {
    // p1 is OK, so the pending list is p2, p3, and p3 is on page 1 although it sits at index 2 in
    // the answer.
    expect(paginaPendiente(respuesta(), 'B1', 'C1', 'p3')).toBe(1);
    expect(paginaPendiente(respuesta(), 'B1', 'C1', 'p1')).toBe(-1);
    expect(paginaPendiente(respuesta(), 'B9', 'C1', 'p3')).toBe(-1);
    expect(paginaPendiente(null, 'B1', 'C1', 'p3')).toBe(-1);
  });
});
