import { type TextEditingValue, type TextInputFormatter, textValue } from './TextInputFormatter';

/**
 * Caps a field's length: an edit that would make the text longer than
 * `maxLength` characters is refused whole (a long paste leaves the old text),
 * and after every edit the caret sits at the end of the kept text.
 */
export class ValidateMinLength implements TextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const kept = newValue.text.length > this.maxLength ? oldValue.text : newValue.text;
    return textValue(kept);
  }
}
