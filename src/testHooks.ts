// Handles on the app's process-wide instances for the browser tests. Attached
// to `window.__app` only when the page set `exposeTestHooks` in
// `globalThis.__APP_SETTINGS__` before the bundle ran; otherwise this module
// does nothing.
import { CameraBloc } from './blocs/CameraBloc';
import { InventarioBloc } from './blocs/InventarioBloc';
import { LoginBloc } from './blocs/LoginBloc';
import { NewRelic } from './blocs/NewRelic';
import { SincronizacionBloc } from './blocs/SincronizacionBloc';
import { Ambiente } from './models/Ambiente';
import { NavigatorKey, NavigatorState } from './platform/navigation/NavigatorState';
import { Route, SlideBotToTop, SlideRightToLeft } from './platform/navigation/Route';
import { registerPruebaEscaneo } from './screens/pruebas/PruebaEscaneo';
import { ApiGateWay } from './services/ApiGateWay';
import { SincronizacionSqlite } from './services/SincronizacionSqlite';
import { settings } from './settings';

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

const wanted = (globalThis as { __APP_SETTINGS__?: { exposeTestHooks?: unknown } }).__APP_SETTINGS__?.exposeTestHooks === true;
if (wanted) {
  (globalThis as { __app?: TestHooks }).__app = testHooks;
  // A bare scanning screen for the scanner and camera roads.
  registerPruebaEscaneo();
}
