// Browser roads of the shell's controls in a real Chromium: the length-capped
// field (typing, paste, caret) and the navigator (slide, back button, barrier).
// The page is built from tests/e2e/fixtures/shell with the app's own code.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Stack, startStack } from './harness';

const fixture = join(import.meta.dirname, 'fixtures', 'shell');
/**
 * The build directory and the server are made once for the whole file, while `page` is replaced
 * before each test. The helpers below are functions for that reason: they read `page` when called,
 * not when the file loads.
 */
let outDir: string;
let stack: Stack;
let page: Page;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'shell-e2e-'));
  // With `configFile: false` no Vite config is looked up, so the React plugin has to be given
  // here. The output lies outside the root, where Vite empties a directory only when `emptyOutDir`
  // is set.
  await build({
    root: fixture,
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', sourcemap: false },
  });
  stack = await startStack({ distDir: outDir });
});

// Runs even when `beforeAll` failed half way, hence the two guards. The server stops before the
// directory it serves is removed.
afterAll(async () => {
  await stack?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

beforeEach(async () => {
  page = await stack.openApp({ device: 'phone' });
  await page.getByLabel('Ingrese Nº Cuenta').waitFor();
});

const field = () => page.getByLabel('Ingrese Nº Cuenta');
/**
 * Reads the focused element, so the field must have the focus. Two equal numbers mean a plain
 * caret with nothing selected.
 */
const caret = () =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLInputElement;
    return [el.selectionStart, el.selectionEnd];
  });
const results = () => page.evaluate(() => (globalThis as unknown as { __results: string[] }).__results);
/**
 * The first page counts as one route, so 1 means that nothing is pushed.
 */
const depth = () => page.evaluate(() => (globalThis as unknown as { __nav: { routes: unknown[] } }).__nav.routes.length);

describe('a field capped at 12 characters', () => {
  it('refuses a 13th typed character and keeps the caret after the last one', async () => {
    await field().click();
    await page.keyboard.type('ABCDEF123456Z');
    expect(await field().inputValue()).toBe('ABCDEF123456');
    expect(await caret()).toEqual([12, 12]);
  });

  it('refuses a paste of 20 characters into the empty field', async () => {
    await field().click();
    // An event dispatched by script inserts nothing by itself, so the insertion is a second step.
    // The expected empty field shows that the 20 characters are refused whole, not cut to the
    // first 12.
    await page.evaluate(() => {
      const el = document.activeElement as HTMLInputElement;
      const data = new DataTransfer();
      data.setData('text/plain', '12345678901234567890');
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
      // A paste the page does not cancel inserts the text as an input event.
      document.execCommand('insertText', false, '12345678901234567890');
    });
    expect(await field().inputValue()).toBe('');
  });

  it('a delete in the middle keeps the shorter text and puts the caret at its end', async () => {
    await field().click();
    await page.keyboard.type('123456789012');
    // Six steps left take the caret from 12 to 6, just after the "6". Backspace removes that
    // digit, leaving the 11 characters 12345789012, and the caret is expected at 11, not at 5
    // where the deletion happened.
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowLeft');
    expect(await caret()).toEqual([6, 6]);
    await page.keyboard.press('Backspace');
    expect(await field().inputValue()).toBe('12345789012');
    expect(await caret()).toEqual([11, 11]);
  });
});

describe('the navigator in the browser', () => {
  it('the back button pops the pushed page, which then leaves the screen', async () => {
    await page.getByRole('button', { name: 'Abrir detalle' }).click();
    await page.getByText('Detalle abierto').waitFor();
    expect(await depth()).toBe(2);
    await page.goBack();
    await expect.poll(depth).toBe(1);
    // The route leaves the navigator's list before its text leaves the document, so the two are
    // polled one after the other.
    await expect.poll(() => page.getByText('Detalle abierto').count(), { timeout: 2000 }).toBe(0);
    // Going back carries no value, so the push completes with undefined; the next test gets
    // "listo" from the page's own button.
    expect(await results()).toEqual(['detalle:undefined']);
    expect(await field().isVisible()).toBe(true);
  });

  it('a pop in the page completes the push with its value', async () => {
    await page.getByRole('button', { name: 'Abrir detalle' }).click();
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect.poll(results).toEqual(['detalle:listo']);
    await expect.poll(depth).toBe(1);
  });

  it('a tap on the barrier beside the dialog closes it with no result', async () => {
    await page.getByRole('button', { name: 'Abrir aviso' }).click();
    await page.getByText('Un aviso').waitFor();
    // The page below takes no tap while the dialog is up.
    await page.mouse.click(10, 10);
    await expect.poll(results).toEqual(['aviso:undefined']);
    await expect.poll(() => page.getByText('Un aviso').count()).toBe(0);
  });
});
