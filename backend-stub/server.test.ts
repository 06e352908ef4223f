/*
 * Tests the frame of the stub server apart from its default operations: routing, CORS, auth
 * checks, faults, the monitoring collector, the control interface, the head size limit and the
 * fixtures. A small echo module stands in for the operations and counts its calls, so a test can
 * tell whether a handler ran. One server is shared; after each test it is reset, which drops the
 * tokens, and a new sign-in replaces them. Requests therefore build their headers at call time
 * from the current tokens.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AuthKind } from './auth';
import { generateFixtures } from './fixtures/index';
import type { RegisterModule } from './router';
import { createStubServer, type StubServer } from './server';

// A frame-only module: one operation per auth kind, echoing what it saw.
const echo: RegisterModule = (router) => {
  // The server keeps a reference to this object as the module's state, so it is changed in place
  // and never replaced.
  const calls = { count: 0 };
  // Name, group, method and auth kind of the operations to register. `abierta` needs only the API
  // key, and `datos` is the one most tests call.
  const kinds: [string, 'APPM1' | 'CUEN1' | 'USUA1', 'GET' | 'POST', AuthKind][] = [
    ['abierta', 'CUEN1', 'POST', 'apiKey'],
    ['equipo', 'CUEN1', 'GET', 'device'],
    ['equipousuario', 'USUA1', 'GET', 'deviceUser'],
    ['datos', 'APPM1', 'GET', 'data'],
    ['enviar', 'APPM1', 'POST', 'data'],
  ];
  for (const [name, group, method, auth] of kinds) {
    router.op({
      group,
      name,
      method,
      auth,
      handle: (req, c) => {
        // Counted before the reply is built, so the number shows that the handler ran even while
        // its answer is still held back.
        calls.count++;
        // A missing body is shown as null, because JSON drops undefined values. The same rule is
        // used on purpose for `device`, which leaves the device record out of the echoed identity.
        return c.ok({ query: req.query, body: req.body ?? null, identity: c.identity && { ...c.identity, device: undefined } });
      },
    });
  }
  router.op({ group: 'APPM1', name: 'rechazo', method: 'GET', auth: 'data', handle: (_r, c) => c.userError('Sin stock') });
  router.op({
    group: 'APPM1',
    name: 'revienta',
    method: 'GET',
    auth: 'data',
    // Throws instead of replying, to reach the server's catch-all that turns a failed handler into
    // a 500.
    handle: () => {
      throw new Error('boom');
    },
  });
  return {
    state: calls,
    reset: () => {
      // Zeroes the shared counter in place; a new object would leave `state.modules.echo` pointing
      // at the old one.
      calls.count = 0;
    },
  };
};

let stub: StubServer;
let deviceToken: string;
let userToken: string;

/**
 * The device token has to come first, since a user token is bound to a device token and issuing
 * one for an unknown device throws.
 */
function signIn(): void {
  deviceToken = stub.state.auth.issueDeviceToken('1001', 'EA520', { codigoEquipo: 'x' });
  userToken = stub.state.auth.issueUserToken(deviceToken, 'ana');
}

/**
 * Builds the headers of a fully signed-in call. An override replaces a value, and an override of
 * undefined removes the header: `{ token: undefined }` sends the request with no device token.
 */
function dataHeaders(over: Record<string, string | undefined> = {}): Record<string, string> {
  const h: Record<string, string | undefined> = {
    'content-type': 'application/json',
    token: deviceToken,
    tokenusuario: userToken,
    'x-api-key': stub.apiKey,
    ...over,
  };
  // Drops the undefined entries, which fetch would otherwise send as the text "undefined".
  return Object.fromEntries(Object.entries(h).filter((e): e is [string, string] => e[1] !== undefined));
}

beforeAll(async () => {
  stub = await createStubServer({ withoutDefaultOps: true, extraModules: { echo } });
  // The hook below runs only after a test, so the first test needs its own sign-in.
  signIn();
});
afterAll(() => stub.close());
// The order matters: the reset discards all tokens, so signing in before it would leave the next
// test with dead ones.
afterEach(() => {
  stub.reset();
  signIn();
});

