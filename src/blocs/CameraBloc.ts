import { filter, type Observable, retry, timer } from 'rxjs';
import { assetUrl } from '../assets/assetUrl';
import { type SoundPool, WebAudioSoundPool } from '../platform/audio/SoundPool';
import { EventChannel } from '../platform/channels/EventChannel';
import { MethodChannel } from '../platform/channels/MethodChannel';
import { type PlatformMessenger, platformMessenger } from '../platform/channels/PlatformMessenger';
import { registerDevicePlugins } from '../platform/registerDevicePlugins';
import { BARCODE_INIT_SCAN, BARCODE_STOP_SCAN, SCANNER_CONTROL_CHANNEL, SCANNER_EVENTS_CHANNEL } from '../platform/scanner/scannerChannels';
import { InstanciaUnica } from '../utils/InstanciaUnica';
import { availableCameras, type CameraDescription, checkCameraPermission, MiravelPermissionStatus, requestCameraPermission } from '../vistaqr/vistaqr';
import { LoginBloc } from './LoginBloc';

/** The beep played after the camera has read a code. */
export const BEEP_ASSET = 'lib/assets/beep.wav';

export interface CameraBlocDeps {
  messenger?: PlatformMessenger;
  createSoundPool?: () => SoundPool;
  loadBeepBytes?: () => Promise<ArrayBuffer>;
}

async function fetchAsset(path: string): Promise<ArrayBuffer> {
  const url = assetUrl(path);
  if (!url) throw new Error(`Missing asset ${path}`);
  const res = await fetch(url);
  if (!res.ok) throw new Error(`Asset ${path}: HTTP ${res.status}`);
  return res.arrayBuffer();
}

/**
 * The scanning service: starts and stops a handheld terminal's built-in
 * scanner and hands out its codes, lists the cameras of the camera code
 * reader, asks for the camera permission, and plays the beep of the camera
 * reader. Failures go to the console only; nobody sees a message.
 */
export class CameraBloc {
  private static readonly unica = new InstanciaUnica(() => {
    // The device side must be in place before the first channel message.
    registerDevicePlugins();
    return new CameraBloc();
  });
  static get instance(): CameraBloc {
    return CameraBloc.unica.get();
  }

  /** Tests only: replace (or drop, with undefined) the process-wide instance. */
  static setInstanceForTest(instance: CameraBloc | undefined): void {
    CameraBloc.unica.set(instance);
  }

  /**
   * The built-in scanner's codes. Shared by all listeners, each of which gets
   * every code that arrives while it listens; a code read before a listener
   * came is not given to it. The device side is asked to send codes when the
   * first listener comes and to stop when the last one leaves.
   */
  readonly broadCastBarcodeStream: Observable<string>;
  soundId: number | null = null;
  soundPool: SoundPool | null = null;
  /** The camera reader's cameras, null until listed. */
  cameras: CameraDescription[] | null = null;

  private readonly control: MethodChannel;
  private readonly createSoundPool: () => SoundPool;
  private readonly loadBeepBytes: () => Promise<ArrayBuffer>;
  private beepLoading: Promise<void> | null = null;

  constructor(deps: CameraBlocDeps = {}) {
    const messenger = deps.messenger ?? platformMessenger;
    this.control = new MethodChannel(SCANNER_CONTROL_CHANNEL, messenger);
    this.createSoundPool = deps.createSoundPool ?? (() => new WebAudioSoundPool());
    this.loadBeepBytes = deps.loadBeepBytes ?? (() => fetchAsset(BEEP_ASSET));
    this.broadCastBarcodeStream = new EventChannel(SCANNER_EVENTS_CHANNEL, messenger).receiveBroadcastStream().pipe(
      filter((code): code is string => typeof code === 'string'),
      // A device error ends the device's listening; listen again rather than lose the scanner.
      retry({
        delay: (e: unknown) => {
          console.error('Scanner events:', e);
          return timer(1000);
        },
      }),
    );
  }

  /** The same stream as `broadCastBarcodeStream`, under the name the operation screens use. */
  get barcodeStream(): Observable<string> {
    return this.broadCastBarcodeStream;
  }

  /** Arms the built-in scanner for the device's model. Errors are logged and swallowed. */
  async initBarcode(): Promise<void> {
    try {
      const model = LoginBloc.instance.deviceInfo.datosEquipo?.Modelo;
      if (model === undefined) throw new Error('The device information is not loaded');
      await this.control.invokeMethod(BARCODE_INIT_SCAN, { deviceName: model });
    } catch (e) {
      console.debug(String(e));
    }
  }

  /** Disarms the built-in scanner. Errors are logged and swallowed. */
  async closeBarcode(): Promise<void> {
    try {
      await this.control.invokeMethod(BARCODE_STOP_SCAN);
    } catch (e) {
      console.debug(String(e));
    }
  }

  /** True when the camera permission is granted, asking the user once if it is not. */
  async checkPermision(): Promise<boolean> {
    try {
      const status = await checkCameraPermission();
      if (status === MiravelPermissionStatus.granted) return true;
      return (await requestCameraPermission()) === MiravelPermissionStatus.granted;
    } catch (e) {
      console.debug(String(e));
      return false;
    }
  }

  /**
   * Plays the beep once; completes when the play request has been answered.
   * Loads the beep first if that has not happened yet. Fails when the sound
   * cannot play (for example while the browser still blocks audio).
   */
  async sound(): Promise<void> {
    if (!this.soundPool || this.soundId === null) await this.soundPoolBeep();
    await this.soundPool!.play(this.soundId!);
  }

  /** Creates the sound pool and loads the beep into it (once; later calls wait for the same load). */
  soundPoolBeep(): Promise<void> {
    if (this.soundPool && this.soundId !== null) return Promise.resolve();
    if (!this.beepLoading) {
      this.beepLoading = (async () => {
        const pool = this.soundPool ?? this.createSoundPool();
        this.soundPool = pool;
        const bytes = await this.loadBeepBytes();
        this.soundId = await pool.load(bytes);
      })().finally(() => {
        this.beepLoading = null;
      });
    }
    return this.beepLoading;
  }

  /**
   * Lists the cameras, then loads the beep. The browser lists cameras only
   * once the permission is granted, so the list may be empty here; the beep
   * is loaded whatever became of the list. Failures are logged.
   */
  async fetchCameras(): Promise<void> {
    await this.listCameras();
    try {
      await this.soundPoolBeep();
    } catch (e) {
      console.error('The beep could not be loaded:', e);
    }
  }

  /** Lists the cameras again when none are known (the camera overlay calls it once the permission is granted). */
  async reloadCamerasIfEmpty(): Promise<void> {
    if (this.cameras && this.cameras.length > 0) return;
    await this.listCameras();
  }

  /** Reads the camera list; a failure is logged and leaves the list as it was. */
  private async listCameras(): Promise<void> {
    try {
      this.cameras = await availableCameras();
    } catch (e) {
      console.error('The cameras could not be listed:', e);
    }
  }
}
