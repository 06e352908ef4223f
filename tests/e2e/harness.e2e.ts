// The harness itself, on a tiny page of its own (not the app): device
// emulation, injected settings, cross-origin calls to the stand-in, and the
// static server's MIME types and app-route fallback.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Stack, startStack } from './harness';

/**
 * Temporary folder standing for the built app. It is filled before startStack, which throws when
 * index.html is not there.
 */
let dir: string;
let stack: Stack;

beforeAll(async () => {
  // mkdtempSync adds a random suffix, so runs going on at the same time never share a folder.
  dir = mkdtempSync(join(tmpdir(), 'harness-dist-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head><title>t</title></head><body><p id="p">hola</p></body></html>');
  // The smallest valid WebAssembly module: magic number and version.
  writeFileSync(join(dir, 'empty.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  // An explicit distDir takes precedence over E2E_DIST_DIR, so these tests use the tiny page even
  // when that variable points at a real build.
  stack = await startStack({ distDir: dir, stub: { withoutDefaultOps: true } });
});

afterAll(async () => {
  // The servers stop before their folder is deleted. With the optional call, the folder is removed
  // even if startStack failed.
  await stack?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('device emulation', () => {
  it.each([
    ['handheld', 'EA520_US'],
    ['phone', 'SM-A515F'],
  ] as const)('%s reports Android and model %s through the user agent and client hints', async (device, model) => {
    const page = await stack.openApp({ device });
    const seen = await page.evaluate(async () => {
      const nav = navigator as Navigator & {
        userAgentData: { platform: string; mobile: boolean; getHighEntropyValues(h: string[]): Promise<Record<string, unknown>> };
      };
      // The model and platform version are not among the basic hints and have to be asked for by
      // name.
      const high = await nav.userAgentData.getHighEntropyValues(['model', 'platformVersion']);
      return {
        ua: navigator.userAgent,
        platform: nav.userAgentData.platform,
        mobile: nav.userAgentData.mobile,
        high,
        navPlatform: navigator.platform,
        touch: navigator.maxTouchPoints,
        webdriver: navigator.webdriver,
      };
    });
    // The closing parenthesis is part of the check: the model has to be the last item of the
    // platform section, as in "Android 13; EA520_US)".
    expect(seen.ua).toContain(`Android 13; ${model})`);
    // webdriver is false because neither profile sets virtual; the harness reports true only for a
    // profile that does.
    expect(seen).toMatchObject({ platform: 'Android', mobile: true, navPlatform: 'Linux armv8l', webdriver: false });
    // Release "13" becomes "13.0.0" in the harness. platform and mobile were not requested, yet
    // they come back because the basic hints are always included.
    expect(seen.high).toMatchObject({ platform: 'Android', model, platformVersion: '13.0.0', mobile: true });
    expect(seen.touch).toBeGreaterThan(0);
    await page.context().close();
  });

  it('leaves a desktop page as the browser is', async () => {
    const page = await stack.openApp({ device: 'desktop' });
    // A desktop profile has no android part, so no hints script is injected and this reads the
    // browser's own value, which is "Linux" on a Linux host.
    const platform = await page.evaluate(() => (navigator as Navigator & { userAgentData?: { platform: string } }).userAgentData?.platform);
    expect(platform).toBe('Linux');
    await page.context().close();
  });
});

describe('settings and the stand-in across origins', () => {
  it('sets __APP_SETTINGS__ before the page runs, pointing at the stand-in', async () => {
    const page = await stack.openApp({ exposeTestHooks: true, settings: { stage: 'PR' } });
    const s = await page.evaluate(() => (globalThis as { __APP_SETTINGS__?: unknown }).__APP_SETTINGS__);
    // toEqual compares the whole object, so a setting added to the harness by default has to be
    // added here too.
    expect(s).toEqual({
      backendBaseUrl: stack.stub.url,
      monitoringUrl: `${stack.stub.url}/v1/accounts/1000001/events`,
      exposeTestHooks: true,
      stage: 'PR',
    });
    await page.context().close();
  });

  it('lets a page call the stand-in with the custom headers after a preflight', async () => {
    stack.stub.reset();
    const page = await stack.openApp();
    // The function is sent to the page as text and cannot see this file's variables, so the
    // address and key go in as an argument.
    const status = await page.evaluate(
      async ({ url, key }) => {
        const res = await fetch(`${url}/APPM1/PR/nada?x=1`, {
          headers: { 'Content-type': 'application/json', token: 'null', tokenusuario: 'null', 'x-api-key': key },
        });
        return res.status;
      },
      { url: stack.stub.url, key: stack.stub.apiKey },
    );
    // No such route exists, so 404 is the right answer. Reading any status at all proves the
    // cross-origin check passed, since a blocked fetch rejects instead.
    expect(status).toBe(404);
    // Picked by method because the preflight, an OPTIONS request, may be recorded as well.
    const call = stack.stub.requests.find((r) => r.method === 'GET');
    expect(call).toMatchObject({ path: '/APPM1/PR/nada', rawQuery: 'x=1' });
    expect(call!.headers).toMatchObject({ token: 'null', tokenusuario: 'null', 'x-api-key': stack.stub.apiKey });
    expect(call!.headers.origin).toBe(stack.appUrl);
    await page.context().close();
  });
});

describe('static server', () => {
  it('serves .wasm as application/wasm, so streaming compilation works', async () => {
    const page = await stack.openApp();
    const compiled = await page.evaluate(async () => {
      // compileStreaming rejects a response whose MIME type is not application/wasm, so a wrong
      // type fails here even though the bytes are valid.
      const mod = await WebAssembly.compileStreaming(fetch('/empty.wasm'));
      return mod instanceof WebAssembly.Module;
    });
    expect(compiled).toBe(true);
    await page.context().close();
  });

  it('answers app routes with the index page and missing assets with 404', async () => {
    // newPage does not navigate, so the inner route is the first address loaded, as when a user
    // reloads there.
    const page = await stack.newPage();
    const route = await page.goto(`${stack.appUrl}/alguna/ruta`);
    expect(route?.status()).toBe(200);
    expect(await page.textContent('#p')).toBe('hola');
    const asset = await page.goto(`${stack.appUrl}/assets/missing.js`);
    expect(asset?.status()).toBe(404);
    // The slashes are percent-encoded because fetch would resolve a plain "../" before sending,
    // and the server would never receive the dots.
    const outside = await fetch(`${stack.appUrl}/..%2f..%2fetc%2fpasswd`);
    expect(outside.status).toBe(404);
    await page.context().close();
  });
});
