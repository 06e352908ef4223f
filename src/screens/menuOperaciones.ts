// The home's operation menus: its big buttons and its drawer's entries. A new
// operation adds its rows here (and its page in pages.ts); the home's layout
// reads these tables and stays as it is.
import { InventarioBloc } from '../blocs/InventarioBloc';
import type { Color } from '../utils/Color';
import * as screenUtils from '../utils/screenUtils';

/** The operation screens the home opens, by their registered page names. */
export const kPaginasOperacion = {
  ajustesMermas: 'AjustesMermas',
  tomaDeInventario: 'TomaDeInventario',
  homeBarrido: 'HomeBarrido',
  homeMovimiento: 'HomeMovimiento',
  homeConteo: 'HomeConteo',
  etiquetasHome: 'EtiquetasHome',
  recepcionMercaderias: 'RecepcionMercaderias',
} as const;

export type PaginaOperacion = (typeof kPaginasOperacion)[keyof typeof kPaginasOperacion];

/** How an operation screen is opened. */
export interface Apertura {
  pagina: PaginaOperacion;
  /** Runs after the synchronisation, right before the push. */
  antes?: () => void;
}

/** A big button of the home's body. */
export interface BotonOperacion {
  label: string;
  color: () => Color;
  asset: string;
  pagina: PaginaOperacion;
}

/** An entry of the home's drawer; no opening signs the user out. */
export interface EntradaMenu {
  label: string;
  asset: string;
  apertura: Apertura | null;
}

export const BOTONES: readonly BotonOperacion[] = [
  { label: 'Ajustes y mermas', color: screenUtils.homeBtnUno, asset: 'ajustes_mermas.svg', pagina: 'AjustesMermas' },
  { label: 'Toma de inventario', color: screenUtils.homeBtnDos, asset: 'toma_inventario.svg', pagina: 'TomaDeInventario' },
  { label: 'Inventario barrido', color: screenUtils.homeBtnTres, asset: 'inventario_barrido.svg', pagina: 'HomeBarrido' },
  {
    label: 'Recepción de mercaderías',
    color: screenUtils.homeBtnCuatro,
    asset: 'ingreso_mercaderia.svg',
    pagina: 'RecepcionMercaderias',
  },
];

export const ENTRADAS: readonly EntradaMenu[] = [
  { label: 'Movimientos', asset: 'movimientos.svg', apertura: { pagina: 'HomeMovimiento' } },
  { label: 'Ajustes y mermas', asset: 'ajustes_mermas.svg', apertura: { pagina: 'AjustesMermas' } },
  { label: 'Toma de inventario', asset: 'toma_inventario.svg', apertura: { pagina: 'TomaDeInventario' } },
  { label: 'Inventario barrido', asset: 'inventario_barrido.svg', apertura: { pagina: 'HomeBarrido' } },
  {
    label: 'Inventario rotatorio',
    asset: 'inventario_rotatorio.svg',
    // The rotating counts start with no count adjustment left from an earlier visit.
    apertura: { pagina: 'HomeConteo', antes: () => InventarioBloc.instance.cleanAjusteConteo() },
  },
  { label: 'Recepción de Mercadería', asset: 'ingreso_mercaderia.svg', apertura: { pagina: 'RecepcionMercaderias' } },
  { label: 'Etiquetas', asset: 'etiquetas.svg', apertura: { pagina: 'EtiquetasHome' } },
  { label: 'Cerrar sesión', asset: 'cerrar_sesion.svg', apertura: null },
];
