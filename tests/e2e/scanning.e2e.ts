// Scanning roads in Chromium: the handheld scanner's keyboard wedge, and the
// camera overlay reading a barcode from a fake camera, on the bare scanning
// screen that the app registers when the test hooks are exposed.
import bwipjs from 'bwip-js/node';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type NewPageOptions, type Stack, startStack } from './harness';

let stack: Stack;

beforeAll(async () => {
  // E2E_DIST_DIR: a build elsewhere than dist/, to run these roads beside another build.
  stack = await startStack({ distDir: process.env.E2E_DIST_DIR });
});
afterAll(() => stack?.close());

const EAN13 = '4006381333931';

async function barcodePng(text: string): Promise<string> {
  const png = await bwipjs.toBuffer({
    bcid: 'ean13',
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

// Runs before the app: the camera is a canvas stream (showing `picture`, or
// nothing but white), listed as one back camera; every started sound is counted.
function fakeCameraScript(picture: string | null): string {
  return `(() => {
  const picture = ${JSON.stringify(picture)};
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const ctx = canvas.getContext('2d');
  let img = null;
  if (picture) { img = new Image(); img.src = picture; }
  const draw = () => {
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
    getCapabilities: () => ({ facingMode: ['environment'] }),
    toJSON() { return { deviceId: this.deviceId, kind: this.kind, label: this.label }; },
  };
  navigator.mediaDevices.enumerateDevices = async () => [camera];
  navigator.mediaDevices.getUserMedia = async (c) => {
    if (!c || !c.video) throw new DOMException('no video asked', 'NotFoundError');
    draw();
    return canvas.captureStream(15);
  };
  globalThis.__sounds = 0;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    globalThis.__sounds++;
    return start.apply(this, args);
  };
})();`;
}

interface AppWindow {
  __app: import('../../src/testHooks').TestHooks;
  __sounds?: number;
}

/** Opens the app, lets the start-up check settle on registration, then shows the scanning screen. */
async function openScanningScreen(opts: NewPageOptions, initScripts: string[] = [], beforeGoto?: (p: Page) => Promise<void>) {
  const page = await stack.newPage({ ...opts, exposeTestHooks: true });
  for (const content of initScripts) await page.addInitScript({ content });
  if (beforeGoto) await beforeGoto(page);
  await page.goto(`${stack.appUrl}/`);
  await page.waitForFunction(
    () => {
      const app = (globalThis as unknown as Partial<AppWindow>).__app;
      const top = app?.LoginBloc.instance.navKey.currentState?.top?.page;
      return app?.LoginBloc.instance.deviceInfo.datosEquipo !== undefined && top !== undefined && 'name' in top && top.name === 'IngresaCuenta';
    },
    undefined,
    { timeout: 20_000 },
  );
  await page.evaluate(() => {
    const app = (globalThis as unknown as AppWindow).__app;
    void app.LoginBloc.instance.navKey.currentState?.push(new app.Route('material', { name: 'PruebaEscaneo' }));
  });
  await page.getByTestId('campo').waitFor();
  return page;
}

const codes = (page: Page) => page.getByTestId('codigos').locator('li').allTextContents();

describe('handheld scanner (keyboard wedge)', () => {
  it('hands a scan to the screen while a field has the focus, and the field stays empty', async () => {
    // A wider gap than the default keeps a loaded CI machine from splitting a scan.
    const page = await openScanningScreen({ device: 'handheld', settings: { scannerKeyGapMs: 100 } });
    await expect.poll(() => page.getByTestId('escaner').textContent()).toBe('escáner listo');
    // No camera button on a terminal with a built-in scanner.
    expect(await page.getByRole('button', { name: 'Leer con la cámara' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Confirmar' }).count()).toBe(1);

    const field = page.getByTestId('campo');
    await field.click();
    await page.keyboard.type('7801234567890', { delay: 5 });
    await page.keyboard.press('Enter');
    await expect.poll(() => codes(page)).toEqual(['7801234567890']);
    expect(await field.inputValue()).toBe('');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('campo');

    // A person typing still reaches the field.
    await page.keyboard.type('abc', { delay: 300 });
    await expect.poll(() => field.inputValue()).toBe('abc');
    expect(await codes(page)).toEqual(['7801234567890']);

    // Two scans back to back.
    await page.keyboard.type('111111', { delay: 3 });
    await page.keyboard.press('Enter');
    await page.keyboard.type('222222', { delay: 3 });
    await page.keyboard.press('Enter');
    await expect.poll(() => codes(page)).toEqual(['7801234567890', '111111', '222222']);
    expect(await field.inputValue()).toBe('abc');
    expect(stack.logsOf(page).filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await page.context().close();
  });

  it('takes a scan away from the product search field, which keeps what the person typed', async () => {
    const page = await openScanningScreen({ device: 'handheld', settings: { scannerKeyGapMs: 100 } });
    await expect.poll(() => page.getByTestId('escaner').textContent()).toBe('escáner listo');
    await page.getByRole('button', { name: 'Buscar producto' }).click();
    const search = page.getByRole('textbox', { name: 'Buscar' });
    await search.waitFor();
    await search.click();
    await page.keyboard.type('ha', { delay: 300 });
    await expect.poll(() => search.inputValue()).toBe('ha');
    await page.keyboard.type('7801234567890', { delay: 5 });
    await page.keyboard.press('Enter');
    await expect.poll(() => codes(page)).toEqual(['7801234567890']);
    expect(await search.inputValue()).toBe('ha');
    expect(stack.logsOf(page).filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await page.context().close();
  });
});

describe('camera overlay', () => {
  it('reads an EAN-13 from the camera, beeps and hands the code over', async () => {
    const picture = await barcodePng(EAN13);
    const page = await openScanningScreen({ device: 'phone', grantCamera: true }, [fakeCameraScript(picture)]);
    const requested: string[] = [];
    page.on('request', (r) => requested.push(r.url()));
    await page.getByRole('button', { name: 'Leer con la cámara' }).click();
    await page.getByTestId('camara-barcode').waitFor();
    await expect.poll(() => codes(page), { timeout: 20_000 }).toEqual([EAN13]);
    expect(await page.evaluate(() => (globalThis as unknown as AppWindow).__sounds)).toBeGreaterThanOrEqual(1);
    // Chromium on Linux has no BarcodeDetector: ZXing read it, with the wasm file from the app itself.
    const wasm = requested.filter((u) => u.endsWith('.wasm') && u.includes('zxing_reader'));
    expect(wasm.length).toBeGreaterThan(0);
    expect(wasm.every((u) => u.startsWith(stack.appUrl))).toBe(true);
    await page.getByTestId('camara-barcode').waitFor({ state: 'detached' });
    // The camera was released with the overlay.
    expect(await page.locator('video').count()).toBe(0);
    expect(stack.logsOf(page).filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await page.context().close();
  });

  it('closes itself 60 s after opening when it reads nothing', async () => {
    const page = await openScanningScreen({ device: 'phone', grantCamera: true }, [fakeCameraScript(null)], (p) =>
      p.clock.install(),
    );
    await page.getByRole('button', { name: 'Leer con la cámara' }).click();
    const overlay = page.getByTestId('camara-barcode');
    await overlay.waitFor();
    // The camera is open: the white cover is gone.
    await expect
      .poll(() => page.getByTestId('camara-cover').evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe('rgba(255, 255, 255, 0)');
    await page.clock.fastForward('00:50');
    await page.waitForTimeout(300);
    expect(await overlay.count()).toBe(1);
    await page.clock.fastForward('00:11');
    await overlay.waitFor({ state: 'detached', timeout: 5_000 });
    expect(await codes(page)).toEqual([]);
    await page.context().close();
  });
});
