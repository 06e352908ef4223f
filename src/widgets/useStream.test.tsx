// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { type Observable, ReplaySubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { useStream } from './useStream';

/**
 * Gives each outcome of the hook its own text: undefined shows 'sin valor', null shows 'nulo', a
 * string shows itself. React renders nothing for either undefined or null, so without this the
 * tests could not tell them apart.
 */
function Show({ stream }: { stream: Observable<string | null> }) {
  const v = useStream(stream);
  return <p data-testid="v">{v === undefined ? 'sin valor' : v === null ? 'nulo' : v}</p>;
}

describe('useStream', () => {
  afterEach(cleanup);

  it('tells no value yet from a published none, and follows later values', () => {
    const s = new Subject<string | null>();
    render(<Show stream={s} />);
    expect(screen.getByTestId('v')).toHaveTextContent('sin valor');
    act(() => s.next(null));
    expect(screen.getByTestId('v')).toHaveTextContent('nulo');
    act(() => s.next('OKAjuste'));
    expect(screen.getByTestId('v')).toHaveTextContent('OKAjuste');
  });

  it('shows the value a replaying stream already holds on the first render', () => {
    const s = new ReplaySubject<string | null>(1);
    // Published before mounting. The hook subscribes once mounted, the replay fills its value
    // during that call, and `render` flushes the update before the text is read.
    s.next('CargandoAjuste');
    render(<Show stream={s.asObservable()} />);
    expect(screen.getByTestId('v')).toHaveTextContent('CargandoAjuste');
  });

  it('keeps one subscription across renders and drops it on unmount', () => {
    const s = new Subject<string | null>();
    const { rerender, unmount } = render(<Show stream={s} />);
    rerender(<Show stream={s} />);
    expect(s.observed).toBe(true);
    unmount();
    expect(s.observed).toBe(false);
  });

  it('follows a new stream and ignores the old one', () => {
    const a = new Subject<string | null>();
    const b = new ReplaySubject<string | null>(1);
    b.next('b1');
    const { rerender } = render(<Show stream={a} />);
    act(() => a.next('a1'));
    rerender(<Show stream={b} />);
    // On the switch the hook carries 'a1' over until the new stream publishes; `b` replays 'b1' as
    // soon as it is subscribed, which replaces it.
    expect(screen.getByTestId('v')).toHaveTextContent('b1');
    expect(a.observed).toBe(false);
  });
});
