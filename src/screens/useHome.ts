import { type SyntheticEvent, useCallback, useRef } from 'react';
import { LoginBloc } from '../blocs/LoginBloc';
import { log } from '../blocs/NewRelic';
import { SincronizacionBloc } from '../blocs/SincronizacionBloc';
import { MaterialPageRoute } from '../platform/navigation/Route';
import { useNavigator, useRoute } from '../widgets/NavigatorView';
import { retieneEvento } from '../widgets/tragaToques';
import { useStream } from '../widgets/useStream';
import type { Apertura } from './menuOperaciones';

/** Opens an operation screen; `cerrarMenu` closes the drawer first. */
export type AbrirOperacion = (apertura: Apertura, cerrarMenu: (() => void) | null) => void;

/**
 * Opens an operation screen once a synchronisation run has ended. One opening
 * at a time: a second tap while one is pending does nothing (pushing twice
 * would let the second screen's clean-up empty the first one's lists). The
 * push happens only while a user is still signed in and the home is on top: a
 * 401 during the run has already signed the user out and replaced the home.
 */
export function useAbrirOperacion(esperando: { readonly current: boolean }): AbrirOperacion {
  const nav = useNavigator();
  const route = useRoute();
  const pendiente = useRef(false);

  return useCallback<AbrirOperacion>(
    (apertura, cerrarMenu) => {
      if (pendiente.current || esperando.current) return;
      pendiente.current = true;
      cerrarMenu?.();
      void (async () => {
        try {
          await SincronizacionBloc.instance.initSincronizacion();
          const login = LoginBloc.instance;
          const sesionActiva = login.usuario !== null && login.tokenUsuario !== null;
          if (!sesionActiva || !route.isActive || nav.top !== route) return;
          apertura.antes?.();
          nav.push(new MaterialPageRoute({ name: apertura.pagina }));
        } catch (e) {
          // Nothing opens; the home stays usable.
          log('CATCH abrirOperacion', `${apertura.pagina} ${String(e)}`);
        } finally {
          pendiente.current = false;
        }
      })();
    },
    [nav, route, esperando],
  );
}

/**
 * The home's behaviour: whether the synchronisation's wait layer shows, the
 * opening of the operations, and the catch of the taps and keys that reach a
 * control under the layer.
 */
export function useHome(): { esperando: boolean; abrir: AbrirOperacion; retiene: (e: SyntheticEvent) => void } {
  const estado = useStream(SincronizacionBloc.instance.getEstadoSicronizacion);
  // Nothing published yet (no run since the start) shows no layer either.
  const esperando = estado?.ready === false;
  const bloqueado = useRef(esperando);
  bloqueado.current = esperando;
  const abrir = useAbrirOperacion(bloqueado);

  // While the wait layer shows, nothing under it takes a tap or a key: the
  // layer covers the screen, and this catches what reaches a control anyway
  // (a key press on a control focused before the layer came up).
  const retiene = useCallback((e: SyntheticEvent) => {
    if (bloqueado.current) retieneEvento(e);
  }, []);
  return { esperando, abrir, retiene };
}

/** Signs out at once, without closing the drawer: the sign-in screen replaces the whole home. */
export function cerrarSesion(): void {
  LoginBloc.instance.cerrarSesion().catch((e: unknown) => {
    log('CATCH cerrarSesion', String(e));
  });
}

/** The signed-in user's id. */
export function usuarioId(): string {
  return LoginBloc.instance.usuario?.usuarioId ?? '';
}

/** A field of the sign-in's data as text ('' when absent). */
export function datoLogin(key: string): string {
  const v = LoginBloc.instance.dataLogin[key];
  return v === null || v === undefined ? '' : String(v);
}
