// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventChannel } from '../channels/EventChannel';
import { MethodChannel } from '../channels/MethodChannel';
import { PlatformMessenger } from '../channels/PlatformMessenger';
import { KeyboardWedge } from './KeyboardWedge';
import { ScannerDevice } from './ScannerDevice';
import { SCANNER_CONTROL_CHANNEL, SCANNER_EVENTS_CHANNEL } from './scannerChannels';

let wedge: KeyboardWedge;
let device: ScannerDevice;
let messenger: PlatformMessenger;
let input: HTMLInputElement;
let pageKeys: string[];

/**
 * Promise callbacks run as microtasks, which fake timers do not hold up, so a few awaits are
 * enough to let channel calls finish without moving the clock.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * The default target is worked out at each call, so keys follow the focus. Both events carry the
 * same code, which the wedge needs to match a keyup with the keydown it stopped.
 */
function press(key: string, target: EventTarget = document.activeElement ?? document.body) {
  const code = key.length === 1 ? `Key${key.toUpperCase()}` : key;
  target.dispatchEvent(new KeyboardEvent('keydown', { key, code, bubbles: true, cancelable: true }));
  target.dispatchEvent(new KeyboardEvent('keyup', { key, code, bubbles: true, cancelable: true }));
}

/**
 * The clock also moves after the last character, so Enter comes `every` ms behind it: 8 is inside
 * the 60 ms gap, 200 is not.
 */
function type(text: string, every: number, enter = true) {
  for (const ch of text) {
    press(ch);
    vi.advanceTimersByTime(every);
  }
  if (enter) press('Enter');
}

beforeEach(() => {
  // Must come before any key is pressed, so that the timers the wedge sets are driven by
  // `advanceTimersByTime`.
  vi.useFakeTimers();
  messenger = new PlatformMessenger();
  wedge = new KeyboardWedge({ maxGapMs: () => 60 });
  device = new ScannerDevice(messenger, wedge);
  input = document.createElement('input');
  document.body.appendChild(input);
  input.focus();
  pageKeys = [];
  // The listeners read the variable when they run, so a test may assign a new array to `pageKeys`
  // and go on recording.
  input.addEventListener('keydown', (e) => pageKeys.push(`down:${e.key}`));
  input.addEventListener('keyup', (e) => pageKeys.push(`up:${e.key}`));
});

afterEach(() => {
  device.uninstall();
  // Takes the listeners off the window, which outlives the test; a wedge left there would also
  // handle the next test's keys.
  wedge.destroy();
  input.remove();
  vi.useRealTimers();
});

async function arm() {
  await new MethodChannel(SCANNER_CONTROL_CHANNEL, messenger).invokeMethod('BARCODE_INIT_SCAN', { deviceName: 'EA520_US' });
}

describe('handheld scanner device side', () => {
  it('hands a fast scan to the listener while the focused field gets nothing', async () => {
    const codes: unknown[] = [];
    new EventChannel(SCANNER_EVENTS_CHANNEL, messenger).receiveBroadcastStream().subscribe((c) => codes.push(c));
    await arm();
    // The sink has to be set before Enter arrives, because a code read without one is dropped.
    await settle();
    type('7801234567890', 8);
    await settle();
    // Goes well past the 60 ms gap, so a key still held would be given back here and show up in
    // the field.
    vi.advanceTimersByTime(500);
    expect(codes).toEqual(['7801234567890']);
    expect(input.value).toBe('');
    expect(pageKeys).toEqual([]);
    expect(device.deviceName).toBe('EA520_US');
  });

  it('gives slow typing back to the field it was typed in', async () => {
    await arm();
    type('ab', 200, false);
    vi.advanceTimersByTime(200);
    expect(input.value).toBe('ab');
    // Only keydowns are compared: each keyup was stopped while its key was held, and giving a key
    // back dispatches a new keydown but no keyup.
    expect(pageKeys.filter((k) => k.startsWith('down:'))).toEqual(['down:a', 'down:b']);
  });

  it('leaves keys alone when not armed, and again after "BARCODE_STOP_SCAN"', async () => {
    const ch = new MethodChannel(SCANNER_CONTROL_CHANNEL, messenger);
    type('12', 5);
    expect(pageKeys).toEqual(['down:1', 'up:1', 'down:2', 'up:2', 'down:Enter', 'up:Enter']);
    await ch.invokeMethod('BARCODE_INIT_SCAN', { deviceName: 'x' });
    expect(wedge.armed).toBe(true);
    await ch.invokeMethod('BARCODE_STOP_SCAN');
    expect(wedge.armed).toBe(false);
    pageKeys = [];
    type('3', 5);
    expect(pageKeys).toEqual(['down:3', 'up:3', 'down:Enter', 'up:Enter']);
  });

  it.each([
    [['BARCODE_INIT_SCAN', 'BARCODE_INIT_SCAN'], true],
    [['BARCODE_STOP_SCAN', 'BARCODE_INIT_SCAN'], true],
    [['BARCODE_INIT_SCAN', 'BARCODE_STOP_SCAN'], false],
    [['BARCODE_INIT_SCAN', 'BARCODE_STOP_SCAN', 'BARCODE_STOP_SCAN'], false],
  ])('after %j sent back to back the reader is armed: %s', async (calls, armed) => {
    const ch = new MethodChannel(SCANNER_CONTROL_CHANNEL, messenger);
    // The calls go out without waiting for one another, so the last one must decide the state. A
    // stop on an idle reader does nothing, and the arming after it still counts.
    await Promise.all(calls.map((m) => ch.invokeMethod(m, m === 'BARCODE_INIT_SCAN' ? { deviceName: 'x' } : undefined)));
    expect(wedge.armed).toBe(armed);
  });

  it('gives back held keys when disarmed mid-way', async () => {
    await arm();
    press('9');
    // The clock has not moved since the key was pressed, so it is the disarming that gives "9"
    // back, not the timer.
    await new MethodChannel(SCANNER_CONTROL_CHANNEL, messenger).invokeMethod('BARCODE_STOP_SCAN');
    expect(input.value).toBe('9');
  });

  it('drops codes read while nobody listens', async () => {
    await arm();
    type('5555', 5);
    const codes: unknown[] = [];
    new EventChannel(SCANNER_EVENTS_CHANNEL, messenger).receiveBroadcastStream().subscribe((c) => codes.push(c));
    await settle();
    expect(codes).toEqual([]);
    // The wedge stops the keys of a scan whether or not anyone listens, so the dropped code does
    // not land in the field either.
    expect(input.value).toBe('');
  });

  it('answers an unknown method as not implemented', async () => {
    await expect(new MethodChannel(SCANNER_CONTROL_CHANNEL, messenger).invokeMethod('BEEP')).rejects.toMatchObject({
      name: 'MissingPluginException',
    });
  });
});
