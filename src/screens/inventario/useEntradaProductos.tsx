import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { InventarioBloc } from '../../blocs/InventarioBloc';
import { log } from '../../blocs/NewRelic';
import type { Producto } from '../../models/ItemInventario';
import type { ScaffoldKey } from '../../platform/navigation/ScaffoldKey';
import { getSnackBarError, muestraSnackBar } from '../../utils/utils';
import { showBusquedaDialog } from '../../widgets/BusquedaDialog';
import { CamaraBarcode } from '../../widgets/CamaraBarcode';
import { dialogoEscalado } from '../../widgets/dialogoEscalado';
import { type ShowDialogOptions, showDialog, useNavigator, useRoute } from '../../widgets/NavigatorView';
import { useEscaner } from '../../widgets/useEscaner';
import { type AvisoPantalla, vistaAviso } from './avisosPantalla';

export const kNoEncontrado = 'No se encontró ítem buscado';

/** How the item dialog of a found product opens: scaled in from the centre. */
export const dialogoDesdeCentro: ShowDialogOptions = dialogoEscalado('center');

export interface OpcionesEntrada {
  /** The screen's key: a code of no product is reported on it. */
  scaffoldKey: ScaffoldKey;
  /** What must be chosen before any input: the warning to show, or none when the input may go on. */
  guarda?: () => AvisoPantalla | string | null;
  /** A product published on the scan stream while no dialog of the screen shows. */
  alProducto: (producto: Producto) => void;
  /** Whether the terminal's scanner may be armed now (false while an overlay of the screen is up). */
  escanerActivo?: boolean;
}

export interface EntradaProductos {
  /** Whether a dialog of the screen is showing (or being asked for). */
  ocupado(): boolean;
  /**
   * Opens a dialog of the screen unless one is showing (then nothing opens and
   * null comes back); no other dialog opens until it has closed.
   */
  abreDialogo<T = unknown>(render: () => ReactNode, opciones?: ShowDialogOptions): Promise<T | undefined> | null;
  /** The screen's warning dialog, unless a dialog is showing. */
  avisa(aviso: AvisoPantalla | string): void;
  /** The search button: the guard, then the product search. */
  buscar(): void;
  /** The camera button: the guard, then the camera overlay. */
  abreCamara(): void;
  cameraOn: boolean;
  /** The camera overlay while it is on, for the screen to lay where it wants. */
  camara: ReactNode;
  /** Looks a code up: the product becomes the selection, or "No se encontró ítem buscado". */
  buscaCodigo(codigo: string): void;
}

/**
 * The three ways products come into an operation screen (the terminal's
 * scanner, the camera overlay and the product search) with the screen's input
 * guard, and the one-dialog-at-a-time rule. While any dialog lies over the
 * screen (its own, or one a dialog opened after closing), codes from the
 * scanner and the camera are dropped: the selection cannot change under an
 * open quantity dialog, so the dialog adds the product it shows.
 */
export function useEntradaProductos(opciones: OpcionesEntrada): EntradaProductos {
  const nav = useNavigator();
  const route = useRoute();
  const ultimas = useRef(opciones);
  ultimas.current = opciones;
  const dialogOpen = useRef(false);
  const [cameraOn, setCameraOn] = useState(false);

  const ocupado = useCallback(() => dialogOpen.current || nav.top !== route, [nav, route]);

  const abreDialogo = useCallback(
    <T,>(render: () => ReactNode, opts?: ShowDialogOptions): Promise<T | undefined> | null => {
      if (ocupado()) return null;
      dialogOpen.current = true;
      const cerrado = showDialog<T>(nav, render, opts);
      return cerrado.finally(() => {
        dialogOpen.current = false;
      });
    },
    [nav, ocupado],
  );

  const avisa = useCallback(
    (aviso: AvisoPantalla | string) => {
      void abreDialogo(vistaAviso(aviso));
    },
    [abreDialogo],
  );

  const buscaCodigo = useCallback((codigo: string) => {
    const bloc = InventarioBloc.instance;
    const producto = bloc.encontrarUPC(codigo);
    if (producto) {
      bloc.findObject(producto);
      return;
    }
    muestraSnackBar(ultimas.current.scaffoldKey, getSnackBarError(kNoEncontrado));
  }, []);

  /** The guard's warning, shown; true when the input may go on. */
  const pasaGuarda = useCallback((): boolean => {
    const aviso = ultimas.current.guarda?.() ?? null;
    if (aviso === null) return true;
    avisa(aviso);
    return false;
  }, [avisa]);

  const buscar = useCallback(() => {
    if (!pasaGuarda() || ocupado()) return;
    dialogOpen.current = true;
    void showBusquedaDialog(nav).then(
      (producto) => {
        // Cleared first: the selection reaches the screen at once and opens its dialog.
        dialogOpen.current = false;
        if (producto && route.isActive) InventarioBloc.instance.findObject(producto);
      },
      (e: unknown) => {
        dialogOpen.current = false;
        log('CATCH busqueda', String(e));
      },
    );
  }, [nav, route, ocupado, pasaGuarda]);

  const abreCamara = useCallback(() => {
    if (!pasaGuarda()) return;
    setCameraOn(true);
  }, [pasaGuarda]);

  // The scanner: the guard for each code; nothing at all while a dialog shows.
  useEscaner(
    (codigo) => {
      if (ocupado()) return;
      if (!pasaGuarda()) return;
      buscaCodigo(codigo);
    },
    (opciones.escanerActivo ?? true) && !cameraOn,
  );

  // Products published after set-up open the screen's dialog (an event, each
  // publication once, so not through useStream); the value the stream replays
  // at subscription is an earlier screen's, not ours.
  useEffect(() => {
    let alSuscribir = true;
    const sub = InventarioBloc.instance.scanStream.subscribe((producto) => {
      if (alSuscribir || !producto || !route.isActive || ocupado()) return;
      ultimas.current.alProducto(producto);
    });
    alSuscribir = false;
    return () => sub.unsubscribe();
  }, [route, ocupado]);

  const camara = cameraOn ? (
    <CamaraBarcode
      onClose={() => setCameraOn(false)}
      onBarcode={(codigo) => {
        if (codigo === null) return;
        setCameraOn(false);
        if (!ocupado()) buscaCodigo(codigo);
      }}
    />
  ) : null;

  return { ocupado, abreDialogo, avisa, buscar, abreCamara, cameraOn, camara, buscaCodigo };
}
