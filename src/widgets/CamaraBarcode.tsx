import SettingsBackupRestoreIcon from '@mui/icons-material/SettingsBackupRestore';
import VideocamOffIcon from '@mui/icons-material/VideocamOffOutlined';
import { common, red } from '@mui/material/colors';
import { type CSSProperties, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { CameraBloc } from '../blocs/CameraBloc';
import { Color } from '../utils/Color';
import { QRReaderController } from '../vistaqr/QRReaderController';
import { QRReaderPreview } from '../vistaqr/QRReaderPreview';
import { CodeFormat, ResolutionPreset } from '../vistaqr/vistaqr';
import { AnimationController, Curves } from './AnimationController';
import { sizeScaler } from '../utils/sizeScaler';
import { useValueListenable } from '../utils/useValueListenable';

export interface CamaraBarcodeProps {
  /** Run after the overlay has slid out, by "Volver" or by the 60-second time-out. */
  onPressBack?: () => void;
  /** Run with each code the camera reads, after the beep; the code may be none. */
  onFindValue?: (code: string | null) => void;
  /** Another name for `onPressBack`. */
  onClose?: () => void;
  /** Another name for `onFindValue`. */
  onBarcode?: (code: string | null) => void;
}

const SLIDE_MS = 250;
const TIME_OUT_MS = 60_000;
/** Longest wait for the beep before the code is handed on anyway. */
const BEEP_WAIT_MS = 1_000;
/** Shown when the camera cannot start: permission refused, no camera, or it failed to open. */
export const SIN_CAMARA = 'No se pudo acceder a la cámara';
// The controls are white: the cover is dark until the picture shows, and a
// scrim keeps them readable over a bright picture.
const COVER = common.black;
const COVER_CLEAR = Color.fromRGBO(0, 0, 0, 0).css;
/** The scrim's soft upper edge, above the controls' own room. */
const SCRIM_FADE = 24;
const SCRIM = `linear-gradient(to bottom, ${COVER_CLEAR} 0, ${Color.fromRGBO(0, 0, 0, 0.6).css} ${SCRIM_FADE}px)`;
const FORMATS: CodeFormat[] = [CodeFormat.qr, CodeFormat.ean8, CodeFormat.ean13, CodeFormat.code128, CodeFormat.upca];

function CameraLayer({ reader }: { reader: QRReaderController }) {
  const value = useValueListenable(reader);
  if (!value.isInitialized) return null;
  return (
    <div
      style={{
        width: '100%',
        maxHeight: '100%',
        aspectRatio: String(value.aspectRatio),
        overflow: 'visible',
      }}
    >
      <QRReaderPreview controller={reader} />
    </div>
  );
}

function useIsInitialized(reader: QRReaderController | null): boolean {
  return useSyncExternalStore(
    (onChange) => {
      if (!reader) return () => {};
      reader.addListener(onChange);
      return () => reader.removeListener(onChange);
    },
    () => reader?.value.isInitialized === true,
  );
}

/**
 * The full-screen overlay that reads one barcode with the camera. It slides
 * up, asks for the camera permission, opens the first camera behind an aiming
 * frame and, when a code is read, beeps and hands the code on; when the camera
 * cannot start it says so on its dark cover. "Volver" and a 60-second
 * time-out (once a camera opens) slide it out and call back. It never removes itself:
 * the host removes it in its callbacks, and that releases the camera.
 */
export function CamaraBarcode(props: CamaraBarcodeProps) {
  // The callbacks of the latest build are the ones that run.
  const latest = useRef(props);
  latest.current = props;

  const [slide] = useState(() => new AnimationController(SLIDE_MS));
  const slideValue = useSyncExternalStore(
    (onChange) => slide.addListener(onChange),
    () => slide.value,
  );
  const [reader, setReader] = useState<QRReaderController | null>(null);
  const [sinCamara, setSinCamara] = useState(false);
  const [, rebuild] = useState(0);
  const slideOut = useRef<() => void>(() => {});
  const initialized = useIsInitialized(reader);

  useEffect(() => {
    let shown = true;
    let timeOut: ReturnType<typeof setTimeout> | null = null;
    let controller: QRReaderController | null = null;
    const bloc = CameraBloc.instance;

    const back = () => {
      const p = latest.current;
      (p.onPressBack ?? p.onClose)?.();
    };
    slideOut.current = () => {
      // Completes only if the slide reaches the bottom while the overlay is still shown.
      void slide.reverse().then(() => {
        if (shown) back();
      });
    };

    const onCode = async (code: string | null) => {
      if (code !== null) {
        console.debug(`value ${code}`);
        // The code goes on even when the beep fails or the browser blocks sound.
        let wait: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([
          bloc.sound().catch((e: unknown) => console.error('The beep could not play:', e)),
          new Promise<void>((r) => {
            wait = setTimeout(r, BEEP_WAIT_MS);
          }),
        ]);
        clearTimeout(wait);
      }
      if (!shown) return;
      const p = latest.current;
      (p.onFindValue ?? p.onBarcode)?.(code);
    };

    void slide.forward();
    void (async () => {
      const granted = await bloc.checkPermision();
      if (!shown) return;
      if (!granted) {
        setSinCamara(true);
        return;
      }
      // The browser lists cameras only once the permission is granted.
      await bloc.reloadCamerasIfEmpty();
      if (!shown) return;
      const cameras = bloc.cameras;
      if (!cameras || cameras.length === 0) {
        setSinCamara(true);
        return;
      }
      timeOut = setTimeout(() => {
        timeOut = null;
        slideOut.current();
      }, TIME_OUT_MS);
      controller = new QRReaderController(cameras[0], ResolutionPreset.medium, FORMATS, onCode);
      setReader(controller);
      try {
        await controller.initialize();
      } catch (e) {
        console.error('The camera could not be opened:', e);
        if (shown) setSinCamara(true);
        return;
      }
      if (!shown) return;
      rebuild((n) => n + 1);
      controller.startScanning().catch((e: unknown) => console.error('The camera could not start scanning:', e));
    })();

    return () => {
      shown = false;
      slide.stop();
      if (timeOut !== null) clearTimeout(timeOut);
      controller?.dispose().catch((e: unknown) => console.error('The camera could not be released:', e));
    };
  }, [slide]);

  const position = 1.5 * (1 - Curves.fastOutSlowIn(slideValue));
  const root: CSSProperties = {
    position: 'fixed',
    inset: 0,
    overflow: 'hidden',
    transform: position > 0 ? `translateY(${position * 100}%)` : undefined,
  };
  const layer: CSSProperties = { position: 'absolute', inset: 0 };
  return (
    <div data-testid="camara-barcode" style={root}>
      <div style={{ ...layer, display: 'flex', alignItems: 'center', justifyContent: 'center', background: COVER }}>
        {reader ? <CameraLayer reader={reader} /> : null}
      </div>
      <div
        data-testid="camara-cover"
        style={{
          ...layer,
          backgroundColor: initialized ? COVER_CLEAR : COVER,
          transition: `background-color ${SLIDE_MS}ms`,
        }}
      />
      {sinCamara ? (
        <div
          role="alert"
          style={{
            ...layer,
            pointerEvents: 'none',
            display: 'flex',
            flexDirection: 'column',
            gap: 16,
            alignItems: 'center',
            justifyContent: 'center',
            padding: '0 30px',
            textAlign: 'center',
            color: common.white,
            fontSize: 20,
            fontWeight: 600,
          }}
        >
          <VideocamOffIcon aria-hidden style={{ fontSize: 60, color: common.white }} />
          <span>{SIN_CAMARA}</span>
        </div>
      ) : (
        <div
          data-testid="camara-frame"
          style={{
            position: 'absolute',
            left: 30,
            right: 30,
            top: 300,
            bottom: 300,
            border: `1px solid ${red[500]}`,
            borderRadius: 15,
            background: 'transparent',
            pointerEvents: 'none',
          }}
        />
      )}
      <div
        data-testid="camara-controles"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: sizeScaler.setHeight(300) + SCRIM_FADE,
          padding: `${SCRIM_FADE}px 30px 0`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          background: SCRIM,
          pointerEvents: 'none',
        }}
      >
        <button
          type="button"
          aria-label="Volver"
          onClick={() => slideOut.current()}
          style={{
            pointerEvents: 'auto',
            background: 'transparent',
            border: 'none',
            padding: 8,
            borderRadius: '50%',
            cursor: 'pointer',
            lineHeight: 0,
          }}
        >
          <SettingsBackupRestoreIcon style={{ fontSize: 60, color: common.white }} />
        </button>
        <span style={{ color: common.white, fontSize: 20, fontWeight: 600 }}>Volver</span>
      </div>
    </div>
  );
}
