/*
 * Checks that a snack bar appears only on a mounted screen, and that its timer hides whatever bar
 * that screen shows by then. Fake timers drive the delay, and the real ones come back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScaffoldKey, type SnackBarSpec } from '../../platform/navigation/ScaffoldKey';
import { avisar } from './avisos';

const barra = (message: string): SnackBarSpec => ({ message, kind: 'error', backgroundColor: 'FFFF0000' });

afterEach(() => {
  vi.useRealTimers();
});

describe('avisar', () => {
  it('shows on a mounted screen and hides whatever that screen shows when the time is up', () => {
    vi.useFakeTimers();
    const key = new ScaffoldKey('Pantalla');
    key.attach();
    avisar(key, barra('primera'), 5000);
    expect(key.snackBar?.message).toBe('primera');
    vi.advanceTimersByTime(3000);
    key.showSnackBar(barra('otra'));
    // Counted from the first bar, 3000 + 1999 = 4999 ms still leaves the second bar up; the next
    // millisecond hides it.
    vi.advanceTimersByTime(1999);
    expect(key.snackBar?.message).toBe('otra');
    vi.advanceTimersByTime(1);
    expect(key.snackBar).toBeNull();
  });

  it('shows nothing on a screen that is gone, nor when it comes back', () => {
    vi.useFakeTimers();
    const key = new ScaffoldKey('Pantalla');
    const vistos: (SnackBarSpec | null)[] = [];
    key.snackBarStream.subscribe((b) => vistos.push(b));
    avisar(key, barra('tarde'), 2000);
    avisar(null, barra('sin llave'), 2000);
    key.attach();
    vi.advanceTimersByTime(2000);
    expect(vistos).toEqual([null]);
  });
});
