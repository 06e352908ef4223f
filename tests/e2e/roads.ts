// Shared steps of the operation screens' browser roads: sign in to the home,
// open an operation, scan with the terminal's wedge, show a barcode to the
// phone's camera, read the stand-in's recorded bodies, take screenshots.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import bwipjs from 'bwip-js/node';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO_ACCOUNT_ID, DEMO_PASSWORD, DEMO_USER_ID } from '../../backend-stub/fixtures/accounts';
import type { RecordedRequest } from '../../backend-stub/server';
import type { TestHooks } from '../../src/testing/testHooks';
import type { DeviceKind, NewPageOptions, Stack } from './harness';

/** No route is still sliding in or out. */
export async function quieto(page: Page, timeout = 15_000): Promise<void> {
  await expect.poll(() => page.locator('[data-route-phase]:not([data-route-phase="entered"])').count(), { timeout }).toBe(0);
}

/** Waits until the exact text is visible and no route moves. */
export async function visible(page: Page, text: string | RegExp, timeout = 15_000): Promise<void> {
  await expect.poll(() => page.getByText(text, { exact: true }).first().isVisible(), { timeout }).toBe(true);
  await quieto(page, timeout);
}

/** Registers the device as "Caja 1" and signs the demo user in (the home is on its way). */
export async function ingresaDemo(page: Page): Promise<void> {
  await visible(page, 'Ingrese Cuenta y Dispositivo', 30_000);
  await page.getByTestId('campo-cuenta').fill(DEMO_ACCOUNT_ID);
  await page.getByTestId('campo-nombre').fill('Caja 1');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await visible(page, 'Bienvenido');
  await page.getByTestId('campo-usuario').fill(DEMO_USER_ID);
  await page.getByTestId('campo-password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

/** Registers the device, signs the demo user in, and waits for the catalogue's first run to end. */
export async function registraEIngresa(page: Page): Promise<void> {
  await ingresaDemo(page);
  await visible(page, DEMO_USER_ID, 30_000);
  await catalogoListo(page);
}

/** Waits for the home's synchronisation run to end (its wait layer gone). */
export async function catalogoListo(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = globalThis as unknown as { __app: TestHooks; __catalogoListo?: boolean };
    w.__catalogoListo = false;
    w.__app.SincronizacionBloc.instance.getEstadoSicronizacion.subscribe((e) => {
      if (e?.ready === true) w.__catalogoListo = true;
    });
  });
  await page.waitForFunction(() => (globalThis as unknown as { __catalogoListo?: boolean }).__catalogoListo === true, undefined, {
    timeout: 90_000,
  });
  await expect.poll(() => page.getByTestId('home-espera').count(), { timeout: 10_000 }).toBe(0);
  await quieto(page);
}

export interface DeviceRoadOptions extends NewPageOptions {
  device: DeviceKind;
  /** Gives a handheld the phone's fake camera too (the invoice photo). */
  camara?: boolean;
}

/**
 * A page signed in on the home, with the catalogue down. A phone gets the
 * camera permission and the fake camera of `fakeCameraScript` (show codes with
 * `muestraEnCamara`); a handheld gets a wider key gap, so a loaded machine
 * doesn't split a wedge burst.
 */
export async function abreEnHome(stack: Stack, opts: DeviceRoadOptions): Promise<Page> {
  const phone = opts.device === 'phone';
  const page = await stack.newPage({
    exposeTestHooks: true,
    ...(phone ? { grantCamera: true } : {}),
    ...opts,
    settings: { ...(phone ? {} : { scannerKeyGapMs: 100 }), ...(opts.settings ?? {}) },
  });
  if (phone || opts.camara) await page.addInitScript({ content: fakeCameraScript() });
  await page.goto(`${stack.appUrl}/`);
  await registraEIngresa(page);
  return page;
}

/** A button of the home's body (not of its drawer). */
export function botonHome(page: Page, label: string) {
  return page.locator('.scaffold-body').getByRole('button', { name: label, exact: true });
}

/** A drawer entry of the home. */
export function entradaMenu(page: Page, label: string) {
  return page.locator('.MuiDrawer-paper').getByRole('button', { name: label, exact: true });
}

