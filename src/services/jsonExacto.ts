// JSON with exact integers: the catalogue's update stamps may exceed 2^53,
// where JSON.parse would round them. Integers beyond the safe range are read
// as bigint and written back digit for digit.

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

// A string token (skipped whole) or an integer literal of 16 digits or more.
const STRING_OR_LONG_INTEGER = /"(?:[^"\\]|\\.)*"|(?<![\w.+-])-?\d{16,}(?![\d.eE])/g;

function marca(): string {
  return `\u0000${Math.random().toString(36).slice(2)}${Date.now().toString(36)}:`;
}

/** JSON.parse, except that an integer outside ±(2^53 - 1) comes as a bigint. */
export function parseJsonExacto(text: string): unknown {
  if (!/\d{16}/.test(text)) return JSON.parse(text);
  const token = marca();
  const tokenJson = JSON.stringify(token).slice(1, -1);
  let found = false;
  const marked = text.replace(STRING_OR_LONG_INTEGER, (m) => {
    if (m.charCodeAt(0) === 0x22) return m;
    found = true;
    return `"${tokenJson}${m}"`;
  });
  if (!found) return JSON.parse(text);
  return JSON.parse(marked, (_key, value: unknown) => {
    if (typeof value !== 'string' || !value.startsWith(token)) return value;
    const n = BigInt(value.slice(token.length));
    return n > MAX_SAFE || n < -MAX_SAFE ? n : Number(n);
  });
}

/** JSON.stringify that writes a bigint as its digits. */
export function stringifyJsonExacto(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch (e) {
    if (!(e instanceof TypeError)) throw e;
  }
  const token = marca();
  const text = JSON.stringify(value, (_key, v: unknown) => (typeof v === 'bigint' ? token + v.toString() : v));
  if (text === undefined) return undefined;
  const tokenJson = JSON.stringify(token)
    .slice(1, -1)
    .replace(/[\\^$.*+?()[\]{}|]/g, '\\$&');
  return text.replace(new RegExp(`"${tokenJson}(-?\\d+)"`, 'g'), '$1');
}

/**
 * The integer literals of a JSON text that lie outside ±(2^53 - 1), in text
 * order, as written. One pass that jumps over strings; fractions and
 * exponents are never taken for integers.
 */
export function enterosInseguros(text: string): string[] {
  const out: string[] = [];
  const L = text.length;
  let i = 0;
  while (i < L) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      // A string: up to the next quote not escaped by an odd run of backslashes.
      let j = i + 1;
      for (;;) {
        const q = text.indexOf('"', j);
        if (q < 0) return out;
        let b = q - 1;
        while (text.charCodeAt(b) === 0x5c) b--;
        j = q + 1;
        if ((q - 1 - b) % 2 === 0) break;
      }
      i = j;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      const start = i;
      let j = c === 0x2d ? i + 1 : i;
      const digits = j;
      while (j < L && text.charCodeAt(j) >= 0x30 && text.charCodeAt(j) <= 0x39) j++;
      const nDigits = j - digits;
      let entero = true;
      const next = text.charCodeAt(j);
      if (next === 0x2e || next === 0x65 || next === 0x45) {
        entero = false;
        j++;
        while (j < L) {
          const d = text.charCodeAt(j);
          if ((d >= 0x30 && d <= 0x39) || d === 0x2b || d === 0x2d || d === 0x65 || d === 0x45 || d === 0x2e) j++;
          else break;
        }
      }
      if (entero && nDigits >= 16) {
        const lit = text.slice(start, j);
        const n = BigInt(lit);
        if (n > MAX_SAFE || n < -MAX_SAFE) out.push(lit);
      }
      i = j > start ? j : i + 1;
    } else i++;
  }
  return out;
}
