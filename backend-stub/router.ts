// Operation registry of the stand-in backend. Each operation module
// (backend-stub/ops/*.ts) registers its operations here with the auth check
// they need; the server routes "/" + group + "/" + stage + "/" + name to them.
import type { IncomingHttpHeaders } from 'node:http';
import type { AuthKind, AuthStore, IdentityFor } from './auth';
import type { Fixtures, FixtureOptions } from './fixtures/index';

export type { AuthKind };
export type Group = 'APPM1' | 'CUEN1' | 'USUA1';
export const GROUPS: readonly Group[] = ['APPM1', 'CUEN1', 'USUA1'];

export interface StubRequest {
  method: string;
  /** Path without the query. */
  path: string;
  group: Group;
  /** The operation's name: the last path segment. */
  operation: string;
  /** Query pairs in the order sent; "+" read as a blank, percent escapes decoded; a key alone has value "". */
  query: [string, string][];
  /** The query as sent, without the "?"; "" when there was none. */
  rawQuery: string;
  /** Header names in lower case (node's form). */
  headers: IncomingHttpHeaders;
  rawBody: string;
  /** The body parsed as JSON, or undefined when empty or not JSON. */
  body: unknown;
  /** The first value of a query key, or undefined when absent. */
  param(name: string): string | undefined;
}

export interface StubReply {
  status: number;
  /** Sent as JSON text. */
  json?: unknown;
  /** Sent as is (takes precedence over json). */
  body?: string | Buffer;
  /** Default "application/json" (no charset, as the real gateway answers). */
  contentType?: string;
  headers?: Record<string, string>;
}

/** The live store of the stand-in: auth tokens, the fixtures of this run and each module's own state. */
export interface StubState {
  auth: AuthStore;
  fixtures: Fixtures;
  fixtureOptions: FixtureOptions;
  /** Each module's state, under the name it was exported with from ops/index.ts. */
  modules: Record<string, unknown>;
}

export interface OpContext<K extends AuthKind = AuthKind> {
  identity: IdentityFor<K>;
  state: StubState;
  ok(json: unknown): StubReply;
  fail(status: number, json: unknown): StubReply;
  /** 400 with {"error":{"userMessage": ...}}: the form the app shows to the user. */
  userError(userMessage: string): StubReply;
  /** 400 with {"message": ...}. */
  messageError(message: string): StubReply;
}

export interface OpDef<K extends AuthKind = AuthKind> {
  group: Group;
  name: string;
  method: 'GET' | 'POST';
  auth: K;
  handle: (req: StubRequest, ctx: OpContext<K>) => StubReply | Promise<StubReply>;
}

export interface StubRouter {
  op<K extends AuthKind>(def: OpDef<K>): void;
}

export interface ModuleContext {
  /** The fixtures of this run; after a reset, a fresh copy (read it again in `reset`). */
  readonly fixtures: Fixtures;
  readonly state: StubState;
  readonly auth: AuthStore;
}

/** What a module's `register` may give back. */
export interface ModuleHandle {
  /** Restore the module's state from `ctx.fixtures` (called by the server's reset, after fresh fixtures). */
  reset?: () => void;
  /** Exposed to tests as `stub.state.modules[<name>]`. */
  state?: unknown;
}

// biome-ignore lint/suspicious/noConfusingVoidType: a module that keeps no state just returns nothing
export type RegisterModule = (router: StubRouter, ctx: ModuleContext) => ModuleHandle | void;

export const replies = {
  ok: (json: unknown): StubReply => ({ status: 200, json }),
  fail: (status: number, json: unknown): StubReply => ({ status, json }),
  userError: (userMessage: string): StubReply => ({ status: 400, json: { error: { userMessage } } }),
  messageError: (message: string): StubReply => ({ status: 400, json: { message } }),
};

/** Query pairs in order: "+" is a blank, escapes are decoded (a malformed escape is kept as sent). */
export function parseQuery(rawQuery: string): [string, string][] {
  if (rawQuery === '') return [];
  const decode = (s: string): string => {
    const spaced = s.replace(/\+/g, ' ');
    try {
      return decodeURIComponent(spaced);
    } catch {
      return spaced;
    }
  };
  return rawQuery.split('&').map((pair): [string, string] => {
    const i = pair.indexOf('=');
    return i < 0 ? [decode(pair), ''] : [decode(pair.slice(0, i)), decode(pair.slice(i + 1))];
  });
}

export class OpRegistry implements StubRouter {
  private readonly ops = new Map<string, OpDef>();

  op<K extends AuthKind>(def: OpDef<K>): void {
    const key = `${def.group}/${def.name}`;
    if (this.ops.has(key)) throw new Error(`operation registered twice: ${key}`);
    this.ops.set(key, def as unknown as OpDef);
  }

  find(group: string, name: string): OpDef | undefined {
    return this.ops.get(`${group}/${name}`);
  }

  list(): OpDef[] {
    return [...this.ops.values()];
  }
}
