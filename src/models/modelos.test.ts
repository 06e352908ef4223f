/*
 * Checks that the stock models read their input strictly and write exact JSON. Catalogue rows
 * built by `fila` go through `fromJsonDatabase`, where a wrong kind throws instead of reading as
 * null, and `Bodega` gets the same treatment for its API map. The later cases attach lines to an
 * adjustment, a movement and a sweep, then compare the serialized text, so key order and omitted
 * fields count as well as values.
 */
import { describe, expect, it } from 'vitest';
import { Ajuste } from './Ajuste';
import { Barrido } from './Barrido';
import { Bodega } from './Bodega';
import { ItemAjuste } from './ItemAjuste';
import { ItemBarrido } from './ItemBarrido';
import { ItemMovimiento } from './ItemMovimiento';
import { Material_ } from './Material_';
import { Movimiento } from './Movimiento';
import { Variante } from './Variante';

const datosVariante = {
  nombre: 'Agua',
  upc: ['123', '456'],
  sku: 'S1',
  unidadesVariante: { unidadBase: 'UN', unidadVenta: 'UN', unidadCliente: 'PQ', cantidadCliente: 6 },
  tieneReceta: false,
};

/**
 * Builds a row as the database returns it, with `data` as JSON text. `extra` is spread last, so it
 * can replace any column. A field set to undefined in `data` disappears in `JSON.stringify`, which
 * is how the cases below make a key absent.
 */
const fila = (data: unknown, extra: Record<string, unknown> = {}) => ({
  catalogoId: 'C'.repeat(40),
  nombre: '"otro nombre"',
  estaVigente: 'true',
  data: JSON.stringify(data),
  ...extra,
});

describe('Variante.fromJsonDatabase', () => {
  it('reads the fields from the data, the name too (not the nombre column)', () => {
    const v = Variante.fromJsonDatabase(fila(datosVariante));
    // 'Agua' comes from `data` while the column says "otro nombre". `unidadVenta` is checked on
    // reading but is not kept.
    expect(v).toEqual(
      new Variante({
        catalogoId: 'C'.repeat(40),
        upc: ['123', '456'],
        sku: 'S1',
        nombre: 'Agua',
        unidadBase: 'UN',
        tieneReceta: false,
        unidadCliente: 'PQ',
        cantidadCliente: 6,
      }),
    );
  });

  it('a missing recipe flag reads as null; an empty barcode list and "false" validity still read', () => {
    const { tieneReceta: _t, ...sinReceta } = datosVariante;
    // `estaVigente` only has to hold the JSON text of a boolean, so a row marked 'false' still
    // reads; callers that want valid products must filter elsewhere.
    const v = Variante.fromJsonDatabase(fila({ ...sinReceta, upc: [] }, { estaVigente: 'false' }));
    expect(v.tieneReceta).toBeNull();
    expect(v.upc).toEqual([]);
  });

  // Each row breaks one rule and leaves the rest readable. The fractional case omits the other
  // units, but those read as null, so 1.5 alone causes the refusal.
  it.each([
    ['estaVigente ""', fila(datosVariante, { estaVigente: '' })],
    ['estaVigente not a boolean', fila(datosVariante, { estaVigente: '"true"' })],
    ['data not JSON', fila(datosVariante, { data: '{roto' })],
    ['no upc', fila({ ...datosVariante, upc: undefined })],
    ['a barcode that is a number', fila({ ...datosVariante, upc: ['1', 2] })],
    ['no units object', fila({ ...datosVariante, unidadesVariante: undefined })],
    ['a fractional cantidadCliente', fila({ ...datosVariante, unidadesVariante: { cantidadCliente: 1.5 } })],
    ['a unit that is not a text', fila({ ...datosVariante, unidadesVariante: { unidadBase: 1 } })],
    ['a recipe flag that is not a boolean', fila({ ...datosVariante, tieneReceta: 'no' })],
  ])('refuses a row with %s', (_caso, f) => {
    // Accepts both kinds of failure: `JSON.parse` throws its own SyntaxError for '' and '{roto',
    // while the type checks throw LecturaError.
    expect(() => Variante.fromJsonDatabase(f)).toThrow();
  });
});

describe('Material_.fromJsonDatabase', () => {
  it('reads its own units object and no recipe flag', () => {
    const m = Material_.fromJsonDatabase(
      fila({ nombre: 'Harina', upc: ['9'], unidadesMaterial: { unidadBase: 'KG', unidadCliente: 'CJ', cantidadCliente: 12 } }),
    );
    expect([m.nombre, m.unidadBase, m.unidadCliente, m.cantidadCliente, m.sku]).toEqual(['Harina', 'KG', 'CJ', 12, null]);
    expect('tieneReceta' in m).toBe(false);
    // A variant's row has no `unidadesMaterial`, and that object is required, so reading it as a
    // material fails instead of giving null units.
    expect(() => Material_.fromJsonDatabase(fila(datosVariante))).toThrow();
  });
});

