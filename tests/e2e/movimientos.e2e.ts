// Stock movement roads on an emulated handheld (codes by the scanner's
// keyboard wedge) and an emulated phone (codes by the camera overlay): the back
// arrow above the loading overlay, a failed load that closes the screen, the
// two warehouse lists that leave out each other's choice, one line per product
// however often it comes in, a line's quantity changed from its tile, a
// refused send that keeps the lines, and a double tap on "Aceptar" that sends
// the movement once with its exact body.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRODUCTOS_OPERACIONES as P } from '../../backend-stub/fixtures/operaciones';
import { type Stack, startStack } from './harness';
import {
  VISTA,
  cantidades,
  cierraAviso,
  confirma,
  dialogoDe,
  elige,
  entraCodigo,
  ingresa,
  linea,
  lineas,
  sinCarga,
  teclea,
  foto as fotoPantalla,
} from './pasosOperacion';
import { abreEnHome, abreMenu, cuerpos, entradaMenu, peticiones, quieto, visible } from './roads';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ distDir: process.env.E2E_DIST_DIR });
});
afterAll(() => stack?.close());

const TITULO = 'Mover Inventario';

/** The entries a drop-down offers (it is opened and closed again). */
async function entradas(page: Page, hint: string): Promise<string[]> {
  await page.getByRole('combobox', { name: hint }).click();
  const textos = await page.getByRole('option').allInnerTexts();
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByRole('listbox').count()).toBe(0);
  return textos;
}

async function abreMovimientos(page: Page, { conTitulo = true } = {}): Promise<void> {
  await abreMenu(page);
  await entradaMenu(page, 'Movimientos').click();
  // A load refused at once may close the screen before its title is ever seen.
  if (conTitulo) await expect.poll(() => page.getByRole('heading', { name: TITULO }).isVisible(), { timeout: 30_000 }).toBe(true);
}

function rutas(page: Page): Promise<number> {
  return page.evaluate(() => {
    const app = (globalThis as unknown as { __app: import('../../src/testing/testHooks').TestHooks }).__app;
    return app.LoginBloc.instance.navKey.currentState?.routes.length ?? 0;
  });
}

describe.each(['handheld', 'phone'] as const)('stock movement on a %s', (device) => {
  let page: Page;
  const foto = (nombre: string) => fotoPantalla(page, `${device}-${nombre}`);

  afterAll(() => page?.context().close());

  it('signs in to the home', async () => {
    page = await abreEnHome(stack, { device, profile: { viewport: VISTA[device] } });
  });

  it('leaves by the back arrow above the loading overlay, and a failed load closes the screen', async () => {
    stack.stub.injectFault('bodegas', { kind: 'delay', ms: 4000, count: 1 });
    await abreMovimientos(page);
    await visible(page, 'Buscando información movimientos');
    await foto('movimiento-cargando');
    await page.getByRole('button', { name: 'Atrás' }).click();
    await quieto(page);
    expect(await rutas(page)).toBe(1);

    stack.stub.injectFault('bodegas', { kind: 'status', status: 500, json: {}, count: 1 });
    const pedidas = peticiones(stack, 'bodegas').length;
    await abreMovimientos(page, { conTitulo: false });
    await visible(page, 'Error Bodegas', 30_000);
    expect(peticiones(stack, 'bodegas').length).toBe(pedidas + 1);
    expect(await page.getByRole('heading', { name: TITULO }).count()).toBe(0);
    expect(await rutas(page)).toBe(1);
  });

  it('moves two products between two warehouses, one line each, and sends once on a double tap', async () => {
    await abreMovimientos(page);
    await sinCarga(page);
    await foto('movimiento');
    if (device === 'phone') await page.getByRole('button', { name: 'Leer con la cámara' }).click();
    else await entraCodigo(page, device, P.cerveza.upc[0]);
    await cierraAviso(page, 'Primero Ingrese Bodegas');

    await elige(page, 'Desde', 'Tienda');
    expect(await entradas(page, 'Hasta')).toEqual(['Bodega principal', 'Bodega trastienda', 'Sala de ventas']);
    await page.getByRole('button', { name: 'Buscar producto' }).click();
    await cierraAviso(page, 'Primero Ingrese Bodegas');
    await elige(page, 'Hasta', 'Bodega principal');
    expect(await entradas(page, 'Desde')).toEqual(['Tienda', 'Bodega trastienda', 'Sala de ventas']);

    await entraCodigo(page, device, P.cerveza.upc[0]);
    await dialogoDe(page, P.cerveza.nombre);
    await teclea(page, '2');
    expect(await page.getByTestId('campo-cantidad').inputValue()).toBe('2.0');
    await foto('movimiento-dialogo');
    await ingresa(page);
    await entraCodigo(page, device, P.cerveza.upc[0]);
    await dialogoDe(page, P.cerveza.nombre);
    await teclea(page, '1');
    await ingresa(page);
    expect(await cantidades(page)).toEqual(['x 3.0']);

    await entraCodigo(page, device, P.cola.upc[0]);
    await dialogoDe(page, P.cola.nombre);
    await teclea(page, '4');
    await ingresa(page);
    // A tap on a tile's title sets its quantity anew.
    await page.getByText(P.cola.nombre).click();
    await dialogoDe(page, P.cola.nombre);
    expect(await page.getByTestId('campo-cantidad').inputValue()).toBe('0.0');
    await teclea(page, '1.5');
    await ingresa(page);
    expect(await cantidades(page)).toEqual(['x 3.0', 'x 1.5']);
    await foto('movimiento-lineas');

    const antes = cuerpos(stack, 'movimiento').length;
    stack.stub.injectFault('movimiento', { kind: 'status', status: 400, json: { message: 'bodegaIdDestino no valido' }, count: 1 });
    await confirma(page);
    await visible(page, 'Ha ingresado algun dato no valido, favor revisar');
    expect(await cantidades(page)).toEqual(['x 3.0', 'x 1.5']);

    await confirma(page, { dobleToque: true });
    await visible(page, 'Item Agregado Correctamente');
    expect(await lineas(page)).toBe('No Se Han\nRegistrado Items');
    const esperado = {
      bodegaIdOrigen: 'TIENDA',
      bodegaIdDestino: 'BOD01',
      externalIdUbicacion: 'T001',
      items: [linea(P.cerveza, 72), linea(P.cola, 18)],
    };
    expect(cuerpos(stack, 'movimiento').slice(antes)).toEqual([esperado, esperado]);
    // Both warehouses stay chosen for the next movement.
    expect(await page.getByRole('combobox', { name: 'Desde' }).innerText()).toBe('Tienda');
    expect(await page.getByRole('combobox', { name: 'Hasta' }).innerText()).toBe('Bodega principal');
  });
});
