/**
 * Size scaler: screens give sizes in units of a 1080 x 1920 portrait design.
 * The start-up screen measures the screen once; the values hold for the run
 * (a later resize is seen only when a start-up screen builds again).
 *
 * Font sizes: on the device a scaled font size is divided by the system text
 * scale factor so the system's font-size setting has no effect. Here `sp`
 * returns CSS pixels, which the browser never scales by its text-size
 * setting, so the factor is measured and kept but must not divide again.
 */
export interface ScreenMetrics {
  /** Logical (CSS) pixels. */
  width: number;
  height: number;
  /** The system's text scale factor (root font size / 16). */
  textScaleFactor: number;
}

export class SizeScaler {
  static readonly designWidth = 1080;
  static readonly designHeight = 1920;

  private metrics: ScreenMetrics | null = null;

  /** Stores a measurement. Zero or negative sizes are ignored. */
  init(metrics: ScreenMetrics): void {
    if (!(metrics.width > 0) || !(metrics.height > 0)) return;
    const tsf = metrics.textScaleFactor > 0 ? metrics.textScaleFactor : 1;
    this.metrics = { width: metrics.width, height: metrics.height, textScaleFactor: tsf };
  }

  /** Measures the current window (the start-up screen calls this on every build). */
  measure(): void {
    const m = measureWindow();
    if (m) this.init(m);
  }

  private get current(): ScreenMetrics {
    if (!this.metrics) {
      // Before the start-up screen has measured: take the window if there is one.
      const m = measureWindow();
      if (m) this.init(m);
    }
    return this.metrics ?? { width: SizeScaler.designWidth, height: SizeScaler.designHeight, textScaleFactor: 1 };
  }

  get screenWidth(): number {
    return this.current.width;
  }
  get screenHeight(): number {
    return this.current.height;
  }
  get textScaleFactor(): number {
    return this.current.textScaleFactor;
  }
  get scaleWidth(): number {
    return this.current.width / SizeScaler.designWidth;
  }
  get scaleHeight(): number {
    return this.current.height / SizeScaler.designHeight;
  }

  /** A design width in logical pixels. */
  setWidth(w: number): number {
    return w * this.scaleWidth;
  }
  /** A design height in logical pixels. */
  setHeight(h: number): number {
    return h * this.scaleHeight;
  }
  /** A design font size in CSS pixels, the same whatever the system text size. */
  setSp(s: number): number {
    return s * this.scaleWidth;
  }

  w(n: number): number {
    return this.setWidth(n);
  }
  h(n: number): number {
    return this.setHeight(n);
  }
  sp(n: number): number {
    return this.setSp(n);
  }

  /** Tests only: forget the measurement. */
  reset(): void {
    this.metrics = null;
  }
}

function measureWindow(): ScreenMetrics | null {
  if (typeof window === 'undefined' || typeof document === 'undefined') return null;
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (!(width > 0) || !(height > 0)) return null;
  let textScaleFactor = 1;
  try {
    const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
    if (root > 0) textScaleFactor = root / 16;
  } catch {
    // keep 1
  }
  return { width, height, textScaleFactor };
}

/** The process-wide size scaler. */
export const sizeScaler = new SizeScaler();
