import { format } from 'date-fns';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { availableCameras, CameraException, type PhotoCameraValue, PhotoCaptureController } from '../../platform/camera/PhotoCapture';
import { SlideRightToLeft } from '../../platform/navigation/Route';
import type { ScaffoldKey } from '../../platform/navigation/ScaffoldKey';
import { tempDirectory } from '../../platform/tempFiles/tempDirectory';
import { joinPath } from '../../platform/tempFiles/TempFiles';
import { getSnackBarError, muestraSnackBar } from '../../utils/utils';
import { useNavigator, useRoute } from '../../widgets/NavigatorView';
import { PreviewImageScreen } from './PreviewImageScreen';

export const FALLO_FOTO = 'No se pudo tomar la foto';

/**
 * The photo's file name: local date and time to the millisecond, then ".png"
 * ("2024-05-31 18:04:09.120.png"). The clock gives no microseconds, which
 * would follow the milliseconds when not zero.
 */
export function nombreFoto(fecha: Date): string {
  return `${format(fecha, 'yyyy-MM-dd HH:mm:ss.SSS')}.png`;
}

type Estado = 'buscando' | 'sinCamara' | 'abierta';

/**
 * The camera screen's behaviour: finds and opens the first camera, and takes
 * a picture into the temporary directory, which the preview keeps or discards.
 */
export function useCamara(camaraKey: ScaffoldKey) {
  const nav = useNavigator();
  const route = useRoute<string>();
  const [estado, setEstado] = useState<Estado>('buscando');
  const [controller, setController] = useState<PhotoCaptureController | null>(null);
  const valor = useValorCamara(controller);

  useEffect(() => {
    let vigente = true;
    let ctrl: PhotoCaptureController | null = null;
    void (async () => {
      try {
        const camaras = await availableCameras();
        if (!vigente) return;
        if (camaras.length === 0) {
          setEstado('sinCamara');
          return;
        }
        ctrl = new PhotoCaptureController(camaras[0]);
        setController(ctrl);
        setEstado('abierta');
        await ctrl.initialize();
      } catch (e) {
        console.log(`Cámara: ${String(e)}`);
        if (vigente) setEstado('sinCamara');
      }
    })();
    return () => {
      vigente = false;
      void ctrl?.dispose();
    };
  }, []);

  const volver = () => {
    if (route.isActive) nav.removeRoute(route);
  };

  const captura = async () => {
    if (!controller) return;
    try {
      const files = tempDirectory();
      const archivo = joinPath(await files.getTemporaryDirectory(), nombreFoto(new Date()));
      await controller.takePicture(archivo);
      const guardar = route.isActive ? await nav.push(new SlideRightToLeft<boolean>({ render: () => <PreviewImageScreen path={archivo} /> })) : undefined;
      if (guardar === true && route.isActive) {
        nav.removeRoute(route, archivo);
        return;
      }
      // Discarded, or left without an answer: nobody can reach this file any more.
      await files.deleteFile(archivo);
    } catch (e) {
      console.log(`Foto: ${String(e)}`);
      // A press before the camera is ready, or during the previous picture, is refused quietly.
      const rechazada = e instanceof CameraException && (e.code === 'Uninitialized' || e.code === 'captureAlreadyActive');
      if (!rechazada && route.isActive) muestraSnackBar(camaraKey, getSnackBarError(FALLO_FOTO));
    }
  };
  return { estado, controller, valor, volver, captura };
}

function useValorCamara(controller: PhotoCaptureController | null): PhotoCameraValue | null {
  return useSyncExternalStore(
    (onChange) => {
      controller?.addListener(onChange);
      return () => controller?.removeListener(onChange);
    },
    () => controller?.value ?? null,
  );
}
