// A route on the navigator's stack: a page or a dialog. Plain TypeScript so that
// state holders can hold handles to routes without importing React.

export type RouteTransition = 'slideBotToTop' | 'slideRightToLeft' | 'material' | 'dialog';

/**
 * What a route shows. Either a page registered by name (state holders use
 * names, since they may not import screens), or a render function supplied by
 * UI code (typed opaquely here; the navigator view calls it and renders the
 * React node it returns).
 */
export type RoutePage = { name: string; args?: unknown } | { render: () => unknown };

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  /** True while the route is on the navigator's stack. */
  isActive = false;
  /** Dialogs only: whether a tap on the barrier closes the dialog. */
  barrierDismissible = true;
  private settle!: (value: T | undefined) => void;
  private settled = false;
  /** Completes with the value the route was popped with (undefined when none). */
  readonly popped: Promise<T | undefined>;

  constructor(
    readonly transition: RouteTransition,
    readonly page: RoutePage,
  ) {
    this.popped = new Promise<T | undefined>((resolve) => {
      this.settle = resolve;
    });
  }

  /** Length of the route's own transition, both ways, in ms. */
  get transitionDuration(): number {
    return 300;
  }

  /** Whether the route hides what lies under it once it has come in. */
  get opaque(): boolean {
    return this.transition !== 'dialog';
  }

  /** Called by the navigator when the route leaves the stack. Completes once. */
  complete(value: T | undefined): void {
    this.isActive = false;
    if (this.settled) return;
    this.settled = true;
    this.settle(value);
  }
}

/** A whole page, kept while covered, coming in with its transition in a fixed time. */
abstract class PageRoute<T> extends Route<T> {
  readonly maintainState = true;
  readonly fullscreenDialog = false;
  constructor(
    transition: Exclude<RouteTransition, 'dialog'>,
    page: RoutePage,
    private readonly duration: number,
  ) {
    super(transition, page);
  }
  override get transitionDuration(): number {
    return this.duration;
  }
}

/** Slides the page in from the bottom, 350 ms, linear. */
export class SlideBotToTop<T = unknown> extends PageRoute<T> {
  static readonly transitionDuration = 350;
  constructor(page: RoutePage) {
    super('slideBotToTop', page, SlideBotToTop.transitionDuration);
  }
}

/** Slides the page in from the right, 350 ms, linear. */
export class SlideRightToLeft<T = unknown> extends PageRoute<T> {
  static readonly transitionDuration = 350;
  constructor(page: RoutePage) {
    super('slideRightToLeft', page, SlideRightToLeft.transitionDuration);
  }
}

/** The platform's standard page route (fades up in, back down on pop). */
export class MaterialPageRoute<T = unknown> extends PageRoute<T> {
  static readonly transitionDuration = 300;
  constructor(page: RoutePage) {
    super('material', page, MaterialPageRoute.transitionDuration);
  }
}

/** Where a scaling dialog grows from. */
export type DialogAnchor = 'center' | 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

export interface DialogRouteOptions {
  /** CSS colour of the barrier; black at 54 % when absent. */
  barrierColor?: string;
  /** Accessible name of the barrier. */
  barrierLabel?: string;
  /** 'fade' (a plain dialog) or a scale from 0 anchored at a corner or the centre. */
  animation?: 'fade' | { scaleFrom: DialogAnchor };
  /** ms, both ways; 150 when absent. */
  transitionDuration?: number;
}

/** A modal dialog route: shown over the current page with a barrier. */
export class DialogRoute<T = unknown> extends Route<T> {
  static readonly defaultBarrierColor = 'rgba(0, 0, 0, 0.54)';
  static readonly defaultTransitionDuration = 150;
  readonly barrierColor: string;
  readonly barrierLabel: string;
  readonly animation: 'fade' | { scaleFrom: DialogAnchor };
  private readonly duration: number;

  constructor(page: RoutePage, barrierDismissible = true, options: DialogRouteOptions = {}) {
    super('dialog', page);
    this.barrierDismissible = barrierDismissible;
    this.barrierColor = options.barrierColor ?? DialogRoute.defaultBarrierColor;
    this.barrierLabel = options.barrierLabel ?? '';
    this.animation = options.animation ?? 'fade';
    this.duration = options.transitionDuration ?? DialogRoute.defaultTransitionDuration;
  }

  override get transitionDuration(): number {
    return this.duration;
  }
}
