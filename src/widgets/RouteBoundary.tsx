/*
 * Renders one route's page and contains its failures. RouteContent draws the page from a render
 * function or from a registered component, and RouteBoundary catches what its children throw. A
 * PageLoadError leads to a screen with a retry and, where the route can be left, a way back; any
 * other error leaves the route blank. A successful retry clears the error state, which renders the
 * children again.
 */
import { Component, type ErrorInfo, memo, type ReactNode } from 'react';
import type { NavigatorState } from '../platform/navigation/NavigatorState';
import type { Route } from '../platform/navigation/Route';
import { NavigatorContext } from './navigatorContexts';
import { getPage, PageLoadError } from './pageRegistry';
import { PantallaNoCargada } from './PantallaNoCargada';

export const RouteContent = memo(function RouteContent({ route }: { route: Route }) {
  const page = route.page;
  if ('render' in page) return <>{page.render() as ReactNode}</>;
  const Page = getPage(page.name);
  if (!Page) {
    console.error(`No page registered under "${page.name}"`);
    return null;
  }
  const args = page.args;
  // An object becomes the props themselves, while a primitive or null is wrapped: 7 gives { args:
  // 7 }, and undefined gives no props.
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
export class RouteBoundary extends Component<{ route: Route; children: ReactNode }, RouteBoundaryState> {
  static override contextType = NavigatorContext;
  declare context: NavigatorState | null;
  override state: RouteBoundaryState = { failed: false, retrying: false };
  /**
   * A retry may settle after the route has gone; this flag stops it from setting state then.
   */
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
    // One retry at a time: presses while one is running are ignored.
    if (!loadError || this.state.retrying) return;
    this.setState({ retrying: true });
    loadError.retry().then(
      () => this.mounted && this.setState({ failed: false, loadError: undefined, retrying: false }),
      (e: unknown) => {
        console.error('Route', this.props.route.id, 'still not loaded', e);
        // Keeps loadError, so the screen stays up and can be retried again.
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
      // Index 0 is the bottom route and -1 one no longer on the stack; neither gets a back action.
      const canLeave = nav !== null && nav.routes.indexOf(this.props.route) > 0;
      return <PantallaNoCargada onBack={canLeave ? this.back : undefined} onRetry={this.retry} retrying={retrying} />;
    }
    // Nothing resets failed without a loadError, so the blank lasts as long as this boundary.
    return failed ? null : this.props.children;
  }
}
