import { type WedgeKey, WedgeDecoder } from './WedgeDecoder';

/** Marks the key events this wedge dispatches itself when it gives keys back. */
const REPLAYED = Symbol('wedgeReplay');

interface HeldKey extends WedgeKey {
  target: EventTarget | null;
  code: string;
  shiftKey: boolean;
}

export interface KeyboardWedgeOptions {
  /** Longest gap between two keys of one scan, ms (read at each arming). */
  maxGapMs: () => number;
  /** Where the keys come from; the page's window by default. */
  target?: Window;
}

/**
 * The browser side of a handheld scanner in keyboard-wedge mode. Its listeners
 * sit on the window's capture phase, registered when the wedge is made (at
 * start-up, before any screen), so they see every key before the page does.
 * While armed, keys that make up a scan are stopped there: neither a focused
 * field nor any other listener gets them. Keys that turn out to be typing are
 * given back: inserted into the field they were typed in, or dispatched again
 * to their target.
 */
export class KeyboardWedge {
  /** Called with each code read while armed. */
  onCode: (code: string) => void = () => {};

  private decoder: WedgeDecoder | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Keys whose keydown was stopped: their keyup is stopped too. */
  private readonly stoppedKeyUps = new Map<string, number>();
  private readonly win: Window;
  private epochClock = false;

  constructor(private readonly options: KeyboardWedgeOptions) {
    this.win = options.target ?? window;
    this.win.addEventListener('keydown', this.onKeyDown, { capture: true });
    this.win.addEventListener('keyup', this.onKeyUp, { capture: true });
  }

  get armed(): boolean {
    return this.decoder !== null;
  }

  /** Starts reading scans; arming again while armed changes nothing. */
  arm(): void {
    if (this.decoder) return;
    this.decoder = new WedgeDecoder({ maxGapMs: this.options.maxGapMs() });
  }

  /** Stops reading scans; keys held at that moment are given back. */
  disarm(): void {
    const d = this.decoder;
    if (!d) return;
    this.decoder = null;
    this.clearTimer();
    this.giveBack(d.reset() as HeldKey[]);
  }

  /** Removes the listeners (tests). */
  destroy(): void {
    this.disarm();
    this.win.removeEventListener('keydown', this.onKeyDown, { capture: true });
    this.win.removeEventListener('keyup', this.onKeyUp, { capture: true });
  }

  private readonly onKeyDown = (e: KeyboardEvent): void => {
    const d = this.decoder;
    if (!d || (e as unknown as Record<symbol, unknown>)[REPLAYED]) return;
    // jsdom and some engines stamp events with the epoch clock.
    this.epochClock = e.timeStamp > 1e12;
    const key: HeldKey = {
      key: e.key,
      timeStamp: e.timeStamp,
      keyCode: e.keyCode,
      isComposing: e.isComposing,
      repeat: e.repeat,
      ctrlKey: e.ctrlKey,
      altKey: e.altKey,
      metaKey: e.metaKey,
      shiftKey: e.shiftKey,
      code: e.code,
      target: e.target,
    };
    const verdict = d.key(key);
    this.giveBack(verdict.release as HeldKey[]);
    if (verdict.action.type === 'pass') {
      this.schedule();
      return;
    }
    e.preventDefault();
    e.stopImmediatePropagation();
    const id = keyId(e);
    this.stoppedKeyUps.set(id, (this.stoppedKeyUps.get(id) ?? 0) + 1);
    if (verdict.action.type === 'scan') {
      const code = verdict.action.code;
      this.schedule();
      this.onCode(code);
      return;
    }
    this.schedule();
  };

  private readonly onKeyUp = (e: KeyboardEvent): void => {
    if ((e as unknown as Record<symbol, unknown>)[REPLAYED]) return;
    const id = keyId(e);
    const n = this.stoppedKeyUps.get(id);
    if (!n) return;
    if (n === 1) this.stoppedKeyUps.delete(id);
    else this.stoppedKeyUps.set(id, n - 1);
    e.preventDefault();
    e.stopImmediatePropagation();
  };

  private now(): number {
    return this.epochClock ? Date.now() : performance.now();
  }

  private schedule(): void {
    this.clearTimer();
    const d = this.decoder;
    if (!d || d.deadline === null) return;
    const wait = Math.max(0, d.deadline - this.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      const current = this.decoder;
      if (!current) return;
      this.giveBack(current.tick(this.now()) as HeldKey[]);
      this.schedule();
    }, wait + 1);
  }

  private clearTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  private giveBack(keys: HeldKey[]): void {
    for (const k of keys) {
      // Its keyup belongs to the page again.
      const id = k.code || k.key;
      const n = this.stoppedKeyUps.get(id);
      if (n === 1) this.stoppedKeyUps.delete(id);
      else if (n) this.stoppedKeyUps.set(id, n - 1);
      replayKey(k, this.win);
    }
  }
}

function keyId(e: KeyboardEvent): string {
  return e.code || e.key;
}

type TextField = HTMLInputElement | HTMLTextAreaElement;

function isTextField(el: unknown, win: Window): el is TextField {
  const w = win as unknown as { HTMLInputElement: typeof HTMLInputElement; HTMLTextAreaElement: typeof HTMLTextAreaElement };
  return el instanceof w.HTMLInputElement || el instanceof w.HTMLTextAreaElement;
}

/** Gives one held key back to the page as if it had just been typed. */
function replayKey(k: HeldKey, win: Window): void {
  const w = win as unknown as typeof globalThis;
  const doc = win.document;
  const init: KeyboardEventInit = {
    key: k.key,
    code: k.code,
    shiftKey: k.shiftKey,
    bubbles: true,
    cancelable: true,
    composed: true,
  };
  const down = new w.KeyboardEvent('keydown', init);
  Object.defineProperty(down, REPLAYED, { value: true });
  const target = k.target;
  const el = target instanceof w.Node && target.isConnected ? target : doc.activeElement;
  if (!el) return;
  const notCancelled = el.dispatchEvent(down);
  if (!notCancelled) return;
  if (isTextField(el, win) && !el.readOnly && !el.disabled) {
    insertText(el, k.key, doc);
  } else if (el instanceof w.HTMLElement && el.isContentEditable) {
    doc.execCommand?.('insertText', false, k.key);
  }
}

function insertText(el: TextField, text: string, doc: Document): void {
  if (doc.activeElement !== el) el.focus();
  try {
    // Goes through the browser's editing: input events, undo, maxlength.
    if (typeof doc.execCommand === 'function' && doc.execCommand('insertText', false, text)) return;
  } catch {
    // fall through
  }
  const max = el.maxLength;
  if (max >= 0 && el.value.length >= max) return;
  let next: string;
  let caret: number;
  try {
    const start = el.selectionStart ?? el.value.length;
    const end = el.selectionEnd ?? start;
    next = el.value.slice(0, start) + text + el.value.slice(end);
    caret = start + text.length;
  } catch {
    next = el.value + text;
    caret = next.length;
  }
  // The prototype's setter, so a framework's own value tracking sees a change.
  const proto = Object.getPrototypeOf(el) as object;
  const setter = Object.getOwnPropertyDescriptor(proto, 'value')?.set;
  if (setter) setter.call(el, next);
  else el.value = next;
  try {
    el.setSelectionRange(caret, caret);
  } catch {
    // inputs without a selection (number, email)
  }
  el.dispatchEvent(new (doc.defaultView ?? window).InputEvent('input', { bubbles: true, inputType: 'insertText', data: text }));
}
