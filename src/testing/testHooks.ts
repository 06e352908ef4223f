// Handles on the app's process-wide instances for the browser tests, attached
// to `window.__app` by `exposeTestHooks`. The entry point loads this module
// only for a page that set `exposeTestHooks` in `globalThis.__APP_SETTINGS__`.
import { CameraBloc } from '../blocs/CameraBloc';
import { InventarioBloc } from '../blocs/InventarioBloc';
import { LoginBloc } from '../blocs/LoginBloc';
import { NewRelic } from '../blocs/NewRelic';
import { SincronizacionBloc } from '../blocs/SincronizacionBloc';
import { Ambiente } from '../models/Ambiente';
import { NavigatorKey, NavigatorState } from '../platform/navigation/NavigatorState';
import { Route, SlideBotToTop, SlideRightToLeft } from '../platform/navigation/Route';
import { registerPruebaEscaneo } from './PruebaEscaneo';
import { ApiGateWay } from '../services/ApiGateWay';
import { SincronizacionSqlite } from '../services/SincronizacionSqlite';
import { settings } from '../settings';

export const testHooks = {
  ApiGateWay,
  Ambiente,
  CameraBloc,
  InventarioBloc,
  LoginBloc,
  NewRelic,
  NavigatorKey,
  NavigatorState,
  Route,
  SlideBotToTop,
  SlideRightToLeft,
  SincronizacionBloc,
  SincronizacionSqlite,
  settings,
};

export type TestHooks = typeof testHooks;

export function exposeTestHooks(): void {
  (globalThis as { __app?: TestHooks }).__app = testHooks;
  // A bare scanning screen for the scanner and camera roads.
  registerPruebaEscaneo();
}
