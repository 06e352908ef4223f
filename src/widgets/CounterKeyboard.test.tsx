// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyCounterKey, CounterKeyboard } from './CounterKeyboard';
import { sizeScaler } from '../utils/sizeScaler';
import { ValueNotifier } from '../utils/ValueNotifier';

// Each row lists a start text, the keys tapped in order and the final text. The nine-character
// limit applies to digits only: "123456789" still accepts ".", but the ten-character result then
// refuses "1".
describe('applyCounterKey', () => {
  // start, keys, result
  it.each<[string, string[], string]>([
    ['', ['DEL'], '0'],
    ['7', ['DEL'], '0'],
    ['12', ['DEL'], '0'],
    ['123', ['DEL'], '12'],
    ['1.5', ['DEL'], '1.'],
    ['0', ['5'], '05'],
    ['5', ['.'], '5.'],
    ['5', ['.', '.'], '5.'],
    ['', ['.'], '.'],
    ['1.234', ['5'], '1.234'],
    ['1.23', ['4'], '1.234'],
    ['123456789', ['0'], '123456789'],
    ['123456789', ['.'], '123456789.'],
    ['123456789', ['.', '1'], '123456789.'],
    ['0', ['1', '2', '.', '5', '0', '0', '7'], '012.500'],
    ['0', ['1', '2', '3', '4', '5', '6', '7', '8', '9'], '012345678'],
    ['4', ['OK'], '4'],
  ])('%j then %j gives %j', (start, keys, result) => {
    // Feeds each result into the next key. From "0", the keys 1 2 . 5 0 0 give "012.500", and the
    // final 7 is refused because three decimals are present.
    expect(keys.reduce(applyCounterKey, start)).toBe(result);
  });
});

describe('CounterKeyboard', () => {
  // The keypad takes its heights from the scaler, so the screen size is set before each render. At
  // 640 high, 120 design units become 40 px.
  beforeEach(() => sizeScaler.init({ width: 360, height: 640, textScaleFactor: 1 }));
  afterEach(() => {
    cleanup();
    // Resets the shared scaler after unmounting, so this screen size does not carry over.
    sizeScaler.reset();
  });

  it('shows the keys in four rows, the separator as a comma', () => {
    render(<CounterKeyboard callback={() => {}} notifier={new ValueNotifier('0')} />);
    const labels = screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));
    expect(labels).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', 'DEL', '0', '.']);
    expect(screen.getByRole('button', { name: '.' }).textContent).toBe(',');
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
  });

  it('writes every tap to the shared notifier, which its listeners see at once', () => {
    const notifier = new ValueNotifier('0');
    const seen: string[] = [];
    notifier.addListener(() => seen.push(notifier.value));
    render(<CounterKeyboard callback={() => {}} notifier={notifier} />);
    // The leading zero stays when a digit is added, giving "01". The last DEL meets a
    // two-character text and so gives "0", not an empty text.
    for (const k of ['1', '.', '5', 'DEL', 'DEL', 'DEL']) fireEvent.click(screen.getByRole('button', { name: k }));
    expect(seen).toEqual(['01', '01.', '01.5', '01.', '01', '0']);
  });

  it('keeps the focus on the quantity field when a key is pressed', () => {
    render(
      <>
        <input aria-label="cantidad" />
        <CounterKeyboard callback={() => {}} notifier={new ValueNotifier('0')} />
      </>,
    );
    const key = screen.getByRole('button', { name: '7' });
    // fireEvent returns false when a handler called preventDefault. Cancelling the default action
    // of the press is what leaves the focus on the quantity field.
    expect(fireEvent.pointerDown(key)).toBe(false);
    expect(fireEvent.mouseDown(key)).toBe(false);
  });

  it('is 630 of the 1920 design units high', () => {
    // 630 * 640 / 1920 is 210 px. The rendered height is read from the inline style, so it has to
    // stay there.
    expect(CounterKeyboard.preferredHeight()).toBeCloseTo((630 * 640) / 1920);
    render(<CounterKeyboard callback={() => {}} notifier={new ValueNotifier('0')} />);
    expect(screen.getByTestId('counter-keyboard').style.height).toBe(`${(630 * 640) / 1920}px`);
  });
});
