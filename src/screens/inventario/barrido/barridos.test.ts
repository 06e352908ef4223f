/*
 * Checks the pure functions behind the sweep list: the rule that turns typed text into a filter,
 * the reading and filtering of an answer, and the rewriting of dates. They take plain values and
 * need no screen or bloc. The date cases cover both the minute format of sweeps and the second
 * format of counts, which share one parser.
 */
import { describe, expect, it } from 'vitest';
import { barridosDe, filtroDe, tituloBarrido } from './barridos';
import { fechaBarrido, fechaConteo } from './fechas';

/**
 * The two blanks in the third name are there for the blank filter, and the extra key shows that
 * other content is ignored.
 */
const mapa = {
  inventarios: [
    { inventarioId: 'i1', bodegaId: 'B01', nombre: 'Pasillo 3', fechaCreacion: '2024-03-05T14:07:00' },
    { inventarioId: 'i2', bodegaId: 'BOD02', nombre: 'Bódega fría', fechaCreacion: '2024-03-06T08:00:00' },
    { inventarioId: 'i3', bodegaId: 'TIENDA', nombre: 'Góndolas  centrales', fechaCreacion: '2024-03-07' },
  ],
  otro: 1,
};

const ids = (filtro: string) => barridosDe(mapa, filtro).map((b) => b.inventarioId);

describe('sweep filter', () => {
  // The text is neither trimmed nor lowered here, so two blanks are a valid filter, while "ñ" is
  // one character and gives none.
  it.each([
    ['', ''],
    ['b', ''],
    ['bo', 'bo'],
    ['  ', '  '],
    [' B01 ', ' B01 '],
    ['ñ', ''],
  ])('typed %j filters by %j', (typed, filtro) => {
    expect(filtroDe(typed)).toBe(filtro);
  });

  // Case is ignored but accents are not: "bod" finds i2 through its id BOD02, whereas "bodega"
  // misses both that id and "Bódega fría".
  it.each([
    ['', ['i1', 'i2', 'i3']],
    ['b01', ['i1']],
    ['PASILLO', ['i1']],
    ['bodega', []],
    ['bódega', ['i2']],
    ['bod', ['i2']],
    ['  ', ['i3']],
    ['tienda', ['i3']],
    ['zz', []],
  ])('filter %j keeps %j, in the order received', (filtro, esperado) => {
    expect(ids(filtro)).toEqual(esperado);
  });

  it.each([[null], [undefined], [{}], [{ inventarios: [] }], [{ inventarios: 'x' }]])('an answer without sweeps (%j) lists none', (m) => {
    expect(barridosDe(m as never, '')).toEqual([]);
  });

  it('reads each tile and its band title, missing fields empty', () => {
    expect(barridosDe(mapa, 'b01')[0]).toEqual({ inventarioId: 'i1', bodegaId: 'B01', nombre: 'Pasillo 3', fecha: '05-03-2024 14:07' });
    expect(tituloBarrido(barridosDe(mapa, 'b01')[0])).toBe('B01 - Pasillo 3');
    // The null entry is skipped, while an object with missing fields still makes a tile.
    expect(barridosDe({ inventarios: [{ inventarioId: 'x' }, null] }, '')).toEqual([{ inventarioId: 'x', bodegaId: '', nombre: '', fecha: '' }]);
  });
});

describe('dates as written', () => {
  // Text that is not a real date, such as 29 February 2023 or month 13, comes back unchanged; a
  // value that is not text gives an empty string.
  it.each([
    ['2021-03-05T14:07:00', '05-03-2021 14:07'],
    ['2021-03-05T14:07', '05-03-2021 14:07'],
    ['2021-03-05', '05-03-2021 00:00'],
    // The zone and the fraction are ignored: the fields stay as written.
    ['2021-03-05T23:59:59.999Z', '05-03-2021 23:59'],
    ['2021-03-05T00:30:00-03:00', '05-03-2021 00:30'],
    ['2021-09-05T00:30:00+0100', '05-09-2021 00:30'],
    ['2021-03-05 12:30:00', '05-03-2021 12:30'],
    ['2024-02-29T10:00:00', '29-02-2024 10:00'],
    ['2023-02-29T10:00:00', '2023-02-29T10:00:00'],
    ['2021-13-05T10:00:00', '2021-13-05T10:00:00'],
    ['ayer', 'ayer'],
    [null, ''],
    [20210305, ''],
  ])('a sweep created %j shows %j', (valor, esperado) => {
    expect(fechaBarrido(valor)).toBe(esperado);
  });

  // Single digits are padded, and hour 24 is out of range, so that text comes back as it came.
  it.each([
    ['2021-03-05 14:07:09', '05-03-2021 14:07:09'],
    ['2021-03-05 12:30:00', '05-03-2021 12:30:00'],
    ['2021-03-05 00:05:00', '05-03-2021 00:05:00'],
    ['2021-03-05 13:05:00', '05-03-2021 13:05:00'],
    ['2021-3-5 9:07:09', '05-03-2021 09:07:09'],
    ['2021-03-05 24:00:00', '2021-03-05 24:00:00'],
    [undefined, ''],
  ])('a count made %j shows %j on a 24-hour clock', (valor, esperado) => {
    expect(fechaConteo(valor)).toBe(esperado);
  });
});
