import { useEffect, useRef } from 'react';
import { CameraBloc } from '../blocs/CameraBloc';
import { isAnyShootGunDevice } from '../utils/utils';
import { useNavigatorRead } from './NavigatorView';

/**
 * The terminal's built-in scanner for one screen. The scanner is armed and the
 * screen listens to its codes only while the screen is the top page (its own
 * dialogs may lie above it) and `activo` holds; it is disarmed as soon as
 * either stops: another page covering it, an overlay of its own that turns
 * `activo` off, or its tear-down. So every arm is followed by one disarm, and
 * a covered screen never takes codes meant for the page above it. On devices
 * without a built-in scanner nothing is armed and no code arrives.
 */
export function useEscaner(onCodigo: (codigo: string) => void, activo = true): void {
  const enCabeza = useEsPaginaSuperior();
  const handler = useRef(onCodigo);
  handler.current = onCodigo;
  const armado = activo && enCabeza && isAnyShootGunDevice();

  useEffect(() => {
    if (!armado) return;
    const camara = CameraBloc.instance;
    void camara.initBarcode();
    const sub = camara.barcodeStream.subscribe((codigo) => handler.current(codigo));
    return () => {
      sub.unsubscribe();
      void camara.closeBarcode();
    };
  }, [armado]);
}

/** Whether the calling component's route is the topmost page, dialogs above it aside. */
export function useEsPaginaSuperior(): boolean {
  return useNavigatorRead((nav, route) => {
    const rutas = nav.routes;
    for (let i = rutas.length - 1; i >= 0; i--) {
      if (rutas[i]!.transition !== 'dialog') return rutas[i] === route;
    }
    return false;
  });
}