/** Opens the home's drawer. */
export async function abreMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Abrir el menú de navegación' }).click();
  await expect.poll(() => entradaMenu(page, 'Movimientos').isVisible()).toBe(true);
}

/** A scan of the terminal's built-in scanner: a fast burst of keys ending in Enter, wherever the focus is. */
export async function escanea(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

export type Simbologia = 'ean13' | 'upca' | 'ean8' | 'code128' | 'qrcode';

/** A barcode picture as a data URL. */
export async function barcodePng(text: string, bcid: Simbologia = 'ean13'): Promise<string> {
  const png = await bwipjs.toBuffer({
    bcid,
    text,
    scale: 4,
    height: 22,
    includetext: false,
    backgroundcolor: 'FFFFFF',
    paddingwidth: 12,
    paddingheight: 12,
  });
  return `data:image/png;base64,${png.toString('base64')}`;
}

/**
 * Runs before the app: the camera is a canvas stream listed as one back camera,
 * showing whatever picture `globalThis.__camaraImagen` holds (white when none).
 */
export function fakeCameraScript(): string {
  return `(() => {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const ctx = canvas.getContext('2d');
  let src = null;
  let img = null;
  const draw = () => {
    const want = globalThis.__camaraImagen || null;
    if (want !== src) { src = want; img = null; if (want) { img = new Image(); img.src = want; } }
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, 640, 480);
    if (img && img.complete && img.width > 0) {
      const w = Math.min(600, img.width);
      const h = (img.height * w) / img.width;
      ctx.drawImage(img, (640 - w) / 2, (480 - h) / 2, w, h);
    }
  };
  setInterval(draw, 60);
  const camera = {
    deviceId: 'camara-trasera', groupId: 'g', kind: 'videoinput', label: 'Back camera',
    getCapabilities: () => ({ facingMode: ['environment'], width: { max: 640 }, height: { max: 480 } }),
    toJSON() { return { deviceId: this.deviceId, kind: this.kind, label: this.label }; },
  };
  navigator.mediaDevices.enumerateDevices = async () => [camera];
  navigator.mediaDevices.getUserMedia = async (c) => {
    if (!c || !c.video) throw new DOMException('no video asked', 'NotFoundError');
    draw();
    return canvas.captureStream(15);
  };
})();`;
}

/** Puts a picture (a data URL from `barcodePng`, or null for white) before the fake camera. */
export async function muestraEnCamara(page: Page, picture: string | null): Promise<void> {
  await page.evaluate((p) => {
    (globalThis as unknown as { __camaraImagen: string | null }).__camaraImagen = p;
  }, picture);
}

/** The stand-in's recorded requests of one operation (the path's last segment), oldest first. */
export function peticiones(stack: Stack, operation: string): RecordedRequest[] {
  return stack.stub.requests.filter((r) => r.operation === operation);
}

/** The JSON bodies of one operation's recorded POSTs, oldest first. */
export function cuerpos(stack: Stack, operation: string): unknown[] {
  return peticiones(stack, operation)
    .filter((r) => r.method === 'POST')
    .map((r) => JSON.parse(r.rawBody));
}

/** Screenshot sizes every screen is looked at in: a phone and a handheld terminal. */
export const TAMANOS = [
  { width: 360, height: 640 },
  { width: 480, height: 800 },
] as const;

/**
 * Screenshots of what the page shows at each size, into $E2E_SHOTS_DIR (or
 * /tmp/shots) as `<name>-<w>x<h>.png`; the viewport is put back afterwards.
 */
export async function capturas(page: Page, name: string): Promise<void> {
  const dir = process.env.E2E_SHOTS_DIR || '/tmp/shots';
  mkdirSync(dir, { recursive: true });
  const before = page.viewportSize();
  for (const size of TAMANOS) {
    await page.setViewportSize(size);
    await page.waitForTimeout(150);
    await page.screenshot({ path: join(dir, `${name}-${size.width}x${size.height}.png`) });
  }
  if (before) await page.setViewportSize(before);
}
