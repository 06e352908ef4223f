// The edit model of a text field: every edit is seen as an old and a new value
// and the formatters decide which value to keep.

export interface TextRange {
  start: number;
  end: number;
}

export interface TextEditingValue {
  text: string;
  /** The selection; a collapsed one (start = end) is the caret. */
  selection: TextRange;
  /** The region an input method is still composing, or null. */
  composing: TextRange | null;
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** A value with the caret at `caret` (the end of the text when absent) and no composing region. */
export function textValue(text: string, caret: number = text.length): TextEditingValue {
  return { text, selection: { start: caret, end: caret }, composing: null };
}
