// The start-up in headless Chromium, against the built app and the stand-in
// on loopback: the JavaScript a fresh device downloads until the sign-in
// form shows (start-up, registration and sign-in screens; gzipped, as a
// server would send it), and the time from navigation to "Iniciando" and to
// the registration form, each the median of a few fresh starts. The pages have
// the service worker blocked (the harness's default): its precache download,
// which starts once the first screen is up, is not start-up JavaScript.
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT_ID } from '../backend-stub/fixtures/accounts';
import type { Stack } from '../tests/e2e/harness';
import type { BenchRow } from './BenchRow';

/** The budget of the start-up download, gzipped JavaScript. */
export const START_UP_BUDGET_BYTES = 200 * 1024;
/** How soon "Iniciando" must show after navigation on this machine's loopback. */
export const INICIANDO_BUDGET_MS = 300;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// Runs in the page before its scripts: notes, at the frame that shows them,
// when "Iniciando" and the registration form first appear (ms since navigation).
const MARKS_SCRIPT = `(() => {
  const marks = {};
  globalThis.__marks = marks;
  const mark = (name) => requestAnimationFrame(() => { marks[name] = performance.now(); });
  const seen = {};
  new MutationObserver(() => {
    const body = document.body;
    if (!body) return;
    if (!seen.iniciando && body.textContent.includes('Iniciando')) { seen.iniciando = true; mark('iniciando'); }
    if (!seen.registro && document.querySelector('[data-testid=campo-cuenta]')) { seen.registro = true; mark('registro'); }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

async function marks(page: Page): Promise<{ iniciando: number; registro: number }> {
  await page.waitForFunction(() => {
    const m = (globalThis as { __marks?: { registro?: number } }).__marks;
    return m?.registro !== undefined;
  });
  return page.evaluate(() => (globalThis as unknown as { __marks: { iniciando: number; registro: number } }).__marks);
}

export async function runStartupBench(stack: Stack, runs = 5): Promise<BenchRow[]> {
  // The download: every script of the app's origin, up to the sign-in form.
  const page = await stack.newPage({ device: 'handheld' });
  const scripts = new Map<string, Promise<number>>();
  page.on('response', (r) => {
    const url = r.url();
    if (!url.startsWith(stack.appUrl) || !/\.m?js(\?|$)/.test(url) || scripts.has(url)) return;
    scripts.set(
      url,
      r.body().then(
        (b) => gzipSync(b).length,
        () => 0,
      ),
    );
  });
  await page.goto(`${stack.appUrl}/`);
  await page.getByTestId('campo-cuenta').fill(DEMO_ACCOUNT_ID);
  await page.getByTestId('campo-nombre').fill('Caja bench');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await page.getByTestId('campo-usuario').waitFor();
  const sizes = await Promise.all(scripts.values());
  const bytes = sizes.reduce((a, b) => a + b, 0);
  await page.context().close();

  // The times: fresh starts, each in its own context (no cache, no stored device).
  const iniciando: number[] = [];
  const registro: number[] = [];
  for (let i = 0; i < runs; i++) {
    const p = await stack.newPage({ device: 'handheld' });
    await p.addInitScript({ content: MARKS_SCRIPT });
    await p.goto(`${stack.appUrl}/`);
    const m = await marks(p);
    iniciando.push(m.iniciando);
    registro.push(m.registro);
    await p.context().close();
  }
  const kb = (b: number) => `${(b / 1024).toFixed(1)} kB`;
  const ini = median(iniciando);
  return [
    {
      measure: `start-up download: gzipped JS up to the sign-in form (${scripts.size} files)`,
      ours: kb(bytes),
      reference: `${kb(START_UP_BUDGET_BYTES)} budget`,
      ratio: (bytes / START_UP_BUDGET_BYTES).toFixed(2),
    },
    {
      measure: `navigation to "Iniciando" (median of ${runs} fresh starts)`,
      ours: `${ini.toFixed(0)} ms`,
      reference: `${INICIANDO_BUDGET_MS} ms budget`,
      ratio: (ini / INICIANDO_BUDGET_MS).toFixed(2),
    },
    { measure: '  navigation to the registration form', ours: `${median(registro).toFixed(0)} ms`, reference: '', ratio: '' },
  ];
}
