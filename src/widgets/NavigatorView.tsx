import { type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { type NavigatorKey, NavigatorState } from '../platform/navigation/NavigatorState';
import { DialogRoute, type DialogRouteOptions, type Route } from '../platform/navigation/Route';
import { bindBackButton } from './bindBackButton';
import { EntryView } from './EntryView';
import { NAVIGATOR_CSS } from './navigatorCss';
import { NavigatorContext, RouteContext } from './navigatorContexts';
import { type StackEntry, StackPresenter } from './StackPresenter';

// The navigator's view: every route of the stack stays mounted (a covered page
// keeps its state), pages slide or fade with their route's transition, dialogs
// lie over the page below behind a barrier, and the browser's back button
// pops the top route.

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
export function showDialog<T = unknown>(navigator: NavigatorState, render: () => ReactNode, options: ShowDialogOptions = {}): Promise<T | undefined> {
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
            nav={nav}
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
