import { createContext } from 'react';
import type { NavigatorState } from '../platform/navigation/NavigatorState';
import type { Route } from '../platform/navigation/Route';

/** The navigator that shows a component; read through `useNavigator`. */
export const NavigatorContext = createContext<NavigatorState | null>(null);
/** The route that shows a component; read through `useRoute`. */
export const RouteContext = createContext<Route | null>(null);
