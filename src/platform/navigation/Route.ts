// A route on the navigator's stack: a page or a dialog. Plain TypeScript so that
// state holders can hold handles to routes without importing React.

export type RouteTransition = 'slideBotToTop' | 'slideRightToLeft' | 'material' | 'dialog';

/**
 * What a route shows. Either a page registered by name (state holders use
 * names, since they may not import screens), or a render function supplied by
 * UI code (typed opaquely here; the navigator view calls it).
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

  /** Called by the navigator when the route leaves the stack. */
  complete(value: T | undefined): void {
    this.isActive = false;
    this.settle(value);
  }
}

/** Slides the page in from the bottom, 350 ms, linear. */
export class SlideBotToTop<T = unknown> extends Route<T> {
  static readonly transitionDuration = 350;
  readonly maintainState = true;
  readonly fullscreenDialog = false;
  constructor(page: RoutePage) {
    super('slideBotToTop', page);
  }
}

/** Slides the page in from the right, 350 ms, linear. */
export class SlideRightToLeft<T = unknown> extends Route<T> {
  static readonly transitionDuration = 350;
  readonly maintainState = true;
  readonly fullscreenDialog = false;
  constructor(page: RoutePage) {
    super('slideRightToLeft', page);
  }
}

/** The platform's standard page route. */
export class MaterialPageRoute<T = unknown> extends Route<T> {
  static readonly transitionDuration = 300;
  readonly maintainState = true;
  constructor(page: RoutePage) {
    super('material', page);
  }
}

/** A modal dialog route: shown over the current page with a barrier. */
export class DialogRoute<T = unknown> extends Route<T> {
  constructor(page: RoutePage, barrierDismissible = true) {
    super('dialog', page);
    this.barrierDismissible = barrierDismissible;
  }
}
