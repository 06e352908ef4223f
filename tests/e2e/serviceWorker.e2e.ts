// The app's own files on the device: the build's service worker precaches
// them, so the app starts and opens its screens without the network; a screen
// whose file cannot be fetched says so and fetches it again on "Reintentar";
// a new release served meanwhile waits for the next start. Two builds of their
// own (their build numbers tell them apart), served one after the other on
// the same origin. The other road files block the worker; these allow it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../../backend-stub/config';
import { type NewPageOptions, type Stack, startStack } from './harness';
import { abrePantalla } from './pasosOperacion';
import { abreMenu, botonHome, capturas, catalogoListo, entradaMenu, registraEIngresa, visible } from './roads';

const BUILD_A = '501';
const BUILD_B = '502';
const MENSAJE = 'No se pudo cargar la pantalla. Revise la conexión e intente de nuevo.';

let stack: Stack;
let dirA: string;
let dirB: string;

function build(buildNumber: string): string {
  const out = mkdtempSync(join(tmpdir(), `e2e-sw-${buildNumber}-`));
  // In a process of its own, as `npm run build` would (the test runner's NODE_ENV=test would make a development build).
  execFileSync(process.execPath, [join(repoRoot, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'silent'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', VITE_APP_BUILD: buildNumber },
  });
  return out;
}

beforeAll(async () => {
  dirA = build(BUILD_A);
  dirB = build(BUILD_B);
  stack = await startStack({ distDir: dirA });
});
afterAll(async () => {
  await stack?.close();
  for (const d of [dirA, dirB]) if (d) rmSync(d, { recursive: true, force: true });
});
beforeEach(async () => {
  stack.stub.reset();
  await stack.serveDist(dirA);
});

const conTrabajador: NewPageOptions = { serviceWorkers: 'allow', exposeTestHooks: true };

/** Waits until the page is under the worker, its precache complete. */
async function bajoTrabajador(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
}

/** The app's own requests the page made and where they were answered. */
function respuestas(page: Page): { url: string; fromWorker: boolean; status: number }[] {
  const seen: { url: string; fromWorker: boolean; status: number }[] = [];
  page.on('response', (r) => seen.push({ url: r.url(), fromWorker: r.fromServiceWorker(), status: r.status() }));
  return seen;
}

/** An operation screen over the home came in, with its own frame (never the failed-load one). */
async function pantallaAbierta(page: Page): Promise<void> {
  await expect.poll(() => page.locator('[data-route-id]').count(), { timeout: 30_000 }).toBe(2);
  await expect.poll(() => page.locator('[data-route-id]').last().getByRole('heading').first().isVisible(), { timeout: 30_000 }).toBe(true);
  expect(await page.getByTestId('pantalla-no-cargada').count()).toBe(0);
}

/** The build number the home's drawer shows ("Versión 2.1.0+501"). */
async function versionEnMenu(page: Page): Promise<string> {
  await abreMenu(page);
  const texto = await page.getByText(/^Versión /).innerText();
  await page.keyboard.press('Escape');
  return texto.replace(/^Versión \S+\+/, '');
}

/**
 * Requests of the backend's origin that the page made, as the stand-in
 * records them ("GET /APPM1/PR/bodegas"), and whatever the worker answered or
 * fetched that is not the app's own (both must stay empty).
 */
function alBackend(page: Page, context: BrowserContext): { hechas: string[]; ajenas: string[] } {
  const hechas: string[] = [];
  const ajenas: string[] = [];
  page.on('requestfinished', (q) => {
    if (!q.url().startsWith(stack.stub.url)) return;
    hechas.push(`${q.method()} ${new URL(q.url()).pathname}`);
    void q.response().then((r) => {
      if (r?.fromServiceWorker()) ajenas.push(`answered by the worker: ${q.url()}`);
    });
  });
  context.on('request', (q) => {
    if (q.serviceWorker() && !q.url().startsWith(stack.appUrl)) ajenas.push(`fetched by the worker: ${q.url()}`);
  });
  return { hechas, ajenas };
}

function grabadas(): string[] {
  return stack.stub.requests.filter((r) => r.method !== 'OPTIONS').map((r) => `${r.method} ${r.path}`);
}

describe('the app kept on the device', () => {
  it('after the first load the worker controls the page; offline, a fresh device still starts and shows the registration', async () => {
    const page = await stack.newPage(conTrabajador);
    await page.goto(`${stack.appUrl}/`);
    await visible(page, 'Ingrese Cuenta y Dispositivo', 30_000);
    await bajoTrabajador(page);

    const vistas = respuestas(page);
    await page.context().setOffline(true);
    await page.reload();
    await visible(page, 'Ingrese Cuenta y Dispositivo', 30_000);
    const propias = vistas.filter((r) => r.url.startsWith(stack.appUrl));
    expect(propias.length).toBeGreaterThan(0);
    // Every file of the app came from the worker's cache (the network was off).
    expect(propias.filter((r) => !r.fromWorker || r.status !== 200)).toEqual([]);
    await page.context().close();
  });

  it('signed in: every backend call reaches the backend, the screens open with the app server gone, and offline the start-up says the backend does not answer', async () => {
    const page = await stack.newPage(conTrabajador);
    const { hechas, ajenas } = alBackend(page, page.context());
    await page.goto(`${stack.appUrl}/`);
    await registraEIngresa(page);
    await bajoTrabajador(page);

    // A second start, online: the app's files from the cache, the backend's calls from the backend.
    const vistas = respuestas(page);
    await page.reload();
    await visible(page, 'demo.bodega', 30_000);
    await catalogoListo(page);
    const propias = vistas.filter((r) => r.url.startsWith(stack.appUrl));
    expect(propias.filter((r) => !r.fromWorker)).toEqual([]);
    await expect.poll(() => hechas.length).toBeGreaterThan(0);
    await expect.poll(() => [...hechas].sort()).toEqual(grabadas().sort());
    expect(ajenas).toEqual([]);

    // The app's server unreachable (down, or on another release): the app starts and opens every screen from the cache.
    const fallidas: string[] = [];
    await page.context().route(`${stack.appUrl}/**`, (r) => {
      fallidas.push(r.request().url());
      return r.abort('internetdisconnected');
    });
    await page.reload();
    await visible(page, 'demo.bodega', 30_000);
    await catalogoListo(page);
    for (const boton of ['Ajustes y mermas', 'Toma de inventario', 'Inventario barrido', 'Recepción de mercaderías']) {
      await botonHome(page, boton).click();
      await pantallaAbierta(page);
      await page.goBack();
      await visible(page, 'demo.bodega');
    }
    for (const entrada of ['Movimientos', 'Etiquetas']) {
      await abreMenu(page);
      await entradaMenu(page, entrada).click();
      await pantallaAbierta(page);
      await page.goBack();
      await visible(page, 'demo.bodega');
    }
    expect(fallidas).toEqual([]);
    await page.context().unroute(`${stack.appUrl}/**`);

    await page.context().setOffline(true);
    // An offline start of a signed-in device: the start-up screens run and tell what they could not do.
    await page.reload();
    await visible(page, /No Se Ha Validado Dispositivo/, 30_000);
    expect(await page.title()).toBe('');
    await capturas(page, 'sw-inicio-sin-red');
    expect(ajenas).toEqual([]);
    await page.context().close();
  });

  it('a screen whose file cannot be fetched says so, and "Reintentar" fetches it again and opens it', async () => {
    // The worker blocked (a first start, or storage cleared): the screen's file comes from the network.
    const page = await stack.newPage({ exposeTestHooks: true });
    let pedidas = 0;
    const archivo = '**/assets/AjustesMermas-*.js';
    await page.route(archivo, (r) => {
      pedidas++;
      return r.abort('internetdisconnected');
    });
    await page.goto(`${stack.appUrl}/`);
    await registraEIngresa(page);
    await botonHome(page, 'Ajustes y mermas').click();
    await visible(page, MENSAJE, 30_000);
    await expect.poll(() => page.getByRole('button', { name: 'Reintentar' }).isEnabled()).toBe(true);
    await capturas(page, 'sw-reintentar');

    // Still blocked: the frame stays, with its button ready again.
    const antes = pedidas;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect.poll(() => pedidas).toBeGreaterThan(antes);
    await expect.poll(() => page.getByRole('button', { name: 'Reintentar' }).isEnabled()).toBe(true);
    await visible(page, MENSAJE);

    // Unblocked: the retry fetches the file again and the screen opens.
    await page.unroute(archivo);
    const vuelta = page.waitForResponse((r) => /\/assets\/AjustesMermas-.*\.js$/.test(r.url()) && r.status() === 200);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await vuelta;
    await expect.poll(() => page.getByRole('heading', { name: 'Ajustes y mermas' }).isVisible(), { timeout: 30_000 }).toBe(true);
    expect(await page.getByText(MENSAJE).count()).toBe(0);

    // Its back arrow leaves a failed screen for the home.
    await page.getByRole('button', { name: 'Atrás' }).first().click();
    await visible(page, 'demo.bodega');
    await page.context().close();
  });

  it('a release served while the app is open waits: the open app keeps its files, the next start runs the new one', async () => {
    const filesA = new Set(readdirSync(join(dirA, 'assets')));
    const soloA = [...filesA].filter((f) => f.endsWith('.js') && !readdirSync(join(dirB, 'assets')).includes(f));
    // The new release has none of the screens' files of the first: the server no longer has them.
    expect(soloA.some((f) => f.startsWith('AjustesMermas-'))).toBe(true);

    const page = await stack.newPage(conTrabajador);
    const context = page.context();
    await page.goto(`${stack.appUrl}/`);
    await registraEIngresa(page);
    await bajoTrabajador(page);
    expect(await versionEnMenu(page)).toBe(BUILD_A);

    await stack.serveDist(dirB);
    // The check for a new release finds it and installs it beside the running one.
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration();
      await reg?.update();
    });
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed', undefined, {
      timeout: 60_000,
      polling: 250,
    });

    // The open app goes on with its own release, even started again in its tab.
    await abrePantalla(page, 'Toma de inventario', 'Toma de inventario');
    await page.getByRole('button', { name: 'Atrás' }).first().click();
    await visible(page, 'demo.bodega');
    const vistas = respuestas(page);
    await page.reload();
    await visible(page, 'demo.bodega', 30_000);
    await catalogoListo(page);
    await abrePantalla(page, 'Ajustes y mermas', 'Ajustes y mermas');
    expect(vistas.filter((r) => r.url.startsWith(stack.appUrl) && r.status !== 200)).toEqual([]);
    await page.getByRole('button', { name: 'Atrás' }).first().click();
    await visible(page, 'demo.bodega');
    expect(await versionEnMenu(page)).toBe(BUILD_A);

    // Every page closed, then a new start: the new release.
    await page.close();
    const otra = await context.newPage();
    await otra.goto(`${stack.appUrl}/`);
    await visible(otra, 'demo.bodega', 30_000);
    expect(await versionEnMenu(otra)).toBe(BUILD_B);
    await abrePantalla(otra, 'Ajustes y mermas', 'Ajustes y mermas');
    await context.close();
  });
});
