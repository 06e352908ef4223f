import type { Subscription } from 'rxjs';
import type { NavigatorState } from '../platform/navigation/NavigatorState';
import type { Route } from '../platform/navigation/Route';

/**
 * What the navigator view shows: the routes of the stack plus the ones still
 * running their way out. Plain TypeScript and timers, so the rules can be
 * tested without a browser's animations.
 *
 * - A pushed route enters (its transition forwards), then is `entered`.
 * - A route removed by a pop, popUntil or removeRoute runs its transition
 *   backwards from where it stands (`exiting`), then is dropped.
 * - A route removed by a push replacement stays in place, unmoving, under the
 *   route that replaces it (`retiring`) until that one has come in.
 */
export type EntryPhase = 'entering' | 'entered' | 'exiting' | 'retiring';

export interface StackEntry {
  readonly route: Route;
  readonly phase: EntryPhase;
  /** ms of the transition that is running (0 when none). */
  readonly duration: number;
  /** exiting only: how far in the route was when it started to leave, 0..1. */
  readonly progress: number;
}

export class StackPresenter {
  private entries: readonly StackEntry[];
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Map<Route, ReturnType<typeof setTimeout>>();
  private readonly startedAt = new Map<Route, number>();
  private subscription: Subscription | null = null;

  constructor(private readonly navigator: NavigatorState) {
    // Routes already on the stack when the view appears are shown at once.
    this.entries = navigator.routes.map((route) => ({ route, phase: 'entered', duration: 0, progress: 1 }));
  }

  getSnapshot = (): readonly StackEntry[] => this.entries;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (!this.subscription) {
      this.subscription = this.navigator.stream.subscribe((stack) => this.update(stack));
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.stop();
    };
  };

  /** Ends the subscription and every pending timer. */
  stop(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
  }

  private update(stack: readonly Route[]): void {
    const now = Date.now();
    const inStack = new Set(stack);
    const known = new Set(this.entries.map((e) => e.route));
    const added = stack.filter((r) => !known.has(r));
    const enterTime = added.reduce((m, r) => Math.max(m, r.transitionDuration), 0);

    let changed = added.length > 0;
    const next: StackEntry[] = [];
    for (const e of this.entries) {
      if (inStack.has(e.route)) {
        if (e.phase === 'exiting' || e.phase === 'retiring') {
          // Back on the stack before it had gone: show it plainly again.
          this.clearTimer(e.route);
          next.push({ route: e.route, phase: 'entered', duration: 0, progress: 1 });
          changed = true;
        } else {
          next.push(e);
        }
        continue;
      }
      if (e.phase === 'exiting' || e.phase === 'retiring') {
        next.push(e);
        continue;
      }
      changed = true;
      if (added.length > 0) {
        // Replaced: stays under the newcomer until that one is in.
        this.clearTimer(e.route);
        if (enterTime > 0) {
          next.push({ route: e.route, phase: 'retiring', duration: 0, progress: 1 });
          this.schedule(e.route, enterTime, () => this.drop(e.route));
        }
        continue;
      }
      const progress = this.progressOf(e, now);
      const duration = e.route.transitionDuration;
      const remaining = Math.round(progress * duration);
      this.clearTimer(e.route);
      if (remaining <= 0) continue;
      next.push({ route: e.route, phase: 'exiting', duration, progress });
      this.schedule(e.route, remaining, () => this.drop(e.route));
    }
    for (const route of added) {
      const duration = route.transitionDuration;
      if (duration <= 0) {
        next.push({ route, phase: 'entered', duration: 0, progress: 1 });
        continue;
      }
      this.startedAt.set(route, now);
      next.push({ route, phase: 'entering', duration, progress: 0 });
      this.schedule(route, duration, () => this.markEntered(route));
    }
    if (changed) this.set(next);
  }

  private progressOf(e: StackEntry, now: number): number {
    if (e.phase !== 'entering') return 1;
    const start = this.startedAt.get(e.route) ?? now;
    return e.duration > 0 ? Math.min(1, Math.max(0, (now - start) / e.duration)) : 1;
  }

  private markEntered(route: Route): void {
    this.timers.delete(route);
    this.startedAt.delete(route);
    this.set(this.entries.map((e) => (e.route === route && e.phase === 'entering' ? { route, phase: 'entered', duration: 0, progress: 1 } : e)));
  }

  private drop(route: Route): void {
    this.timers.delete(route);
    this.startedAt.delete(route);
    this.set(this.entries.filter((e) => e.route !== route || e.phase === 'entering' || e.phase === 'entered'));
  }

  private schedule(route: Route, ms: number, fn: () => void): void {
    this.clearTimer(route);
    this.timers.set(route, setTimeout(fn, ms));
  }

  private clearTimer(route: Route): void {
    const t = this.timers.get(route);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(route);
  }

  private set(next: readonly StackEntry[]): void {
    this.entries = next;
    for (const l of [...this.listeners]) l();
  }
}
