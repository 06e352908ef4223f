// The rows of a batch store as one JSON array, for the statement written over
// json_each(?). Apart from the engine, so the page can write it ahead of the
// store (while the Worker is busy with the batch before) and send the Worker
// one text instead of every row.
import type { SqlValue } from './SqlDatabase';

const wellFormed = (s: string): boolean => (s as unknown as { isWellFormed(): boolean }).isWellFormed();

/**
 * The rows as one JSON array for a json_each statement, or undefined when a
 * value would not come out of JSON exactly as binding it gives (a blob, a
 * number JSON cannot write, a text with a lone surrogate). A bigint goes as
 * its decimal text: the integer columns it is meant for turn that text back
 * into the same 64-bit integer.
 */
export function loteJson(rows: readonly (readonly SqlValue[])[]): string | undefined {
  const out: unknown[][] = new Array(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    const copy: unknown[] = new Array(row.length);
    for (let i = 0; i < row.length; i++) {
      const v = row[i];
      if (typeof v === 'string') {
        if (!wellFormed(v)) return undefined;
        copy[i] = v;
      } else if (typeof v === 'number') {
        if (!Number.isFinite(v)) return undefined;
        copy[i] = v;
      } else if (typeof v === 'bigint') copy[i] = v.toString();
      else if (v === null) copy[i] = null;
      else return undefined;
    }
    out[r] = copy;
  }
  return JSON.stringify(out);
}