describe('routing', () => {
  it('routes /group/stage/name, passes query pairs in order and records the request', async () => {
    // Covers three decoding rules at once: "+" is a blank, a key alone has an empty value, and
    // "%2B" is a real plus sign because blanks are replaced before the escapes are decoded.
    const res = await fetch(`${stub.url}/APPM1/PR/datos?b=uno+dos&a&c=%C3%B1u%2B`, { headers: dataHeaders() });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json');
    const json = await res.json();
    expect(json.query).toEqual([
      ['b', 'uno dos'],
      ['a', ''],
      ['c', 'ñu+'],
    ]);
    expect(json.identity).toMatchObject({ accountId: '1001', deviceToken, userId: 'ana', userToken });
    const rec = stub.requests.at(-1)!;
    // The record keeps the query as it was sent, while the handler above saw it decoded.
    expect(rec).toMatchObject({ method: 'GET', path: '/APPM1/PR/datos', rawQuery: 'b=uno+dos&a&c=%C3%B1u%2B', operation: 'datos', group: 'APPM1' });
    expect(rec.headers.tokenusuario).toBe(userToken);
    expect(stub.state.modules.echo).toEqual({ count: 1 });
  });

  it('passes the raw and parsed POST body', async () => {
    // The keys are out of alphabetical order, so comparing the raw text would catch a body that
    // was parsed and written out again.
    const body = '{"b":1,"a":"ñ"}';
    const res = await fetch(`${stub.url}/APPM1/PR/enviar`, { method: 'POST', headers: dataHeaders(), body });
    expect((await res.json()).body).toEqual({ b: 1, a: 'ñ' });
    expect(stub.requests.at(-1)!.rawBody).toBe(body);
  });

  // The paths fail for different reasons: no such name, a stage other than the server's, a name
  // registered under another group, and two that do not have exactly three segments. The answer is
  // the same for all.
  it.each([
    ['unknown operation', '/APPM1/PR/nada', 404],
    ['wrong stage', '/APPM1/QA/datos', 404],
    ['wrong group', '/CUEN1/PR/datos', 404],
    ['extra segment', '/APPM1/PR/datos/x', 404],
    ['root', '/', 404],
  ])('%s gives a JSON 404', async (_label, path, status) => {
    const res = await fetch(stub.url + path, { headers: dataHeaders() });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ message: 'Not Found' });
  });

  it('refuses the wrong method with 405', async () => {
    // The tokens are good, so only the method can cause the refusal.
    const res = await fetch(`${stub.url}/APPM1/PR/datos`, { method: 'POST', headers: dataHeaders(), body: '{}' });
    expect(res.status).toBe(405);
  });

  it('answers helper errors and handler crashes as JSON', async () => {
    const r1 = await fetch(`${stub.url}/APPM1/PR/rechazo`, { headers: dataHeaders() });
    expect([r1.status, await r1.json()]).toEqual([400, { error: { userMessage: 'Sin stock' } }]);
    const r2 = await fetch(`${stub.url}/APPM1/PR/revienta`, { headers: dataHeaders() });
    // The client gets a fixed message; the thrown text "boom" stays in the server's log.
    expect([r2.status, await r2.json()]).toEqual([500, { message: 'Internal server error' }]);
  });
});

