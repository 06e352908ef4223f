import type { CodeDetector, CodeDetectorFactory } from './CodeDetector';

/** Reader format texts to the Barcode Detection API's format names. */
const DETECTOR_FORMATS: Record<string, string> = {
  codabar: 'codabar',
  code39: 'code_39',
  code93: 'code_93',
  code128: 'code_128',
  ean8: 'ean_8',
  ean13: 'ean_13',
  itf: 'itf',
  upca: 'upc_a',
  upce: 'upc_e',
  aztec: 'aztec',
  datamatrix: 'data_matrix',
  pdf417: 'pdf417',
  qr: 'qr_code',
};

/** The detector format names for the reader's formats; unknown texts are left out. */
export function detectorFormats(codeFormats: readonly string[]): string[] {
  const out: string[] = [];
  for (const f of codeFormats) {
    const d = DETECTOR_FORMATS[f];
    if (d && !out.includes(d)) out.push(d);
  }
  return out;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): CodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * The browser's own BarcodeDetector when it reads every wanted format;
 * otherwise the ZXing WebAssembly one, whose module and wasm file are loaded
 * only now, from the application's own files.
 */
export const createCodeDetector: CodeDetectorFactory = async (codeFormats) => {
  const formats = detectorFormats(codeFormats);
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (Native) {
    try {
      const supported = await Native.getSupportedFormats();
      if (formats.every((f) => supported.includes(f))) return new Native({ formats });
    } catch {
      // use ZXing
    }
  }
  const { createZxingDetector } = await import('./zxingDetector');
  return createZxingDetector(formats);
};
