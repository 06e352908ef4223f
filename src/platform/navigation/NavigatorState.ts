import { BehaviorSubject, type Observable } from 'rxjs';
import type { Route } from './Route';

/**
 * The application's navigator: one stack of routes, pages and dialogs alike,
 * so "pop the top route" closes a dialog as well as a page. The view
 * (widgets/NavigatorView) renders the stack; covered routes stay mounted.
 *
 * A route may carry local history entries (an open drawer, say): a pop first
 * removes the top route's latest entry instead of the route itself, which is
 * how the back button and `pop()` close a drawer.
 */
export class NavigatorState {
  // The stack always has a value (possibly empty), so a behaviour subject is right here.
  private readonly stack$ = new BehaviorSubject<readonly Route[]>([]);
  private readonly localHistory = new Map<Route, Array<() => void>>();

  /** The stack, bottom first. */
  get routes(): readonly Route[] {
    return this.stack$.value;
  }

  /** The stack on every change (also when only local history changed). */
  get stream(): Observable<readonly Route[]> {
    return this.stack$.asObservable();
  }

  get top(): Route | undefined {
    const s = this.stack$.value;
    return s[s.length - 1];
  }

  /** Whether the route is the top of the stack. */
  isCurrent(route: Route): boolean {
    return this.top === route;
  }

  /** Whether a pop would do anything: a route above the first, or local history on the top. */
  canPop(): boolean {
    const top = this.top;
    return this.stack$.value.length > 1 || (top !== undefined && this.hasLocalHistory(top));
  }

  /** Pushes a route; completes with the value it is popped with. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    if (this.stack$.value.includes(route as Route)) return route.popped;
    route.isActive = true;
    this.stack$.next([...this.stack$.value, route as Route]);
    return route.popped;
  }

  /**
   * Pops the top route with a result, or removes its latest local history
   * entry when it has one. The first route itself is never popped.
   */
  pop<T>(result?: T): boolean {
    const s = this.stack$.value;
    const top = s[s.length - 1];
    if (top && this.removeLastLocalHistory(top)) return true;
    if (s.length <= 1) return false;
    this.commit(s.slice(0, -1), [top], top, result);
    return true;
  }

  /** Replaces the top route (the first route too); the old one completes with `result`. */
  pushReplacement<T, R>(route: Route<T>, result?: R): Promise<T | undefined> {
    const s = this.stack$.value;
    if (s.includes(route as Route)) return route.popped;
    const old = s[s.length - 1];
    route.isActive = true;
    if (!old) {
      this.stack$.next([route as Route]);
      return route.popped;
    }
    this.commit([...s.slice(0, -1), route as Route], [old], old, result);
    return route.popped;
  }

  /** Pops until `predicate` holds for the top route, or only the first is left. */
  popUntil(predicate: (route: Route, index: number) => boolean): void {
    let s = this.stack$.value;
    const removed: Route[] = [];
    while (s.length > 1 && !predicate(s[s.length - 1], s.length - 1)) {
      removed.push(s[s.length - 1]);
      s = s.slice(0, -1);
    }
    if (removed.length === 0) return;
    this.commit(s, removed, undefined, undefined);
  }

  /** Pops to the first route. */
  popToFirst(): void {
    this.popUntil((_r, i) => i === 0);
  }

  /**
   * Closes one given route wherever it is in the stack, with everything above
   * it (dialogs it opened). Never closes the first route. Returns false when the
   * route is no longer there.
   */
  removeRoute<T>(route: Route<T>, result?: T): boolean {
    const s = this.stack$.value;
    const i = s.indexOf(route as Route);
    if (i <= 0) return false;
    this.commit(s.slice(0, i), s.slice(i).reverse(), route as Route, result);
    return true;
  }

  /**
   * Adds a local history entry to a route on the stack: the next pop while
   * that route is on top calls `onRemove` instead of popping the route.
   * Returns a function that drops the entry without calling `onRemove`.
   */
  addLocalHistoryEntry(route: Route, onRemove: () => void): () => void {
    if (!this.stack$.value.includes(route)) return () => {};
    const entries = this.localHistory.get(route) ?? [];
    entries.push(onRemove);
    this.localHistory.set(route, entries);
    this.stack$.next(this.stack$.value);
    return () => {
      const list = this.localHistory.get(route);
      if (!list) return;
      const k = list.lastIndexOf(onRemove);
      if (k < 0) return;
      list.splice(k, 1);
      if (list.length === 0) this.localHistory.delete(route);
      this.stack$.next(this.stack$.value);
    };
  }

  hasLocalHistory(route: Route): boolean {
    return (this.localHistory.get(route)?.length ?? 0) > 0;
  }

  private removeLastLocalHistory(route: Route): boolean {
    const list = this.localHistory.get(route);
    if (!list || list.length === 0) return false;
    const onRemove = list.pop()!;
    if (list.length === 0) this.localHistory.delete(route);
    this.stack$.next(this.stack$.value);
    onRemove();
    return true;
  }

  /** Publishes the new stack, then completes the removed routes (top first). */
  private commit(next: readonly Route[], removed: readonly Route[], withResult: Route | undefined, result: unknown): void {
    for (const r of removed) {
      r.isActive = false;
      this.localHistory.delete(r);
    }
    this.stack$.next(next);
    for (const r of removed) r.complete(r === withResult ? result : undefined);
  }
}

/** The navigator key: a holder whose state exists once the shell has mounted it. */
export class NavigatorKey {
  currentState: NavigatorState | null = null;
}
