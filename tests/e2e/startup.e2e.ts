// First roads: the built app starts, and its gateway talks to the stand-in
// backend across origins; a refused session pops the navigator to its first route.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RegisterModule } from '../../backend-stub/router';
import { type Stack, startStack } from './harness';

// One data operation of our own, so that this road does not depend on any
// operation module's data.
const bodegas: RegisterModule = (router) => {
  router.op({ group: 'APPM1', name: 'bodegas', method: 'GET', auth: 'data', handle: (_req, ctx) => ctx.ok({ data: [] }) });
};

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ stub: { withoutDefaultOps: true, extraModules: { bodegas } } });
});
afterAll(() => stack?.close());
beforeEach(() => stack.stub.reset());

// A fresh device leaves the start-up screen as soon as the check finds no
// device token, so "Iniciando" may be on screen for a moment only. The page
// keeps every text it is given, read from the mutation records themselves (a
// node added and replaced again before the observer runs is still in its
// record), in order, from before the first script runs.
const WATCH_TEXTS = `(() => {
  const texts = [];
  globalThis.__texts = texts;
  const note = (t) => { if (t && t.trim() !== '') texts.push(t); };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'characterData') note(r.target.data);
      for (const n of r.addedNodes) note(n.textContent);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

const texts = (page: Page) => page.evaluate(() => (globalThis as unknown as { __texts: string[] }).__texts.slice());
const firstIndex = (all: string[], part: string) => all.findIndex((t) => t.includes(part));

describe('start-up', () => {
  it.each(['handheld', 'phone', 'desktop'] as const)(
    'shows "Iniciando" first on a %s, then a fresh device goes on to registration, without page errors',
    async (device) => {
      const page = await stack.newPage({ device });
      await page.addInitScript({ content: WATCH_TEXTS });
      await page.goto(`${stack.appUrl}/`);
      await page.getByLabel('Ingrese Nº Cuenta').waitFor({ timeout: 15_000 });
      const all = await texts(page);
      const iniciando = firstIndex(all, 'Iniciando');
      expect(iniciando, JSON.stringify(all)).toBeGreaterThanOrEqual(0);
      expect(iniciando).toBeLessThan(firstIndex(all, 'Ingrese Nº Cuenta'));
      await page.waitForLoadState('networkidle');
      expect(stack.logsOf(page).filter((l) => l.startsWith('pageerror'))).toEqual([]);
      await page.context().close();
    },
  );
});

describe('gateway against the stand-in', () => {
  let page: Page;
  let deviceToken: string;
  let userToken: string;

  async function callBodegas(): Promise<{ status: number | null; ok: boolean; close: boolean }> {
    return page.evaluate(
      async ({ dev, user }) => {
        const app = (globalThis as unknown as { __app: import('../../src/testing/testHooks').TestHooks }).__app;
        const r = await app.ApiGateWay.instance.getBodegasApi(null, dev, user);
        return { status: r.statusCode, ok: r.isOkStatusCode(), close: r.shouldCloseSession() };
      },
      { dev: deviceToken, user: userToken },
    );
  }

  /** Ids of the navigator's routes, bottom first. */
  function stackIds(): Promise<number[]> {
    return page.evaluate(() => {
      const app = (globalThis as unknown as { __app: import('../../src/testing/testHooks').TestHooks }).__app;
      return (app.LoginBloc.instance.navKey.currentState?.routes ?? []).map((r) => r.id);
    });
  }

  /** Waits until the start-up check has stopped changing the stack. */
  async function stackSettled(): Promise<number[]> {
    let last = JSON.stringify(await stackIds());
    for (let same = 0; same < 3; ) {
      await page.waitForTimeout(250);
      const now = JSON.stringify(await stackIds());
      same = now === last ? same + 1 : 0;
      last = now;
    }
    return JSON.parse(last) as number[];
  }

  beforeAll(async () => {
    page = await stack.openApp({ device: 'handheld', exposeTestHooks: true });
    await page.waitForFunction(
      () => (globalThis as unknown as { __app?: import('../../src/testing/testHooks').TestHooks }).__app?.LoginBloc.instance.navKey.currentState != null,
      undefined,
      { timeout: 15_000 },
    );
  });
  afterAll(() => page?.context().close());
  beforeEach(() => {
    deviceToken = stack.stub.state.auth.issueDeviceToken('1001', 'EA520_US', {});
    userToken = stack.stub.state.auth.issueUserToken(deviceToken, 'ana');
  });

  it('reaches the stand-in across origins with exactly the data headers', async () => {
    expect(await callBodegas()).toEqual({ status: 200, ok: true, close: false });

    const calls = stack.stub.requests.filter((r) => r.operation === 'bodegas');
    expect(calls).toHaveLength(1);
    const call = calls[0];
    expect(call).toMatchObject({ method: 'GET', path: '/APPM1/PR/bodegas', rawQuery: '', rawBody: '' });
    expect(call.headers).toMatchObject({
      'content-type': 'application/json',
      token: deviceToken,
      tokenusuario: userToken,
      'x-api-key': stack.stub.apiKey,
      origin: stack.appUrl,
    });
    expect(call.headers.cookie).toBeUndefined();

    // The custom headers made the browser ask first.
    const preflight = stack.stub.requests.find((r) => r.method === 'OPTIONS' && r.path === '/APPM1/PR/bodegas');
    expect(preflight).toBeDefined();
    const asked = String(preflight!.headers['access-control-request-headers']).split(',').sort();
    expect(asked).toEqual(['content-type', 'token', 'tokenusuario', 'x-api-key']);
  });

  it('pops the navigator to its first route on a 401', async () => {
    const [first] = await stackSettled();
    await page.evaluate(() => {
      const app = (globalThis as unknown as { __app: import('../../src/testing/testHooks').TestHooks }).__app;
      const nav = app.LoginBloc.instance.navKey.currentState!;
      void nav.push(new app.SlideRightToLeft({ render: () => null }));
      void nav.push(new app.SlideBotToTop({ render: () => null }));
    });
    expect(await stackIds()).toHaveLength(3);

    stack.stub.state.auth.revokeDevice(deviceToken);
    expect(await callBodegas()).toEqual({ status: 401, ok: false, close: true });
    expect(await stackIds()).toEqual([first]);
    expect(stack.stub.requests.filter((r) => r.operation === 'bodegas').map((r) => r.method)).toEqual(['GET']);
  });
});
