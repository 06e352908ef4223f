import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { CameraBloc } from '../blocs/CameraBloc';
import { QRReaderController } from '../vistaqr/QRReaderController';
import { CodeFormat, ResolutionPreset } from '../vistaqr/vistaqr';
import { AnimationController, Curves } from './AnimationController';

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

export const SLIDE_MS = 250;
const TIME_OUT_MS = 60_000;
/** Longest wait for the beep before the code is handed on anyway. */
const BEEP_WAIT_MS = 1_000;
const FORMATS: CodeFormat[] = [CodeFormat.qr, CodeFormat.ean8, CodeFormat.ean13, CodeFormat.code128, CodeFormat.upca];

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
 * What the camera overlay does: it slides up, asks for the camera permission,
 * opens the first camera and, when a code is read, beeps and hands the code
 * on. "Volver" (`volver`) and a 60-second time-out (once a camera opens)
 * slide it out and call back. It never removes itself: the host removes it in
 * its callbacks, and that releases the camera.
 */
export function useCamaraBarcode(props: CamaraBarcodeProps) {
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

  return {
    /** The slide's offset below the screen, in screen heights (0 once up). */
    position: 1.5 * (1 - Curves.fastOutSlowIn(slideValue)),
    reader,
    sinCamara,
    initialized,
    volver: () => slideOut.current(),
  };
}
