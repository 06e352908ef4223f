/*
 * Checks the length cap directly on pairs of old and new edit values, with no text field rendered.
 * Each table row passes one edit to a fresh formatter and compares the whole result with
 * `textValue(kept)`, so text, caret and composing region are checked together. A separate case
 * shows that a selection range and a composing region are dropped even when the text is accepted.
 */
import { describe, expect, it } from 'vitest';
import { type TextEditingValue, textValue } from './TextInputFormatter';
import { ValidateMinLength } from './ValidateMinLength';

const at = (text: string, caret: number, composing: TextEditingValue['composing'] = null): TextEditingValue => ({
  text,
  selection: { start: caret, end: caret },
  composing,
});

describe('ValidateMinLength.formatEditUpdate', () => {
  const twelve = '123456789012';
  it.each([
    { case: 'a 13th character is refused', max: 12, old: at(twelve, 12), next: at(`${twelve}3`, 13), kept: twelve },
    { case: 'exactly the limit is accepted', max: 12, old: at('12345678901', 11), next: at(twelve, 12), kept: twelve },
    { case: 'a 20-character paste into an empty field leaves it empty', max: 12, old: at('', 0), next: at('a'.repeat(20), 20), kept: '' },
    { case: 'a delete in the middle keeps the shorter text', max: 12, old: at(twelve, 6), next: at('12345789012', 5), kept: '12345789012' },
    { case: 'a paste that fits is kept', max: 30, old: at('ab', 1), next: at('aXYZb', 4), kept: 'aXYZb' },
    { case: 'a text already too long is kept only by refusing', max: 3, old: at('abcd', 4), next: at('abcde', 5), kept: 'abcd' },
  ])('$case, caret at its end', ({ max, old, next, kept }) => {
    // Only the new length is compared with the cap: at max 3, 'abcde' (5) gives back 'abcd',
    // though that is itself over 3.
    const v = new ValidateMinLength(max).formatEditUpdate(old, next);
    expect(v).toEqual(textValue(kept));
    expect(v.selection).toEqual({ start: kept.length, end: kept.length });
    expect(v.composing).toBeNull();
  });

  it('drops the composing region and a selection range', () => {
    const next: TextEditingValue = { text: 'hola', selection: { start: 1, end: 3 }, composing: { start: 0, end: 4 } };
    expect(new ValidateMinLength(12).formatEditUpdate(at('hol', 3), next)).toEqual(textValue('hola'));
  });
});
