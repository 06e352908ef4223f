import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import NoPhotographyIcon from '@mui/icons-material/NoPhotography';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { format } from 'date-fns';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { availableCameras, CameraException, type PhotoCameraValue, PhotoCaptureController } from '../../platform/camera/PhotoCapture';
import { SlideRightToLeft } from '../../platform/navigation/Route';
import { ScaffoldKey } from '../../platform/navigation/ScaffoldKey';
import { tempDirectory } from '../../platform/tempFiles/tempDirectory';
import { joinPath } from '../../platform/tempFiles/TempFiles';
import { getSnackBarError, muestraSnackBar } from '../../utils/utils';
import { useNavigator, useRoute } from '../../widgets/NavigatorView';
import { SafeArea } from '../../widgets/SafeArea';
import { Scaffold } from '../../widgets/Scaffold';
import { fondoCamara } from './coloresDocumento';
import { PreviewImageScreen } from './PreviewImageScreen';

export const SIN_CAMARA = 'No se pudo acceder a la cámara';
export const FALLO_FOTO = 'No se pudo tomar la foto';

/**
 * The photo's file name: local date and time to the millisecond, then ".png"
 * ("2024-05-31 18:04:09.120.png"). The clock gives no microseconds, which
 * would follow the milliseconds when not zero.
 */
export function nombreFoto(fecha: Date): string {
  return `${format(fecha, 'yyyy-MM-dd HH:mm:ss.SSS')}.png`;
}

const camaraKey = new ScaffoldKey('CameraScreen');

type Estado = 'buscando' | 'sinCamara' | 'abierta';

/**
 * The live picture of the device's camera with a capture button. A picture is
 * saved in the temporary directory and shown in the preview; "Guardar" closes
 * this screen with the file's path, "Volver" deletes the file and stays. A
 * camera that is missing, refused or fails says so, with the way back.
 */
export function CameraScreen() {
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
    let path: string | null = null;
    try {
      const files = tempDirectory();
      path = joinPath(await files.getTemporaryDirectory(), nombreFoto(new Date()));
      await controller.takePicture(path);
      const guardar = route.isActive
        ? await nav.push(new SlideRightToLeft<boolean>({ render: () => <PreviewImageScreen path={path as string} /> }))
        : undefined;
      if (guardar === true && route.isActive) {
        nav.removeRoute(route, path);
        return;
      }
      // Discarded, or left without an answer: nobody can reach this file any more.
      await files.deleteFile(path);
    } catch (e) {
      console.log(`Foto: ${String(e)}`);
      // A press before the camera is ready, or during the previous picture, is refused quietly.
      const rechazada = e instanceof CameraException && (e.code === 'Uninitialized' || e.code === 'captureAlreadyActive');
      if (!rechazada && route.isActive) muestraSnackBar(camaraKey, getSnackBarError(FALLO_FOTO));
    }
  };

  const negro = fondoCamara().css;
  return (
    <SafeArea>
      <Scaffold scaffoldKey={camaraKey} backgroundColor={negro} bodyStyle={{ overflow: 'hidden' }}>
        {estado === 'sinCamara' ? (
          <SinCamara onVolver={volver} />
        ) : estado === 'abierta' && controller ? (
          <>
            {valor?.isInitialized ? (
              <Vista controller={controller} aspectRatio={valor.aspectRatio} />
            ) : (
              <p style={{ margin: 0, padding: 16, textAlign: 'center', color: 'white', fontSize: 18 }}>Loading</p>
            )}
            <div style={{ position: 'absolute', left: 0, right: 0, bottom: 24, display: 'flex', justifyContent: 'center' }}>
              <Fab aria-label="Tomar foto" color="primary" onClick={() => void captura()} sx={{ width: 72, height: 72 }}>
                <PhotoCameraIcon style={{ fontSize: 36 }} />
              </Fab>
            </div>
          </>
        ) : null}
        <IconButton
          aria-label="Atrás"
          onClick={volver}
          sx={{ position: 'absolute', top: 8, left: 8, color: 'common.white', backgroundColor: fondoCamara().withOpacity(0.35).css }}
        >
          <ArrowBackIcon style={{ fontSize: 30 }} />
        </IconButton>
      </Scaffold>
    </SafeArea>
  );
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

/** The camera's live picture at its own proportions, at the top. */
function Vista({ controller, aspectRatio }: { controller: PhotoCaptureController; aspectRatio: number }) {
  const caja = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const video = controller.video;
    const el = caja.current;
    if (!video || !el) return;
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block' });
    el.appendChild(video);
    // Moved into the page it must go on playing; a refusal only means it already plays.
    try {
      void Promise.resolve(video.play()).catch(() => undefined);
    } catch {
      // no playback here (tests)
    }
    return () => {
      if (video.parentElement === el) el.removeChild(video);
    };
  }, [controller]);
  return <div ref={caja} data-testid="vista-camara" style={{ width: '100%', maxHeight: '100%', aspectRatio: String(aspectRatio) }} />;
}

function SinCamara({ onVolver }: { onVolver: () => void }) {
  return (
    <div
      role="alert"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        boxSizing: 'border-box',
        color: 'white',
        textAlign: 'center',
      }}
    >
      <NoPhotographyIcon style={{ fontSize: 64 }} />
      <span style={{ fontSize: 20 }}>{SIN_CAMARA}</span>
      <Button variant="contained" onClick={onVolver} sx={{ minWidth: 160, minHeight: 48 }}>
        Volver
      </Button>
    </div>
  );
}
