import { BehaviorSubject, type Observable } from 'rxjs';
import type { Route } from './Route';

/**
 * The application's navigator: one stack of routes, pages and dialogs alike,
 * so "pop the top route" closes a dialog as well as a page. The view
 * (widgets/NavigatorView) renders the stack; covered routes stay mounted.
 */
export class NavigatorState {
  private readonly stack$ = new BehaviorSubject<readonly Route[]>([]);

  /** The stack, bottom first. */
  get routes(): readonly Route[] {
    return this.stack$.value;
  }

  get stream(): Observable<readonly Route[]> {
    return this.stack$.asObservable();
  }

  get top(): Route | undefined {
    const s = this.stack$.value;
    return s[s.length - 1];
  }

  canPop(): boolean {
    return this.stack$.value.length > 1;
  }

  /** Pushes a route; completes with the value it is popped with. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    route.isActive = true;
    this.stack$.next([...this.stack$.value, route as Route]);
    return route.popped;
  }

  /** Pops the top route with a result. The first route is never popped. */
  pop<T>(result?: T): boolean {
    const s = this.stack$.value;
    if (s.length <= 1) return false;
    const top = s[s.length - 1];
    this.stack$.next(s.slice(0, -1));
    top.complete(result);
    return true;
  }

  /** Replaces the top route (the first route too); the old one completes with `result`. */
  pushReplacement<T, R>(route: Route<T>, result?: R): Promise<T | undefined> {
    const s = this.stack$.value;
    const old = s[s.length - 1];
    route.isActive = true;
    this.stack$.next([...s.slice(0, -1), route as Route]);
    old?.complete(result);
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
    this.stack$.next(s);
    for (const r of removed) r.complete(undefined);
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
    const removed = s.slice(i).reverse();
    this.stack$.next(s.slice(0, i));
    for (const r of removed) r.complete(r === (route as Route) ? result : undefined);
    return true;
  }
}

/** The navigator key: a holder whose state exists once the shell has mounted it. */
export class NavigatorKey {
  currentState: NavigatorState | null = null;
}
