import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { filter, map } from 'rxjs';
import { InventarioBloc } from '../../blocs/InventarioBloc';
import { log } from '../../blocs/NewRelic';
import type { Bodega } from '../../models/Bodega';
import { homeScaffoldKey } from '../../platform/navigation/scaffoldKeys';
import { callBackSnackBar, getSnackBarError, getSnackBarSucces, muestraSnackBar } from '../../utils/utils';
import { useNavigator, useRoute } from '../../widgets/NavigatorView';
import { useStream } from '../../widgets/useStream';
import type { ConfigPantallaItems, ContextoPantalla } from './ConfigPantallaItems';
import { PreguntaEnvio } from './PreguntaEnvio';
import type { LineaPantalla } from './TileLinea';
import { dialogoDesdeCentro, type EntradaProductos, useEntradaProductos } from './useEntradaProductos';

export const kItemAgregado = 'Item Agregado Correctamente';

/** What the item-list screen's layout draws and wires. */
export interface VistaPantallaItems {
  /** The view state is not the OK one: the loading overlay covers the screen. */
  cubierto: boolean;
  /** Its message. */
  mensajeCarga: string;
  /** The lines as last published (a new object each time); none before the first. */
  lineas: { lista: readonly LineaPantalla[] } | null;
  ctx: ContextoPantalla;
  entrada: EntradaProductos;
  /** Whether the footer slides in. */
  trigger: boolean;
  atras(): void;
  /** The confirm button's handler; none while it is disabled. */
  confirmar: (() => void) | null;
  /** The tiles' handlers, the same for the screen's life. */
  borraLinea(l: LineaPantalla): void;
  abreLinea?: (l: LineaPantalla) => void;
  accionesLinea?: (l: LineaPantalla) => ReactNode;
}

/**
 * The behaviour of an item-list screen: its streams, the load at set-up and
 * the clean-up at tear-down, the input paths, the back arrow and the confirm
 * question.
 */
export function usePantallaItems<L extends LineaPantalla>(config: ConfigPantallaItems<L>): VistaPantallaItems {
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
    lineas: config.lineas.pipe(map((lista) => (lista ? { lista } : null))),
  }));
  const estado = useStream(streams.estado);
  const lineas = useStream(streams.lineas) ?? null;
  const [bodegas, setBodegas] = useState<{ lista: readonly Bodega[] } | null>(null);
  const [trigger, setTrigger] = useState(true);
  const [exito] = useState(() => getSnackBarSucces(kItemAgregado));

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
  const abreLinea = useCallback((l: LineaPantalla) => void abreDialogo(() => cfg.current.dialogoLinea?.(l as L)), [abreDialogo]);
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

  return {
    cubierto: estado !== undefined && estado !== config.estadoOK,
    mensajeCarga: config.mensajes[estado ?? ''] ?? '',
    lineas,
    ctx,
    entrada,
    trigger: config.triggerFijo ? true : trigger,
    atras,
    confirmar: config.puedeConfirmar(lineas?.lista ?? null) ? confirmar : null,
    borraLinea,
    abreLinea: config.dialogoLinea ? abreLinea : undefined,
    accionesLinea: config.accionesLinea ? accionesLinea : undefined,
  };
}
