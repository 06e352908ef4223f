import {
  Component,
  type CSSProperties,
  createContext,
  type ErrorInfo,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { type NavigatorKey, NavigatorState } from '../platform/navigation/NavigatorState';
import { type DialogAnchor, DialogRoute, type DialogRouteOptions, type Route } from '../platform/navigation/Route';
import { getPage, PageLoadError } from './pageRegistry';
import { PantallaNoCargada } from './PantallaNoCargada';
import { type StackEntry, StackPresenter } from './StackPresenter';

// The navigator's view: every route of the stack stays mounted (a covered page
// keeps its state), pages slide or fade with their route's transition, dialogs
// lie over the page below behind a barrier, and the browser's back button
// pops the top route.

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);

/** The navigator that shows the calling component. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside a NavigatorView');
  return nav;
}

/** The route (page or dialog) that shows the calling component. */
export function useRoute<T = unknown>(): Route<T> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute outside a route of a NavigatorView');
  return route as Route<T>;
}

/** The navigator, or null outside a NavigatorView. */
export function useMaybeNavigator(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** The route, or null outside a route. */
export function useMaybeRoute(): Route | null {
  return useContext(RouteContext);
}

/** What `read` finds in the navigator for the calling component's route, read again at every change of the stack. */
export function useNavigatorRead<T>(read: (nav: NavigatorState, route: Route) => T): T {
  const nav = useNavigator();
  const route = useRoute();
  return useSyncExternalStore(
    (onChange) => {
      const sub = nav.stream.subscribe(onChange);
      return () => sub.unsubscribe();
    },
    () => read(nav, route),
  );
}

/** Whether the calling component's route is the top of the stack (re-renders on change). */
export function useIsCurrentRoute(): boolean {
  return useNavigatorRead((nav, route) => nav.top === route);
}

export interface ShowDialogOptions extends DialogRouteOptions {
  /** Whether a tap on the barrier closes the dialog (with no result). Default true. */
  barrierDismissible?: boolean;
}

/**
 * Opens a modal dialog over the top route; completes with the value the
 * dialog is popped with (undefined when closed by the barrier or back).
 */
export function showDialog<T = unknown>(
  navigator: NavigatorState,
  render: () => ReactNode,
  options: ShowDialogOptions = {},
): Promise<T | undefined> {
  const { barrierDismissible = true, ...rest } = options;
  return navigator.push(new DialogRoute<T>({ render }, barrierDismissible, rest));
}

export interface NavigatorViewProps {
  /** The key whose state this view shows; filled at the first render. */
  navigatorKey?: NavigatorKey;
  /** A state to show instead of the key's (tests). */
  navigator?: NavigatorState;
  /** Pushed when the navigator is empty at the first render. */
  initialRoute?: Route | (() => Route);
  /** Whether the browser's back button pops the top route. Default true. */
  handleBackButton?: boolean;
}

export function NavigatorView({ navigatorKey, navigator, initialRoute, handleBackButton = true }: NavigatorViewProps) {
  const [nav] = useState(() => {
    const state = navigator ?? navigatorKey?.currentState ?? new NavigatorState();
    // Set at once, so code that runs before the first commit already finds it.
    if (navigatorKey) navigatorKey.currentState = state;
    if (state.routes.length === 0 && initialRoute) {
      state.push(typeof initialRoute === 'function' ? initialRoute() : initialRoute);
    }
    return state;
  });
  const [presenter] = useState(() => new StackPresenter(nav));
  const entries = useSyncExternalStore(presenter.subscribe, presenter.getSnapshot);

  useEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.currentState = nav;
    return () => {
      if (navigatorKey.currentState === nav) navigatorKey.currentState = null;
    };
  }, [navigatorKey, nav]);

  useEffect(() => {
    if (!handleBackButton) return;
    return bindBackButton(nav);
  }, [nav, handleBackButton]);

  const top = nav.top;
  return (
    <NavigatorContext.Provider value={nav}>
      <style href="navigator-view" precedence="default">
        {NAVIGATOR_CSS}
      </style>
      <div className="nav-root" data-testid="navigator">
        {entries.map((entry, i) => (
          <EntryView
            key={entry.route.id}
            entry={entry}
            current={entry.route === top && (entry.phase === 'entering' || entry.phase === 'entered')}
            hidden={isCovered(entries, i)}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

/** A route is hidden once an opaque route above it has fully come in. */
function isCovered(entries: readonly StackEntry[], index: number): boolean {
  for (let j = index + 1; j < entries.length; j++) {
    const e = entries[j];
    if (e.route.opaque && e.phase === 'entered') return true;
  }
  return false;
}

/**
 * Keeps one extra browser history entry while the navigator can pop, so the
 * back button (or gesture) lands on our popstate handler instead of leaving.
 * The first route is never popped.
 */
function bindBackButton(nav: NavigatorState): () => void {
  if (typeof window === 'undefined' || !window.history) return () => {};
  let guarded = false;
  let ignorePops = 0;
  const sync = () => {
    const want = nav.canPop();
    if (want && !guarded) {
      window.history.pushState({ navigatorGuard: true }, '', window.location.href);
      guarded = true;
    } else if (!want && guarded) {
      guarded = false;
      ignorePops++;
      window.history.back();
    }
  };
  const onPopState = () => {
    if (ignorePops > 0) {
      ignorePops--;
    } else {
      guarded = false;
      if (nav.canPop()) nav.pop();
    }
    sync();
  };
  window.addEventListener('popstate', onPopState);
  const sub = nav.stream.subscribe(sync);
  return () => {
    sub.unsubscribe();
    window.removeEventListener('popstate', onPopState);
  };
}

interface EntryViewProps {
  entry: StackEntry;
  current: boolean;
  hidden: boolean;
}

const EntryView = memo(function EntryView({ entry, current, hidden }: EntryViewProps) {
  const nav = useNavigator();
  const { route, phase } = entry;
  const leaving = phase === 'exiting' || phase === 'retiring';
  const common = {
    'data-route-id': route.id,
    'data-route-phase': phase,
    'data-route-transition': route.transition,
    inert: !current || undefined,
    'aria-hidden': hidden || undefined,
  };
  const layerStyle: CSSProperties = {
    visibility: hidden ? 'hidden' : undefined,
    pointerEvents: leaving ? 'none' : undefined,
  };
  const content = (
    <RouteContext.Provider value={route}>
      <RouteBoundary route={route}>
        <RouteContent route={route} />
      </RouteBoundary>
    </RouteContext.Provider>
  );

  if (route instanceof DialogRoute) {
    const animationFade = animationFor(entry, 'nav-fade', 'ease-out');
    const contentAnimation =
      route.animation === 'fade' ? animationFade : animationFor(entry, 'nav-scale', 'linear');
    const origin = route.animation === 'fade' ? undefined : ANCHOR_ORIGIN[route.animation.scaleFrom];
    return (
      <div className="nav-layer nav-dialog" style={layerStyle} {...common}>
        <div
          className="nav-barrier"
          data-testid="navigator-barrier"
          aria-label={route.barrierLabel || undefined}
          style={{ background: route.barrierColor, animation: animationFade }}
          onClick={() => {
            // Closes this dialog only, with no result, and only while it is on top.
            if (route.barrierDismissible && current && nav.isCurrent(route)) nav.removeRoute(route);
          }}
        />
        <div
          className="nav-dialog-content"
          style={{ animation: contentAnimation, transformOrigin: origin }}
          role="presentation"
        >
          {content}
        </div>
      </div>
    );
  }

  const kind = PAGE_ANIMATION[route.transition] ?? 'nav-material';
  const easing = route.transition === 'material' ? 'cubic-bezier(0.4, 0, 0.2, 1)' : 'linear';
  return (
    <div className="nav-layer nav-page" style={{ ...layerStyle, animation: animationFor(entry, kind, easing) }} {...common}>
      {content}
    </div>
  );
});

const PAGE_ANIMATION: Record<string, string> = {
  slideBotToTop: 'nav-slide-up',
  slideRightToLeft: 'nav-slide-left',
  material: 'nav-material',
};

const ANCHOR_ORIGIN: Record<DialogAnchor, string> = {
  center: 'center',
  topLeft: 'left top',
  topRight: 'right top',
  bottomLeft: 'left bottom',
  bottomRight: 'right bottom',
};

/** The CSS animation of an entry: forwards while entering, backwards from where it stood while exiting. */
function animationFor(entry: StackEntry, kind: string, easing: string): string | undefined {
  if (entry.phase === 'entering') return `${kind} ${entry.duration}ms ${easing} both`;
  if (entry.phase === 'exiting') {
    const delay = -Math.round((1 - entry.progress) * entry.duration);
    return `${kind}-r ${entry.duration}ms ${easing} ${delay}ms reverse both`;
  }
  return undefined;
}

const RouteContent = memo(function RouteContent({ route }: { route: Route }) {
  const page = route.page;
  if ('render' in page) return <>{page.render() as ReactNode}</>;
  const Page = getPage(page.name);
  if (!Page) {
    console.error(`No page registered under "${page.name}"`);
    return null;
  }
  const args = page.args;
  const props = args === undefined ? {} : typeof args === 'object' && args !== null ? args : { args };
  return <Page {...props} />;
});

interface RouteBoundaryState {
  failed: boolean;
  /** The page's code could not be fetched: its frame shows the reason and a retry. */
  loadError?: PageLoadError;
  retrying: boolean;
}

/** Keeps a failing page from taking the other routes down with it. */
class RouteBoundary extends Component<{ route: Route; children: ReactNode }, RouteBoundaryState> {
  static override contextType = NavigatorContext;
  declare context: NavigatorState | null;
  override state: RouteBoundaryState = { failed: false, retrying: false };
  private mounted = false;
  static getDerivedStateFromError(error: unknown): Partial<RouteBoundaryState> {
    return { failed: true, loadError: error instanceof PageLoadError ? error : undefined };
  }
  override componentDidMount(): void {
    this.mounted = true;
  }
  override componentWillUnmount(): void {
    this.mounted = false;
  }
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    if (error instanceof PageLoadError) console.error('Route', this.props.route.id, error.message);
    else console.error('Route', this.props.route.id, 'failed to render', error, info.componentStack);
  }
  private readonly retry = (): void => {
    const { loadError } = this.state;
    if (!loadError || this.state.retrying) return;
    this.setState({ retrying: true });
    loadError.retry().then(
      () => this.mounted && this.setState({ failed: false, loadError: undefined, retrying: false }),
      (e: unknown) => {
        console.error('Route', this.props.route.id, 'still not loaded', e);
        if (this.mounted) this.setState({ retrying: false });
      },
    );
  };
  private readonly back = (): void => {
    const nav = this.context;
    const { route } = this.props;
    if (nav?.isCurrent(route) && nav.canPop()) nav.removeRoute(route);
  };
  override render(): ReactNode {
    const { failed, loadError, retrying } = this.state;
    if (loadError) {
      const nav = this.context;
      const canLeave = nav !== null && nav.routes.indexOf(this.props.route) > 0;
      return <PantallaNoCargada onBack={canLeave ? this.back : undefined} onRetry={this.retry} retrying={retrying} />;
    }
    return failed ? null : this.props.children;
  }
}

const NAVIGATOR_CSS = `
.nav-root { position: absolute; inset: 0; overflow: hidden; }
.nav-layer { position: absolute; inset: 0; overflow: hidden; isolation: isolate; }
.nav-barrier { position: absolute; inset: 0; }
.nav-dialog-content { position: absolute; inset: 0; pointer-events: none; }
.nav-dialog-content > * { pointer-events: auto; }
@keyframes nav-slide-up { from { transform: translateY(100%); } to { transform: translateY(0); } }
@keyframes nav-slide-up-r { from { transform: translateY(100%); } to { transform: translateY(0); } }
@keyframes nav-slide-left { from { transform: translateX(100%); } to { transform: translateX(0); } }
@keyframes nav-slide-left-r { from { transform: translateX(100%); } to { transform: translateX(0); } }
@keyframes nav-material { from { transform: translateY(25%); opacity: 0; } to { transform: translateY(0); opacity: 1; } }
@keyframes nav-material-r { from { transform: translateY(25%); opacity: 0; } to { transform: translateY(0); opacity: 1; } }
@keyframes nav-fade { from { opacity: 0; } to { opacity: 1; } }
@keyframes nav-fade-r { from { opacity: 0; } to { opacity: 1; } }
@keyframes nav-scale { from { transform: scale(0); } to { transform: scale(1); } }
@keyframes nav-scale-r { from { transform: scale(0); } to { transform: scale(1); } }
`;
