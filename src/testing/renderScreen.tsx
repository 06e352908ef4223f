// Tests only: a screen rendered as the app shows it, on top of a navigator,
// so that its route handle (`useRoute()`), the navigator and its scaffold
// work as they do in the app.
import { type RenderResult, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorState } from '../platform/navigation/NavigatorState';
import { MaterialPageRoute, type Route, type RoutePage } from '../platform/navigation/Route';
import { NavigatorView } from '../widgets/NavigatorView';

export interface RenderScreenOptions {
  /** Pages under the screen, bottom first; by default one plain page standing for the home. */
  below?: ReactNode[];
  /** The screen's route; a material page route by default. */
  route?: (page: RoutePage) => Route;
}

export interface RenderedScreen {
  nav: NavigatorState;
  /** The screen's own route. */
  route: Route;
  result: RenderResult;
}

export function renderScreen(screen: () => ReactNode, { below = [<div key="home">home</div>], route }: RenderScreenOptions = {}): RenderedScreen {
  const nav = new NavigatorState();
  for (const page of below) nav.push(new MaterialPageRoute({ render: () => page }));
  const page: RoutePage = { render: screen };
  const own = route ? route(page) : new MaterialPageRoute(page);
  nav.push(own);
  const result = render(<NavigatorView navigator={nav} handleBackButton={false} />);
  return { nav, route: own, result };
}
