import type { ReactNode } from 'react';
import type { Observable } from 'rxjs';
import type { CodigoOperacion } from '../../blocs/InventarioBloc';
import type { Bodega } from '../../models/Bodega';
import type { Producto } from '../../models/ItemInventario';
import type { ScaffoldKey } from '../../platform/navigation/ScaffoldKey';
import type { callBackSnackBar, SnackBar } from '../../utils/utils';
import type { AvisoPantalla } from './avisosPantalla';
import type { LineaPantalla } from './TileLinea';
import type { EntradaProductos } from './useEntradaProductos';

/** What a screen's band and tiles get from the frame. */
export interface ContextoPantalla {
  /** The state holder's warehouse list, taken when the set-up load has ended; none before. */
  bodegas: readonly Bodega[] | null;
  /** A drop-down of the band changed: the footer stops sliding in from now on. */
  marcaCambio(): void;
  /** The input paths and the one-dialog-at-a-time rule (open a tile's own dialogs through it). */
  entrada: EntradaProductos;
}

/** The per-screen values of an item-list screen. */
export interface ConfigPantallaItems<L extends LineaPantalla> {
  /** The screen's key: the frame, its dialogs and the state holder show snack bars on it. */
  scaffoldKey: ScaffoldKey;
  titulo: string;
  /** Argument of `initInventario` at set-up; none for a screen opened on data its parent loaded. */
  operacion?: CodigoOperacion;
  /** What the back arrow returns to the parent. */
  resultadoAtras?: unknown;
  /** Height of the band in design units (560 or 350). */
  alturaBanda: number;
  banda: (ctx: ContextoPantalla) => ReactNode;
  /** The view-state stream, its OK value, and the overlay message of each other value. */
  estadoVista: Observable<string>;
  estadoOK: string;
  mensajes: Readonly<Record<string, string>>;
  lineas: Observable<readonly L[] | null>;
  /** Tested before search, camera and scanner input: the warning, or none when input may go on. */
  guarda?: () => AvisoPantalla | string | null;
  /** Whether the confirm button is enabled, given the lines shown. */
  puedeConfirmar: (lineas: readonly L[] | null) => boolean;
  /** Tested again at the confirm tap: the warning shown instead of the question, or none. */
  revisaConfirmacion?: () => AvisoPantalla | string | null;
  /** A found product the screen refuses: the warning shown instead of the item dialog. */
  rechazaProducto?: (producto: Producto) => AvisoPantalla | string | null;
  /** The item dialog of a found product. */
  dialogoProducto: (producto: Producto) => ReactNode;
  /** The dialog a tap on a tile's title opens; none leaves the title inert. */
  dialogoLinea?: (linea: L) => ReactNode;
  /**
   * Controls after a tile's trash, drawn when the tile is (its line's figures
   * changed): their handlers must read what they need when they run.
   */
  accionesLinea?: (linea: L, ctx: ContextoPantalla) => ReactNode;
  borraLinea: (linea: L) => void;
  /** Sends the document (not awaited); the state holder reports the outcome on the key. */
  enviar: (key: ScaffoldKey, exito: SnackBar, error: typeof callBackSnackBar) => Promise<unknown>;
  /** Argument of `cleanBloc` at tear-down. */
  limpieza?: { avoidVarianteAndMateriales?: boolean };
  /** Whether the loading overlay lies above the camera overlay (below it when false). */
  cargaSobreCamara?: boolean;
  /** The footer slides in every time it shows, whatever the drop-downs do. */
  triggerFijo?: boolean;
}
