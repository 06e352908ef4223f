// The inventory operations the holder opens, a row each in its table
// (`InventarioBloc`): what the opening loads, the view state its screen shows,
// and what a closing screen clears. A new operation is one part (a class with
// these members) and one row.
import type { VistaApertura } from './VistaOperacion';

/** Operation codes of `initInventario`. */
export type CodigoOperacion = 'MOVIMIENTO' | 'AJUSTE' | 'BARRIDO' | 'ETIQUETA' | 'OC';

/** What an operation's opening loads besides the variants. */
export interface Apertura {
  bodegas: boolean;
  /** Variants made from a recipe are left out. */
  filtraRecetas: boolean;
  materiales: boolean;
}

export interface Operacion<C extends CodigoOperacion = CodigoOperacion> {
  readonly codigo: C;
  readonly apertura: Apertura;
  /** The state its screen shows while the opening loads; none when the screen keeps its own. */
  readonly vista: VistaApertura | null;
  /** What a closing screen clears of it (the catalogue lists are the holder's). */
  limpia(): void;
}

/** The table of every code's operation, each under its own code. */
export type TablaOperaciones = { readonly [C in CodigoOperacion]: Operacion<C> };

/** An operation that only loads the catalogue for a screen that keeps its own state. */
function soloApertura<C extends CodigoOperacion>(codigo: C, apertura: Apertura): Operacion<C> {
  return { codigo, apertura, vista: null, limpia: () => {} };
}

/** The label screen: warehouses and every variant (recipes too), no materials; its state is `EtiquetaBloc`'s. */
export const aperturaEtiqueta = soloApertura('ETIQUETA', { bodegas: true, filtraRecetas: false, materiales: false });

/** Goods reception (`OrdenesBloc` holds its state): warehouses, variants without recipes, materials. */
export const aperturaRecepcion = soloApertura('OC', { bodegas: true, filtraRecetas: true, materiales: true });

/** A code outside the table opens as a reception does, with no view state. */
export const aperturaComun: Apertura = aperturaRecepcion.apertura;

/** The row of `codigo`, or none for a code outside the table. */
export function operacionDe(tabla: TablaOperaciones, codigo: string): Operacion | null {
  return Object.hasOwn(tabla, codigo) ? tabla[codigo as CodigoOperacion] : null;
}
