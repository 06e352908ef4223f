// Stand-in backend for development and tests: the backend's URL form, header
// checks and CORS on a local port, a monitoring collector, and a control
// interface under "/__control/" for recording, faults and reset.
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AuthStore } from './auth';
import { defaultConfig } from './config';
import { type Fault, FaultBook } from './faults';
import { type FixtureOptions, generateFixtures, resolveFixtureOptions } from './fixtures/index';
import * as opModules from './ops/index';
import {
  GROUPS,
  type Group,
  type ModuleContext,
  type ModuleHandle,
  OpRegistry,
  parseQuery,
  type RegisterModule,
  replies,
  type StubReply,
  type StubRequest,
  type StubState,
} from './router';

export type { Fault } from './faults';

export interface StubServerOptions {
  /** 0 (default) picks a free port. */
  port?: number;
  host?: string;
  fixtures?: Partial<FixtureOptions>;
  /** Largest request head accepted, bytes; default 1 MiB. */
  maxHeaderSize?: number;
  /** Second path segment; default from .env (VITE_STAGE), "PR". */
  stage?: string;
  /** Default from .env (VITE_API_KEY). */
  apiKey?: string;
  /** Monitoring insert key; default from .env (VITE_MONITORING_INSERT_KEY). */
  insertKey?: string;
  /** Modules registered after those of ops/index.ts (tests). */
  extraModules?: Record<string, RegisterModule>;
  /** Leave out the modules of ops/index.ts (tests of the frame itself). */
  withoutDefaultOps?: boolean;
}

/**
 * One received call, stored before faults and checks are applied, so refused and faulted calls are
 * included. Calls to the control interface and bodies over the size limit are not recorded.
 */
export interface RecordedRequest {
  method: string;
  path: string;
  rawQuery: string;
  /** Lower-case names, node's form. */
  headers: IncomingHttpHeaders;
  /** Names as sent, alternating name and value. */
  rawHeaders: string[];
  /**
   * The body decoded as UTF-8; "" for preflights, whose body is not read.
   */
  rawBody: string;
  /** Operation name (last path segment) of a backend call, "events" for the collector; undefined for preflights and unknown paths. */
  operation: string | undefined;
  /**
   * Set only when a registered operation was found, so it stays undefined for collector calls too.
   */
  group: Group | undefined;
  /** Epoch ms when the request head arrived. */
  time: number;
}

export interface StubServer {
  url: string;
  port: number;
  stage: string;
  apiKey: string;
  insertKey: string;
  /**
   * The live list, in order of recording. A reset empties it in place, so a reference held by a
   * test stays valid.
   */
  requests: RecordedRequest[];
  /** Monitoring events received (parsed JSON bodies), in arrival order. */
  events: unknown[];
  /**
   * Read `state.fixtures` again after a reset: the object is replaced, and an older reference
   * still shows the old data.
   */
  state: StubState;
  /** Operation name ("bodegas", "validacuenta", "events" for the collector, "*" for any). */
  injectFault(operation: string, fault: Fault): void;
  /**
   * Removes the faults only; records, tokens and fixtures stay as they are.
   */
  clearFaults(): void;
  /** Clears records and faults, and restores the fixture state (tokens included). */
  reset(): void;
  /**
   * Cancels pending delays and cuts open connections, so it does not wait for delayed answers.
   */
  close(): Promise<void>;
}

/**
 * Takes any single segment as the account; the number is not compared with anything.
 */
const COLLECTOR_PATH = /^\/v1\/accounts\/([^/]+)\/events$/;
/**
 * Exactly three non-empty segments: group, stage, name. A fourth segment or a trailing slash makes
 * it fail, which ends in a 404.
 */
const API_PATH = /^\/([^/]+)\/([^/]+)\/([^/]+)$/;
const MAX_BODY = 64 * 1024 * 1024;

/**
 * Sent with normal answers, refusals and faults as well as preflights. A custom header that a
 * browser client sends must be listed here, or the browser blocks the call.
 */
const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'content-type, x-api-key, token, tokenusuario, x-insert-key',
  'access-control-max-age': '600',
};

