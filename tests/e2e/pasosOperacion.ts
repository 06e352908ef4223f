// Steps of the item-list screens' roads (adjustments, stocktake, movement):
// open a screen from the home, choose in the band, bring a product in by the
// device's own way (the terminal's wedge, the phone's camera), type on the
// keypad, confirm.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { PRODUCTOS_OPERACIONES } from '../../backend-stub/fixtures/operaciones';
import type { DeviceKind } from './harness';
import { barcodePng, botonHome, capturas, escanea, muestraEnCamara, quieto, visible } from './roads';

/** The screens these roads are run at: a phone of 360 x 640 and a handheld terminal of 480 x 800. */
export const VISTA = { phone: { width: 360, height: 640 }, handheld: { width: 480, height: 800 } } as const;

/** Opens an operation from the home's buttons and waits for its screen to be ready (no overlay). */
export async function abrePantalla(page: Page, boton: string, titulo: string): Promise<void> {
  await botonHome(page, boton).click();
  await expect.poll(() => page.getByRole('heading', { name: titulo }).isVisible(), { timeout: 30_000 }).toBe(true);
  await sinCarga(page);
}

/** No loading overlay, and no route moving. */
export async function sinCarga(page: Page, timeout = 30_000): Promise<void> {
  await expect.poll(() => page.getByTestId('loading-screen').count(), { timeout }).toBe(0);
  await quieto(page);
}

/** Chooses an entry of a band's drop-down. */
export async function elige(page: Page, hint: string, entrada: string): Promise<void> {
  await page.getByRole('combobox', { name: hint }).click();
  await page.getByRole('option', { name: entrada, exact: true }).click();
  await expect.poll(() => page.getByRole('listbox').count()).toBe(0);
}

/** Brings a product in by its barcode: a wedge burst on the terminal, the camera overlay on the phone. */
export async function entraCodigo(page: Page, device: DeviceKind, codigo: string): Promise<void> {
  if (device === 'phone') {
    await muestraEnCamara(page, await barcodePng(codigo));
    await page.getByRole('button', { name: 'Leer con la cámara' }).click();
    // The overlay goes by itself once it has read the code.
    await expect.poll(() => page.getByRole('button', { name: 'Volver' }).count(), { timeout: 20_000 }).toBe(0);
    await muestraEnCamara(page, null);
  } else {
    await escanea(page, codigo);
  }
}

/** Waits for a quantity dialog of the product, its keypad up. */
export async function dialogoDe(page: Page, nombre: string): Promise<void> {
  await expect.poll(() => page.getByTestId('dialogo-nombre').filter({ hasText: nombre }).isVisible(), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => page.getByTestId('counter-keyboard').isVisible()).toBe(true);
  await quieto(page);
}

/** Taps the keypad's keys, one per character ("." is the decimal key). */
export async function teclea(page: Page, texto: string): Promise<void> {
  for (const c of texto) await page.getByTestId('counter-keyboard').locator(`[data-key="${c}"]`).click();
}

/** "Ingresar" of the open quantity dialog, then waits for it to close (its debounce and its fade). */
export async function ingresa(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ingresar', exact: true }).click();
  await expect.poll(() => page.getByTestId('counter-keyboard').count(), { timeout: 5_000 }).toBe(0);
  await quieto(page);
}

/** The quantity texts of the tiles, in list order. */
export function cantidades(page: Page): Promise<string[]> {
  return page.getByTestId('tile-cantidad').allInnerTexts();
}

/** The confirm button, the question, "Aceptar" (twice when asked: a double tap), and the processing overlay gone. */
export async function confirma(page: Page, { dobleToque = false } = {}): Promise<void> {
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await visible(page, 'Esta seguro que desea continuar?');
  const aceptar = page.getByRole('button', { name: 'Aceptar', exact: true });
  if (dobleToque) await aceptar.dblclick();
  else await aceptar.click();
  // Past the backend's time-out, for a send that gets no answer.
  await sinCarga(page, 45_000);
}

/** The back arrow, and the home again. */
export async function vuelve(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Atrás' }).click();
  await quieto(page);
}

/** The warning dialog with this text, closed by a tap outside it. */
export async function cierraAviso(page: Page, texto: string): Promise<void> {
  await visible(page, texto);
  await page
    .getByTestId('navigator-barrier')
    .last()
    .click({ position: { x: 5, y: 5 } });
  await expect.poll(() => page.getByText(texto, { exact: true }).count()).toBe(0);
  await quieto(page);
}

/** What the list area shows: the tiles' texts, or the empty-list text. */
export function lineas(page: Page): Promise<string> {
  return page.getByTestId('lista-lineas').innerText();
}

/** Screenshots at both sizes once the footer's slide and the dialogs' scale are over. */
export async function foto(page: Page, nombre: string): Promise<void> {
  await page.waitForTimeout(800);
  await capturas(page, nombre);
}

/** A line of an adjustment or a movement as the backend receives it. */
export function linea(p: (typeof PRODUCTOS_OPERACIONES)[keyof typeof PRODUCTOS_OPERACIONES], cantidadBaseMovimiento: number) {
  return { cantidadBaseMovimiento, catalogoId: p.catalogoId, nombre: p.nombre, sku: p.sku, tipo: p.tipo, unidadBase: p.unidadBase };
}
