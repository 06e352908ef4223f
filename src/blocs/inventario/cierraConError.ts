import type { ScaffoldKey } from '../../platform/navigation/ScaffoldKey';
import { homeScaffoldKey } from '../../platform/navigation/scaffoldKeys';
import { getSnackBarError, muestraSnackBar } from '../../utils/utils';
import { cierraRuta, type Pantalla, rutaDe } from '../pantalla';

/** Closes the screen that asked (only while open) and shows the error bar on `scaffoldKey`, the home's by default. */
export function cierraConError(pantalla: Pantalla, mensaje: string, scaffoldKey?: ScaffoldKey | null): void {
  cierraRuta(rutaDe(pantalla));
  muestraSnackBar(scaffoldKey ?? homeScaffoldKey, getSnackBarError(mensaje));
}