/**
 * The name must be in lower case, as node stores header names.
 */
function firstHeader(headers: IncomingHttpHeaders, name: string): string | undefined {
  const v = headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * Undefined stands for both an empty and a malformed text, while the JSON text "null" gives null.
 * Callers that must refuse bad input compare with undefined for that reason.
 */
function parseJson(text: string): unknown {
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function send(res: ServerResponse, reply: StubReply): void {
  // The connection may have closed during a delay, or an error may arrive after an answer went
  // out; writing a second head would throw.
  if (res.destroyed || res.headersSent) return;
  // Compares with undefined rather than testing for truth, so an empty `body` is sent as an empty
  // answer and does not fall through to `json`.
  const body = reply.body !== undefined ? reply.body : reply.json !== undefined ? JSON.stringify(reply.json) : '';
  // Converted first because content-length counts bytes: "ñ" is one character but two bytes in
  // UTF-8.
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(reply.status, {
    ...CORS_HEADERS,
    'content-type': reply.contentType ?? 'application/json',
    'content-length': String(bytes.length),
    ...(reply.headers ?? {}),
  });
  res.end(bytes);
}

/**
 * Turns a fault that answers into a reply. Where several contents are given, base64 wins over body
 * for a raw 200, and html wins over body and then json for a status. With none of them the answer
 * is empty.
 */
function faultReply(fault: Exclude<Fault, { kind: 'delay' } | { kind: 'drop' }>): StubReply {
  if (fault.kind === 'raw200') {
    return {
      status: 200,
      body: fault.base64 !== undefined ? Buffer.from(fault.base64, 'base64') : (fault.body ?? ''),
      contentType: fault.contentType,
    };
  }
  if (fault.html !== undefined) {
    return { status: fault.status, body: fault.html, contentType: fault.contentType ?? 'text/html' };
  }
  if (fault.body !== undefined) return { status: fault.status, body: fault.body, contentType: fault.contentType };
  return { status: fault.status, json: fault.json, contentType: fault.contentType };
}

/**
 * Collects the body, or gives undefined once it passes the limit, which the caller answers with
 * 413.
 */
function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        resolve(undefined);
        // Stops storing but keeps the stream flowing, so the rest of the upload is thrown away
        // instead of filling memory. A later "end" event calls resolve again, which has no effect
        // on a settled promise.
        req.removeAllListeners('data');
        req.resume();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Builds the state, registers the modules and resolves once the port is open. The stores live in
 * this closure, so two servers in one process do not share records, faults or tokens.
 */
export async function createStubServer(opts: StubServerOptions = {}): Promise<StubServer> {
  const config = defaultConfig();
  const stage = opts.stage ?? config.stage;
  const apiKey = opts.apiKey ?? config.apiKey;
  const insertKey = opts.insertKey ?? config.insertKey;
  const fixtureOptions = resolveFixtureOptions(opts.fixtures);

  const auth = new AuthStore(apiKey);
  const state: StubState = { auth, fixtures: generateFixtures(fixtureOptions), fixtureOptions, modules: {} };
  const registry = new OpRegistry();
  const faults = new FaultBook();
  const requests: RecordedRequest[] = [];
  const events: unknown[] = [];
  // Delays still running; `close` needs them, since a live timer would keep the process from
  // ending.
  const timers = new Set<NodeJS.Timeout>();

  const moduleCtx: ModuleContext = {
    // A getter, because a reset replaces `state.fixtures`; a plain property would hand modules the
    // first copy for good.
    get fixtures() {
      return state.fixtures;
    },
    state,
    auth,
  };
  // Default modules come first, then the extra ones. An extra module cannot override a default
  // operation: the registry throws on a repeated group and name.
  const modules: [string, RegisterModule][] = [
    ...(opts.withoutDefaultOps ? [] : (Object.entries(opModules as Record<string, RegisterModule>) as [string, RegisterModule][])),
    ...Object.entries(opts.extraModules ?? {}),
  ];
  const resets: (() => void)[] = [];
  for (const [name, register] of modules) {
    // A module without state returns nothing, hence the empty handle.
    const handle = (register(registry, moduleCtx) ?? {}) as ModuleHandle;
    if (handle.reset) resets.push(handle.reset);
    if (handle.state !== undefined) state.modules[name] = handle.state;
  }

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  /**
   * Applies the operation's fault; true when the fault answered (or dropped)
   * the call. A delay that applies the operation first is kept in `late`, for
   * the answer to wait.
   */
  async function applyFault(operation: string, req: IncomingMessage, res: ServerResponse, late?: { ms: number }): Promise<boolean> {
    // Taking a fault uses it up by one call, so this must run once per request.
    const fault = faults.take(operation);
    if (!fault) return false;
    if (fault.kind === 'delay') {
      // Without `late` the flag has no effect: the collector passes none, so there the delay
      // always comes before the event is handled.
      if (fault.applyFirst && late) {
        late.ms = fault.ms;
        return false;
      }
      await wait(fault.ms);
      // If the client hung up during the wait, the call counts as answered and the operation is
      // not run.
      return res.destroyed;
    }
    if (fault.kind === 'drop') {
      // Closes the socket without writing, so the client sees a broken connection and no status.
      req.socket.destroy();
      return true;
    }
    send(res, faultReply(fault));
    return true;
  }

  // Brings the server back to its starting state. The lists are emptied in place because callers
  // hold them, and the fixtures are generated before the module resets run, since those read them.
  function reset(): void {
    requests.splice(0);
    events.splice(0);
    faults.clear();
    auth.reset();
    state.fixtures = generateFixtures(fixtureOptions);
    for (const r of resets) r();
  }

  async function handleControl(path: string, method: string, body: unknown, res: ServerResponse): Promise<void> {
    // Joins method and remainder, so a POST to "/__control/fault" becomes "POST fault". A known
    // path with the wrong method falls to the 404 below.
    const route = `${method} ${path.slice('/__control/'.length)}`;
    const b = (body ?? {}) as Record<string, unknown>;
    switch (route) {
      case 'GET requests':
        return send(res, replies.ok(requests));
      case 'GET events':
        return send(res, replies.ok(events));
      case 'GET demo':
        return send(res, replies.ok(state.fixtures.accounts.demo));
      case 'POST fault':
        // Injection throws on a malformed fault; caught here, that becomes a 400 with the reason
        // instead of the general 500.
        try {
          if (typeof b.operation !== 'string') throw new Error('operation must be a text');
          faults.inject(b.operation, b.fault as Fault);
        } catch (e) {
          return send(res, replies.messageError(String((e as Error).message)));
        }
        return send(res, replies.ok({ ok: true }));
      case 'POST clear-faults':
        faults.clear();
        return send(res, replies.ok({ ok: true }));
      case 'POST reset':
        reset();
        return send(res, replies.ok({ ok: true }));
      case 'POST revoke-device':
        if (typeof b.token !== 'string') return send(res, replies.messageError('token must be a text'));
        auth.revokeDevice(b.token);
        return send(res, replies.ok({ ok: true }));
      default:
        return send(res, replies.fail(404, { message: 'Not Found' }));
    }
  }

  // Takes one request through fixed stages: preflight, body, control, collector, then operation.
  // For an operation the order is record, fault, method, auth, handler, and the first stage that
  // answers ends the call.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const time = Date.now();
    const method = req.method ?? 'GET';
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const path = q < 0 ? url : url.slice(0, q);
    const rawQuery = q < 0 ? '' : url.slice(q + 1);

    if (method === 'OPTIONS') {
      // Preflights are recorded without an operation, so counts per operation see only real calls.
      if (!path.startsWith('/__control/')) {
        requests.push({ method, path, rawQuery, headers: req.headers, rawHeaders: req.rawHeaders, rawBody: '', operation: undefined, group: undefined, time });
      }
      res.writeHead(204, CORS_HEADERS);
      res.end();
      return;
    }

    const bytes = await readBody(req);
    if (bytes === undefined) return send(res, replies.fail(413, { message: 'Request Entity Too Large' }));
    const rawBody = bytes.toString('utf8');

    // Handled before any recording or fault, so a "*" fault cannot lock a test out of the control
    // interface.
    if (path.startsWith('/__control/')) return handleControl(path, method, parseJson(rawBody), res);

    const record: RecordedRequest = {
      method,
      path,
      rawQuery,
      headers: req.headers,
      rawHeaders: req.rawHeaders,
      rawBody,
      operation: undefined,
      group: undefined,
      time,
    };

    const collector = COLLECTOR_PATH.exec(path);
    if (collector) {
      record.operation = 'events';
      // Recorded before the fault is applied, so a dropped or failed call can still be counted.
      requests.push(record);
      if (await applyFault('events', req, res)) return;
      if (method !== 'POST') return send(res, replies.fail(405, { message: 'Method Not Allowed' }));
      if (firstHeader(req.headers, 'x-insert-key') !== insertKey) {
        return send(res, replies.fail(403, { error: 'Invalid insert key' }));
      }
      const event = parseJson(rawBody);
      if (event === undefined) return send(res, replies.fail(400, { error: 'Invalid JSON' }));
      events.push(event);
      return send(res, replies.ok({ success: true }));
    }

    const m = API_PATH.exec(path);
    // The stage must match this server's own, and the group must be a known one before the
    // registry is asked.
    const def = m && m[2] === stage && (GROUPS as readonly string[]).includes(m[1]) ? registry.find(m[1], m[3]) : undefined;
    if (!m || !def) {
      requests.push(record);
      return send(res, replies.fail(404, { message: 'Not Found' }));
    }
    record.operation = def.name;
    record.group = def.group;
    requests.push(record);
    // Filled by `applyFault` when a delay is to follow the operation. With `ms: 150` and
    // `applyFirst`, the handler runs at once and `answer` holds its reply for 150 ms.
    const late = { ms: 0 };
    if (await applyFault(def.name, req, res, late)) return;
    const answer = async (reply: StubReply) => {
      if (late.ms > 0) await wait(late.ms);
      send(res, reply);
    };
    // Refusals go through `answer` too, so a delay kept in `late` also holds back a 405 or an auth
    // error.
    if (method !== def.method) return answer(replies.fail(405, { message: 'Method Not Allowed' }));

    const checked = auth.check(def.auth, req.headers);
    if (!checked.ok) return answer(replies.fail(checked.status, checked.json));

    const query = parseQuery(rawQuery);
    const stubReq: StubRequest = {
      method,
      path,
      group: def.group,
      operation: def.name,
      query,
      rawQuery,
      headers: req.headers,
      rawBody,
      body: parseJson(rawBody),
      // Takes the first match: for "a=1&a=2" it gives "1". The full list stays in `query`.
      param: (name) => query.find(([k]) => k === name)?.[1],
    };
    // Awaited, so a handler may be synchronous or not, and an error of either kind rejects this
    // call and ends in the 500 below.
    const reply = await def.handle(stubReq, { identity: checked.identity, state, ...replies });
    await answer(reply);
  }

  const server = createServer({ maxHeaderSize: opts.maxHeaderSize ?? 1024 * 1024 }, (req, res) => {
    // Without this catch a failed handler would be an unhandled rejection and the client would get
    // no answer. `send` does nothing if one has already gone out.
    handle(req, res).catch((e: unknown) => {
      console.error('stand-in backend:', e);
      send(res, replies.fail(500, { message: 'Internal server error' }));
    });
  });

  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an event, not thrown; this turns it into a rejection.
    // The listener is removed once listening succeeds.
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the socket, because a requested port of 0 lets the system choose one.
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://${host}:${port}`,
    port,
    stage,
    apiKey,
    insertKey,
    requests,
    events,
    state,
    injectFault: (operation, fault) => faults.inject(operation, fault),
    clearFaults: () => faults.clear(),
    reset,
    close: () =>
      new Promise<void>((resolve) => {
        // A cancelled wait never resolves, so the handler behind it simply stops and writes
        // nothing after the close.
        for (const t of timers) clearTimeout(t);
        timers.clear();
        // Calls back only when no connection is left, so the line after it must cut idle
        // keep-alive connections and held requests, or closing could hang.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