describe('CORS', () => {
  it('answers a preflight for any origin with the custom headers', async () => {
    // Sent without any token or key, as a browser does: a preflight has to succeed before the real
    // request carries them.
    const res = await fetch(`${stub.url}/APPM1/PR/datos`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'content-type,x-api-key,token,tokenusuario',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const allowed = res.headers.get('access-control-allow-headers')!.split(/,\s*/);
    // A browser refuses to send a custom header that is missing from this list, so a new header
    // needs an entry here and in the server's CORS headers.
    for (const h of ['content-type', 'x-api-key', 'token', 'tokenusuario', 'x-insert-key']) expect(allowed).toContain(h);
    expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
  });

  it('marks refusals and faults readable across origins', async () => {
    // A faulted answer needs the CORS header too, or a browser app would see a network error
    // instead of the 502.
    stub.injectFault('datos', { kind: 'status', status: 502, html: '<html>Bad gateway</html>' });
    const faulted = await fetch(`${stub.url}/APPM1/PR/datos`, { headers: dataHeaders() });
    const refused = await fetch(`${stub.url}/APPM1/PR/equipo`, { headers: { 'x-api-key': 'x' } });
    expect(faulted.headers.get('access-control-allow-origin')).toBe('*');
    expect(refused.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('auth', () => {
  // Columns are label, path, header overrides and expected status. A bad API key gives 403, even
  // with a good device token, so the key is checked first; a missing or unknown token gives 401.
  // The text "null" counts as an unknown token.
  it.each<[string, string, Record<string, string | undefined>, number]>([
    ['open op, key missing', '/CUEN1/PR/abierta', { 'x-api-key': undefined, token: undefined, tokenusuario: undefined }, 403],
    ['open op, wrong key', '/CUEN1/PR/abierta', { 'x-api-key': 'StandInApiKey000000000000000000000000002' }, 403],
    ['open op, key only', '/CUEN1/PR/abierta', { token: undefined, tokenusuario: undefined }, 200],
    ['device op, wrong key with a good token', '/CUEN1/PR/equipo', { 'x-api-key': 'nope' }, 403],
    ['device op, no token', '/CUEN1/PR/equipo', { token: undefined }, 401],
    ['device op, "null" token', '/CUEN1/PR/equipo', { token: 'null' }, 401],
    ['device op, unknown token', '/CUEN1/PR/equipo', { token: 'abc' }, 401],
    ['device op, good token', '/CUEN1/PR/equipo', { tokenusuario: undefined }, 200],
    ['device and user op, "null" user token', '/USUA1/PR/equipousuario', { tokenusuario: 'null' }, 401],
    ['data op, no user token', '/APPM1/PR/datos', { tokenusuario: undefined }, 401],
    ['data op, unknown user token', '/APPM1/PR/datos', { tokenusuario: 'x'.repeat(20) }, 401],
    ['data op, both good', '/APPM1/PR/datos', {}, 200],
  ])('%s → %i', async (_label, path, over, status) => {
    // `abierta` is the only POST operation in the table; another method would end in 405 before
    // the auth check.
    const method = path.endsWith('abierta') ? 'POST' : 'GET';
    const res = await fetch(stub.url + path, { method, headers: dataHeaders(over), body: method === 'POST' ? '{}' : undefined });
    expect(res.status).toBe(status);
  });

  it('refuses a user token used with another device token, and tokens of a revoked device', async () => {
    // A second valid device of the same account, so the refusal comes from the pairing of the two
    // tokens and not from either one alone.
    const other = stub.state.auth.issueDeviceToken('1001', 'otro', {});
    const r1 = await fetch(`${stub.url}/APPM1/PR/datos`, { headers: dataHeaders({ token: other }) });
    expect(r1.status).toBe(401);
    // Revoking the device also ends the user token issued on it: the data call and the device-only
    // call both fail afterwards.
    stub.state.auth.revokeDevice(deviceToken);
    const r2 = await fetch(`${stub.url}/APPM1/PR/datos`, { headers: dataHeaders() });
    const r3 = await fetch(`${stub.url}/CUEN1/PR/equipo`, { headers: dataHeaders() });
    expect([r2.status, r3.status]).toEqual([401, 401]);
  });

  it('keeps a prefix given for the user token and makes tokens unguessable', () => {
    // Sign-in depends on this: the client supplies the first 20 characters and the store adds the
    // rest. A total above 30 means at least 11 characters were added.
    const t = stub.state.auth.issueUserToken(deviceToken, 'ana', 'A'.repeat(20));
    expect(t.startsWith('A'.repeat(20))).toBe(true);
    expect(t.length).toBeGreaterThan(30);
    // The arguments are the same both times, so the tokens cannot be derived from them alone.
    expect(stub.state.auth.issueDeviceToken('1', 'a', {})).not.toBe(stub.state.auth.issueDeviceToken('1', 'a', {}));
    expect(() => stub.state.auth.issueUserToken('unknown', 'ana')).toThrow();
  });
});

describe('faults', () => {
  // A function rather than a ready request, so each call picks up the tokens of the current test.
  const get = () => fetch(`${stub.url}/APPM1/PR/datos`, { headers: dataHeaders() });

  it('answers a status with JSON, with HTML, and raw 200 bodies byte for byte', async () => {
    // Faults for one operation queue up: with a count of 1 each, the four are used in the order
    // given, one per call, and the fifth call gets the normal answer.
    stub.injectFault('datos', { kind: 'status', status: 500, json: { error: { userMessage: 'x' } }, count: 1 });
    stub.injectFault('datos', { kind: 'status', status: 502, html: '<h1>502</h1>', count: 1 });
    stub.injectFault('datos', { kind: 'raw200', body: '', count: 1 });
    // Base64 lets the fault carry bytes that are not valid UTF-8; a text body would be encoded and
    // changed on the way.
    stub.injectFault('datos', { kind: 'raw200', base64: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]).toString('base64'), count: 1 });
    const r1 = await get();
    expect([r1.status, await r1.json()]).toEqual([500, { error: { userMessage: 'x' } }]);
    const r2 = await get();
    expect([r2.status, r2.headers.get('content-type'), await r2.text()]).toEqual([502, 'text/html', '<h1>502</h1>']);
    const r3 = await get();
    expect([r3.status, await r3.text()]).toEqual([200, '']);
    const r4 = await get();
    // Read as bytes, since decoding as text would replace 0xFF and 0xFE.
    expect([...new Uint8Array(await r4.arrayBuffer())]).toEqual([0x7b, 0xff, 0xfe, 0x7d]);
    const r5 = await get();
    expect(r5.status).toBe(200);
  });

  it('applies a fault before the auth check', async () => {
    stub.injectFault('datos', { kind: 'status', status: 503, count: 1 });
    // The key is wrong, so a 403 here would mean that the auth check ran before the fault.
    const res = await fetch(`${stub.url}/APPM1/PR/datos`, { headers: { 'x-api-key': 'bad' } });
    expect(res.status).toBe(503);
  });

  it('drops the connection', async () => {
    stub.injectFault('datos', { kind: 'drop', count: 1 });
    // The socket is closed with no response, so fetch rejects and there is no status to read.
    await expect(get()).rejects.toThrow();
    expect((await get()).status).toBe(200);
  });

  it('delays the answer, then answers normally', async () => {
    stub.injectFault('datos', { kind: 'delay', ms: 80, count: 1 });
    const t0 = performance.now();
    const res = await get();
    expect(res.status).toBe(200);
    // The bound sits 10 ms below the delay, as slack between the server's timer and the client's
    // clock.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(70);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('a delay with applyFirst %s: what the operation did before its answer (%i calls)', async (applyFirst, calls) => {
    const echo = stub.state.modules.echo as { count: number };
    echo.count = 0;
    stub.injectFault('datos', { kind: 'delay', ms: 150, applyFirst, count: 1 });
    const pending = get();
    // Looks at the counter about 80 ms into a delay of 150 ms. Without `applyFirst` the handler
    // has not run yet (0); with it, the handler has run and only its answer is waiting (1). Both
    // cases end at 1.
    await new Promise((r) => setTimeout(r, 80));
    expect(echo.count).toBe(calls);
    expect((await pending).status).toBe(200);
    expect(echo.count).toBe(1);
  });

  it('lets `after` calls pass, hits `count` calls, and falls back to "*"', async () => {
    stub.injectFault('datos', { kind: 'status', status: 500, after: 1, count: 2 });
    stub.injectFault('*', { kind: 'status', status: 418 });
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await get()).status);
    // Call 1 is let through by `after: 1`, and the "*" fault does not step in for it. Calls 2 and
    // 3 use up `count: 2`. From call 4 the named fault is spent, so "*" answers with 418 until it
    // is cleared.
    expect(statuses).toEqual([200, 500, 500, 418, 418]);
    stub.clearFaults();
    expect((await get()).status).toBe(200);
  });

  // One broken rule per row: an unknown kind, a status out of range, a delay without its time, a
  // flag that is not a boolean, and a count below 1.
  it.each([
    [{ kind: 'nope' }],
    [{ kind: 'status', status: 99 }],
    [{ kind: 'delay' }],
    [{ kind: 'delay', ms: 5, applyFirst: 'yes' }],
    [{ kind: 'drop', count: 0 }],
  ])('refuses a malformed fault %j', (fault) => {
    // The cast gets the bad value past the type checker. The error must come at injection, not
    // later at the call the fault was meant for.
    expect(() => stub.injectFault('datos', fault as never)).toThrow();
  });
});

describe('monitoring collector', () => {
  // Posts to the collector's path; an undefined key leaves the header out, which is a different
  // case from a wrong key.
  const post = (key: string | undefined, body: string) =>
    fetch(`${stub.url}/v1/accounts/1000001/events`, {
      method: 'POST',
      headers: key === undefined ? { 'content-type': 'application/json' } : { 'content-type': 'application/json', 'x-insert-key': key },
      body,
    });

  it('records an event sent with the insert key', async () => {
    const res = await post(stub.insertKey, '{"eventType":"ZELVOR_PR","mensaje":"ñ"}');
    expect(res.status).toBe(200);
    expect(stub.events).toEqual([{ eventType: 'ZELVOR_PR', mensaje: 'ñ' }]);
    expect(stub.requests.at(-1)!.operation).toBe('events');
  });

  it.each([[undefined], ['wrong']])('refuses insert key %s with 403 and records nothing', async (key) => {
    expect((await post(key, '{}')).status).toBe(403);
    // A refused event still counts as a request, but must not show up among the events.
    expect(stub.events).toEqual([]);
  });

  it('takes faults under the name "events"', async () => {
    stub.injectFault('events', { kind: 'status', status: 500, count: 1 });
    // The key is right, yet nothing is stored: the fault answers before the event is read.
    expect((await post(stub.insertKey, '{}')).status).toBe(500);
    expect(stub.events).toEqual([]);
  });
});

describe('control interface', () => {
  // The presence of a body picks the method: none means GET, and anything else, even `{}`, means
  // POST.
  const control = (path: string, body?: unknown) =>
    fetch(`${stub.url}/__control/${path}`, body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) });

  it('injects faults, lists requests and events, clears faults and resets', async () => {
    expect((await control('fault', { operation: 'datos', fault: { kind: 'status', status: 500 } })).status).toBe(200);
    expect((await fetch(`${stub.url}/APPM1/PR/datos`, { headers: dataHeaders() })).status).toBe(500);
    expect((await control('clear-faults', {})).status).toBe(200);
    expect((await fetch(`${stub.url}/APPM1/PR/datos`, { headers: dataHeaders() })).status).toBe(200);

    const listed = (await (await control('requests')).json()) as { path: string; operation: string }[];
    // Both calls are listed, the faulted one too, because recording comes before faults. The
    // control calls themselves do not appear.
    expect(listed.map((r) => r.operation)).toEqual(['datos', 'datos']);
    expect(await (await control('events')).json()).toEqual([]);
    expect(await (await control('demo')).json()).toEqual(stub.state.fixtures.accounts.demo);

    expect((await control('reset', {})).status).toBe(200);
    expect(stub.requests).toEqual([]);
    expect(stub.state.modules.echo).toEqual({ count: 0 });
    // tokens issued before the reset are gone
    expect((await fetch(`${stub.url}/APPM1/PR/datos`, { headers: dataHeaders() })).status).toBe(401);
  });

  it('refuses a malformed fault with 400', async () => {
    expect((await control('fault', { operation: 'datos', fault: { kind: 'x' } })).status).toBe(400);
    // Here the fault is well formed and the operation name is missing.
    expect((await control('fault', { fault: { kind: 'drop' } })).status).toBe(400);
  });

  it('revokes a device token', async () => {
    await control('revoke-device', { token: deviceToken });
    expect((await fetch(`${stub.url}/APPM1/PR/datos`, { headers: dataHeaders() })).status).toBe(401);
  });
});

