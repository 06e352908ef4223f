import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { filter, map, type Observable } from 'rxjs';
import { type CodigoOperacion, InventarioBloc } from '../../blocs/InventarioBloc';
import { log } from '../../blocs/NewRelic';
import type { Bodega } from '../../models/Bodega';
import type { Producto } from '../../models/ItemInventario';
import type { ScaffoldKey } from '../../platform/navigation/ScaffoldKey';
import { homeScaffoldKey } from '../../platform/navigation/scaffoldKeys';
import { titleBlue } from '../../utils/screenUtils';
import { backGroundColor, callBackSnackBar, getSnackBarError, getSnackBarSucces, muestraSnackBar, type SnackBar } from '../../utils/utils';
import { BotoneraInventario } from '../../widgets/BotoneraInventario';
import { LoadingScreen } from '../../widgets/LoadingScreen';
import { useNavigator, useRoute } from '../../widgets/NavigatorView';
import { SafeArea } from '../../widgets/SafeArea';
import { Scaffold } from '../../widgets/Scaffold';
import { sizeScaler } from '../../utils/sizeScaler';
import { useStream } from '../../widgets/useStream';
import type { AvisoPantalla } from './avisosPantalla';
import { PreguntaEnvio } from './PreguntaEnvio';
import { type LineaPantalla, TileLinea } from './TileLinea';
import { dialogoDesdeCentro, type EntradaProductos, useEntradaProductos } from './useEntradaProductos';

export type { AvisoPantalla } from './avisosPantalla';
export type { LineaPantalla } from './TileLinea';

export const kSinItems = 'No Se Han\nRegistrado Items';
export const kItemAgregado = 'Item Agregado Correctamente';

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

const ALTO_CABECERA = 102;
const ALTO_PIE = 170;

/** Stable keys for the tiles: lines are told apart by identity. */
const idsLinea = new WeakMap<object, number>();
let proximoId = 1;
function idLinea(l: object): number {
  let id = idsLinea.get(l);
  if (id === undefined) {
    id = proximoId++;
    idsLinea.set(l, id);
  }
  return id;
}

/** Tiles per group of the list (the unit the browser skips while out of sight). */
const POR_GRUPO = 20;

/** The list in groups of `POR_GRUPO`, each keyed by its place (a group is a stretch of the list, not a set of lines). */
function grupos<T>(lista: readonly T[]): { desde: number; lineas: T[] }[] {
  const out: { desde: number; lineas: T[] }[] = [];
  for (let desde = 0; desde < lista.length; desde += POR_GRUPO) out.push({ desde, lineas: lista.slice(desde, desde + POR_GRUPO) });
  return out;
}

/**
 * The item-list operation screen: header, selection band, the document's
 * lines, the footer bar of search, camera and confirm, the loading and camera
 * overlays (both below the header, so the back arrow always works), and the
 * screen's load and tear-down. Each screen gives its values in `config`.
 */
