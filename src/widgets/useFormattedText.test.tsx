// @vitest-environment jsdom
import TextField from '@mui/material/TextField';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { useFormattedText } from './useFormattedText';
import { ValidateMinLength } from './ValidateMinLength';

afterEach(() => cleanup());

/**
 * Built once outside the component, so every render passes the hook the same array.
 */
const formatters = [new ValidateMinLength(12)];

function Field() {
  const f = useFormattedText(formatters);
  // An `output` element has the implicit role `status`, which lets a test compare the hook's value
  // with what the input displays.
  return (
    <>
      <TextField label="cuenta" {...f.fieldProps} />
      <output>{f.value}</output>
    </>
  );
}

function setUp() {
  render(<Field />);
  const input = screen.getByLabelText('cuenta') as HTMLInputElement;
  return { input, user: userEvent.setup() };
}

const caret = (el: HTMLInputElement) => [el.selectionStart, el.selectionEnd];

describe('a text field with ValidateMinLength(12)', () => {
  it('refuses a 13th typed character and keeps the caret at the end', async () => {
    const { input, user } = setUp();
    // Typed key by key, so the first twelve characters are accepted one at a time and only the
    // thirteenth edit is refused.
    await user.type(input, '1234567890123');
    expect(input.value).toBe('123456789012');
    expect(screen.getByRole('status')).toHaveTextContent('123456789012');
    expect(caret(input)).toEqual([12, 12]);
  });

  it('refuses a 20-character paste into the empty field', async () => {
    const { input, user } = setUp();
    await user.click(input);
    // A paste is a single edit of 20 characters, so it is refused whole, not cut to the first 12.
    await user.paste('abcdefghijklmnopqrst');
    expect(input.value).toBe('');
  });

  it('a delete in the middle keeps the shorter text and moves the caret to its end', async () => {
    const { input, user } = setUp();
    await user.type(input, '123456789012');
    input.setSelectionRange(6, 6);
    // Removes the '6' and leaves 11 characters. The caret would naturally rest at 5; the
    // formatter's value puts it at 11.
    await user.keyboard('{Backspace}');
    expect(input.value).toBe('12345789012');
    expect(caret(input)).toEqual([11, 11]);
  });

  it('a character typed in the middle of a full text is refused, caret to the end', async () => {
    const { input, user } = setUp();
    await user.type(input, '123456789012');
    input.setSelectionRange(3, 3);
    // The edit would make 13 characters, so the old text comes back, with the caret at 12 rather
    // than at 3 where the key was pressed.
    await user.keyboard('x');
    expect(input.value).toBe('123456789012');
    expect(caret(input)).toEqual([12, 12]);
  });
});