describe('Bodega.fromJsonApi', () => {
  it('reads the id and the name under "bodega_data"', () => {
    expect(Bodega.fromJsonApi({ catalogoId: 'B1', bodega_data: { nombre: 'Principal' }, ubicacionId: 'U' })).toEqual(new Bodega('B1', 'Principal'));
  });
  it.each([[{ catalogoId: 'B1' }], [{ catalogoId: 3, bodega_data: {} }], [{ catalogoId: 'B', bodega_data: {}, ubicacionId: 7 }]])('refuses %j', (json) => {
    expect(() => Bodega.fromJsonApi(json)).toThrow();
  });
});

describe('documents to JSON', () => {
  // 2.5 client units of 4 base units each make the 10 in `cantidadBaseMovimiento`. Only the 10
  // reaches the JSON.
  const linea = new ItemAjuste({
    cantidadBaseMovimiento: 10,
    catalogoId: 'C1',
    nombre: 'Agua',
    sku: 'S1',
    tipo: 'VARIANTE',
    unidadBase: null,
    existenciaTeorica: 3,
    tipoAjuste: 'MERMA',
    inputExistencia: 2,
    cantidad: 2.5,
    unidadCliente: 'PQ',
    cantidadCliente: 4,
  });

  it('an adjustment: keys in order, lines in base units only, none as null', () => {
    const a = new Ajuste('B1', 'T001', 'MERMA');
    expect(JSON.stringify(a.ajusteToJson())).toBe('{"bodegaId":"B1","externalIdUbicacion":"T001","tipoAjuste":"MERMA","items":[]}');
    expect(a.addItems([linea])).toEqual([linea]);
    // `unidadBase` is null and must still appear: `JSON.stringify` keeps null but would drop an
    // undefined value.
    expect(JSON.stringify(a.ajusteToJson())).toBe(
      '{"bodegaId":"B1","externalIdUbicacion":"T001","tipoAjuste":"MERMA","items":[{"cantidadBaseMovimiento":10,"catalogoId":"C1","nombre":"Agua","sku":"S1","tipo":"VARIANTE","unidadBase":null}]}',
    );
  });

  it('a movement holds the caller list itself', () => {
    const lineas = [
      new ItemMovimiento({
        cantidad: 2.5,
        cantidadBaseMovimiento: 10,
        nombre: 'Agua',
        sku: 'S1',
        catalogoId: 'C1',
        tipo: 'MATERIAL',
        unidadBase: 'UN',
        unidadCliente: 'CJ',
        cantidadCliente: 4,
      }),
    ];
    const m = new Movimiento('B1', 'B2', 'T001');
    m.addItems(lineas);
    // `toBe` compares identity: `addItems` stores the list without copying it, so later changes to
    // the caller's list also change what the movement sends.
    expect(m.items).toBe(lineas);
    expect(JSON.stringify(m.movimientoToJson())).toBe(
      '{"bodegaIdOrigen":"B1","bodegaIdDestino":"B2","externalIdUbicacion":"T001","items":[{"cantidadBaseMovimiento":10,"catalogoId":"C1","nombre":"Agua","sku":"S1","tipo":"MATERIAL","unidadBase":"UN"}]}',
    );
  });

  it('a sweep: "conteoId" first in each line', () => {
    const b = new Barrido('INV1');
    b.addItems([
      new ItemBarrido({
        catalogoId: 'C1',
        nombre: 'Agua',
        sku: 'S1',
        tipo: 'VARIANTE',
        unidadBase: 'UN',
        cantidad: 1,
        unidadCliente: 'UN',
        cantidadBase: 1,
        cantidadCliente: 1,
        conteoId: 'K'.repeat(40),
      }),
    ]);
    // The sweep's lines go out under `conteos`, and unlike the other two documents they keep the
    // client unit and its quantity.
    expect(JSON.stringify(b.barridoToJson())).toBe(
      `{"inventarioId":"INV1","conteos":[{"conteoId":"${'K'.repeat(40)}","cantidadBase":1,"nombre":"Agua","sku":"S1","catalogoId":"C1","tipo":"VARIANTE","unidadBase":"UN","cantidadCliente":1,"unidadCliente":"UN"}]}`,
    );
  });
});
