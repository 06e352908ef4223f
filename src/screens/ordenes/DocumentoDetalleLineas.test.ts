/*
 * Checks how a raw document map becomes line data, and how those lines are then filtered and
 * sorted for display. Two builders make the raw maps: one gives a single line, the other a
 * document whose lines sit in groups under transaccion_data.detalle. The parsing and closing-data
 * suites pass such maps straight in, while the lineasVisibles suite runs its lines through
 * leeLineaRecibida first, because the filter and sort work on parsed lines.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../models/ApiResponse';
import { datosCierre, parseDocumento } from '../../models/DocumentoRecepcion';
import { leeLineaRecibida } from '../../models/LineaRecibida';
import { lineasVisibles } from './DocumentoDetalleLineas';

/**
 * The spread comes last, so a test can override any default. There is no fechaUpdate unless a test
 * gives one.
 */
const linea = (pedidoId: string, extra: JsonMap = {}): JsonMap => ({
  pedidoId,
  nombre: `Producto ${pedidoId}`,
  codigoProveedor: `COD-${pedidoId}`,
  upcs: [],
  ...extra,
});

/**
 * The outer id DOC1 differs from the inner TX-DOC1, so a test can tell which one was read. Keys in
 * `extra` replace top-level ones whole: giving transaccion_data drops the default amount too.
 */
function documento(detalle: unknown, extra: JsonMap = {}): JsonMap {
  return {
    documentoId: 'DOC1',
    version: 7,
    estado: 'ABIERTA',
    idFacturaProveedor: '12345',
    transaccion_data: { documentoId: 'TX-DOC1', monto: 150000, detalle },
    ...extra,
  };
}

describe('parseDocumento', () => {
  it('takes every line of every group, skipping "transaccionId", with the ids to send', () => {
    // "transaccionId" comes once as text and once as a map. The map form shows that the key itself
    // must be skipped, since a check for "is a map" alone would take it for a line.
    const doc = documento({
      '4500001': { transaccionId: 'T-1', P1: linea('P1'), P2: linea('P2') },
      '4500002': { transaccionId: { id: 'T-1', upcs: [] }, P3: linea('P3') },
    });
    const p = parseDocumento(doc);
    expect(p.detalle.map((l) => l.pedidoId)).toEqual(['P1', 'P2', 'P3']);
    expect(p).toMatchObject({ documentoId: 'TX-DOC1', version: 7, estado: 'ABIERTA' });
  });

  it('copies the lines, so the stream value is never changed', () => {
    const p1 = linea('P1');
    const p = parseDocumento(documento({ g: { P1: p1 } }));
    expect(p.detalle[0]).toEqual(p1);
    // Equal content but another object: toEqual alone would also pass if the raw line were handed
    // on.
    expect(p.detalle[0]).not.toBe(p1);
  });

  it.each([
    ['no transaction data', { documentoId: 'D' }],
    ['no detail', documento(undefined)],
    ['a detail that is no map', documento([1, 2])],
    ['groups and lines that are no maps', documento({ a: null, b: 3, c: { P1: 'x', P2: null } })],
  ])('reads %s as no lines', (_what, doc) => {
    expect(parseDocumento(doc as JsonMap).detalle).toEqual([]);
  });
});

describe('lineasVisibles', () => {
  // P3 has no update and P4 has letters in its barcode, which the "no update" and "ab" cases below
  // rely on.
  const lineas = [
    linea('P1', { nombre: 'Café Molido', codigoProveedor: 'ABC-1', fechaUpdate: 300, upcs: ['7801111'] }),
    linea('P2', { nombre: 'Azúcar', codigoProveedor: 'XYZ-2', fechaUpdate: 100, upcs: ['7802222'] }),
    linea('P3', { nombre: 'Pan', codigoProveedor: 'qab-3', upcs: [] }),
    linea('P4', { nombre: 'Leche', codigoProveedor: 'LL-4', fechaUpdate: 200, upcs: ['780ab44'] }),
  ].map(leeLineaRecibida);
  const doc = { documentoId: 'x', version: 1, estado: 'x', detalle: lineas };
  const ids = (filtro: string) => lineasVisibles(doc, filtro).map((l) => l.pedidoId);

  // For "AB", P3 matches by code qab-3, P4 by barcode 780ab44 and P1 by code ABC-1; their updates
  // (none, 200, 300) then give the order P3, P4, P1.
  it.each([
    ['nothing: every line, without an update first, then oldest to newest', '', ['P3', 'P2', 'P4', 'P1']],
    ['a name typed without its accent', 'cafe', ['P1']],
    ['a name in capitals', 'AZUCAR', ['P2']],
    ['an accented filter, which the name test does not match', 'café', []],
    ['a supplier code in another case', 'xyz', ['P2']],
    ['a barcode part', '2222', ['P2']],
    ['"ab" in a supplier code or a barcode, any case', 'AB', ['P3', 'P4', 'P1']],
  ])('filters by %s', (_what, filtro, esperado) => {
    expect(ids(filtro)).toEqual(esperado);
  });

  it('sorts texts alphabetically, keeping equal ones in map order', () => {
    const d = {
      ...doc,
      detalle: [
        linea('A', { fechaUpdate: '2024-05-02 10:00' }),
        linea('B', { fechaUpdate: '2024-05-01 09:00' }),
        linea('C', { fechaUpdate: '2024-05-01 09:00' }),
      ].map(leeLineaRecibida),
    };
    // B and C compare as 0, and since the sort is stable B stays ahead of C.
    expect(lineasVisibles(d, '').map((l) => l.pedidoId)).toEqual(['B', 'C', 'A']);
  });
});

describe('datosCierre', () => {
  it('gives the amount as text, the number and the received-line count', () => {
    const doc = documento({ g1: { transaccionId: 'T', P1: linea('P1'), P2: linea('P2') }, g2: { P3: linea('P3') } });
    expect(datosCierre(doc)).toEqual({ monto: '150000', numero: '12345', lineas: 3 });
  });

  // toMatchObject compares just the fields a row names, so each row states only what its case is
  // about.
  it.each([
    ['a missing amount reads "null"', documento({}, { transaccion_data: { detalle: {} } }), { monto: 'null', lineas: 0 }],
    ['a number sent as a number', documento({}, { idFacturaProveedor: 987 }), { numero: '987' }],
    ['a missing number', documento({}, { idFacturaProveedor: null }), { numero: null }],
    ['a group that is no map counts no line', documento({ g: null, h: { P1: linea('P1') } }), { lineas: 1 }],
  ])('%s', (_what, doc, esperado) => {
    expect(datosCierre(doc)).toMatchObject(esperado);
  });
});
