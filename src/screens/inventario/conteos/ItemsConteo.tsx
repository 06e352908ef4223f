import SearchIcon from '@mui/icons-material/Search';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import useEmblaCarousel from 'embla-carousel-react';
import { type ReactNode, type RefObject, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { InventarioBloc, kOkConteosAjuste } from '../../../blocs/InventarioBloc';
import type { JsonMap } from '../../../models/ApiResponse';
import { ScaffoldKey } from '../../../platform/navigation/ScaffoldKey';
import { getSnackBarSucces } from '../../../utils/utils';
import { BotonLeerCamara } from '../../../widgets/BotonLeerCamara';
import { CamaraBarcode } from '../../../widgets/CamaraBarcode';
import { showDialog, useNavigator, useRoute } from '../../../widgets/NavigatorView';
import { sizeScaler } from '../../../utils/sizeScaler';
import { useEscaner } from '../../../widgets/useEscaner';
import { useStream } from '../../../widgets/useStream';
import { ValueNotifier } from '../../../utils/ValueNotifier';
import { BarraAvance } from './BarraAvance';
import { homeConteoScaffoldKey } from './claveConteo';
import { avanceCategoria, buscaItems, dataDe, pendientesDe, textoCompletado } from './datosConteo';
import { MarcoPantalla } from './MarcoPantalla';
import { PageConteo } from './PageConteo';
import { mensajeConteos, SinConteos } from './SinConteos';

export const kItemAgregado = 'Item Agregado Correctamente';

export interface ItemsConteoProps {
  bodegaSeleccionada: string;
  categoriaSeleccionada: string;
  /** The title. */
  nombreCategoria: string;
  /** "data" of the counts answer when the category was opened (drawn until the stream gives its own). */
  data: JsonMap;
}

/**
 * The pending counts of one warehouse and category, one page each in a
 * swipeable pager with its neighbours in sight, and a search by name, SKU or
 * barcode (typed, scanned or read by the camera). Every confirmed count
 * reloads the counts: the product counted leaves the pages, and the pager
 * stays at the same page number.
 */
export function ItemsConteo({ bodegaSeleccionada, categoriaSeleccionada, nombreCategoria, data }: ItemsConteoProps) {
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

  let paginas = null;
  if (mostrados !== null && mostrados.length === 0) {
    paginas = <SinConteos alto={altoPaginas} />;
  } else if (mostrados !== null) {
    const claves = clavesUnicas(mostrados.map((it) => String(it.catalogoId)));
    paginas = (
      <div ref={viewport} data-testid="paginas" style={{ overflow: 'hidden', height: altoPaginas, touchAction: 'pan-y', cursor: 'grab' }}>
        <div style={{ display: 'flex', height: '100%' }}>
          {mostrados.map((item, i) => (
            <div key={claves[i]} style={{ flex: '0 0 80%', minWidth: 0, height: '100%' }}>
              <PageConteo
                index={i}
                item={item}
                totalLen={mostrados.length}
                categoriaSeleccionada={categoriaSeleccionada}
                keyHome={scaffoldKey}
                snackBar={snackBar}
                posicion={posicion}
                altoTarjeta={Math.min(sizeScaler.setHeight(1280), altoPaginas - sizeScaler.setHeight(10) - 8)}
                pendiente={pendientes?.has(i) ? (bloc.ajusteConteo?.get(categoriaSeleccionada)?.get(i) ?? null) : null}
                abreDialogo={abreDialogo}
              />
            </div>
          ))}
        </div>
      </div>
    );
  }

  return (
    <MarcoPantalla
      titulo={nombreCategoria}
      scaffoldKey={scaffoldKey}
      cargando={mensajeConteos(estado, 'Buscando información conteos')}
      encima={
        cameraOn ? (
          <CamaraBarcode
            onClose={() => setCameraOn(false)}
            onBarcode={(codigo) => {
              if (codigo !== null) buscaCodigo(codigo);
              setCameraOn(false);
            }}
          />
        ) : undefined
      }
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 10px', flex: 'none' }}>
        <TextField
          value={busqueda}
          onChange={(e) => setBusqueda(e.target.value)}
          placeholder="Ingresa el SKU o Nombre "
          size="small"
          autoComplete="off"
          inputRef={campo}
          slotProps={{
            htmlInput: { 'aria-label': 'Buscar conteo' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
          sx={{ flex: 1, minWidth: 0 }}
        />
        <BotonLeerCamara onTap={() => setCameraOn(true)} />
      </div>
      <div ref={area} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {paginas}
      </div>
      {datos && <BarraAvance avance={avance.avance} texto={textoCompletado(avance)} />}
    </MarcoPantalla>
  );
}

/** One key per page: the product's id, repeated ids told apart by their occurrence. */
function clavesUnicas(ids: readonly string[]): string[] {
  const vistos = new Map<string, number>();
  return ids.map((id) => {
    const n = vistos.get(id) ?? 0;
    vistos.set(id, n + 1);
    return n === 0 ? id : `${id}#${n}`;
  });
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
