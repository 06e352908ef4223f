// Every screen that state holders open by name is registered here, under its
// class name (`new SlideBotToTop({ name: 'Home' })`). Add one line per screen.
// The start-up and sign-in screens come with the app; every screen behind the
// home is fetched the first time it is shown, so the first download stays
// small however many screens there are. Once the home is in, the rest are
// fetched while the terminal is idle, so no opening waits for the network.
// A screen whose code cannot be fetched shows that in its own frame, with a
// retry (widgets/NavigatorView); the service worker keeps them all on the
// device after the first start.

import { enReposo } from '../utils/enReposo';
import { preloadPages, registerPage } from '../widgets/pageRegistry';
import { IngresaCuenta } from './login/IngresaCuenta';
import { RevisaToken } from './login/RevisaToken';
import { SplashError } from './login/SplashError';
import { ValidaUsuario } from './login/ValidaUsuario';

registerPage('RevisaToken', RevisaToken);
// The sign-in flow's screens (the state holder replaces the top route with them).
registerPage('IngresaCuenta', IngresaCuenta);
registerPage('ValidaUsuario', ValidaUsuario);
registerPage('SplashError', SplashError);
// The home, shown by the sign-in flow once a user is signed in.
registerPage('Home', {
  load: () =>
    import('./Home').then((m) => {
      enReposo(() => void preloadPages().catch(() => {}));
      return m.Home;
    }),
});
// The operation screens the home opens (pushed by name, built with no arguments).
registerPage('AjustesMermas', { load: () => import('./inventario/ajuste/AjustesMermas').then((m) => m.AjustesMermas) });
registerPage('TomaDeInventario', { load: () => import('./inventario/ajuste/TomaDeInventario').then((m) => m.TomaDeInventario) });
registerPage('HomeBarrido', { load: () => import('./inventario/barrido/HomeBarrido').then((m) => m.HomeBarrido) });
registerPage('HomeMovimiento', { load: () => import('./inventario/movimientos/HomeMovimiento').then((m) => m.HomeMovimiento) });
registerPage('HomeConteo', { load: () => import('./inventario/conteos/HomeConteo').then((m) => m.HomeConteo) });
registerPage('EtiquetasHome', { load: () => import('./etiquetas/EtiquetasHome').then((m) => m.EtiquetasHome) });
registerPage('RecepcionMercaderias', { load: () => import('./ordenes/RecepcionMercaderias').then((m) => m.RecepcionMercaderias) });
// Goods reception's screens after the supplier list, pushed by name with their fields as arguments.
registerPage('DocumentosProveedor', { load: () => import('./ordenes/DocumentosProveedor').then((m) => m.DocumentosProveedor) });
registerPage('DocumentoNuevo', { load: () => import('./ordenes/DocumentoNuevo').then((m) => m.DocumentoNuevo) });
registerPage('PedidosDocumento', { load: () => import('./ordenes/PedidosDocumento').then((m) => m.PedidosDocumento) });
// A document's received lines, opened over its order lines.
registerPage('DocumentoView', { load: () => import('./ordenes/DocumentoView').then((m) => m.DocumentoView) });