export function PantallaItems<L extends LineaPantalla>({ config }: { config: ConfigPantallaItems<L> }) {
  const nav = useNavigator();
  const route = useRoute();
  const cfg = useRef(config);
  cfg.current = config;
  // The streams of the first build serve the screen's whole life.
  // A screen that loads takes no view state from before its own load (the stream
  // replays the last screen's). The lists are changed in place and published
  // again: each publication is a new value here.
  const cargaLanzada = useRef(false);
  const [streams] = useState(() => ({
    estado: config.estadoVista.pipe(filter(() => !config.operacion || cargaLanzada.current)),
    lineas: config.lineas.pipe(map((lista) => ({ lista }))),
  }));
  const estado = useStream(streams.estado);
  const lineas = useStream(streams.lineas)?.lista ?? null;
  const [bodegas, setBodegas] = useState<{ lista: readonly Bodega[] } | null>(null);
  const [trigger, setTrigger] = useState(true);
  const [exito] = useState(() => getSnackBarSucces(kItemAgregado));

  const cubierto = estado !== undefined && estado !== config.estadoOK;
  const entrada = useEntradaProductos({
    scaffoldKey: config.scaffoldKey,
    guarda: () => cfg.current.guarda?.() ?? null,
    alProducto: (producto) => {
      const c = cfg.current;
      const rechazo = c.rechazaProducto?.(producto) ?? null;
      if (rechazo !== null) {
        entrada.avisa(rechazo);
        return;
      }
      void entrada.abreDialogo(() => c.dialogoProducto(producto), dialogoDesdeCentro);
    },
    // Armed once the screen is ready; while an overlay is up no code comes in.
    escanerActivo: estado === config.estadoOK || (estado === undefined && !config.operacion),
  });

  useEffect(() => {
    const bloc = InventarioBloc.instance;
    const { operacion, limpieza } = cfg.current;
    if (operacion) {
      cargaLanzada.current = true;
      bloc.initInventario(operacion, route).then(
        () => {
          if (route.isActive) setBodegas({ lista: bloc.bodegas });
        },
        (e: unknown) => {
          log('CATCH initInventario', `${operacion} ${String(e)}`);
          // A load that broke leaves no overlay up for good: the screen goes, as after a failed load.
          if (route.isActive && nav.removeRoute(route)) muestraSnackBar(homeScaffoldKey, getSnackBarError('Ha Surgido un Error'));
        },
      );
    } else {
      setBodegas({ lista: bloc.bodegas });
    }
    return () => bloc.cleanBloc(limpieza);
  }, [nav, route]);

  const ctx: ContextoPantalla = {
    bodegas: bodegas?.lista ?? null,
    marcaCambio: () => {
      if (!cfg.current.triggerFijo) setTrigger(false);
    },
    entrada,
  };
  const ctxActual = useRef(ctx);
  ctxActual.current = ctx;

  // The tiles' handlers stay the same for the screen's life (they read the
  // current values when they run), so a new line draws one tile, not all.
  const { abreDialogo } = entrada;
  const borraLinea = useCallback((l: LineaPantalla) => cfg.current.borraLinea(l as L), []);
  const abreLinea = useCallback(
    (l: LineaPantalla) => void abreDialogo(() => cfg.current.dialogoLinea?.(l as L)),
    [abreDialogo],
  );
  const accionesLinea = useCallback((l: LineaPantalla) => cfg.current.accionesLinea?.(l as L, ctxActual.current), []);

  const atras = () => {
    if (route.isActive) nav.removeRoute(route, cfg.current.resultadoAtras);
  };

  const confirmar = () => {
    const c = cfg.current;
    const aviso = c.revisaConfirmacion?.() ?? null;
    if (aviso !== null) {
      entrada.avisa(aviso);
      return;
    }
    void entrada.abreDialogo(() => (
      <PreguntaEnvio
        onAceptar={() => {
          c.enviar(c.scaffoldKey, exito, callBackSnackBar).catch((e: unknown) => {
            log('CATCH envio', String(e));
          });
        }}
      />
    ));
  };

  const altoCabecera = Math.max(40, sizeScaler.setHeight(ALTO_CABECERA));
  const altoPie = sizeScaler.setHeight(ALTO_PIE);
  const conPie = !cubierto && !entrada.cameraOn;
  const fuenteTile = Math.max(14, sizeScaler.sp(44));

  const carga = cubierto ? (
    <Box sx={{ position: 'absolute', inset: 0, zIndex: config.cargaSobreCamara ? 3 : 2 }}>
      <LoadingScreen message={config.mensajes[estado ?? ''] ?? ''} />
    </Box>
  ) : null;
  const camara = entrada.camara ? (
    <Box sx={{ position: 'absolute', inset: 0, zIndex: config.cargaSobreCamara ? 2 : 3 }}>{entrada.camara}</Box>
  ) : null;

  return (
    <SafeArea>
      <Scaffold
        scaffoldKey={config.scaffoldKey}
        backgroundColor={backGroundColor()}
        bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}
        appBar={
          <Box
            component="header"
            // Above both overlays (the camera reader fills the window): the back arrow always works.
            sx={{ position: 'relative', zIndex: 4, height: altoCabecera, flex: 'none', display: 'flex', alignItems: 'center', bgcolor: titleBlue().css, color: 'common.white' }}
          >
            <IconButton aria-label="Atrás" onClick={atras} sx={{ color: 'common.white', height: altoCabecera, width: altoCabecera + 8 }}>
              <ArrowBackIcon sx={{ fontSize: Math.min(30, altoCabecera * 0.7) }} />
            </IconButton>
            <Box component="h1" sx={{ m: 0, fontSize: Math.max(18, sizeScaler.sp(56)), fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {config.titulo}
            </Box>
          </Box>
        }
        bottomSheet={
          conPie ? (
            <BotoneraInventario
              trigger={config.triggerFijo ? true : trigger}
              footerHeight={altoPie}
              lookUpPress={entrada.buscar}
              cameraPress={entrada.abreCamara}
              continuePress={config.puedeConfirmar(lineas) ? confirmar : null}
            />
          ) : undefined
        }
      >
        <Box sx={{ height: sizeScaler.setHeight(config.alturaBanda), flex: 'none' }}>{config.banda(ctx)}</Box>
        <Box data-testid="lista-lineas" sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', py: 0.5 }}>
          {lineas && lineas.length > 0 ? (
            grupos(lineas).map((grupo) => (
              // Groups out of sight are neither styled, laid out nor painted: a
              // dialog opening over a long list costs what the window shows.
              <Box key={grupo.desde} sx={{ contentVisibility: 'auto', containIntrinsicSize: `auto ${grupo.lineas.length * 64}px` }}>
                {grupo.lineas.map((l) => (
                  <TileLinea
                    key={idLinea(l)}
                    linea={l}
                    nombre={l.nombre}
                    cantidad={l.cantidad}
                    unidadCliente={l.unidadCliente}
                    fuente={fuenteTile}
                    onBorrar={borraLinea}
                    acciones={config.accionesLinea ? accionesLinea : undefined}
                    onTitulo={config.dialogoLinea ? abreLinea : undefined}
                  />
                ))}
              </Box>
            ))
          ) : (
            <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', whiteSpace: 'pre-line', color: 'text.secondary', fontSize: Math.max(18, sizeScaler.sp(60)) }}>
              {kSinItems}
            </Box>
          )}
        </Box>
        {carga}
        {camara}
      </Scaffold>
    </SafeArea>
  );
}
