// The warnings, cautions and refusals of the item-list screens and their
// quantity dialogs, each brought up by its own road on a 360 x 640 terminal:
// the whole text lies inside its dialog and the dialog inside the window (the
// dialogs grow with their text), a double tap selects none of it, with
// screenshots at both sizes.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRODUCTOS_OPERACIONES as P } from '../../backend-stub/fixtures/operaciones';
import type { TestHooks } from '../../src/testing/testHooks';
import { type Stack, startStack } from './harness';
import { abrePantalla, cierraAviso, dialogoDe, elige, entraCodigo, foto, ingresa, sinCarga, teclea, vuelve } from './pasosOperacion';
import { abreEnHome, abreMenu, entradaMenu, quieto, visible } from './roads';

let stack: Stack;
let page: Page;

beforeAll(async () => {
  stack = await startStack({ distDir: process.env.E2E_DIST_DIR });
});
afterAll(async () => {
  await page?.context().close();
  await stack?.close();
});

interface Caja {
  x: number;
  y: number;
  width: number;
  height: number;
}

const dentro = (a: Caja, b: Caja) => a.x >= b.x - 1 && a.y >= b.y - 1 && a.x + a.width <= b.x + b.width + 1 && a.y + a.height <= b.y + b.height + 1;

/** The open dialog of this text: its text box inside its card (not scrolled out of it), the card inside the dialog, the dialog inside the window. */
async function textoEntero(texto: string): Promise<void> {
  await visible(page, texto);
  const dialogo = page.getByRole('dialog', { name: texto });
  const [d, tarjeta, t] = await Promise.all([
    dialogo.boundingBox(),
    dialogo.getByTestId('dialogo-tarjeta').boundingBox(),
    dialogo.getByTestId('dialogo-texto').boundingBox(),
  ]);
  const vista = page.viewportSize();
  if (!d || !tarjeta || !t || !vista) throw new Error(`no box for "${texto}"`);
  expect({ texto, enTarjeta: dentro(t, tarjeta), enDialogo: dentro(tarjeta, d), enVentana: dentro(d, { x: 0, y: 0, ...vista }) }).toEqual({
    texto,
    enTarjeta: true,
    enDialogo: true,
    enVentana: true,
  });
  await sinSeleccion(dialogo.getByTestId('dialogo-texto'));
}

/** A double tap on it selects no text. */
async function sinSeleccion(objetivo: ReturnType<Page['getByTestId']>): Promise<void> {
  await objetivo.dblclick();
  expect(await page.evaluate(() => String(getSelection()))).toBe('');
}

/** Empties the adjustment list in place without publishing it: the confirm button stays as it was drawn. */
function vaciaSinAvisar(): Promise<void> {
  return page.evaluate(() => {
    (globalThis as unknown as { __app: TestHooks }).__app.InventarioBloc.instance.itemsAjuste.length = 0;
  });
}

/** A second stocktake line beside the first, not published (a race the confirm tap checks again). */
function dobleLineaSinAvisar(): Promise<void> {
  return page.evaluate(() => {
    const lineas = (globalThis as unknown as { __app: TestHooks }).__app.InventarioBloc.instance.itemsAjuste;
    lineas.push(lineas[0]);
  });
}

const buscar = () => page.getByRole('button', { name: 'Buscar producto' }).click();
const confirmar = () => page.getByRole('button', { name: 'Confirmar' }).click();

async function cantidad(codigo: string, nombre: string, teclas: string): Promise<void> {
  await entraCodigo(page, 'handheld', codigo);
  await dialogoDe(page, nombre);
  await sinSeleccion(page.getByTestId('dialogo-nombre'));
  await teclea(page, teclas);
  await ingresa(page);
}

