// The screen a load works for. A load that fails closes the screen that asked,
// through its route handle, and no other; a load that no screen waits for (a
// background reload) says so with `SIN_PANTALLA`. The handle is a required
// argument of every such load, so a screen cannot forget it unnoticed.
import { Route } from '../platform/navigation/Route';
import type { ScaffoldKey } from '../platform/navigation/ScaffoldKey';
import { LoginBloc } from './LoginBloc';

/** Said by a load that no screen waits for: its failure closes nothing. */
export const SIN_PANTALLA: unique symbol = Symbol('SIN_PANTALLA');

/** The screen a failed load closes: its route handle (`useRoute()`), or `SIN_PANTALLA`. */
export type Pantalla = Route | typeof SIN_PANTALLA;

/**
 * Who asked for a load: the route of the screen (or dialog) that a failed load
 * closes, or `SIN_PANTALLA` for a load no screen waits for, and the scaffold
 * that shows the error bar (the home's by default): the one the user is left
 * on when the screen that asked was opened over another than the home.
 */
export interface Origen {
  route: Pantalla;
  scaffoldKey?: ScaffoldKey | null;
}

/** A load's caller: its route alone (or `SIN_PANTALLA`), or the route and the scaffold for the error bar. */
export type Solicitante = Pantalla | Origen;

export function origenDe(s: Solicitante): Origen {
  if (s instanceof Route || s === SIN_PANTALLA) return { route: s };
  // A caller outside the type checks that gave nothing: it closes nothing.
  return typeof s === 'object' && s !== null ? s : { route: SIN_PANTALLA };
}

/** The route a failed load closes, or none. */
export function rutaDe(pantalla: Pantalla): Route | null {
  return pantalla instanceof Route ? pantalla : null;
}

/** Closes the route while it is still open; the navigator never closes its first route. */
export function cierraRuta(ruta: Route | null): void {
  const nav = LoginBloc.instance.navKey.currentState;
  if (ruta?.isActive && nav) nav.removeRoute(ruta);
}
