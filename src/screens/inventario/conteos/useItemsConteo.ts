import useEmblaCarousel from 'embla-carousel-react';
import { type ReactNode, type RefObject, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { InventarioBloc, kOkConteosAjuste } from '../../../blocs/InventarioBloc';
import type { JsonMap } from '../../../models/ApiResponse';
import { ScaffoldKey } from '../../../platform/navigation/ScaffoldKey';
import { getSnackBarSucces } from '../../../utils/utils';
import { showDialog, useNavigator, useRoute } from '../../../widgets/NavigatorView';
import { sizeScaler } from '../../../utils/sizeScaler';
import { useEscaner } from '../../../widgets/useEscaner';
import { useStream } from '../../../widgets/useStream';
import { ValueNotifier } from '../../../utils/ValueNotifier';
import { homeConteoScaffoldKey } from './claveConteo';
import { avanceCategoria, buscaItems, dataDe, pendientesDe } from './datosConteo';

export const kItemAgregado = 'Item Agregado Correctamente';

export interface SeleccionConteo {
  bodegaSeleccionada: string;
  categoriaSeleccionada: string;
  /** "data" of the counts answer when the category was opened (used until the stream gives its own). */
  data: JsonMap;
}

/**
 * The count pages' state and gestures: the reload after every send, the
 * pager's position, the dialogs (one at a time), and the search text, which
 * a code read (scanned or by the camera) replaces whole.
 */
export function useItemsConteo({ bodegaSeleccionada, categoriaSeleccionada, data }: SeleccionConteo) {
  const nav = useNavigator();
  const route = useRoute();
  const bloc = InventarioBloc.instance;
  const [scaffoldKey] = useState(() => new ScaffoldKey('ItemsConteo'));
  const [snackBar] = useState(() => getSnackBarSucces(kItemAgregado));
  const [busqueda, setBusqueda] = useState('');
  const [cameraOn, setCameraOn] = useState(false);
  const [, redibuja] = useReducer((n: number) => n + 1, 0);
  const dialogOpen = useRef(false);
  const campo = useRef<HTMLInputElement>(null);
  const alFinal = useRef(false);
  const estado = useStream(bloc.estadoVistaConteos);
  const conteos = useStream(bloc.conteosStream);
  const pendientes = useStream(bloc.itemAjusteConteoStream);
  const [posicion] = useState(() => new ValueNotifier<number | null>(null));
  const [viewport, embla] = useEmblaCarousel({ align: 'center', containScroll: false });
  const area = useRef<HTMLDivElement>(null);
  const altoArea = useAltoDe(area);

  // Every send's outcome (and one left over when the pages opened) reloads the
  // counts. A failed reload closes these pages: its bar goes on the counts' home below.
  useEffect(() => {
    if (estado === kOkConteosAjuste) void bloc.refreshConteos({ route, scaffoldKey: homeConteoScaffoldKey });
  }, [estado, route]);

  useEffect(() => {
    if (!embla) return;
    const sigue = () => {
      const n = embla.scrollSnapList().length;
      posicion.value = n <= 1 ? 0 : embla.scrollProgress() * (n - 1);
    };
    sigue();
    embla.on('scroll', sigue).on('reInit', sigue).on('resize', sigue);
    return () => {
      embla.off('scroll', sigue).off('reInit', sigue).off('resize', sigue);
    };
  }, [embla, posicion]);

  const abreDialogo = useCallback(
    (render: () => ReactNode) => {
      if (dialogOpen.current || nav.top !== route) return;
      dialogOpen.current = true;
      void showDialog(nav, render).finally(() => {
        dialogOpen.current = false;
        // The pending count may have changed in place (a further count added).
        redibuja();
      });
    },
    [nav, route],
  );

  /** A code read replaces the search text whole, with the cursor at its end. */
  const buscaCodigo = (codigo: string) => {
    alFinal.current = true;
    setBusqueda(codigo);
  };
  useLayoutEffect(() => {
    if (!alFinal.current || !campo.current) return;
    alFinal.current = false;
    campo.current.setSelectionRange(busqueda.length, busqueda.length);
  }, [busqueda]);

  // Codes that come while a dialog is open are dropped: the dialog's product stays the one counted.
  useEscaner((codigo) => {
    if (!dialogOpen.current && nav.top === route) buscaCodigo(codigo);
  }, !cameraOn);

  const datos = conteos === undefined ? data : dataDe(conteos);
  const mostrados = datos
    ? buscaItems(pendientesDe(datos, bodegaSeleccionada, categoriaSeleccionada), busqueda, (id) => bloc.getListUpcsByCatalogoId(id))
    : null;
  const avance = avanceCategoria(datos, bodegaSeleccionada, categoriaSeleccionada);
  // The design's page area, or what the screen has left when that is less.
  const altoPaginas = Math.min(sizeScaler.setHeight(1300), altoArea ?? Number.POSITIVE_INFINITY);
  /** The pending count of page `i`, if it has one. */
  const pendienteDe = (i: number) => (pendientes?.has(i) ? (bloc.ajusteConteo?.get(categoriaSeleccionada)?.get(i) ?? null) : null);

  return {
    scaffoldKey,
    snackBar,
    estado,
    datos,
    mostrados,
    avance,
    busqueda,
    setBusqueda,
    campo,
    buscaCodigo,
    cameraOn,
    setCameraOn,
    posicion,
    viewport,
    area,
    altoPaginas,
    pendienteDe,
    abreDialogo,
  };
}

/** The height of an element, followed as it changes; none before it is laid out. */
function useAltoDe(ref: RefObject<HTMLElement | null>): number | null {
  const [alto, setAlto] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const mide = () => setAlto(el.clientHeight > 0 ? el.clientHeight : null);
    mide();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(mide);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return alto;
}
