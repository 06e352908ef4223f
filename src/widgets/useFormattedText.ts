import { type ChangeEvent, type RefObject, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { type TextEditingValue, type TextInputFormatter, textValue } from './TextInputFormatter';

type Field = HTMLInputElement | HTMLTextAreaElement;

export interface FormattedText {
  /** The kept text. */
  value: string;
  /** Sets the text from code (no formatter runs). */
  setValue(text: string): void;
  /** Props for an MUI TextField (or a plain input: use `ref` in place of `inputRef`). */
  fieldProps: {
    value: string;
    onChange: (e: ChangeEvent<Field>) => void;
    inputRef: RefObject<Field | null>;
  };
}

/**
 * A controlled text field whose every edit passes through the given
 * formatters (in order), with the caret placed where they say.
 *
 *   const cuenta = useFormattedText([new ValidateMinLength(12)]);
 *   <TextField {...inputTextFormField(<PersonOutline />, 'Ingrese Nº Cuenta')} {...cuenta.fieldProps} />
 */
export function useFormattedText(formatters: readonly TextInputFormatter[], initialText = ''): FormattedText {
  const [value, setValueState] = useState(initialText);
  const [edits, setEdits] = useState(0);
  const current = useRef(initialText);
  const inputRef = useRef<Field | null>(null);
  const caret = useRef<TextEditingValue['selection'] | null>(null);
  const formattersRef = useRef(formatters);
  formattersRef.current = formatters;

  // Every edit re-renders (a refused one too), so the caret is placed after the DOM has its value.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per edit on purpose
  useLayoutEffect(() => {
    const el = inputRef.current;
    const sel = caret.current;
    caret.current = null;
    if (!el || !sel || document.activeElement !== el) return;
    const max = el.value.length;
    el.setSelectionRange(Math.min(sel.start, max), Math.min(sel.end, max));
  }, [edits]);

  const onChange = useCallback((e: ChangeEvent<Field>) => {
    const el = e.target;
    const oldValue = textValue(current.current);
    const len = el.value.length;
    const newValue: TextEditingValue = {
      text: el.value,
      selection: { start: el.selectionStart ?? len, end: el.selectionEnd ?? len },
      composing: null,
    };
    const kept = formattersRef.current.reduce((v, f) => f.formatEditUpdate(oldValue, v), newValue);
    current.current = kept.text;
    caret.current = kept.selection;
    setValueState(kept.text);
    setEdits((n) => n + 1);
  }, []);

  const setValue = useCallback((text: string) => {
    current.current = text;
    setValueState(text);
  }, []);

  return { value, setValue, fieldProps: { value, onChange, inputRef } };
}
