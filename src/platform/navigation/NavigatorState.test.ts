/*
 * Exercises the navigator's stack with real route objects and no view. Most tests push routes,
 * keep the promise each push returns, remove routes in one of several ways, and then check both
 * the remaining stack and what the promises resolved to. The rest cover local history entries, the
 * order of state changes and duplicate pushes.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorState } from './NavigatorState';
import { DialogRoute, MaterialPageRoute, type Route, SlideBotToTop } from './Route';

const page = (name: string) => new MaterialPageRoute({ name });

/**
 * Gives a stack holding one route at index 0, the position that pop and removeRoute refuse to
 * remove. Tests that need something poppable push it on top.
 */
function withFirst(): { nav: NavigatorState; first: Route } {
  const nav = new NavigatorState();
  const first = page('first');
  nav.push(first);
  return { nav, first };
}

describe('NavigatorState', () => {
  it('completes a push with the value of its pop', async () => {
    const { nav } = withFirst();
    const result = nav.push(new MaterialPageRoute<boolean>({ name: 'a' }));
    expect(nav.pop(true)).toBe(true);
    await expect(result).resolves.toBe(true);
  });

  it('never pops the first route', () => {
    const { nav, first } = withFirst();
    expect(nav.pop()).toBe(false);
    expect(nav.routes).toEqual([first]);
    expect(first.isActive).toBe(true);
  });

  it('closes a dialog with pop, leaving its page on top', async () => {
    const { nav } = withFirst();
    const p = page('p');
    nav.push(p);
    const dialog = new DialogRoute<string>({ render: () => null });
    const closed = nav.push(dialog);
    nav.pop('x');
    await expect(closed).resolves.toBe('x');
    expect(nav.top).toBe(p);
    expect(dialog.isActive).toBe(false);
  });

  it('popUntil the first route completes every route above it with nothing', async () => {
    const { nav, first } = withFirst();
    const a = nav.push(page('a'));
    const b = nav.push(new DialogRoute({ render: () => null }));
    // Both routes leave in one commit that names no route to receive a result, so each promise
    // resolves with undefined.
    nav.popToFirst();
    expect(nav.routes).toEqual([first]);
    await expect(a).resolves.toBeUndefined();
    await expect(b).resolves.toBeUndefined();
  });

  it('replaces the first route and completes it with the given result', async () => {
    const nav = new NavigatorState();
    const first = page('first');
    const firstDone = nav.push(first);
    const home = new SlideBotToTop({ name: 'Home' });
    // Unlike pop, a replacement may take out the only route: the stack goes from [first] to [home]
    // in one step and is never published empty.
    nav.pushReplacement(home, 'gone');
    expect(nav.routes).toEqual([home]);
    await expect(firstDone).resolves.toBe('gone');
    expect(home.isActive).toBe(true);
    expect(nav.pop()).toBe(false);
  });

  it('removeRoute closes a covered page with what lies above it, and never the first route', async () => {
    const { nav, first } = withFirst();
    const screen = new MaterialPageRoute<boolean>({ name: 'screen' });
    const done = nav.push(screen);
    const dialog = new DialogRoute({ render: () => null });
    const dialogDone = nav.push(dialog);
    // The stack is [first, screen, dialog], so screen is found at index 1 and everything from
    // there up is removed. Only the route named in the call receives the result; the dialog above
    // it completes with undefined.
    expect(nav.removeRoute(screen, true)).toBe(true);
    expect(nav.routes).toEqual([first]);
    await expect(done).resolves.toBe(true);
    await expect(dialogDone).resolves.toBeUndefined();
    // A handle that is no longer there, and the first route, are refused.
    expect(nav.removeRoute(screen)).toBe(false);
    // A missing route has index -1 and the first route index 0; both fail the same check.
    expect(nav.removeRoute(first)).toBe(false);
  });

  it('marks routes inactive before listeners see the new stack', () => {
    const { nav } = withFirst();
    const a = page('a');
    nav.push(a);
    const seen: boolean[] = [];
    // The stream replays the current stack on subscribing, which records true. The pop then
    // publishes once, and false shows that the flag was cleared before that publication.
    nav.stream.subscribe(() => seen.push(a.isActive));
    nav.pop();
    expect(seen).toEqual([true, false]);
  });

  it('a local history entry takes the next pop instead of the route', () => {
    const { nav, first } = withFirst();
    const onRemove = vi.fn();
    nav.addLocalHistoryEntry(first, onRemove);
    // There is only one route, so it is the history entry alone that makes a pop possible. Popping
    // uses the entry up, and canPop is false again afterwards.
    expect(nav.canPop()).toBe(true);
    expect(nav.pop()).toBe(true);
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(nav.routes).toEqual([first]);
    expect(nav.canPop()).toBe(false);
  });

  it('a dropped local history entry is not called', () => {
    const { nav, first } = withFirst();
    const onRemove = vi.fn();
    const drop = nav.addLocalHistoryEntry(first, onRemove);
    drop();
    expect(nav.pop()).toBe(false);
    expect(onRemove).not.toHaveBeenCalled();
  });

  it('ignores a second push of a route already on the stack', () => {
    const { nav } = withFirst();
    const a = page('a');
    nav.push(a);
    // The second push returns the route's existing promise and leaves the stack as it was.
    nav.push(a);
    expect(nav.routes.filter((r) => r === a)).toHaveLength(1);
  });
});
