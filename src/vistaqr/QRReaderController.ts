import type { Subscription } from 'rxjs';
import { EventChannel } from '../platform/channels/EventChannel';
import type { MethodCall } from '../platform/channels/MethodChannel';
import { ValueNotifier } from '../utils/ValueNotifier';
import {
  asReaderError,
  type CameraDescription,
  type CodeFormat,
  QRReaderValue,
  type ResolutionPreset,
  Size,
  serializeCodeFormatsList,
  serializeResolutionPreset,
  vistaqrChannel,
  vistaqrMessenger,
} from './vistaqr';

/** Receives each code read while scanning (none when the platform sent no text). */
export type CodeCallback = (code: string | null) => unknown;

class Completer {
  readonly promise: Promise<void>;
  private resolveFn!: () => void;
  constructor() {
    this.promise = new Promise<void>((r) => {
      this.resolveFn = r;
    });
  }
  complete(): void {
    this.resolveFn();
  }
}

/**
 * One camera of the reader: opens it on the platform, tells its state through
 * its value, starts scanning, and hands each code to `codeCallback`, one code
 * per `startScanning`.
 */
export class QRReaderController extends ValueNotifier<QRReaderValue> {
  /** The platform texture, from the "initialize" reply. */
  textureId: number | null = null;
  isDisposed = false;
  eventSubscription: Subscription | null = null;
  creatingCompleter: Completer | null = null;

  constructor(
    readonly camera: CameraDescription,
    readonly resolutionPreset: ResolutionPreset,
    readonly codeFormats: readonly CodeFormat[],
    readonly codeCallback: CodeCallback,
  ) {
    super(QRReaderValue.uninitialized());
  }

  /** Opens the camera; completes when it is ready. A platform error is raised as `QRReaderException`. */
  async initialize(): Promise<void> {
    if (this.isDisposed) return;
    const channel = vistaqrChannel();
    // One handler for the whole channel: the controller initialised last gets every code.
    channel.setMethodCallHandler((call) => this.handleMethod(call));
    const completer = new Completer();
    this.creatingCompleter = completer;
    let reply: unknown;
    try {
      reply = await channel.invokeMethod('initialize', {
        cameraName: this.camera.name,
        resolutionPreset: serializeResolutionPreset(this.resolutionPreset),
        codeFormats: serializeCodeFormatsList(this.codeFormats),
      });
    } catch (e) {
      // The creation never completes, so `dispose` sends nothing for it.
      throw asReaderError(e);
    }
    if (reply === null || typeof reply !== 'object') throw new TypeError('initialize: the reply is not a map');
    const m = reply as Record<string, unknown>;
    const textureId = m['textureId'];
    if (typeof textureId !== 'number' || !Number.isInteger(textureId)) {
      throw new TypeError('initialize: textureId is not an integer');
    }
    const width = m['previewWidth'];
    const height = m['previewHeight'];
    if (typeof width !== 'number' || typeof height !== 'number') {
      throw new TypeError('initialize: the preview size is not a pair of numbers');
    }
    this.textureId = textureId;
    this.value = this.value.copyWith({ isInitialized: true, previewSize: new Size(width, height) });
    this.eventSubscription = new EventChannel(`miravel/cameraEvents${textureId}`, vistaqrMessenger()).receiveBroadcastStream().subscribe({
      next: (event) => this.listener(event),
      error: (e: unknown) => console.error('Camera events:', e),
    });
    completer.complete();
    return completer.promise;
  }

  /** Waits for the next code. Does not check whether the camera is open or already scanning. */
  async startScanning(): Promise<void> {
    this.value = this.value.copyWith({ isScanning: true });
    try {
      await vistaqrChannel().invokeMethod('startScanning', { textureId: this.textureId });
    } catch (e) {
      throw asReaderError(e);
    }
  }

  /** Releases the camera once its opening has finished; a second call does nothing. */
  override async dispose(): Promise<void> {
    if (this.isDisposed) return;
    this.isDisposed = true;
    super.dispose();
    const creating = this.creatingCompleter;
    if (!creating) return;
    await creating.promise;
    try {
      await vistaqrChannel().invokeMethod('dispose', { textureId: this.textureId });
    } finally {
      this.eventSubscription?.unsubscribe();
      this.eventSubscription = null;
    }
  }

  private handleMethod(call: MethodCall): null {
    if (call.method !== 'updateCode') return null;
    // A code still in flight when the reader was closed goes nowhere.
    if (this.isDisposed || !this.value.isScanning) return null;
    const code = typeof call.arguments === 'string' ? call.arguments : null;
    try {
      const result = this.codeCallback(code);
      if (result instanceof Promise) result.catch((e: unknown) => console.error('Code callback failed:', e));
    } finally {
      this.value = this.value.copyWith({ isScanning: false });
    }
    return null;
  }

  private listener(event: unknown): void {
    if (this.isDisposed) return;
    if (event === null || typeof event !== 'object') return;
    const map = event as Record<string, unknown>;
    switch (map['eventType']) {
      case 'error':
        this.value = this.value.copyWith({
          errorDescription: typeof map['errorDescription'] === 'string' ? map['errorDescription'] : null,
        });
        break;
      case 'cameraClosing':
        this.value = this.value.copyWith({ isScanning: false });
        break;
      default:
        break;
    }
  }
}
