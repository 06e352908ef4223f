/**
 * The values that may cross a platform channel: null, booleans, numbers,
 * big integers, texts, typed byte and number arrays, lists, and maps (plain
 * objects or `Map`s). Every message is copied on the way, so neither side
 * keeps a reference into the other's objects; anything else is refused.
 */
export type ChannelValue =
  null | boolean | number | bigint | string | Uint8Array | Int32Array | Float64Array | ChannelValue[] | { [key: string]: ChannelValue };

export class UnsupportedChannelValueError extends Error {
  constructor(value: unknown) {
    super(`Invalid argument: ${describe(value)}`);
    this.name = 'UnsupportedChannelValueError';
  }
}

function describe(value: unknown): string {
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'symbol') return 'a symbol';
  if (typeof value === 'object' && value !== null) return `an instance of ${value.constructor?.name ?? 'Object'}`;
  return String(value);
}

export const StandardMessageCodec = {
  /** Copies a value as the codec would encode and decode it; undefined reads as null. */
  copy(value: unknown): ChannelValue {
    return copyValue(value, 0);
  },
};

const MAX_DEPTH = 64;

function copyValue(value: unknown, depth: number): ChannelValue {
  if (depth > MAX_DEPTH) throw new UnsupportedChannelValueError('a structure nested too deep');
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'number':
    case 'bigint':
    case 'string':
      return value;
    case 'object':
      break;
    default:
      throw new UnsupportedChannelValueError(value);
  }
  if (value instanceof Uint8Array) return new Uint8Array(value);
  if (value instanceof Int32Array) return new Int32Array(value);
  if (value instanceof Float64Array) return new Float64Array(value);
  if (Array.isArray(value)) return value.map((v) => copyValue(v, depth + 1));
  if (value instanceof Map) {
    const out: { [key: string]: ChannelValue } = {};
    for (const [k, v] of value) {
      if (typeof k !== 'string') throw new UnsupportedChannelValueError(k);
      out[k] = copyValue(v, depth + 1);
    }
    return out;
  }
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) throw new UnsupportedChannelValueError(value);
  const out: { [key: string]: ChannelValue } = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = copyValue(v, depth + 1);
  return out;
}
