/** What the product search reads of a product. */
export interface Buscable {
  nombre: string | null;
  sku: string | null;
  upc: readonly string[];
}

/** Search modes: 1 = "Nombre" (name or SKU), 2 = "UPC" (barcode). */
export type FilterType = 1 | 2;

/** Cannot be typed in the one-line search field, so a match never spans two entries. */
const SEPARATOR = '\u0000';

/**
 * The texts of every product in one long text, with where each product's
 * part starts. Searching one long text with `indexOf` is several times
 * faster than calling `includes` on 100,000 short ones.
 */
class Column {
  private readonly text: string;
  private readonly starts: Int32Array;

  /**
   * `texts(i, add)` adds product i's texts; they are kept apart by the
   * separator, so no match spans two of them. With `lowerCase` they are
   * compared in lower case.
   */
  constructor(count: number, texts: (i: number, add: (t: string | null) => void) => void, lowerCase: boolean) {
    const parts: string[] = [];
    const owner: number[] = [];
    let current = 0;
    let any = false;
    const add = (t: string | null) => {
      if (t === null) return;
      parts.push(t);
      owner.push(current);
      any = true;
    };
    for (let i = 0; i < count; i++) {
      current = i;
      any = false;
      texts(i, add);
      if (!any) {
        parts.push('');
        owner.push(i);
      }
    }
    let joined = parts.join(SEPARATOR);
    if (lowerCase) {
      // One call for the whole column. Lower-casing keeps every length but
      // that of a few letters (the dotted capital I); then part by part.
      const lower = joined.toLowerCase();
      if (lower.length === joined.length) joined = lower;
      else {
        for (let k = 0; k < parts.length; k++) parts[k] = parts[k].toLowerCase();
        joined = parts.join(SEPARATOR);
      }
    }
    const starts = new Int32Array(count + 1);
    let at = 0;
    let last = -1;
    for (let k = 0; k < parts.length; k++) {
      if (owner[k] !== last) {
        last = owner[k];
        starts[last] = at;
      }
      at += parts[k].length + 1;
    }
    starts[count] = at;
    this.text = joined + SEPARATOR;
    this.starts = starts;
  }

  /** Sets `hit[i]` for every product whose part contains `needle` (not empty, without the separator). */
  mark(needle: string, hit: Uint8Array): void {
    const text = this.text;
    const starts = this.starts;
    let from = 0;
    for (;;) {
      const pos = text.indexOf(needle, from);
      if (pos < 0) return;
      // The product whose part holds `pos`: the last start at or before it.
      let lo = 0;
      let hi = starts.length - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (starts[mid] <= pos) lo = mid;
        else hi = mid - 1;
      }
      hit[lo] = 1;
      from = starts[lo + 1];
    }
  }
}

/**
 * The products of one search dialog, with what the search compares laid out
 * once per mode: names and SKUs lower-cased (locale-independent), barcodes
 * as typed. Nothing of the products is changed.
 */
export class ProductSearchIndex<T extends Buscable> {
  readonly items: readonly T[];
  private nameSku: Column | null = null;
  private upcs: Column | null = null;

  constructor(items: readonly T[]) {
    this.items = items.slice();
  }

  /** Whether the texts of a mode are laid out. */
  isPrepared(mode: FilterType): boolean {
    return (mode === 1 ? this.nameSku : this.upcs) !== null;
  }

  /** Lays out the texts of a mode (both without one) now rather than at its first search. */
  prepare(mode?: FilterType): void {
    if (mode !== 2) this.nameSkuColumn();
    if (mode !== 1) this.upcColumn();
  }

  /**
   * The products, in their order, that match `text`: in mode 1 those whose
   * name or SKU contains it, both compared in lower case; in mode 2 those
   * with a barcode that contains it exactly as typed.
   */
  filter(mode: FilterType, text: string): T[] {
    const items = this.items;
    if (text === '' || text.includes(SEPARATOR)) return this.filterOneByOne(mode, text);
    const hit = new Uint8Array(items.length);
    if (mode === 1) this.nameSkuColumn().mark(text.toLowerCase(), hit);
    else this.upcColumn().mark(text, hit);
    const out: T[] = [];
    for (let i = 0; i < items.length; i++) if (hit[i] === 1) out.push(items[i]);
    return out;
  }

  private filterOneByOne(mode: FilterType, text: string): T[] {
    if (mode === 2) return this.items.filter((p) => checkIfUPCinList(text, p.upc));
    const needle = text.toLowerCase();
    const has = (t: string | null) => t?.toLowerCase().includes(needle) ?? false;
    return this.items.filter((p) => has(p.nombre) || has(p.sku));
  }

  private nameSkuColumn(): Column {
    const items = this.items;
    if (!this.nameSku) {
      this.nameSku = new Column(
        items.length,
        (i, add) => {
          add(items[i].nombre);
          add(items[i].sku);
        },
        true,
      );
    }
    return this.nameSku;
  }

  private upcColumn(): Column {
    const items = this.items;
    if (!this.upcs) {
      this.upcs = new Column(
        items.length,
        (i, add) => {
          for (const u of items[i].upc) add(u);
        },
        false,
      );
    }
    return this.upcs;
  }
}

/** True when some barcode of the list contains the text, exactly as typed; false for an empty list. */
export function checkIfUPCinList(text: string, upcs: readonly string[]): boolean {
  return upcs.some((u) => u.includes(text));
}

/** The barcode line of a result: empty without barcodes, else "UPC: " and the barcodes joined by ", ". */
export function getUPCText(upcs: readonly string[]): string {
  return upcs.length === 0 ? '' : `UPC: ${upcs.join(', ')}`;
}
