// A JSON writer for bodies whose backend reads some numbers as floating point
// and wants them written with a fraction part (twelve as 12.0). JSON.stringify
// writes a whole double as 12, so such values are wrapped in `JsonDouble` and
// written by `stringifyWithDecimals`. Everything else comes out exactly as
// JSON.stringify writes it.

/** A number that goes on the wire with a fraction part even when it is whole. */
export class JsonDouble {
  constructor(readonly value: number) {}
}

/** Shorthand for `new JsonDouble(value)`. */
export function jsonDouble(value: number): JsonDouble {
  return new JsonDouble(value);
}

function writeDouble(v: number): string {
  if (!Number.isFinite(v)) return 'null';
  if (Object.is(v, -0)) return '-0.0';
  const text = String(v);
  // "1e+21" and "1.5" already read as floating point; only plain integers need ".0".
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function write(value: unknown, out: string[], seen: Set<object>): boolean {
  if (value instanceof JsonDouble) {
    out.push(writeDouble(value.value));
    return true;
  }
  if (value === null) {
    out.push('null');
    return true;
  }
  switch (typeof value) {
    case 'string':
      out.push(JSON.stringify(value));
      return true;
    case 'number':
      out.push(Number.isFinite(value) ? JSON.stringify(value) : 'null');
      return true;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return true;
    case 'bigint':
      throw new TypeError('Do not know how to serialize a BigInt');
    case 'object':
      break;
    default:
      // undefined, functions and symbols: left out of objects, null in arrays
      return false;
  }
  const obj = value as object;
  if (seen.has(obj)) throw new TypeError('Converting circular structure to JSON');
  const toJSON = (obj as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === 'function') {
    return write((toJSON as () => unknown).call(obj), out, seen);
  }
  seen.add(obj);
  if (Array.isArray(obj)) {
    out.push('[');
    obj.forEach((item, i) => {
      if (i > 0) out.push(',');
      if (!write(item, out, seen)) out.push('null');
    });
    out.push(']');
  } else {
    out.push('{');
    let first = true;
    for (const key of Object.keys(obj)) {
      const part: string[] = [];
      if (!write((obj as Record<string, unknown>)[key], part, seen)) continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':', ...part);
    }
    out.push('}');
  }
  seen.delete(obj);
  return true;
}

/** JSON text of `value`, with every `JsonDouble` written as a floating-point number. */
export function stringifyWithDecimals(value: unknown): string {
  const out: string[] = [];
  if (!write(value, out, new Set())) throw new TypeError('value has no JSON form');
  return out.join('');
}
