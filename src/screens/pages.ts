// Every screen that state holders open by name is registered here, under its
// class name (`new SlideBotToTop({ name: 'Home' })`). Add one line per screen.

import { registerPage } from '../widgets/pageRegistry';
import { RevisaToken } from './login/RevisaToken';
import { IngresaCuenta } from './login/IngresaCuenta';
import { SplashError } from './login/SplashError';
import { ValidaUsuario } from './login/ValidaUsuario';
import { EtiquetasHome } from './etiquetas/EtiquetasHome';
import { Home } from './Home';
import { AjustesMermas } from './inventario/ajuste/AjustesMermas';
import { TomaDeInventario } from './inventario/ajuste/TomaDeInventario';
import { HomeBarrido } from './inventario/barrido/HomeBarrido';
import { HomeConteo } from './inventario/conteos/HomeConteo';
import { HomeMovimiento } from './inventario/movimientos/HomeMovimiento';
import { RecepcionMercaderias } from './ordenes/RecepcionMercaderias';
import { DocumentoNuevo } from './ordenes/DocumentoNuevo';
import { DocumentosProveedor } from './ordenes/DocumentosProveedor';
import { PedidosDocumento } from './ordenes/PedidosDocumento';
import { DocumentoView } from './ordenes/DocumentoView';

registerPage('RevisaToken', RevisaToken);
// The sign-in flow's screens (the state holder replaces the top route with them).
registerPage('IngresaCuenta', IngresaCuenta);
registerPage('ValidaUsuario', ValidaUsuario);
registerPage('SplashError', SplashError);
// The home, shown by the sign-in flow once a user is signed in.
registerPage('Home', Home);
// The operation screens the home opens (pushed by name, built with no arguments).
registerPage('AjustesMermas', AjustesMermas);
registerPage('TomaDeInventario', TomaDeInventario);
registerPage('HomeBarrido', HomeBarrido);
registerPage('HomeMovimiento', HomeMovimiento);
registerPage('HomeConteo', HomeConteo);
registerPage('EtiquetasHome', EtiquetasHome);
registerPage('RecepcionMercaderias', RecepcionMercaderias);
// Goods reception's screens after the supplier list, pushed by name with their fields as arguments.
registerPage('DocumentosProveedor', DocumentosProveedor);
registerPage('DocumentoNuevo', DocumentoNuevo);
registerPage('PedidosDocumento', PedidosDocumento);
// A document's received lines, opened over its order lines.
registerPage('DocumentoView', DocumentoView);
