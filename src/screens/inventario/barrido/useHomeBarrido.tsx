/*
 * Holds the state and actions behind the sweep list. On mount it prepares the catalogue and then
 * requests the sweeps, whose answer comes back through barridoStream rather than as a return
 * value. The visible list is computed on each render from that answer and the delayed filter.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { InventarioBloc } from '../../../blocs/InventarioBloc';
import { LoginBloc } from '../../../blocs/LoginBloc';
import { log } from '../../../blocs/NewRelic';
import { OrdenesBloc } from '../../../blocs/OrdenesBloc';
import { SlideRightToLeft } from '../../../platform/navigation/Route';
import { Debouncer } from '../../../utils/Debouncer';
import { useNavigator, useRoute } from '../../../widgets/NavigatorView';
import { useStream } from '../../../widgets/useStream';
import { BarridoDetalle } from './BarridoDetalle';
import { type BarridoListado, barridosDe, filtroDe, tituloBarrido } from './barridos';

/**
 * The sweep list's behaviour: prepares the catalogue for the sweep detail
 * screens and loads the open sweeps, filters them 300 ms after the last
 * keystroke, opens one (reloading the list when it was sent) and leaves.
 */
export function useHomeBarrido() {
  const nav = useNavigator();
  const route = useRoute();
  const [barridoStream] = useState(() => OrdenesBloc.instance.barridoStream);
  const mapa = useStream(barridoStream);
  const [busqueda, setBusqueda] = useState('');
  const [filtro, setFiltro] = useState('');
  const [debouncer] = useState(() => new Debouncer(300));
  // A ref changes at once, without waiting for a render, so a quick second tap already sees it
  // set.
  const abriendo = useRef(false);

  const cargaBarridos = useCallback(
    () => OrdenesBloc.instance.getBarridoGral(LoginBloc.instance.tokenEquipoBloc, LoginBloc.instance.tokenUsuario, route),
    [route],
  );

  useEffect(() => {
    let vigente = true;
    // The catch comes before the finally, so the sweeps are requested after a logged failure too,
    // provided the screen is still open.
    InventarioBloc.instance
      .initInventario('BARRIDO', route)
      .catch((e: unknown) => log('CATCH initInventario', `BARRIDO ${String(e)}`))
      .finally(() => {
        // A failed preparation has already closed the screen: nothing to list then.
        if (vigente && route.isActive) void cargaBarridos();
      });
    // Stops a late preparation from loading and a pending keystroke from setting the filter after
    // the screen has gone.
    return () => {
      vigente = false;
      debouncer.cancel();
      OrdenesBloc.instance.limpiarBarridos();
    };
  }, [route, cargaBarridos, debouncer]);

  const escribe = (texto: string) => {
    setBusqueda(texto);
    // Typing "a" yields an empty filter and the full list; "ab" filters.
    debouncer.run(() => setFiltro(filtroDe(texto)));
  };

  const abre = async (b: BarridoListado) => {
    if (abriendo.current || !nav.isCurrent(route)) return;
    abriendo.current = true;
    try {
      const recargar = await nav.push(
        new SlideRightToLeft<boolean>({
          render: () => <BarridoDetalle inventarioId={b.inventarioId} titulo={tituloBarrido(b)} />,
        }),
      );
      // Any result other than true leaves the list as it is.
      if (recargar === true && route.isActive) void cargaBarridos();
    } finally {
      abriendo.current = false;
    }
  };

  const atras = () => {
    // Does nothing while another route is on top.
    if (nav.isCurrent(route)) nav.removeRoute(route);
  };

  const barridos = mapa ? barridosDe(mapa, filtro) : [];
  return { cargado: Boolean(mapa), barridos, busqueda, escribe, abre, atras, cargaBarridos };
}
