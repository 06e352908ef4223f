import type { ScaffoldKey } from '../../platform/navigation/ScaffoldKey';
import { getSnackBarError, muestraSnackBar } from '../../utils/utils';
import { cierraRuta, origenDe, rutaDe, type Solicitante } from '../pantalla';

/**
 * A load that failed (refused, or an answer that does not read): closes the
 * screen that asked, only while it is still open (the navigator never closes
 * its first route), and shows the error bar, on `homeKey` unless the caller
 * named its own scaffold. A screen already left gets nothing: nobody to tell.
 */
export function cierraOrigen(solicitante: Solicitante, error: string, homeKey: ScaffoldKey | null): void {
  const origen = origenDe(solicitante);
  const route = rutaDe(origen.route);
  if (route) {
    if (!route.isActive) return;
    cierraRuta(route);
  }
  muestraSnackBar(origen.scaffoldKey ?? homeKey, getSnackBarError(error));
}
