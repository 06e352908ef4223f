// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullToRefresh, type PullToRefreshProps } from './PullToRefresh';
import { PULL_TRIGGER } from './usePullToRefresh';

// Unmounts each test's tree. getByTestId throws when two elements match, so a list left over from
// one test would break the next.
afterEach(() => cleanup());

/** A reload that settles when the test says so. */
function recargaPendiente() {
  // Assigned inside the promise executor, so it exists only once onRefresh has been called: a test
  // has to pull before it settles the reload. Each further call replaces it, and only the latest
  // reload can then be settled.
  let termina!: (ok: boolean) => void;
  const onRefresh = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        termina = (ok) => (ok ? resolve() : reject(new Error('sin red')));
      }),
  );
  // Looks termina up at call time, since returning the variable itself would hand out undefined.
  // The async act also runs the promise reactions and the renders they cause, so after the await a
  // test can check the final state.
  return { onRefresh, termina: (ok = true) => act(async () => termina(ok)) };
}

function monta(onRefresh: PullToRefreshProps['onRefresh'], tap = vi.fn()) {
  render(
    <div style={{ height: 400 }}>
      <PullToRefresh onRefresh={onRefresh} data-testid="lista">
        <button type="button" onClick={tap}>
          fila
        </button>
      </PullToRefresh>
    </div>,
  );
  return screen.getByTestId('lista');
}

/**
 * The test id sits on the scrolling box, while the phase is an attribute of the outer box around
 * it, hence the step to the parent.
 */
const estado = () => screen.getByTestId('lista').parentElement?.dataset.pullState;

type Gesto = (el: HTMLElement, dy: number, dx?: number) => void;

/** A mouse drag from y 100 down by `dy`. */
const arrastraRaton: Gesto = (el, dy, dx = 0) => {
  // The press lands on the element, but the moves and the release go to window, with buttons: 1
  // marking the button as still held. A dy of 30 passes through y 107.5, 115 and 130.
  fireEvent.mouseDown(el, { button: 0, clientX: 50, clientY: 100 });
  for (const f of [0.25, 0.5, 1]) fireEvent.mouseMove(window, { buttons: 1, clientX: 50 + dx * f, clientY: 100 + dy * f });
  fireEvent.mouseUp(window, { clientX: 50 + dx, clientY: 100 + dy });
};

/** A one-finger swipe from y 100 down by `dy`. */
const arrastraDedo: Gesto = (el, dy, dx = 0) => {
  // Unlike the mouse, all touch events go to the element itself. The closing touchEnd carries an
  // empty list, meaning no finger is left on the screen.
  const toque = (f: number) => ({ touches: [{ clientX: 50 + dx * f, clientY: 100 + dy * f }] });
  fireEvent.touchStart(el, toque(0));
  for (const f of [0.25, 0.5, 1]) fireEvent.touchMove(el, toque(f));
  fireEvent.touchEnd(el, { touches: [] });
};

// Past the trigger: the travel after the slop, halved, reaches the trigger distance.
const LEJOS = PULL_TRIGGER * 2 + 40;

describe.each([
  ['mouse', arrastraRaton],
  ['touch', arrastraDedo],
])('PullToRefresh by %s', (_nombre, arrastra) => {
  it('reloads once on a long pull from the top and spins until the reload settles', async () => {
    const r = recargaPendiente();
    const el = monta(r.onRefresh);
    arrastra(el, LEJOS);
    expect(r.onRefresh).toHaveBeenCalledTimes(1);
    expect(estado()).toBe('refreshing');
    expect(screen.getByTestId('pull-to-refresh-indicator')).toHaveAttribute('aria-label', 'Actualizando');
    // A second pull while the reload runs asks for nothing more.
    arrastra(el, LEJOS);
    expect(r.onRefresh).toHaveBeenCalledTimes(1);
    await r.termina();
    expect(estado()).toBe('idle');
    expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();
  });

  // The columns after the name are dy, dx and the scroll offset. The sideways case also moves 40
  // down, so it checks a mostly horizontal drag rather than a purely horizontal one.
  it.each([
    ['a short pull', 30, 0, 0],
    ['a pull up', -LEJOS, 0, 0],
    ['a sideways swipe', 40, LEJOS, 0],
    ['a pull of a list scrolled down', LEJOS, 0, 120],
  ])('reloads nothing on %s', (_caso, dy, dx, scroll) => {
    const onRefresh = vi.fn();
    const el = monta(onRefresh);
    // Has to be set before the drag starts, so that the gesture begins on a list that is not at
    // its top.
    el.scrollTop = scroll;
    arrastra(el, dy, dx);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(estado()).toBe('idle');
  });
});

describe('PullToRefresh', () => {
  it('puts the indicator away after a failed reload too', async () => {
    const r = recargaPendiente();
    const el = monta(r.onRefresh);
    arrastraRaton(el, LEJOS);
    await r.termina(false);
    expect(estado()).toBe('idle');
    // The indicator being gone is not enough: a second pull has to reach onRefresh again, which
    // shows that a failed reload does not block later ones.
    arrastraRaton(el, LEJOS);
    expect(r.onRefresh).toHaveBeenCalledTimes(2);
  });

  it('takes a reload that returns nothing', async () => {
    const onRefresh = vi.fn(() => undefined);
    const el = monta(onRefresh);
    // With no promise to settle by hand, the async act gives the pull's follow-up work time to
    // finish before the checks.
    await act(async () => arrastraDedo(el, LEJOS));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(estado()).toBe('idle');
  });

  it('shows the indicator while pulling, growing with the pull', () => {
    const el = monta(vi.fn());
    fireEvent.mouseDown(el, { button: 0, clientX: 50, clientY: 100 });
    // Travels of 20 and then 60 with no release between them, so both opacities belong to the same
    // pull. The component caps opacity at 1, so the second can only be greater while the first is
    // below full.
    fireEvent.mouseMove(window, { buttons: 1, clientX: 50, clientY: 120 });
    expect(estado()).toBe('pulling');
    const poco = Number(screen.getByTestId('pull-to-refresh-indicator').style.opacity);
    fireEvent.mouseMove(window, { buttons: 1, clientX: 50, clientY: 160 });
    const mas = Number(screen.getByTestId('pull-to-refresh-indicator').style.opacity);
    expect(poco).toBeGreaterThan(0);
    expect(mas).toBeGreaterThan(poco);
    fireEvent.mouseUp(window);
    expect(estado()).toBe('idle');
  });

  it('lets a tap through, but not the release of a mouse pull', () => {
    const tap = vi.fn();
    monta(vi.fn(), tap);
    const fila = screen.getByRole('button', { name: 'fila' });
    fireEvent.mouseDown(fila, { button: 0, clientX: 50, clientY: 100 });
    fireEvent.mouseUp(window);
    // fireEvent does not derive a click from a press and a release, so the test sends the click a
    // browser would add.
    fireEvent.click(fila);
    expect(tap).toHaveBeenCalledTimes(1);

    arrastraRaton(fila, LEJOS);
    // The count staying at 1 shows that the click following a pull never reaches the button.
    fireEvent.click(fila);
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('can be pulled when it holds nothing', async () => {
    const onRefresh = vi.fn(async () => {});
    render(
      <div style={{ height: 400 }}>
        <PullToRefresh onRefresh={onRefresh} data-testid="lista" />
      </div>,
    );
    await act(async () => arrastraRaton(screen.getByTestId('lista'), LEJOS));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
