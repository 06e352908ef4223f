/**
 * Tells a handheld scanner's keyboard wedge from a person typing.
 *
 * A scanner service set to "keyboard" output types each code as a burst of
 * printable keys a few milliseconds apart, followed by Enter. While the
 * scanner is armed every printable key is held back; a burst that ends in
 * Enter with no gap above `maxGapMs` is one code, and nothing of it reaches the
 * page. Anything else is typing: the held keys are given back, in order, before
 * the key that showed it (a slow key, Enter after a pause, a control key) or
 * when the timer finds that no next key came in time.
 *
 * Gaps are measured with the keys' own event times, not with the time they
 * were handled: a busy main thread delivers a scan's keys late and bunched
 * together, but their event times stay a few milliseconds apart. For the same
 * reason a timer that fires late (the thread was busy, so keys may be queued
 * behind it) waits once more instead of giving the keys back.
 *
 * Soft-keyboard input (key "Unidentified", key code 229, IME composition)
 * always passes untouched. Pure logic: the browser binding feeds it.
 */

export interface WedgeKey {
  /** `KeyboardEvent.key`. */
  key: string;
  /** Event time in ms, on the same clock as the `now` given to `tick`. */
  timeStamp: number;
  keyCode?: number;
  isComposing?: boolean;
  repeat?: boolean;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
}

export type WedgeAction =
  /** The page gets the key. */
  | { type: 'pass' }
  /** The key is held: it may be part of a scan. */
  | { type: 'hold' }
  /** The key (Enter) completes a scan; the page gets nothing of it. */
  | { type: 'scan'; code: string };

export interface WedgeVerdict {
  /** Held keys that turned out to be typing, to give back before this key's action. */
  release: WedgeKey[];
  action: WedgeAction;
}

export interface WedgeOptions {
  /** Longest gap between two keys of one scan, ms. */
  maxGapMs: number;
  /** A timer later than this is taken as a busy thread; default `maxGapMs`. */
  lateTimerMs?: number;
}

const MODIFIER_KEYS = new Set([
  'Shift',
  'Control',
  'Alt',
  'AltGraph',
  'Meta',
  'CapsLock',
  'NumLock',
  'ScrollLock',
  'Fn',
  'FnLock',
  'Hyper',
  'Super',
  'Symbol',
  'SymbolLock',
  'OS',
]);

export function isSoftKeyboardKey(k: WedgeKey): boolean {
  return k.key === 'Unidentified' || k.keyCode === 229 || k.isComposing === true || k.key === 'Process';
}

/** One printable character typed without a command modifier. */
export function isPrintableKey(k: WedgeKey): boolean {
  if (k.ctrlKey || k.altKey || k.metaKey) return false;
  // One code point: "a", "7", "-", "ñ", an astral character.
  const chars = [...k.key];
  return chars.length === 1;
}

export class WedgeDecoder {
  private readonly maxGap: number;
  private readonly lateTimer: number;
  private held: WedgeKey[] = [];
  private _deadline: number | null = null;

  constructor(options: WedgeOptions) {
    this.maxGap = options.maxGapMs;
    this.lateTimer = options.lateTimerMs ?? options.maxGapMs;
  }

  /** When `tick` should be called (ms), or null when nothing is held. */
  get deadline(): number | null {
    return this._deadline;
  }

  /** The keys held at the moment. */
  get pending(): readonly WedgeKey[] {
    return this.held;
  }

  key(k: WedgeKey): WedgeVerdict {
    if (MODIFIER_KEYS.has(k.key) && !isSoftKeyboardKey(k)) {
      // Scanners press Shift for capitals: neither typing nor a break.
      return { release: [], action: { type: 'pass' } };
    }
    if (isSoftKeyboardKey(k)) return { release: this.takeAll(), action: { type: 'pass' } };

    const last = this.held[this.held.length - 1];
    const inTime = last !== undefined && k.timeStamp - last.timeStamp <= this.maxGap;

    if (k.key === 'Enter' && !k.repeat && !k.ctrlKey && !k.altKey && !k.metaKey) {
      if (inTime) {
        const code = this.held.map((h) => h.key).join('');
        this.held = [];
        this._deadline = null;
        return { release: [], action: { type: 'scan', code } };
      }
      return { release: this.takeAll(), action: { type: 'pass' } };
    }

    if (isPrintableKey(k) && !k.repeat) {
      const release = inTime ? [] : this.takeAll();
      this.held.push(k);
      this._deadline = k.timeStamp + this.maxGap;
      return { release, action: { type: 'hold' } };
    }

    // Editing and navigation keys, shortcuts, auto-repeat: a person is typing.
    return { release: this.takeAll(), action: { type: 'pass' } };
  }

  /**
   * The timer: at `now` (ms), when no key came by the deadline, the held keys
   * are typing and come back. A timer that fired late waits once more.
   */
  tick(now: number): WedgeKey[] {
    if (this._deadline === null || now < this._deadline) return [];
    if (now - this._deadline > this.lateTimer) {
      this._deadline = now + this.maxGap;
      return [];
    }
    return this.takeAll();
  }

  /** Gives back whatever is held (the scanner was disarmed). */
  reset(): WedgeKey[] {
    return this.takeAll();
  }

  private takeAll(): WedgeKey[] {
    const out = this.held;
    this.held = [];
    this._deadline = null;
    return out;
  }
}
