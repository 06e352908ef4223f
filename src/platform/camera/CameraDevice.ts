import { type EventSink, NOT_IMPLEMENTED, type PlatformMessenger } from '../channels/PlatformMessenger';
import { PlatformException } from '../channels/PlatformException';
import type { TextureRegistry } from '../channels/TextureRegistry';
import { type CameraMedia, cameraErrorCode, errorName, errorText, stopStream } from './CameraMedia';
import type { CodeDetector, CodeDetectorFactory } from './CodeDetector';

/** Method channel of the camera code reader. */
export const CAMERA_CHANNEL = 'vistaqr';
/** Event channel of one open camera: this name followed by its texture id. */
export const CAMERA_EVENTS_PREFIX = 'miravel/cameraEvents';

export interface CameraDeviceDeps {
  messenger: PlatformMessenger;
  textures: TextureRegistry;
  media: CameraMedia;
  createDetector: CodeDetectorFactory;
  /** Pause between two detections, ms. */
  scanIntervalMs?: number;
}

interface OpenCamera {
  id: number;
  stream: MediaStream;
  video: HTMLVideoElement;
  detector: CodeDetector;
  /** The reader format texts asked for at "initialize". */
  codeFormats: readonly string[];
  scanning: boolean;
  /** Bumped by every start and stop, so an old loop ends. */
  scanRun: number;
  sink: EventSink | null;
  disposed: boolean;
  lastError: string | null;
}

/** Picture size asked for with the "medium" preset. */
const MEDIUM = { width: 640, height: 480 };

const BACK = /\b(back|rear|environment|trasera|posterior)\b/i;
const FRONT = /\b(front|user|facetime|frontal|selfie)\b/i;

function lensFacing(device: MediaDeviceInfo): 'front' | 'back' | 'external' {
  try {
    const caps = (device as InputDeviceInfo).getCapabilities?.();
    const modes = caps?.facingMode ?? [];
    if (modes.includes('environment')) return 'back';
    if (modes.includes('user')) return 'front';
  } catch {
    // fall back to the label
  }
  if (BACK.test(device.label)) return 'back';
  if (FRONT.test(device.label)) return 'front';
  return 'external';
}

const UPC_A_AS_EAN_13 = /^0\d{12}$/;

/**
 * The code as a terminal's scanner sends it. ZXing reports a UPC-A symbol as
 * an EAN-13 with a leading 0 (also when it names the format UPC-A), while the
 * scanners send its 12 digits, and the catalogue stores UPC-A codes that way.
 */
export function deliveredCode(hit: { rawValue: string; format?: string }, codeFormats: readonly string[]): string {
  const upcA = hit.format === 'upc_a' || (hit.format === 'ean_13' && codeFormats.includes('upca'));
  return upcA && UPC_A_AS_EAN_13.test(hit.rawValue) ? hit.rawValue.slice(1) : hit.rawValue;
}

function argMap(args: unknown): Record<string, unknown> {
  if (args === null || typeof args !== 'object' || Array.isArray(args)) {
    throw new PlatformException('INVALID_ARGUMENT', 'Expected a map of arguments');
  }
  return args as Record<string, unknown>;
}

function textureIdOf(args: unknown): number {
  const id = argMap(args)['textureId'];
  if (typeof id !== 'number' || !Number.isInteger(id)) {
    throw new PlatformException('INVALID_ARGUMENT', 'textureId must be an integer');
  }
  return id;
}

/**
 * The camera code reader's device side for the browser. Cameras are listed
 * once the camera permission is granted (before that the browser hides them),
 * back cameras first. Opening a camera shows it in a <video> registered as a
 * texture, and loads the barcode detector only then. A camera that fails to
 * open is released before the error is answered. While scanning, frames are
 * read until one code is found; it goes to the application as "updateCode".
 */
export class CameraDevice {
  private readonly cameras = new Map<number, OpenCamera>();
  private readonly interval: number;

  constructor(private readonly deps: CameraDeviceDeps) {
    this.interval = deps.scanIntervalMs ?? 80;
    deps.messenger.setDeviceMethodHandler(CAMERA_CHANNEL, (call) => {
      switch (call.method) {
        case 'init':
          return null;
        case 'availableCameras':
          return this.availableCameras();
        case 'checkPermission':
          return this.checkPermission();
        case 'requestPermission':
          return this.requestPermission();
        case 'initialize':
          return this.initialize(call.arguments);
        case 'startScanning':
          return this.startScanning(call.arguments);
        case 'dispose':
          return this.dispose(call.arguments);
        default:
          return NOT_IMPLEMENTED;
      }
    });
  }

  /** Releases every open camera and removes the handler (tests). */
  uninstall(): void {
    for (const cam of [...this.cameras.values()]) this.release(cam);
    this.deps.messenger.setDeviceMethodHandler(CAMERA_CHANNEL, null);
  }

  private async availableCameras(): Promise<Array<{ name: string; lensFacing: string }>> {
    const devices = await this.deps.media.enumerateDevices();
    // Without the permission the browser lists cameras without ids: none can be opened.
    const list = devices.filter((d) => d.kind === 'videoinput' && d.deviceId !== '').map((d) => ({ name: d.deviceId, lensFacing: lensFacing(d) }));
    const rank = (l: string) => (l === 'back' ? 0 : 1);
    return list
      .map((c, i) => ({ c, i }))
      .sort((a, b) => rank(a.c.lensFacing) - rank(b.c.lensFacing) || a.i - b.i)
      .map((x) => x.c);
  }

