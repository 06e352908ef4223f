// Scanning roads in Chromium: the handheld scanner's keyboard wedge, the
// camera overlay reading a barcode from a fake camera (or finding none), and
// the product search, on the bare scanning screen that the app registers when
// the test hooks are exposed. Screenshots go to $E2E_SHOTS_DIR (or /tmp/shots).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type NewPageOptions, type Stack, startStack } from './harness';
import { barcodePng, capturas, fakeCameraScript as roadsCamera, quieto } from './roads';

let stack: Stack;

beforeAll(async () => {
  // E2E_DIST_DIR: a build elsewhere than dist/, to run these roads beside another build.
  stack = await startStack({ distDir: process.env.E2E_DIST_DIR });
});
afterAll(() => stack?.close());

const EAN13 = '4006381333931';
const UPC_A = '036000291452';
const SIN_CAMARA = 'No se pudo acceder a la cámara';

/** WCAG contrast ratio of two opaque CSS colours given as "rgb(r, g, b)" (or rgba with alpha 1). */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    const [r, g, bl, alpha = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
    expect(alpha, css).toBe(1);
    const lin = (c: number) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(bl);
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

// Runs before the app: the shared fake camera showing `picture` (or nothing
// but white), and every started sound counted.
function fakeCameraScript(picture: string | null): string {
  return `${roadsCamera()}
globalThis.__camaraImagen = ${JSON.stringify(picture)};
(() => {
  globalThis.__sounds = 0;
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    globalThis.__sounds++;
    return start.apply(this, args);
  };
})();`;
}

interface AppWindow {
  __app: import('../../src/testing/testHooks').TestHooks;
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
    const page = await openScanningScreen({ device: 'phone', grantCamera: true }, [fakeCameraScript(null)], (p) => p.clock.install());
    await page.getByRole('button', { name: 'Leer con la cámara' }).click();
    const overlay = page.getByTestId('camara-barcode');
    await overlay.waitFor();
    // The camera is open: the dark cover is gone.
    await expect.poll(() => page.getByTestId('camara-cover').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    // A white picture: "Volver" stays readable on its scrim.
    await capturas(page, 'camara-abierta');
    await page.clock.fastForward('00:50');
    await page.waitForTimeout(300);
    expect(await overlay.count()).toBe(1);
    await page.clock.fastForward('00:11');
    await overlay.waitFor({ state: 'detached', timeout: 5_000 });
    expect(await codes(page)).toEqual([]);
    await page.context().close();
  });

  it('reads a UPC-A label as its 12 digits, as a terminal scanner sends it', async () => {
    const picture = await barcodePng(UPC_A, 'upca');
    const page = await openScanningScreen({ device: 'phone', grantCamera: true }, [fakeCameraScript(picture)]);
    await page.getByRole('button', { name: 'Leer con la cámara' }).click();
    await expect.poll(() => codes(page), { timeout: 20_000 }).toEqual([UPC_A]);
    expect(stack.logsOf(page).filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await page.context().close();
  });

  it.each<[string, NewPageOptions, string[]]>([
    // Nothing granted: the browser refuses the request by itself.
    ['the permission refused', { device: 'phone' }, []],
    // Granted, but the browser has no camera at all.
    ['no camera', { device: 'phone', grantCamera: true }, []],
  ])('with %s says so on a dark cover, with "Volver" readable and working', async (label, opts, scripts) => {
    const page = await openScanningScreen(opts, scripts);
    await page.getByRole('button', { name: 'Leer con la cámara' }).click();
    const overlay = page.getByTestId('camara-barcode');
    await overlay.waitFor();
    await expect.poll(() => page.getByRole('alert').textContent(), { timeout: 10_000 }).toBe(SIN_CAMARA);
    expect(await page.locator('video').count()).toBe(0);
    const look = await page.evaluate(() => {
      const cover = getComputedStyle(document.querySelector('[data-testid="camara-cover"]')!).backgroundColor;
      const volver = [...document.querySelectorAll('[data-testid="camara-barcode"] span')].find((e) => e.textContent === 'Volver')!;
      const icon = document.querySelector('[data-testid="camara-barcode"] button[aria-label="Volver"] svg')!;
      const message = document.querySelector('[data-testid="camara-barcode"] [role="alert"]')!;
      return {
        cover,
        volver: getComputedStyle(volver).color,
        icon: getComputedStyle(icon).color,
        message: getComputedStyle(message).color,
      };
    });
    // Everything on the cover reads at least as well as body text should (WCAG AA, 4.5:1).
    for (const text of [look.volver, look.icon, look.message]) {
      expect(contrast(text, look.cover), label).toBeGreaterThanOrEqual(4.5);
    }
    // The overlay has slid all the way in.
    await expect.poll(() => overlay.evaluate((el) => (el as HTMLElement).style.transform)).toBe('');
    await capturas(page, `camara-sin-acceso-${opts.grantCamera ? 'sin-camara' : 'permiso'}`);
    await page.getByRole('button', { name: 'Volver' }).click();
    await overlay.waitFor({ state: 'detached', timeout: 5_000 });
    await page.getByTestId('campo').waitFor();
    expect(await codes(page)).toEqual([]);
    expect(stack.logsOf(page).filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await page.context().close();
  });
});

// Two products whose names differ only at their end, long enough to need a second line at 360 and 412 px.
const PARECIDOS = ['Galletas de avena y chocolate 250 g', 'Galletas de avena y chocolate 500 g'];

/** Puts catalogue products in the inventory state holder, where the search dialog copies them from. */
async function cargaProductos(page: Page, nombres: string[]): Promise<void> {
  await page.evaluate((lista) => {
    const bloc = (globalThis as unknown as AppWindow).__app.InventarioBloc.instance;
    lista.forEach((nombre, i) => {
      const upc = [`78000000000${i}`, `78100000000${i}`];
      bloc.variantes.push({ catalogoId: `v-${i}`, sku: `GAL-${i}`, nombre, upc } as unknown as (typeof bloc.variantes)[number]);
    });
  }, nombres);
}

describe('product search', () => {
  it.each([
    ['handheld', 360],
    ['phone', 412],
  ] as const)('on a %s (%i px) takes the typing at once and shows long names on two lines', async (device, width) => {
    const page = await openScanningScreen({ device, settings: { scannerKeyGapMs: 100 } });
    await cargaProductos(page, [...PARECIDOS, 'Sal de mar']);
    await page.getByRole('button', { name: 'Buscar producto' }).click();
    const search = page.getByRole('textbox', { name: 'Buscar' });
    await search.waitFor();
    expect(page.viewportSize()?.width).toBe(width);
    // The field has the focus without a tap: typing goes into it.
    await expect.poll(() => search.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('galletas', { delay: 200 });
    await expect.poll(() => page.getByRole('listitem').count()).toBe(2);
    await quieto(page);

    const rows = await page.getByRole('listitem').evaluateAll((items) =>
      items.map((item) => {
        const title = item.firstElementChild as HTMLElement;
        const box = item.getBoundingClientRect();
        return {
          text: title.textContent,
          lines: Math.round(title.clientHeight / Number.parseFloat(getComputedStyle(title).lineHeight)),
          // Nothing of the name or of the card is cut off.
          clipped: title.scrollHeight > title.clientHeight + 1 || title.scrollWidth > title.clientWidth + 1,
          cardClipped: item.scrollHeight > item.clientHeight + 1,
          top: box.top,
          bottom: box.bottom,
        };
      }),
    );
    expect(rows.map((r) => r.text)).toEqual(PARECIDOS);
    for (const r of rows) expect(r).toMatchObject({ lines: 2, clipped: false, cardClipped: false });
    expect(rows[0].bottom).toBeLessThanOrEqual(rows[1].top);
    await capturas(page, `busqueda-${device}`);
    expect(stack.logsOf(page).filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await page.context().close();
  });
});
