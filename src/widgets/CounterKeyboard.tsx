import BackspaceIcon from '@mui/icons-material/Backspace';
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import { common } from '@mui/material/colors';
import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import { useState } from 'react';
import { Debouncer } from '../utils/Debouncer';
import { lightBlueColor } from '../utils/utils';
import { sizeScaler } from '../utils/sizeScaler';
import type { ValueNotifier } from '../utils/ValueNotifier';

/** The keys of the panel, row by row. */
const ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['DEL', '0', '.'],
];

const MAX_LENGTH = 9;
const MAX_DECIMALS = 3;

/**
 * The value after a tap on a key ("0"-"9", ".", "DEL"; "OK" leaves it).
 * The value is digits with at most one "."; nothing else is checked here.
 */
export function applyCounterKey(value: string, key: string): string {
  const n = [...value].length;
  if (key === 'DEL') return n <= 2 ? '0' : value.slice(0, -1);
  if (key === 'OK') return value;
  if (key === '.') return value.includes('.') ? value : `${value}.`;
  if (!/^[0-9]$/.test(key)) return value;
  if (n >= MAX_LENGTH) return value;
  const dot = value.indexOf('.');
  if (dot >= 0 && value.length - dot - 1 >= MAX_DECIMALS) return value;
  return value + key;
}

export interface CounterKeyboardProps {
  /** The OK action; the panel has no OK key, so it runs only through a key built with "OK". */
  callback: () => void;
  /** The edited value, shared with the quantity field. */
  notifier: ValueNotifier<string>;
}

// A tap on a key must not take the focus from the quantity field: the
// dialog shows the keypad only while that field has it.
const keepFocus = (e: ReactPointerEvent | ReactMouseEvent) => e.preventDefault();

export interface CounterKeyboardButtonProps {
  label: string;
  /** CSS colour. */
  color: string;
  opacity: number;
  onTap: () => void;
}

/** One key: 120 design units high, 100 px wide, 5 of margin that also takes taps. */
export function CounterKeyboardButton({ label, color, opacity, onTap }: CounterKeyboardButtonProps) {
  const outer = { padding: '5px', opacity, cursor: 'pointer', touchAction: 'manipulation', userSelect: 'none' };
  const box = {
    height: sizeScaler.setHeight(120),
    width: 100,
    background: color,
    borderRadius: '5px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: common.white,
    fontSize: 32,
  } as const;
  let face: ReactNode;
  if (label === 'OK') face = <CheckIcon sx={{ fontSize: 32, color: common.white }} />;
  else if (label === 'DEL') face = <BackspaceIcon sx={{ fontSize: 32, color: common.white }} />;
  else
    face = (
      <Box component="span" sx={{ textAlign: 'center' }}>
        {label === '.' ? ',' : label}
      </Box>
    );
  return (
    <Box role="button" aria-label={label} tabIndex={-1} data-key={label} sx={outer} onPointerDown={keepFocus} onMouseDown={keepFocus} onClick={onTap}>
      <Box sx={box}>{face}</Box>
    </Box>
  );
}

/**
 * The numeric keypad used in place of the soft keyboard for every quantity:
 * 1-9, "DEL", 0 and a decimal key that shows "," and enters ".". It edits the
 * notifier's text: a digit is refused once the text has 9 characters or 3
 * decimals; "DEL" on a text of 2 characters or fewer gives "0".
 */
export function CounterKeyboard({ callback, notifier }: CounterKeyboardProps) {
  // One debouncer per keypad, for the OK action.
  const [debouncer] = useState(() => new Debouncer(250));
  // This panel offers no OK key (the key builder supports one).
  const color = lightBlueColor().css;

  const tap = (key: string) => {
    if (key === 'OK') {
      debouncer.run(callback);
      return;
    }
    notifier.value = applyCounterKey(notifier.value, key);
  };

  return (
    <Box
      data-testid="counter-keyboard"
      // The height stays inline, where its checks read it.
      style={{ height: CounterKeyboard.preferredHeight() }}
      sx={{
        boxSizing: 'border-box',
        paddingTop: '5px',
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
      }}
    >
      {ROWS.map((row) => (
        <Box key={row.join()} sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          {row.map((key) => (
            <CounterKeyboardButton key={key} label={key} color={color} opacity={0.7} onTap={() => tap(key)} />
          ))}
        </Box>
      ))}
    </Box>
  );
}

/** The panel's height in logical pixels: 630 design units (its width is unbounded). */
CounterKeyboard.preferredHeight = (): number => sizeScaler.setHeight(630);

/** The panel's preferred size, as the keyboard bar reads it. */
CounterKeyboard.preferredSize = (): { width: number; height: number } => ({
  width: Number.POSITIVE_INFINITY,
  height: CounterKeyboard.preferredHeight(),
});
