import { Route } from '../../platform/navigation/Route';
import type { ScaffoldKey } from '../../platform/navigation/ScaffoldKey';
import { getSnackBarError, muestraSnackBar } from '../../utils/utils';
import { cierraRuta, type Pantalla, rutaDe, SIN_PANTALLA } from '../pantalla';

/**
 * Who asked for a load: the route of the screen (or dialog) that a failed load
 * closes, or `SIN_PANTALLA` for a load no screen waits for, and the scaffold
 * that shows the error bar (the home's by default).
 */
export interface Origen {
  route: Pantalla;
  scaffoldKey?: ScaffoldKey | null;
}

/** A load's caller: its route alone (or `SIN_PANTALLA`), or the route and the scaffold for the error bar. */
export type Solicitante = Pantalla | Origen;

function origenDe(s: Solicitante): Origen {
  if (s instanceof Route || s === SIN_PANTALLA) return { route: s };
  // A caller outside the type checks that gave nothing: it closes nothing.
  return typeof s === 'object' && s !== null ? s : { route: SIN_PANTALLA };
}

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
