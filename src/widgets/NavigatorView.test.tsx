// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorKey, NavigatorState } from '../platform/navigation/NavigatorState';
import { MaterialPageRoute, type Route, SlideBotToTop, SlideRightToLeft } from '../platform/navigation/Route';
import { NavigatorView, showDialog, useNavigator, useRoute } from './NavigatorView';
import { registerPage, unregisterPage } from './pageRegistry';

/**
 * The count lives in component state and shows in the text. A remount would start again at 0, so
 * finding "first 1" later proves that the page was never unmounted.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

/**
 * Written while Detail renders, so a test can compare the handle from useRoute with the route it
 * pushed.
 */
let seenRoute: Route | undefined;
function Detail({ id }: { id: string }) {
  const route = useRoute();
  const nav = useNavigator();
  seenRoute = route;
  return (
    <button type="button" onClick={() => nav.pop(`closed ${id}`)}>
      detail {id}
    </button>
  );
}

/**
 * Home's effect returns this spy as its cleanup and has no dependencies, so a call means that Home
 * was unmounted, not merely rendered again.
 */
const homeUnmounted = vi.fn();
function Home() {
  useEffect(() => homeUnmounted, []);
  return <p>home</p>;
}

let keyUnderTest: NavigatorKey | undefined;
let stateSeenByPage: NavigatorState | null = null;
/**
 * Reads the key during render, before any effect has run, so it only sees a state if NavigatorView
 * filled the key while initialising.
 */
function FirstPage() {
  stateSeenByPage = keyUnderTest?.currentState ?? null;
  return <p>uno</p>;
}

const textPage = (text: string) => ({ render: () => <p>{text}</p> });

/**
 * The first route is pushed before the view renders, so the view starts from a stack that isn't
 * empty. Back handling is off unless asked for, which keeps these tests from adding entries to the
 * window history they share.
 */
function mount(opts: { handleBackButton?: boolean } = {}) {
  const nav = new NavigatorState();
  const first = new MaterialPageRoute({ render: () => <Counter label="first" /> });
  nav.push(first);
  render(<NavigatorView navigator={nav} handleBackButton={opts.handleBackButton ?? false} />);
  return { nav, first };
}

/**
 * Goes from a text up to the layer element of its route, where EntryView puts the phase, inert and
 * visibility that the tests read.
 */
