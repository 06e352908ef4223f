/*
 * Runs edits through the formatter lists that the form's fields use, so both the rules and their
 * order are under test. The other cases cover the caret after dropped characters, the header text
 * and the name of each document type. Refusals show as the old text coming back.
 */
import { describe, expect, it } from 'vitest';
import { getNameTipoDocumento } from '../../utils/utils';
import { type TextEditingValue, type TextInputFormatter, textValue } from '../../widgets/TextInputFormatter';
import { cabeceraDocumento, FORMATO_MONTO, FORMATO_NUMERO, SoloDigitos } from './camposDocumento';

/** An edit from `antes` to `despues` (caret at the end) through the field's formatters. */
function edita(formatos: readonly TextInputFormatter[], antes: string, despues: string): TextEditingValue {
  // Each formatter receives the same old text but the new text left by the one before it. A paste
  // of 13 digits over "1" leaves the digit filter unchanged, then the limit of 12 hands back "1".
  return formatos.reduce((v, f) => f.formatEditUpdate(textValue(antes), v), textValue(despues));
}

describe('the new-document fields', () => {
  it.each([
    ['a ninth digit', '12345678', '123456789', '123456789'],
    ['a tenth digit', '123456789', '1234567890', '123456789'],
    ['letters and signs', '15', '15a.0-', '150'],
    ['a paste longer than 9 characters, though of 9 digits', '', '1.234.567.89', ''],
    ['leading zeros (kept: the number drops them)', '', '000150', '000150'],
  ])('amount: %s', (_caso, antes, despues, queda) => {
    expect(edita(FORMATO_MONTO, antes, despues).text).toBe(queda);
  });

  // Here the signs go first, so the 17 characters of "12-34-56-78-90-12" count as 12 digits and
  // pass. Swapping the two formatters would refuse that paste.
  it.each([
    ['a twelfth digit', '12345678901', '123456789012', '123456789012'],
    ['a thirteenth digit', '123456789012', '1234567890123', '123456789012'],
    ['a paste whose digits are 12, signs dropped first', '', '12-34-56-78-90-12', '123456789012'],
    ['a paste of 13 digits', '1', '1234567890123', '1'],
    ['leading zeros', '', '000123', '000123'],
  ])('document number: %s', (_caso, antes, despues, queda) => {
    expect(edita(FORMATO_NUMERO, antes, despues).text).toBe(queda);
  });

  it('keeps the caret after the same digits when others are dropped', () => {
    // The caret stands after "1a2", which holds two digits, so it must land at 2 in "123".
    const nuevo: TextEditingValue = { text: '1a2b3', selection: { start: 3, end: 3 }, composing: null };
    expect(new SoloDigitos().formatEditUpdate(textValue('13'), nuevo)).toEqual({
      text: '123',
      selection: { start: 2, end: 2 },
      composing: null,
    });
  });

  // A type without a name still gets its number, which leaves the header starting with a blank. A
  // number of blanks counts as none.
  it.each([
    ['FACTURA_ELECTRONICA', '', 'Factura Electronica'],
    ['FACTURA_MANUAL', '   ', 'Factura Manual'],
    ['GUIA_DESPACHO', '0012', 'Guia Despacho Nº 0012'],
    ['BOLETA', '5', ' Nº 5'],
  ])('the header of %s with number %j reads %j', (tipo, numero, cabecera) => {
    expect(cabeceraDocumento(tipo, numero)).toBe(cabecera);
  });

  // The lookup is case-sensitive, and "toString", a name that plain objects inherit, must not pass
  // for a type.
  it.each([
    ['FACTURA_ELECTRONICA', 'Factura Electronica'],
    ['FACTURA_MANUAL', 'Factura Manual'],
    ['GUIA_DESPACHO', 'Guia Despacho'],
    ['guia_despacho', ''],
    ['toString', ''],
    [null, ''],
  ])('the type %j is named %j', (tipo, nombre) => {
    expect(getNameTipoDocumento(tipo)).toBe(nombre);
  });
});