describe('header limit', () => {
  // node:http rather than fetch, so that the client sets no limit of its own.
  const status = (url: string, headerBytes: number) =>
    new Promise<number>((resolve, reject) => {
      // Asks for an unknown operation on purpose: a 404 proves that the head passed the size limit
      // and reached the routing.
      const req = httpRequest(`${url}/APPM1/PR/nada`, { headers: { 'x-big': 'a'.repeat(headerBytes) } }, (res) => {
        // Drains the unread body so that the connection is released; the status is already known
        // at this point.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end();
    });

  it('accepts large heads by default and honours a smaller limit', async () => {
    expect(await status(stub.url, 200_000)).toBe(404);
    const small = await createStubServer({ withoutDefaultOps: true, maxHeaderSize: 4096 });
    try {
      expect(await status(small.url, 2_000)).toBe(404);
      // Node's HTTP parser answers 431 on its own here, before the server's handler is called. The
      // 2,000-byte head stays under 4096 even with the standard headers added.
      expect(await status(small.url, 8_000)).toBe(431);
    } finally {
      // In `finally`, so that a failed expectation does not leave the second server running.
      await small.close();
    }
  });
});

describe('fixtures', () => {
  it('are the same for the same seed and differ for another', () => {
    // Tests that compare fixtures rely on this: generation has to depend on the options alone.
    expect(generateFixtures({ seed: 7 })).toEqual(generateFixtures({ seed: 7 }));
    expect(generateFixtures({ seed: 7 })).not.toEqual(generateFixtures({ seed: 8 }));
  });

  it('reset gives back fresh fixtures, not the mutated ones', () => {
    // Empties the live account list, so the comparison below holds only if the reset generates the
    // data anew.
    stub.state.fixtures.accounts.accounts.splice(0);
    stub.reset();
    expect(stub.state.fixtures).toEqual(generateFixtures(stub.state.fixtureOptions));
  });
});
