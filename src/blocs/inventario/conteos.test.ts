import { describe, expect, it } from 'vitest';
import { leerConteos, paginaPendiente } from './conteos';

const entrada = (catalogoId: string, estado = 'NOK') => ({
  estado,
  bodegaId: 'B1',
  nombre: `Producto ${catalogoId}`,
  sku: `SKU-${catalogoId}`,
  catalogoId,
  nombreUbicacion: 'Local Centro',
  upc: ['780'],
});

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
    expect(leerConteos({ data: {} })).toEqual({ body: { data: {} }, detalle: null, descartes: [] });
  });

  it('leaves out only the malformed entries', () => {
    const body = respuesta();
    (body.data.items.B1.C1 as unknown[]).push(null, { ...entrada('p4'), sku: 7 }, { ...entrada('p5'), upc: [1] });
    (body.data.items as Record<string, unknown>).B2 = 'x';
    (body.data.detalle as Record<string, unknown>).B3 = 5;
    const r = leerConteos(body);
    expect((r!.body.data as { items: { B1: { C1: unknown[] } } }).items.B1.C1.map((e) => (e as { catalogoId: string }).catalogoId)).toEqual([
      'p1',
      'p2',
      'p3',
    ]);
    expect(r?.descartes).toEqual(['items.B1.C1[3]', 'items.B1.C1[4]', 'items.B1.C1[5]', 'items.B2', 'detalle.B3']);
    expect(Object.keys(r?.detalle ?? {})).toEqual(['B1']);
  });
});

describe('paginaPendiente', () => {
  it('counts only pending entries, in order', () => {
    expect(paginaPendiente(respuesta(), 'B1', 'C1', 'p3')).toBe(1);
    expect(paginaPendiente(respuesta(), 'B1', 'C1', 'p1')).toBe(-1);
    expect(paginaPendiente(respuesta(), 'B9', 'C1', 'p3')).toBe(-1);
    expect(paginaPendiente(null, 'B1', 'C1', 'p3')).toBe(-1);
  });
});