describe('warnings, cautions and refusals at 360 x 640', () => {
  it('signs in to the home', async () => {
    page = await abreEnHome(stack, { device: 'handheld', profile: { viewport: { width: 360, height: 640 } } });
  });

  // In order: each row leaves the screen as the next one needs it.
  const filas: { nombre: string; texto: string; antes: () => Promise<void>; cierra?: 'barrera' | 'cancelar' }[] = [
    {
      nombre: 'ajustes-sin-nada',
      texto: 'Debe ingresar bodega y tipo de ajuste',
      antes: async () => abrePantalla(page, 'Ajustes y mermas', 'Ajustes y mermas').then(buscar),
    },
    {
      nombre: 'ajustes-sin-tipo',
      texto: 'Debe ingresar tipo de ajuste',
      antes: async () => {
        await elige(page, 'Bodega Ajuste', 'Bodega principal');
        await buscar();
      },
    },
    {
      nombre: 'ajustes-sin-bodega',
      texto: 'Debe ingresar bodega',
      antes: async () => {
        await vuelve(page);
        await abrePantalla(page, 'Ajustes y mermas', 'Ajustes y mermas');
        await elige(page, 'Tipo de Ajuste', 'Vencimiento');
        await buscar();
      },
    },
    {
      nombre: 'rechazo-limite',
      texto: 'No se puede completar la solicitud, ingreso superior a 999.999',
      antes: async () => {
        await elige(page, 'Bodega Ajuste', 'Bodega principal');
        await cantidad(P.agua.upc[0], P.agua.nombre, '1000000');
      },
    },
    { nombre: 'precaucion-limite', texto: 'Precaución, el ingreso supera los 20.000', antes: () => cantidad(P.agua.upc[0], P.agua.nombre, '20001') },
    {
      nombre: 'ajustes-pregunta',
      texto: 'Esta seguro que desea continuar?',
      antes: confirmar,
      cierra: 'cancelar',
    },
    {
      nombre: 'ajustes-lista-vacia',
      texto: 'Tiene que Ingresar Ajustes',
      antes: async () => {
        await vaciaSinAvisar();
        await confirmar();
      },
    },
    {
      nombre: 'toma-sin-bodega',
      texto: 'Primero Ingrese Bodega Ajuste',
      antes: async () => {
        await vuelve(page);
        await abrePantalla(page, 'Toma de inventario', 'Toma de inventario');
        await buscar();
      },
    },
    {
      nombre: 'toma-receta',
      texto: 'No Puede ajustar la seleccion',
      antes: async () => {
        await elige(page, 'Bodega Ajuste', 'Tienda');
        await entraCodigo(page, 'handheld', P.sandwich.upc[0]);
      },
    },
    {
      nombre: 'toma-una-linea',
      texto: 'No Puede Realizar mas Ajustes',
      antes: async () => {
        await cantidad(P.agua.upc[0], P.agua.nombre, '7');
        await buscar();
      },
    },
    {
      nombre: 'toma-dos-lineas',
      texto: 'No puede ajustar mas de un item',
      antes: async () => {
        await dobleLineaSinAvisar();
        await confirmar();
      },
    },
    {
      nombre: 'movimiento-sin-bodegas',
      texto: 'Primero Ingrese Bodegas',
      antes: async () => {
        await vuelve(page);
        await abreMenu(page);
        await entradaMenu(page, 'Movimientos').click();
        await expect.poll(() => page.getByRole('heading', { name: 'Mover Inventario' }).isVisible(), { timeout: 30_000 }).toBe(true);
        await sinCarga(page);
        await buscar();
      },
    },
  ];

  it.each(filas)('$texto', async ({ nombre, texto, antes, cierra = 'barrera' }) => {
    await antes();
    await textoEntero(texto);
    await foto(page, `aviso-${nombre}`);
    await page.setViewportSize({ width: 360, height: 640 });
    if (cierra === 'cancelar') {
      await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
      await expect.poll(() => page.getByText(texto, { exact: true }).count()).toBe(0);
      await quieto(page);
    } else {
      await cierraAviso(page, texto);
    }
  });
});
