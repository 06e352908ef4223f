// The item-list screens as the list grows, in headless Chromium with the CPU
// slowed 4x (DevTools' Emulation.setCPUThrottlingRate), on the built app and
// the stand-in: the adjustments screen on a 360 x 640 terminal, the list
// filled through the state holder's own add and scrolled to its end (where a
// new line shows), then timed from the user's action to the frame that shows
// its result. Adding a line: from the tap on "Ingresar" (its 250 ms debounce
// included) to the frame with the new tile.
// Scan to dialog: from the Enter of the wedge burst to the frame with the
// quantity dialog's keypad (the stock query on loopback included). Each the
// median of nine rounds with 1 line and nine with 300 lines in the list, in
// blocks of three taken in turn.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { repoRoot } from '../backend-stub/config';
import { PRODUCTOS_OPERACIONES as P } from '../backend-stub/fixtures/operaciones';
import type { TestHooks } from '../src/testing/testHooks';
import { startStack } from '../tests/e2e/harness';
import { DEMO_ACCOUNT_ID, DEMO_PASSWORD, DEMO_USER_ID } from '../backend-stub/fixtures/accounts';
import type { Stack } from '../tests/e2e/harness';
import { teclea } from '../tests/e2e/pasosOperacion';
import { botonHome, escanea } from '../tests/e2e/roads';
import type { BenchRow } from './BenchRow';

/** How much slower than this machine the CPU runs (a handheld terminal's order). */
const FRENO_CPU = 4;
const MUCHAS = 300;
/** Rounds counted at each length: in blocks, one length's then the other's, so a change in the machine's load falls on both. */
const BLOQUES = 3;
const POR_BLOQUE = 3;
/** The most the time at 300 lines may be over the time at 1 line. */
export const OBJETIVO_LISTA = 1.15;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Runs in the page before the app, so its listeners come first: notes the
// time of every Enter and every click (capture phase, before the app sees
// them); `__marca(evento, selector)` resolves, at the first frame after an
// element matching `selector` was added, with the ms since the last such
// event. Only the added nodes are searched: the watch costs the same however
// long the list.
const MARCAS_SCRIPT = `(() => {
  const ultimo = {};
  window.addEventListener('keydown', (e) => { if (e.key === 'Enter') ultimo.keydown = performance.now(); }, true);
  window.addEventListener('click', () => { ultimo.click = performance.now(); }, true);
  globalThis.__marca = (evento, selector) => new Promise((resolve) => {
    const desde = performance.now();
    const obs = new MutationObserver((registros) => {
      const t0 = ultimo[evento];
      if (t0 === undefined || t0 < desde) return;
      const llego = registros.some((r) => [...r.addedNodes].some((n) => n instanceof Element && (n.matches(selector) || n.querySelector(selector) !== null)));
      if (!llego) return;
      obs.disconnect();
      // The frame that shows it: after the next animation frame has been produced.
      requestAnimationFrame(() => {
        const c = new MessageChannel();
        c.port1.onmessage = () => resolve(performance.now() - t0);
        c.port2.postMessage(null);
      });
    });
    obs.observe(document.body, { subtree: true, childList: true });
  });
})();`;

type Ventana = { __app: TestHooks; __marca(evento: string, selector: string): Promise<number> };

// The roads' steps wait through the test runner's polls; these are the bench's own, on plain waits.

