/** Maps animation progress in [0, 1] to curve progress. */
export type Curve = (t: number) => number;

/** A cubic Bézier curve through (0, 0) and (1, 1) with the given control points. */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  const at = (p1: number, p2: number, m: number) => 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(a, c, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(b, d, (lo + hi) / 2);
  };
}

export const Curves = {
  linear: ((t) => t) as Curve,
  easeIn: cubic(0.42, 0, 1, 1),
  fastOutSlowIn: cubic(0.4, 0, 0.2, 1),
};

/** 0 before `begin`, 1 after `end`, the curve stretched over the interval between. */
export function interval(begin: number, end: number, curve: Curve = Curves.linear): Curve {
  return (t) => {
    if (t <= begin) return 0;
    if (t >= end) return 1;
    return curve((t - begin) / (end - begin));
  };
}

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

type FrameHandle = { cancel: () => void };

function requestFrame(cb: () => void): FrameHandle {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => cb());
    return { cancel: () => cancelAnimationFrame(id) };
  }
  const id = setTimeout(cb, 16);
  return { cancel: () => clearTimeout(id) };
}

/**
 * Drives a value from 0 to 1 (forward) or back (reverse) over a duration, one
 * step per frame. Going from part way takes the matching part of the
 * duration. `forward` and `reverse` complete when the value gets there; an
 * animation interrupted by another one, or by `dispose`, never completes.
 */
export class AnimationController {
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  private frame: FrameHandle | null = null;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(readonly durationMs: number) {}

  get value(): number {
    return this._value;
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  forward(): Promise<void> {
    return this.animateTo(1, 'forward', 'completed');
  }

  reverse(): Promise<void> {
    return this.animateTo(0, 'reverse', 'dismissed');
  }

  stop(): void {
    this.frame?.cancel();
    this.frame = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  private animateTo(target: number, running: AnimationStatus, done: AnimationStatus): Promise<void> {
    this.stop();
    if (this.disposed) return new Promise<void>(() => {});
    const from = this._value;
    const total = Math.abs(target - from) * this.durationMs;
    this._status = running;
    return new Promise<void>((resolve) => {
      const start = performance.now();
      const step = () => {
        this.frame = null;
        const elapsed = performance.now() - start;
        const t = total <= 0 ? 1 : Math.min(1, elapsed / total);
        this._value = from + (target - from) * t;
        if (t >= 1) {
          this._value = target;
          this._status = done;
        }
        this.notify();
        if (t >= 1) resolve();
        else this.frame = requestFrame(step);
      };
      if (total <= 0) step();
      else this.frame = requestFrame(step);
    });
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
