// The fields of the new-document form: their edit rules, the document types
// and the header text.
import { getNameTipoDocumento } from '../../utils/utils';
import type { TextEditingValue, TextInputFormatter } from '../../widgets/TextInputFormatter';
import { ValidateMinLength } from '../../widgets/ValidateMinLength';

/** Keeps only the digits of the new text; the caret stays after the same digits. */
export class SoloDigitos implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const digitos = (t: string) => t.replace(/[^0-9]/g, '');
    const text = digitos(newValue.text);
    const start = digitos(newValue.text.slice(0, newValue.selection.start)).length;
    const end = digitos(newValue.text.slice(0, newValue.selection.end)).length;
    return { text, selection: { start, end }, composing: null };
  }
}

/** Amount: an edit past 9 characters is refused whole, then only digits stay. */
export const FORMATO_MONTO: readonly TextInputFormatter[] = [new ValidateMinLength(9), new SoloDigitos()];
/** Document number: only digits stay, then an edit past 12 characters is refused whole. */
export const FORMATO_NUMERO: readonly TextInputFormatter[] = [new SoloDigitos(), new ValidateMinLength(12)];

/** The types of document, in the list's order, with the list's own labels. */
export const TIPOS_DOCUMENTO: readonly { codigo: string; etiqueta: string }[] = [
  { codigo: 'FACTURA_ELECTRONICA', etiqueta: 'Factura Electronica' },
  { codigo: 'FACTURA_MANUAL', etiqueta: 'Factura Manual' },
  { codigo: 'GUIA_DESPACHO', etiqueta: 'Guía Despacho' },
];

/** The header: the type's label, then " Nº " and the number once one is typed. */
export function cabeceraDocumento(tipo: string, numero: string): string {
  const nombre = getNameTipoDocumento(tipo);
  return numero.trim() === '' ? nombre : `${nombre} Nº ${numero}`;
}

/** The form's own message when everything but the issue date is there. */
export const MENSAJE_FECHA = 'Ingrese fecha de emisión';
