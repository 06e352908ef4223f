/*
 * Drives a real navigator through pushes, pops and replacements and checks which entries the
 * presenter exposes, and in which phase, as time passes. Fake timers make the transition
 * boundaries exact to the millisecond. The presenter follows the navigator only while it has a
 * listener, so the shared setup subscribes before a test changes the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../platform/navigation/NavigatorState';
import { MaterialPageRoute, SlideBotToTop, SlideRightToLeft } from '../platform/navigation/Route';
import { StackPresenter } from './StackPresenter';

// The fake clock also replaces `Date.now`, which the presenter uses to work out how far an
// interrupted entry had got.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setUp() {
  const nav = new NavigatorState();
  const first = new MaterialPageRoute({ name: 'first' });
  // Pushed before the presenter is built, so it starts out as `entered` with no timer running.
  nav.push(first);
  const presenter = new StackPresenter(nav);
  const stop = presenter.subscribe(() => {});
  const phases = () => presenter.getSnapshot().map((e) => `${e.route.id}:${e.phase}`);
  return { nav, first, presenter, stop, phases };
}

describe('StackPresenter', () => {
  it('shows the routes present at start without a transition', () => {
    const { presenter } = setUp();
    expect(presenter.getSnapshot().map((e) => e.phase)).toEqual(['entered']);
  });

  it('slides a page in for 350 ms and out for 350 ms before dropping it', () => {
    const { nav, first, phases } = setUp();
    const r = new SlideRightToLeft({ name: 'a' });
    nav.push(r);
    expect(phases()).toEqual([`${first.id}:entered`, `${r.id}:entering`]);
    vi.advanceTimersByTime(349);
    expect(phases()[1]).toBe(`${r.id}:entering`);
    vi.advanceTimersByTime(1);
    expect(phases()[1]).toBe(`${r.id}:entered`);
    nav.pop();
    expect(phases()[1]).toBe(`${r.id}:exiting`);
    vi.advanceTimersByTime(349);
    expect(phases()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(phases()).toEqual([`${first.id}:entered`]);
  });

  it('a pop during the entry runs back from where the page stood', () => {
    const { nav, presenter } = setUp();
    const r = new SlideBotToTop({ name: 'a' });
    nav.push(r);
    vi.advanceTimersByTime(100);
    nav.pop();
    const e = presenter.getSnapshot()[1];
    expect(e.phase).toBe('exiting');
    // Leaving at 100 of 350 ms gives a progress of about 0.286, and the way out lasts that share
    // of 350 ms, so 100 ms more is enough to drop the entry.
    expect(e.progress).toBeCloseTo(100 / 350, 5);
    vi.advanceTimersByTime(100);
    expect(presenter.getSnapshot()).toHaveLength(1);
  });

  it('keeps a replaced route under its replacement until that one has come in', () => {
    const { nav, first, phases } = setUp();
    const home = new SlideBotToTop({ name: 'Home' });
    nav.pushReplacement(home);
    // The old route's removal is timed by the newcomer's 350 ms, not by its own transition.
    expect(phases()).toEqual([`${first.id}:retiring`, `${home.id}:entering`]);
    vi.advanceTimersByTime(350);
    expect(phases()).toEqual([`${home.id}:entered`]);
  });

  it('stops its timers when the last listener leaves', () => {
    const { nav, stop } = setUp();
    nav.push(new SlideBotToTop({ name: 'a' }));
    stop();
    // The push left an entry timer pending; removing the only listener must cancel it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
