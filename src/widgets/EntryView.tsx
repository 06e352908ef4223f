import { type CSSProperties, memo } from 'react';
import { type DialogAnchor, DialogRoute } from '../platform/navigation/Route';
import type { NavigatorState } from '../platform/navigation/NavigatorState';
import { RouteContext } from './navigatorContexts';
import { RouteBoundary, RouteContent } from './RouteBoundary';
import type { StackEntry } from './StackPresenter';

// One route of the navigator's stack: a page, or a dialog over its barrier.
// The layers' animations and visibility stay inline: they change at every
// phase of the route, and the exit starts from where the entry stood.

export interface EntryViewProps {
  nav: NavigatorState;
  entry: StackEntry;
  current: boolean;
  hidden: boolean;
}

export const EntryView = memo(function EntryView({ nav, entry, current, hidden }: EntryViewProps) {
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
    const contentAnimation = route.animation === 'fade' ? animationFade : animationFor(entry, 'nav-scale', 'linear');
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
        <div className="nav-dialog-content" style={{ animation: contentAnimation, transformOrigin: origin }} role="presentation">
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
