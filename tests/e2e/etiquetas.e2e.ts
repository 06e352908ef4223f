// Shelf label roads on an emulated handheld (codes by the scanner's keyboard
// wedge) and an emulated phone (codes by the camera overlay): a product from
// the search and a typed label number, sent with "Ingresar"; a product and a
// label both scanned; a refused send that keeps both values; the exact
// bodies the stand-in received.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRODUCTOS_OPERACIONES as P } from '../../backend-stub/fixtures/operaciones';
import { type DeviceKind, type Stack, startStack } from './harness';
import { sinCarga } from './pasosOperacion';
import { abreEnHome, abreMenu, barcodePng, capturas, cuerpos, entradaMenu, escanea, muestraEnCamara, quieto, visible } from './roads';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ distDir: process.env.E2E_DIST_DIR });
});
afterAll(() => stack?.close());

/**
 * The sections' data-estado takes two values in these tests: "pendiente" while a value is missing
 * and "lista" once it is there.
 */
const estado = (page: Page, seccion: string) => page.getByRole('region', { name: seccion }).getAttribute('data-estado');
/**
 * The label dialog has an "Ingresar" button too, so this one is looked for inside the scaffold's
 * body.
 */
const ingresar = (page: Page) => page.locator('.scaffold-body').getByRole('button', { name: 'Ingresar', exact: true });

/** A code for the armed field: a wedge burst on the terminal, the camera on the phone. */
async function leeCodigo(page: Page, device: DeviceKind, icono: string, codigo: string, simbologia: 'ean13' | 'code128' = 'ean13') {
  // The order differs by device. The camera must already show the code when the button opens the
  // overlay, whereas on the terminal the button arms the field first and the burst is typed
  // afterwards.
  if (device === 'phone') await muestraEnCamara(page, await barcodePng(codigo, simbologia));
  await page.getByRole('button', { name: icono }).click();
  if (device === 'phone') {
    // The overlay closes by itself after a reading, so no "Volver" button left means the code was
    // taken. Decoding from video can be slow, hence 20 seconds.
    await expect.poll(() => page.getByRole('button', { name: 'Volver' }).count(), { timeout: 20_000 }).toBe(0);
    // Takes the picture away, so this code is not left in view for a later reading.
    await muestraEnCamara(page, null);
  } else {
    await escanea(page, codigo);
  }
}

/**
 * Types a label number through the dialog and makes no check of its own, because it is also used
 * with a blank text that must not be accepted. A capture is taken only when foto is given.
 */
async function digita(page: Page, numero: string, foto?: string) {
  await page.getByRole('button', { name: 'Digitar Etiqueta' }).click();
  await visible(page, 'Ingreso Nº Etiqueta');
  await page.getByTestId('campo-etiqueta').fill(numero);
  if (foto) await capturas(page, foto);
  await page.getByRole('dialog', { name: 'Ingreso Nº Etiqueta' }).getByRole('button', { name: 'Ingresar' }).click();
  await quieto(page);
}

// The three tests of each device share one page and run in order: the second needs the screen
// opened by the first, and the third needs the empty form left by the second.
describe.each(['handheld', 'phone'] as const)('shelf labels on a %s', (device) => {
  let page: Page;
  afterAll(() => page?.context().close());

  it('opens from the drawer with both sections still to fill', async () => {
    stack.stub.reset();
    page = await abreEnHome(stack, { device });
    await abreMenu(page);
    await entradaMenu(page, 'Etiquetas').click();
    await expect.poll(() => page.getByRole('heading', { name: 'Ingreso Etiquetas' }).isVisible(), { timeout: 30_000 }).toBe(true);
    await sinCarga(page);
    expect([await estado(page, 'Producto'), await estado(page, 'Etiqueta')]).toEqual(['pendiente', 'pendiente']);
    // With neither value present the send button must be disabled, not just fail when pressed.
    expect(await ingresar(page).isDisabled()).toBe(true);
    await capturas(page, `${device}-etiquetas`);
  });

  it('binds a label typed to a product searched, then both sections are orange again', async () => {
    await page.getByRole('button', { name: 'Buscar Producto' }).click();
    await visible(page, 'Nombre');
    await page.getByRole('textbox', { name: 'Buscar' }).fill('sin gas');
    await page.getByRole('listitem').filter({ hasText: P.agua.nombre }).click();
    await quieto(page);
    expect(await page.getByTestId('etiqueta-sku').innerText()).toBe(`SKU: ${P.agua.sku}`);
    expect(await estado(page, 'Producto')).toBe('lista');

    // Three spaces do not count as a label number: the product is already chosen, so the button
    // staying disabled can only come from the missing label.
    await digita(page, '   ');
    expect(await ingresar(page).isDisabled()).toBe(true);
    await digita(page, '12345', `${device}-etiquetas-dialogo`);
    expect(await page.getByTestId('etiqueta-numero').innerText()).toBe('Nº Etiqueta: 12345');
    await capturas(page, `${device}-etiquetas-listo`);

    const antes = cuerpos(stack, 'etiquetaubicacion').length;
    await ingresar(page).click();
    await visible(page, 'Etiqueta Cargada');
    await sinCarga(page);
    // The label travels as the text '12345', not as a number, and a double send would fail the
    // comparison.
    expect(cuerpos(stack, 'etiquetaubicacion').slice(antes)).toEqual([{ etiquetaId: '12345', sku: P.agua.sku }]);
    expect([await estado(page, 'Producto'), await estado(page, 'Etiqueta')]).toEqual(['pendiente', 'pendiente']);
    expect(await ingresar(page).isDisabled()).toBe(true);
  });

  it('keeps both values after a refused send, and sends them again', async () => {
    // Uses the product's second barcode, so the product must be found by a code other than the
    // first in its list.
    await leeCodigo(page, device, 'Scanear Producto', P.agua.upc[1]);
    await expect.poll(() => page.getByTestId('etiqueta-producto').innerText()).toBe(P.agua.nombre);
    // This label contains letters, which EAN-13 cannot encode, so the phone is shown a Code 128
    // barcode instead of the default.
    await leeCodigo(page, device, 'Scanear Etiqueta', 'ETQ0077', 'code128');
    await expect.poll(() => page.getByTestId('etiqueta-numero').innerText()).toBe('Nº Etiqueta: ETQ0077');

    // count: 1 refuses only the next send, so pressing the button again reaches the normal answer.
    stack.stub.injectFault('etiquetaubicacion', { kind: 'status', status: 400, json: { error: { userMessage: 'Etiqueta no válida' } }, count: 1 });
    const antes = cuerpos(stack, 'etiquetaubicacion').length;
    await ingresar(page).click();
    await visible(page, 'Error Etiqueta');
    await sinCarga(page);
    await capturas(page, `${device}-etiquetas-error`);
    expect(await page.getByTestId('etiqueta-numero').innerText()).toBe('Nº Etiqueta: ETQ0077');
    expect(await estado(page, 'Producto')).toBe('lista');

    await ingresar(page).click();
    await visible(page, 'Etiqueta Cargada');
    // Two equal bodies, the refused one and the accepted one: the second press sent the kept
    // values without anything being scanned again.
    expect(cuerpos(stack, 'etiquetaubicacion').slice(antes)).toEqual([
      { etiquetaId: 'ETQ0077', sku: P.agua.sku },
      { etiquetaId: 'ETQ0077', sku: P.agua.sku },
    ]);
    await page.getByRole('button', { name: 'Atrás' }).click();
    await quieto(page);
    // The log belongs to the page, which is shared, so this covers uncaught errors from all three
    // tests of this device.
    expect(stack.logsOf(page).filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
