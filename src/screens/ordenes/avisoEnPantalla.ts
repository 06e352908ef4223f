// A result bar for the screen the user is on: a reception change's outcome
// may come after the user went back, and a bar on a screen that has gone is
// seen by nobody.
import type { Desenlace } from '../../blocs/OrdenesBloc';
import { type Origen, rutaDe } from '../../blocs/pantalla';
import type { ScaffoldKey } from '../../platform/navigation/ScaffoldKey';
import { getSnackBarError, getSnackBarSucces, muestraSnackBar, type SnackBar } from '../../utils/utils';

/**
 * The scaffold of the first of `pantallas` (the topmost first) still open: a
 * screen named by its route while that route is in the navigator, one given
 * without a route while its scaffold is mounted.
 */
export function clavePantallaAbierta(pantallas: readonly Origen[]): ScaffoldKey | null {
  for (const { route, scaffoldKey } of pantallas) {
    const ruta = rutaDe(route);
    if (ruta ? ruta.isActive : scaffoldKey?.mounted === true) return scaffoldKey ?? null;
  }
  return null;
}

/** The bar 100 ms from now (the result bars of goods reception follow the answer or the pop), on the screen then open. */
export function avisoEnPantalla(pantallas: readonly Origen[], bar: SnackBar): void {
  setTimeout(() => muestraSnackBar(clavePantallaAbierta(pantallas), bar), 100);
}

/**
 * A change's outcome on the screen then open: the success bar when done or
 * found done, the error bar when not; nothing after a sign-out or a reload
 * that failed (that load told its own error).
 */
export function avisaDesenlace(desenlace: Desenlace, textos: { hecho: string; yaHecho: string; fallido: string }, pantallas: readonly Origen[]): void {
  if (desenlace === 'hecho' || desenlace === 'yaHecho') avisoEnPantalla(pantallas, getSnackBarSucces(textos[desenlace]));
  else if (desenlace === 'fallido') avisoEnPantalla(pantallas, getSnackBarError(textos.fallido));
}