  private async checkPermission(): Promise<string> {
    const state = await this.deps.media.queryCameraPermission();
    switch (state) {
      case 'granted':
        return 'granted';
      case 'prompt':
        return 'denied';
      case 'denied':
        // The browser will not ask again: only the site settings can change it.
        return 'dismissedForever';
      default:
        return 'unknown';
    }
  }

  private async requestPermission(): Promise<string> {
    try {
      const stream = await this.deps.media.getUserMedia({ video: true, audio: false });
      stopStream(stream);
      return 'granted';
    } catch (e) {
      const name = errorName(e);
      if (name === 'NotAllowedError' || name === 'SecurityError') {
        const state = await this.deps.media.queryCameraPermission();
        return state === 'denied' ? 'dismissedForever' : 'denied';
      }
      // No camera, or no camera access in this context: nothing to grant.
      if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotSupportedError') return 'restricted';
      // The permission may be granted while the camera is busy elsewhere.
      if ((await this.deps.media.queryCameraPermission()) === 'granted') return 'granted';
      throw new PlatformException('PermissionError', errorText(e));
    }
  }

  private async initialize(args: unknown): Promise<{ textureId: number; previewWidth: number; previewHeight: number }> {
    const a = argMap(args);
    const cameraName = a['cameraName'];
    const codeFormats = a['codeFormats'];
    if (typeof cameraName !== 'string' || cameraName === '') {
      throw new PlatformException('INVALID_ARGUMENT', 'cameraName must be a text');
    }
    if (!Array.isArray(codeFormats) || !codeFormats.every((f) => typeof f === 'string')) {
      throw new PlatformException('INVALID_ARGUMENT', 'codeFormats must be a list of texts');
    }
    let stream: MediaStream | null = null;
    let video: HTMLVideoElement | null = null;
    try {
      stream = await this.deps.media.getUserMedia({
        audio: false,
        video: { deviceId: { exact: cameraName }, width: { ideal: MEDIUM.width }, height: { ideal: MEDIUM.height } },
      });
      video = await this.deps.media.openVideo(stream);
      const detector = await this.deps.createDetector(codeFormats as string[]);
      const id = this.deps.textures.register(video);
      const cam: OpenCamera = {
        id,
        stream,
        video,
        detector,
        codeFormats: codeFormats as string[],
        scanning: false,
        scanRun: 0,
        sink: null,
        disposed: false,
        lastError: null,
      };
      this.cameras.set(id, cam);
      this.deps.messenger.setDeviceStreamHandler(CAMERA_EVENTS_PREFIX + id, {
        onListen: (_a, sink) => {
          cam.sink = sink;
        },
        onCancel: () => {
          cam.sink = null;
          if (cam.disposed) this.deps.messenger.setDeviceStreamHandler(CAMERA_EVENTS_PREFIX + id, null);
        },
      });
      for (const track of stream.getVideoTracks()) {
        track.addEventListener('ended', () => {
          if (cam.disposed) return;
          cam.scanning = false;
          cam.scanRun++;
          cam.sink?.success({ eventType: 'cameraClosing' });
        });
      }
      return { textureId: id, previewWidth: video.videoWidth, previewHeight: video.videoHeight };
    } catch (e) {
      // Release the camera before answering, so another attempt can open it.
      stopStream(stream);
      if (video) video.srcObject = null;
      if (e instanceof PlatformException) throw e;
      throw new PlatformException(cameraErrorCode(e), errorText(e));
    }
  }

  private startScanning(args: unknown): null {
    const cam = this.cameras.get(textureIdOf(args));
    if (!cam || cam.disposed) throw new PlatformException('CameraNotFound', 'No open camera with that texture');
    cam.scanning = true;
    const run = ++cam.scanRun;
    const step = async (): Promise<void> => {
      if (!cam.scanning || cam.scanRun !== run || cam.disposed) return;
      try {
        if (cam.video.readyState >= 2) {
          const found = await cam.detector.detect(cam.video);
          const hit = found.find((r) => r.rawValue !== '');
          if (hit && cam.scanning && cam.scanRun === run && !cam.disposed) {
            // One code per start: the application starts again for another.
            cam.scanning = false;
            this.deps.messenger.invokeAppMethod(CAMERA_CHANNEL, 'updateCode', deliveredCode(hit, cam.codeFormats)).catch((e: unknown) => {
              console.error('updateCode was not delivered:', e);
            });
            return;
          }
        }
        cam.lastError = null;
      } catch (e) {
        const text = errorText(e);
        if (text !== cam.lastError) {
          cam.lastError = text;
          cam.sink?.success({ eventType: 'error', errorDescription: text });
        }
      }
      setTimeout(() => void step(), this.interval);
    };
    setTimeout(() => void step(), 0);
    return null;
  }

  private dispose(args: unknown): null {
    const cam = this.cameras.get(textureIdOf(args));
    if (cam) this.release(cam);
    return null;
  }

  private release(cam: OpenCamera): void {
    cam.disposed = true;
    cam.scanning = false;
    cam.scanRun++;
    this.cameras.delete(cam.id);
    stopStream(cam.stream);
    cam.video.srcObject = null;
    cam.video.remove();
    this.deps.textures.unregister(cam.id);
    // The application cancels its subscription after "dispose": keep the handler for that.
    if (!cam.sink) this.deps.messenger.setDeviceStreamHandler(CAMERA_EVENTS_PREFIX + cam.id, null);
  }
}
