// @vitest-environment jsdom
// Starting again picks up the newest release: one the service worker holds
// back takes over first, then the page reloads; without one, a plain reload.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reloadApp, TOMA_MAXIMA_MS } from './reloadApp';

/**
 * One mock serves every test, so `afterEach` clears its calls; otherwise the
 * `toHaveBeenCalledTimes(1)` checks would count earlier reloads.
 */
const reload = vi.fn();
let listeners: Record<string, () => void>;

/**
 * Installs a fake service worker container: an object or null becomes the registration's
 * `waiting`, while 'falla' makes `getRegistration` reject.
 */
function conTrabajador(waiting: { postMessage: (m: unknown) => void } | null | 'falla') {
  listeners = {};
  const sw = {
    getRegistration: () => (waiting === 'falla' ? Promise.reject(new Error('no')) : Promise.resolve({ waiting })),
    // Keeps the handler but ignores the `once` option; a test fires the event by calling the
    // stored function.
    addEventListener: (t: string, f: () => void) => {
      listeners[t] = f;
    },
  };
  Object.defineProperty(navigator, 'serviceWorker', { value: sw, configurable: true });
}

beforeEach(() => {
  vi.useFakeTimers();
  Object.defineProperty(window, 'location', { value: { reload }, configurable: true });
});
afterEach(() => {
  vi.useRealTimers();
  reload.mockClear();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('reloadApp', () => {
  it('asks a waiting release to take over, and reloads once it controls the page (once)', async () => {
    const postMessage = vi.fn();
    conTrabajador({ postMessage });
    reloadApp();
    // Advancing by zero lets the `getRegistration` promise settle without moving the clock towards
    // the fallback timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(reload).not.toHaveBeenCalled();
    listeners.controllerchange();
    // The fallback timer is still pending after the takeover; running it out shows that its second
    // `reload` call does nothing.
    await vi.advanceTimersByTimeAsync(TOMA_MAXIMA_MS);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads anyway when the waiting release does not take over in time', async () => {
    conTrabajador({ postMessage: vi.fn() });
    reloadApp();
    // With the limit at 3000 ms, nothing may happen at 2999; the next millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(TOMA_MAXIMA_MS - 1);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no release waiting', null],
    ['the registration cannot be read', 'falla'],
  ] as const)('reloads at once when %s', async (_caso, waiting) => {
    conTrabajador(waiting);
    reloadApp();
    await vi.advanceTimersByTimeAsync(0);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