/** A terminal signed in on the adjustments screen, warehouse and type chosen, the catalogue down. */
async function abreAjustes(stack: Stack): Promise<Page> {
  const page = await stack.newPage({
    device: 'handheld',
    exposeTestHooks: true,
    settings: { scannerKeyGapMs: 100 },
    profile: { viewport: { width: 360, height: 640 } },
  });
  await page.addInitScript({ content: MARCAS_SCRIPT });
  await page.goto(`${stack.appUrl}/`);
  await page.getByTestId('campo-cuenta').fill(DEMO_ACCOUNT_ID);
  await page.getByTestId('campo-nombre').fill('Caja bench');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await page.getByTestId('campo-usuario').fill(DEMO_USER_ID);
  await page.getByTestId('campo-password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await page
    .getByTestId('home-espera')
    .waitFor({ state: 'attached', timeout: 30_000 })
    .catch(() => {});
  await page.getByTestId('home-espera').waitFor({ state: 'detached', timeout: 90_000 });
  await botonHome(page, 'Ajustes y mermas').click();
  await page.getByRole('heading', { name: 'Ajustes y mermas' }).waitFor();
  await page.getByTestId('loading-screen').waitFor({ state: 'detached', timeout: 30_000 });
  for (const [hint, opcion] of [
    ['Tipo de Ajuste', 'Vencimiento'],
    ['Bodega Ajuste', 'Bodega principal'],
  ]) {
    await page.getByRole('combobox', { name: hint }).click();
    await page.getByRole('option', { name: opcion, exact: true }).click();
    await page.getByRole('listbox').waitFor({ state: 'detached' });
  }
  await page.waitForTimeout(1000);
  return page;
}

/** Fills the adjustment list to `n` lines through the state holder's add, one product after another. */
async function llenaHasta(page: Page, n: number): Promise<void> {
  await page.evaluate((n) => {
    const bloc = (globalThis as unknown as Ventana).__app.InventarioBloc.instance;
    const bodega = bloc.bodegas[0];
    const productos = bloc.materiales.filter((m) => (m.cantidadCliente ?? 1) > 0);
    for (let i = bloc.itemsAjuste.length; i < n; i++) {
      bloc.seleccion = productos[i % productos.length];
      bloc.agregarItemAjuste(bodega, 'VENCIMIENTO', 1, null, 1, null);
    }
    bloc.cleanSeleccion();
  }, n);
  await hayLineas(page, n);
  await page.waitForTimeout(300);
}

/** Until the state holder has `n` lines and the list shows tiles (only those in sight are in the page), or none. */
async function hayLineas(page: Page, n: number): Promise<void> {
  await page.waitForFunction((n) => {
    const enLista = (globalThis as unknown as Ventana).__app.InventarioBloc.instance.itemsAjuste.length;
    const tiles = document.querySelectorAll('[data-testid=tile-linea]').length;
    return enLista === n && (n === 0) === (tiles === 0);
  }, n);
}

/** Back to `n` lines: the last ones go through the state holder's delete. */
async function quitaHasta(page: Page, n: number): Promise<void> {
  await page.evaluate((n) => {
    const bloc = (globalThis as unknown as Ventana).__app.InventarioBloc.instance;
    while (bloc.itemsAjuste.length > n) bloc.deleteItemAjuste(bloc.itemsAjuste[bloc.itemsAjuste.length - 1]);
  }, n);
  await hayLineas(page, n);
}

/** The list scrolled to its end, where the next line shows when it is added. */
async function alFinal(page: Page): Promise<void> {
  await page.getByTestId('lista-lineas').evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
  await page.waitForTimeout(300);
}

/**
 * One round of each, the list scrolled to its end: a scan to its dialog
 * (timed), then a quantity and "Ingresar" to the new tile (timed).
 */
async function ronda(page: Page, lineas: number): Promise<{ escaneo: number; alta: number }> {
  await alFinal(page);
  const dialogo = page.evaluate(() => (globalThis as unknown as Ventana).__marca('keydown', '[data-testid=counter-keyboard]'));
  await escanea(page, P.cola.upc[0]);
  const escaneo = await dialogo;
  await page.getByTestId('dialogo-nombre').filter({ hasText: P.cola.nombre }).waitFor();
  await page.waitForTimeout(400);
  await teclea(page, '1');
  const alta = page.evaluate(() => (globalThis as unknown as Ventana).__marca('click', '[data-testid=tile-linea]'));
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  const ms = await alta;
  await page.waitForFunction(() => document.querySelector('[data-testid=counter-keyboard]') === null);
  await page.waitForTimeout(400);
  await quitaHasta(page, lineas);
  return { escaneo, alta: ms };
}

/** A block of rounds at `lineas` lines, after one to warm up that is not counted. */
async function bloque(page: Page, lineas: number): Promise<{ escaneo: number; alta: number }[]> {
  await quitaHasta(page, 0);
  await llenaHasta(page, lineas);
  await ronda(page, lineas);
  const rs: { escaneo: number; alta: number }[] = [];
  for (let i = 0; i < POR_BLOQUE; i++) rs.push(await ronda(page, lineas));
  if (process.env.BENCH_VERBOSE === '1') console.log(lineas, JSON.stringify(rs));
  return rs;
}

/** The medians at 1 line and at `MUCHAS`, their blocks taken in turn. */
async function mide(page: Page): Promise<{ una: { escaneo: number; alta: number }; muchas: { escaneo: number; alta: number } }> {
  const una: { escaneo: number; alta: number }[] = [];
  const muchas: { escaneo: number; alta: number }[] = [];
  for (let b = 0; b < BLOQUES; b++) {
    una.push(...(await bloque(page, 1)));
    muchas.push(...(await bloque(page, MUCHAS)));
  }
  const medianas = (rs: { escaneo: number; alta: number }[]) => ({ escaneo: median(rs.map((r) => r.escaneo)), alta: median(rs.map((r) => r.alta)) });
  return { una: medianas(una), muchas: medianas(muchas) };
}

export async function runListaBench(): Promise<BenchRow[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-lista-'));
  try {
    // In a process of its own: run from here, the build's code would carry this runner's name helpers.
    execFileSync(process.execPath, [join(repoRoot, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'silent'], {
      cwd: repoRoot,
      stdio: 'inherit',
    });
    const stack = await startStack({ distDir: outDir });
    try {
      const page = await abreAjustes(stack);
      if (process.env.BENCH_VERBOSE === '1') console.log('on the adjustments screen');
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: FRENO_CPU });
      const { una, muchas } = await mide(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const ms = (x: number) => `${x.toFixed(0)} ms`;
      return [
        {
          measure: `adding a line at ${MUCHAS} lines against at 1 line (CPU ${FRENO_CPU}x slower; target ${OBJETIVO_LISTA})`,
          ours: ms(muchas.alta),
          reference: `${ms(una.alta)} at 1 line`,
          ratio: (muchas.alta / una.alta).toFixed(2),
        },
        {
          measure: `  scan to quantity dialog at ${MUCHAS} lines against at 1 line (target ${OBJETIVO_LISTA})`,
          ours: ms(muchas.escaneo),
          reference: `${ms(una.escaneo)} at 1 line`,
          ratio: (muchas.escaneo / una.escaneo).toFixed(2),
        },
      ];
    } finally {
      await stack.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  void import('./catalogueBench').then(async ({ printTable }) => {
    printTable('item-list screens in headless Chromium', await runListaBench());
    process.exit(0);
  });
}