const layer = (text: string) => screen.getByText(text).closest('[data-route-id]') as HTMLElement;
/**
 * Runs inside act so that the phase changes triggered by the timers are rendered before the next
 * assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('NavigatorView', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting comes first, while the fake clock is still installed, so the view's teardown
    // meets the same timers it was started with.
    cleanup();
    vi.useRealTimers();
  });

  it('keeps a covered page mounted with its state, and hides it once covered', () => {
    const { nav } = mount();
    fireEvent.click(screen.getByText('first 0'));
    act(() => {
      nav.push(new SlideRightToLeft(textPage('second')));
    });
    expect(layer('second').dataset.routePhase).toBe('entering');
    // A page is hidden only once an opaque route above it has entered, so during the slide it must
    // still be visible.
    expect(layer('first 1').style.visibility).toBe('');
    advance(350);
    expect(layer('first 1').style.visibility).toBe('hidden');
    expect(layer('first 1').hasAttribute('inert')).toBe(true);
    act(() => {
      nav.pop();
    });
    // Uncovered at once, while the popped page slides out.
    expect(layer('first 1').style.visibility).toBe('');
    expect(layer('first 1').hasAttribute('inert')).toBe(false);
    expect(layer('second').dataset.routePhase).toBe('exiting');
    advance(350);
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first 1')).toBeInTheDocument();
  });

  it('shows a registered page with its args as props, and gives it its own route handle', async () => {
    seenRoute = undefined;
    registerPage('Detail', Detail);
    try {
      const { nav } = mount();
      // An args object is spread into props, so { id: '7' } reaches Detail as id="7" and its
      // button reads "detail 7".
      const route = new SlideBotToTop<string>({ name: 'Detail', args: { id: '7' } });
      let result: Promise<string | undefined> | undefined;
      act(() => {
        result = nav.push(route);
      });
      expect(seenRoute).toBe(route);
      fireEvent.click(screen.getByText('detail 7'));
      await expect(result).resolves.toBe('closed 7');
    } finally {
      // Undone in a finally block because the registration doesn't belong to this navigator and
      // would outlast a failed assertion.
      unregisterPage('Detail');
    }
  });

  it('closes a dismissible dialog on a barrier tap with no result', async () => {
    const { nav } = mount();
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = showDialog(nav, () => <p>pregunta</p>);
    });
    // The page under a dialog stops being current and so turns inert, although it isn't covered by
    // a page.
    expect(screen.getByText('first 0').closest('[data-route-id]')?.hasAttribute('inert')).toBe(true);
    fireEvent.click(screen.getByTestId('navigator-barrier'));
    await expect(closed).resolves.toBeUndefined();
    // The route leaves the stack at once, while its layer stays mounted for the exit animation
    // until the clock advances.
    expect(nav.routes).toHaveLength(1);
    advance(150);
    expect(screen.queryByText('pregunta')).toBeNull();
  });

  it('keeps a dialog that is not dismissible on a barrier tap; a pop closes it with a value', async () => {
    const { nav } = mount();
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = showDialog(nav, () => <p>fijo</p>, { barrierDismissible: false });
    });
    fireEvent.click(screen.getByTestId('navigator-barrier'));
    // The tap does reach the barrier's handler, which ignores it because the route is not
    // dismissible, so both routes remain.
    expect(nav.routes).toHaveLength(2);
    act(() => {
      nav.pop(42);
    });
    await expect(closed).resolves.toBe(42);
  });

  it('pops to the first route, every route above running out', () => {
    const { nav } = mount();
    act(() => {
      nav.push(new MaterialPageRoute(textPage('op')));
      void showDialog(nav, () => <p>dlg</p>);
    });
    // Long enough for both the page and the dialog to finish entering, so the pop starts from
    // settled routes.
    advance(400);
    act(() => nav.popToFirst());
    expect(nav.routes).toHaveLength(1);
    advance(300);
    expect(screen.queryByText('op')).toBeNull();
    expect(screen.queryByText('dlg')).toBeNull();
    expect(screen.getByText('first 0')).toBeInTheDocument();
  });

  it('replaces the first route: the old page stays under the new one until it is in, then unmounts', () => {
    const { nav } = mount();
    // The spy is shared by the whole module, so earlier calls are cleared before it is asserted
    // on.
    homeUnmounted.mockClear();
    act(() => {
      nav.pushReplacement(new SlideBotToTop({ render: () => <Home /> }));
    });
    expect(layer('first 0').dataset.routePhase).toBe('retiring');
    // Stops 1 ms short of the 350 ms slide: the retiring page must still be there at 349 and gone
    // at 350, so no gap shows beneath the incoming page.
    advance(349);
    expect(screen.getByText('first 0')).toBeInTheDocument();
    advance(1);
    expect(screen.queryByText('first 0')).toBeNull();
    expect(screen.getByText('home')).toBeInTheDocument();
    expect(homeUnmounted).not.toHaveBeenCalled();
    // Home is now the first route: it is never popped.
    act(() => {
      expect(nav.pop()).toBe(false);
    });
  });

  it('removes a covered page and the dialog over it, leaving the page below', () => {
    const { nav } = mount();
    const op = new MaterialPageRoute(textPage('op'));
    act(() => {
      nav.push(op);
    });
    advance(300);
    act(() => {
      void showDialog(nav, () => <p>ultimos</p>);
    });
    act(() => {
      // Names the covered page, not the top one. The dialog above it has to go too, which leaves
      // the first route on top and no longer inert.
      nav.removeRoute(op);
    });
    advance(300);
    expect(screen.queryByText('op')).toBeNull();
    expect(screen.queryByText('ultimos')).toBeNull();
    expect(layer('first 0').hasAttribute('inert')).toBe(false);
  });

  it('fills the navigator key before the first page renders', () => {
    const key = new NavigatorKey();
    keyUnderTest = key;
    stateSeenByPage = null;
    // The initial route is given as a function. The view sets the key's state before it calls that
    // function and pushes the result.
    render(<NavigatorView navigatorKey={key} initialRoute={() => new MaterialPageRoute({ render: () => <FirstPage /> })} />);
    expect(stateSeenByPage).not.toBeNull();
    expect(key.currentState?.routes).toHaveLength(1);
    cleanup();
    // Unmounting clears the key, but only because it still holds this view's own state.
    expect(key.currentState).toBeNull();
  });
});

// These tests run on real timers, because history.back() delivers its popstate asynchronously.
describe('NavigatorView and the back button', () => {
  afterEach(() => cleanup());

  it('pops the top route on back, and never the first route', async () => {
    const { nav, first } = mount({ handleBackButton: true });
    const before = window.history.length;
    let result: Promise<unknown> | undefined;
    act(() => {
      result = nav.push(new SlideRightToLeft(textPage('detalle')));
    });
    expect(window.history.length).toBe(before + 1);
    // Leaves the guard entry. The popstate handler finds no pop to ignore, so it pops the route,
    // and with one route left no new guard is pushed.
    window.history.back();
    await expect(result).resolves.toBeUndefined();
    expect(nav.routes).toEqual([first]);
    // At the first route a back press (a popstate) pops nothing.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(nav.routes).toEqual([first]);
  });

  it('drops its history entry when the stack shrinks in code, so back is not swallowed later', async () => {
    const { nav } = mount({ handleBackButton: true });
    act(() => {
      nav.push(new SlideRightToLeft(textPage('a')));
    });
    const withGuard = window.history.length;
    act(() => {
      nav.pop();
    });
    // The guard entry is left by going back once; the following popstate is ours and pops nothing.
    await waitFor(() => expect(window.history.state?.navigatorGuard).not.toBe(true));
    // Going back moves the position in the history without removing the entry ahead, so the length
    // stays the same. This is why the guard is checked through history.state instead.
    expect(window.history.length).toBe(withGuard);
    act(() => {
      nav.push(new SlideRightToLeft(textPage('b')));
    });
    // The second push needs a fresh guard, which only appears if the earlier pop in code reset the
    // guarded flag.
    expect(window.history.state?.navigatorGuard).toBe(true);
    expect(nav.routes).toHaveLength(2);
  });
});
