import { type EventSink, NOT_IMPLEMENTED, type PlatformMessenger } from '../channels/PlatformMessenger';
import { PlatformException } from '../channels/PlatformException';
import type { KeyboardWedge } from './KeyboardWedge';
import { BARCODE_INIT_SCAN, BARCODE_STOP_SCAN, SCANNER_CONTROL_CHANNEL, SCANNER_EVENTS_CHANNEL } from './scannerChannels';

/**
 * The device side of the handheld scanner's channels. "BARCODE_INIT_SCAN"
 * arms the reader and "BARCODE_STOP_SCAN" disarms it, handled in the order
 * they come; arming twice or stopping an idle reader is harmless. Each code
 * read while the application listens goes out as one text event; codes read
 * while nobody listens are dropped.
 */
export class ScannerDevice {
  private sink: EventSink | null = null;
  /** The model named by the last arming (the terminal's SDK would pick its driver from it). */
  deviceName: string | null = null;

  constructor(
    private readonly messenger: PlatformMessenger,
    private readonly reader: KeyboardWedge,
  ) {
    reader.onCode = (code) => this.sink?.success(code);
    messenger.setDeviceMethodHandler(SCANNER_CONTROL_CHANNEL, (call) => {
      switch (call.method) {
        case BARCODE_INIT_SCAN: {
          const args = call.arguments as Record<string, unknown> | null;
          const name = args?.['deviceName'];
          if (name !== undefined && name !== null && typeof name !== 'string') {
            throw new PlatformException('INVALID_ARGUMENT', 'deviceName must be a text');
          }
          this.deviceName = name ?? null;
          reader.arm();
          return null;
        }
        case BARCODE_STOP_SCAN:
          reader.disarm();
          return null;
        default:
          return NOT_IMPLEMENTED;
      }
    });
    messenger.setDeviceStreamHandler(SCANNER_EVENTS_CHANNEL, {
      onListen: (_args, sink) => {
        this.sink = sink;
      },
      onCancel: () => {
        this.sink = null;
      },
    });
  }

  /** Removes the handlers and disarms (tests). */
  uninstall(): void {
    this.reader.disarm();
    this.messenger.setDeviceMethodHandler(SCANNER_CONTROL_CHANNEL, null);
    this.messenger.setDeviceStreamHandler(SCANNER_EVENTS_CHANNEL, null);
  }
}
