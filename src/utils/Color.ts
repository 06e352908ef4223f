/**
 * An immutable 32-bit ARGB colour, as the palette gives them (0xAARRGGBB).
 * Plain TypeScript so state holders can carry colours (snack bars) without
 * importing React; views read `css`.
 */
export class Color {
  /** The ARGB value as an unsigned 32-bit integer. */
  readonly value: number;

  constructor(argb: number) {
    this.value = argb >>> 0;
  }

  /** Red, green and blue with an opacity in [0, 1]; alpha is floor(opacity x 255). */
  static fromRGBO(r: number, g: number, b: number, opacity: number): Color {
    const o = Math.min(1, Math.max(0, opacity));
    return Color.fromARGB(Math.floor(o * 255), r, g, b);
  }

  static fromARGB(a: number, r: number, g: number, b: number): Color {
    return new Color((((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0);
  }

  /** Reads "AARRGGBB", "#AARRGGBB", "0xAARRGGBB" or "RRGGBB" (opaque). */
  static parse(text: string): Color | null {
    const m = /^(?:#|0x)?([0-9a-f]{6}|[0-9a-f]{8})$/i.exec(text.trim());
    if (!m) return null;
    const hex = m[1].length === 6 ? `ff${m[1]}` : m[1];
    return new Color(Number.parseInt(hex, 16));
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }
  get opacity(): number {
    return this.alpha / 255;
  }

  withOpacity(opacity: number): Color {
    return Color.fromRGBO(this.red, this.green, this.blue, opacity);
  }

  /** "AARRGGBB", upper case. */
  get argbHex(): string {
    return this.value.toString(16).toUpperCase().padStart(8, '0');
  }

  /** CSS form: "#rrggbb" when opaque, otherwise "rgba(r, g, b, a)". */
  get css(): string {
    if (this.alpha === 0xff) {
      return `#${(this.value & 0xffffff).toString(16).padStart(6, '0')}`;
    }
    const a = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  equals(other: Color): boolean {
    return other.value === this.value;
  }

  toString(): string {
    return this.css;
  }
}

/** CSS text for a colour given as a Color, an ARGB hex text or any CSS colour. */
export function cssColor(color: Color | string): string {
  if (color instanceof Color) return color.css;
  return Color.parse(color)?.css ?? color;
}
