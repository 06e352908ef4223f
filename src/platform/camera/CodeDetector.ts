/** What the camera device needs of a barcode detector (the browser's BarcodeDetector shape). */
export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<ReadonlyArray<{ rawValue: string; format?: string }>>;
}

/** Makes a detector for the given reader format texts ("qr", "ean13", ...). */
export type CodeDetectorFactory = (codeFormats: readonly string[]) => Promise<CodeDetector>;
