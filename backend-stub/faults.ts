// Faults that tests inject on an operation of the stand-in backend.

export type Fault =
  | {
      kind: 'delay';
      ms: number;
      /**
       * The operation is applied when the call arrives and only its answer
       * waits (an answer lost past the caller's time-out). Without it the
       * delay comes first and the operation is applied when it ends.
       */
      applyFirst?: boolean;
      count?: number;
      after?: number;
    }
  | {
      kind: 'status';
      status: number;
      json?: unknown;
      html?: string;
      body?: string;
      contentType?: string;
      count?: number;
      after?: number;
    }
  | {
      kind: 'raw200';
      /** The body text, sent as UTF-8. */
      body?: string;
      /** The body as base64 bytes (for bodies that are not valid UTF-8); wins over body. */
      base64?: string;
      contentType?: string;
      count?: number;
      after?: number;
    }
  | { kind: 'drop'; count?: number; after?: number };

interface Queued {
  fault: Fault;
  /** Calls still to pass untouched before the fault applies. */
  skip: number;
  /** Calls still to be hit; undefined: every call from now on. */
  remaining: number | undefined;
}

/** The operation name that stands for every operation. */
export const ANY_OPERATION = '*';

/**
 * Faults per operation, first in first out: a call is decided by the head of
 * its operation's queue (or of the "*" queue when that one is empty); a fault
 * with a count leaves the queue once it has hit that many calls.
 */
export class FaultBook {
  private readonly queues = new Map<string, Queued[]>();

  inject(operation: string, fault: Fault): void {
    validateFault(fault);
    const q = this.queues.get(operation) ?? [];
    q.push({ fault, skip: fault.after ?? 0, remaining: fault.count });
    this.queues.set(operation, q);
  }

  clear(): void {
    this.queues.clear();
  }

  /** The fault for this call of the operation, if any, consuming one use of it. */
  take(operation: string): Fault | undefined {
    const own = this.queues.get(operation);
    const q = own && own.length > 0 ? own : this.queues.get(ANY_OPERATION);
    const head = q?.[0];
    if (!q || !head) return undefined;
    if (head.skip > 0) {
      head.skip--;
      return undefined;
    }
    if (head.remaining !== undefined) {
      head.remaining--;
      if (head.remaining <= 0) q.shift();
    }
    return head.fault;
  }
}

export function validateFault(fault: Fault): void {
  const f = fault as Partial<Fault> & { kind?: unknown };
  switch (f.kind) {
    case 'delay': {
      const ms = (f as { ms?: unknown }).ms;
      if (typeof ms !== 'number' || !(ms >= 0)) throw new Error('delay fault needs ms >= 0');
      const first = (f as { applyFirst?: unknown }).applyFirst;
      if (first !== undefined && typeof first !== 'boolean') throw new Error('applyFirst must be true or false');
      break;
    }
    case 'status': {
      const s = (f as { status?: unknown }).status;
      if (typeof s !== 'number' || !Number.isInteger(s) || s < 100 || s > 599) throw new Error('status fault needs a status 100-599');
      break;
    }
    case 'raw200':
    case 'drop':
      break;
    default:
      throw new Error(`unknown fault kind: ${String(f.kind)}`);
  }
  const { count, after } = fault;
  if (count !== undefined && !(Number.isInteger(count) && count > 0)) throw new Error('count must be a positive integer');
  if (after !== undefined && !(Number.isInteger(after) && after >= 0)) throw new Error('after must be a whole number');
}
