// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFiltroBusqueda } from './useFiltroBusqueda';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Each `rerender({ t })` plays a change of the field's text, while `inicial` stays as given for
 * the whole test.
 */
const monta = (texto: string, inicial?: string) => renderHook(({ t }) => useFiltroBusqueda(t, inicial), { initialProps: { t: texto } });

describe('the search filter', () => {
  it.each([
    ['', undefined, ''],
    // A list rebuilt under a typed search filters by it at once, even one character.
    ['x', 'x', 'x'],
    ['leche', 'leche', 'leche'],
  ])('starting with %j (initial %j) filters by %j, also after the wait', (texto, inicial, filtro) => {
    const { result } = monta(texto, inicial);
    expect(result.current.filtro).toBe(filtro);
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.filtro).toBe(filtro);
  });

  it.each([
    ['a', ''],
    ['ab', 'ab'],
  ])('takes %j as %j 300 ms after the last change, only the last of a burst', (ultimo, filtro) => {
    const { result, rerender } = monta('x', 'x');
    rerender({ t: 'zz' });
    act(() => vi.advanceTimersByTime(200));
    // This second change restarts the wait at 200 ms. At 499 ms a run for 'zz' would have ended,
    // yet the filter is still 'x'; 1 ms later the last text counts. 'a' is under the two-character
    // minimum, so it gives ''.
    rerender({ t: ultimo });
    act(() => vi.advanceTimersByTime(299));
    expect(result.current.filtro).toBe('x');
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.filtro).toBe(filtro);
  });

  it('empties at once with "limpia", dropping the run still pending', () => {
    const { result, rerender } = monta('');
    rerender({ t: 'cafe' });
    // 'cafe' has to become the filter first, or the emptying below would have nothing to empty.
    act(() => vi.advanceTimersByTime(300));
    rerender({ t: 'cafe tostado' });
    act(() => result.current.limpia());
    expect(result.current.filtro).toBe('');
    // Runs past the wait of 'cafe tostado': without the cancel in `limpia` the filter would turn
    // into that text here.
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.filtro).toBe('');
  });
});
