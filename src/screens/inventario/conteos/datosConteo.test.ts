/*
 * Checks the pure functions behind the counts screens against one small fixture: which warehouses
 * and categories are listed, which items are still pending, how the search matches and how
 * progress is worded. No bloc or rendering is involved, and barcodes come from a stub.
 */
import { describe, expect, it } from 'vitest';
import { Bodega } from '../../../models/Bodega';
import {
  avanceBodega,
  bodegaConPendientes,
  bodegaInicial,
  bodegasOfrecidas,
  buscaItems,
  categoriaAbierta,
  categoriasDe,
  pendientesDe,
  textoCompletado,
} from './datosConteo';

/**
 * The defaults make a pending item of TIENDA; passing 'OK' marks it counted.
 */
const item = (nombre: string, sku: string, catalogoId: string, estado = 'NOK', bodegaId = 'TIENDA') => ({ nombre, sku, catalogoId, estado, bodegaId });

/**
 * TIENDA mixes open and finished categories while BOD01 is fully counted. In C1 only P1 and P3 are
 * pending, which the search cases rely on.
 */
const data = {
  items: {
    TIENDA: {
      C1: [item('Arroz grado 1', 'AR-1', 'P1'), item('Azúcar', 'AZ-2', 'P2', 'OK'), item('aceite', 'AC-3', 'P3')],
      C2: [item('Agua', 'AG-4', 'P4', 'OK')],
      C3: [item('Leche', 'LE-5', 'P5')],
      C4: [item('Ñoquis', 'NO-6', 'P6')],
    },
    BOD01: { C2: [item('Jugo', 'JU-7', 'P7', 'OK', 'BOD01')] },
  },
  detalle: {
    TIENDA: { avance: 0.425, conteosBodegaOK: 17, totalProductosBodega: 40, C1: { avance: 0.3333 }, C2: { avance: 1 } },
    BOD01: { avance: 1, conteosBodegaOK: 1, totalProductosBodega: 1, C2: { avance: 1 } },
  },
  categorias: { C1: 'abarrotes', C2: 'Bebidas', C3: 'Lácteos', C4: 'Limpieza' },
};

describe('counts data', () => {
  it('lists a warehouse categories in code-unit order: capitals first, accents unfolded', () => {
    // Plain code-unit order: "Limpieza" comes before "Lácteos" because "i" is below "á", and
    // lowercase "abarrotes" falls after every capital.
    expect(categoriasDe(data, 'TIENDA').map((c) => c.nombre)).toEqual(['Bebidas', 'Limpieza', 'Lácteos', 'abarrotes']);
    // A fully counted category is listed too.
    expect(categoriasDe(data, 'BOD01')).toEqual([{ id: 'C2', nombre: 'Bebidas' }]);
    expect(categoriasDe(data, null)).toEqual([]);
  });

  it('offers only the warehouses with figures, the store first when it is one of them', () => {
    const bodegas = [new Bodega('TIENDA', 'Tienda'), new Bodega('BOD01', 'Bodega principal'), new Bodega('BOD03', 'Sala de ventas')];
    const ofrecidas = bodegasOfrecidas(bodegas, data.detalle);
    // BOD03 has no entry in detalle, so it is dropped.
    expect(ofrecidas.map((b) => b.catalogoId)).toEqual(['TIENDA', 'BOD01']);
    expect(bodegaInicial(ofrecidas)).toBe('TIENDA');
    // Without the store, the first warehouse left is chosen; an empty list gives null.
    expect(bodegaInicial(ofrecidas.slice(1))).toBe('BOD01');
    expect(bodegaInicial([])).toBeNull();
  });

  it('tells warehouses with something to count from those done', () => {
    expect(bodegaConPendientes(data, 'TIENDA')).toBe(true);
    expect(bodegaConPendientes(data, 'BOD01')).toBe(false);
    expect(categoriaAbierta(data, 'TIENDA', 'C1')).toBe(true);
    expect(categoriaAbierta(data, 'TIENDA', 'C2')).toBe(false);
  });

  // Only P1 and P3 have barcodes.
  const upcs = (id: string) => (id === 'P1' ? ['7801234567890'] : id === 'P3' ? ['7809999000011'] : []);
  // Names match on any part whatever the case, so "a" finds both pending items, but Azúcar stays
  // out as already counted. SKUs match in part but respect case: "AC-" finds AC-3 and "ac-" finds
  // nothing. A barcode must match whole, so one digit short gives no result.
  it.each<[string, string[]]>([
    ['', ['Arroz grado 1', 'aceite']],
    ['a', ['Arroz grado 1', 'aceite']],
    ['ARROZ', ['Arroz grado 1']],
    ['AC-', ['aceite']],
    ['ac-', []],
    ['7801234567890', ['Arroz grado 1']],
    ['780123456789', []],
    ['zzz', []],
  ])('the search %j shows %j', (busqueda, nombres) => {
    const pendientes = pendientesDe(data, 'TIENDA', 'C1');
    expect(buscaItems(pendientes, busqueda, upcs).map((i) => i.nombre)).toEqual(nombres);
  });

  it('matches names ignoring case but not accents', () => {
    const pendientes = [item('Café molido', 'CA-1', 'P9')];
    expect(buscaItems(pendientes, 'CAFÉ', upcs)).toHaveLength(1);
    expect(buscaItems(pendientes, 'cafe', upcs)).toHaveLength(0);
  });

  // The share is written as a percentage with two decimals, 0.425 becoming 42.50%. A warehouse
  // entry without figures reads as zeros.
  it.each<[unknown, string]>([
    [{ avance: 0.425, conteosBodegaOK: 17, totalProductosBodega: 40 }, 'Completado: (17/40) 42.50%'],
    [{ avance: 1, conteosBodegaOK: 3, totalProductosBodega: 3 }, 'Completado: (3/3) 100.00%'],
    [{ avance: 0.3333, conteosBodegaOK: 1, totalProductosBodega: 3 }, 'Completado: (1/3) 33.33%'],
    [{}, 'Completado: (0/0) 0.00%'],
  ])('writes the progress of %j as %j', (entrada, texto) => {
    expect(textoCompletado(avanceBodega({ detalle: { B: entrada } }, 'B'))).toBe(texto);
  });
});
