import { BarcodeDetector, type BarcodeFormat, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CodeDetector } from './CodeDetector';

let ready: Promise<unknown> | null = null;

/**
 * A ZXing detector. The wasm file is the one bundled with the application
 * (never a CDN); it is fetched and compiled before the first detector is
 * handed out, so a failure shows while the camera is being opened.
 */
export async function createZxingDetector(formats: string[]): Promise<CodeDetector> {
  if (!ready) {
    ready = prepareZXingModule({
      overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
      fireImmediately: true,
    });
    ready.catch(() => {
      ready = null;
    });
  }
  await ready;
  return new BarcodeDetector({ formats: formats as BarcodeFormat[] });
}
