// Rotating-count roads on an emulated handheld (codes by the scanner's
// keyboard wedge) and an emulated phone (codes by the camera overlay): the
// warehouses and categories with their figures, the count pages of one
// category (swiped with the mouse), a count entered, confirmed and sent as a
// stocktake adjustment (the exact body checked), the pages and figures after
// the reload, and a refused send whose message shows and whose count stays.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT_ID } from '../../backend-stub/fixtures/accounts';
import { CATEGORIA_OPERACIONES } from '../../backend-stub/fixtures/conteosOperaciones';
import { PRODUCTOS_OPERACIONES as P } from '../../backend-stub/fixtures/operaciones';
import type { InventoryModuleState } from '../../backend-stub/ops/inventory';
import { type DeviceKind, type Stack, startStack } from './harness';
import { entraCodigo, ingresa, linea, sinCarga, teclea } from './pasosOperacion';
import { abreEnHome, abreMenu, capturas, cuerpos, entradaMenu, quieto, visible } from './roads';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ distDir: process.env.E2E_DIST_DIR });
});
// The optional call keeps a failed `startStack` from being followed by a second error here, since
// `stack` would still be undefined.
afterAll(() => stack?.close());

/**
 * Keyed first by warehouse id, such as `TIENDA`, then by the name of the figure.
 */
type Detalle = Record<string, Record<string, unknown>>;

/** The store's figures as the stand-in answers them now. */
function detalleTienda(): Detalle[string] {
  const inv = stack.stub.state.modules.inventory as InventoryModuleState;
  const data = inv.respuestaConteos(DEMO_ACCOUNT_ID).data as { detalle: Detalle };
  return data.detalle.TIENDA;
}

/**
 * `avance` is a fraction, not a percentage: 1 of 3 gives 0.3333, shown as `33.33%`. These
 * percentages take a decimal point, while the quantities in the count dialog take a comma.
 */
function completado(ok: unknown, total: unknown, avance: unknown): string {
  return `Completado: (${ok}/${total}) ${((avance as number) * 100).toFixed(2)}%`;
}

/** The top page (covered pages stay mounted, inert). */
const arriba = (page: Page) => page.locator('.nav-page:not([inert])');
/**
 * Finds the card through its button's exact name, and only on the top page, because a covered page
 * that is still mounted could hold a match too.
 */
const tarjeta = (page: Page, nombre: string) =>
  arriba(page)
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: nombre, exact: true }) });
/**
 * The categories and the count pages both show a bar under this test id; going through `arriba`
 * picks the one of the screen now on top.
 */
const barra = (page: Page) => arriba(page).getByTestId('barra-avance').innerText();
/**
 * The index is a place among the pages shown now, not a fixed product: once the first product is
 * counted or filtered out, the next one becomes page 0.
 */
const pagina = (page: Page, i: number) => page.getByTestId(`pagina-${i}`);

/** The page whose card stands in the middle of the pager. */
async function paginaCentral(page: Page): Promise<string | null> {
  // Several pages are in the DOM at once, so their presence does not tell which one is in view.
  // This compares rectangles in the browser and returns the label of the page that spans the
  // pager's middle, such as `1/2`, or null when there is no pager or no page lies across the
  // middle.
  return page.evaluate(() => {
    const paginas = [...document.querySelectorAll('[data-testid^="pagina-"]')];
    const caja = document.querySelector('[data-testid="paginas"]')?.getBoundingClientRect();
    if (!caja) return null;
    const medio = caja.left + caja.width / 2;
    const central = paginas.find((p) => {
      const r = p.getBoundingClientRect();
      return r.left < medio && r.right > medio;
    });
    return central?.getAttribute('aria-label') ?? null;
  });
}

/** A mouse drag across the pager, from right to left (next page) or back. */
async function arrastra(page: Page, haciaLaIzquierda: boolean): Promise<void> {
  const caja = await page.getByTestId('paginas').boundingBox();
  if (!caja) throw new Error('no pager');
  const y = caja.y + caja.height / 2;
  // The drag covers 60% of the width and stays inside the pager. With a width of 400, a move to
  // the next page goes from 320 to 80, which is 240 pixels to the left.
  const [desde, hasta] = haciaLaIzquierda ? [caja.x + caja.width * 0.8, caja.x + caja.width * 0.2] : [caja.x + caja.width * 0.2, caja.x + caja.width * 0.8];
  await page.mouse.move(desde, y);
  await page.mouse.down();
  // Two legs of six steps give the pager a run of intermediate move events, as a real drag does,
  // instead of one jump.
  await page.mouse.move((desde + hasta) / 2, y, { steps: 6 });
  await page.mouse.move(hasta, y, { steps: 6 });
  await page.mouse.up();
  // Gives the pager time to settle: callers read `paginaCentral` once right after this, without
  // polling, and would otherwise catch it between two pages.
  await page.waitForTimeout(700);
}

/**
 * Leaves the dialog open with the keys typed, so that the caller can check its rows before
 * `ingresa` accepts them.
 */
async function cuentaEnPagina(page: Page, i: number, teclas: string): Promise<void> {
  await pagina(page, i).getByRole('button', { name: 'Ingresar conteo' }).click();
  await visible(page, 'Existencia teórica');
  await teclea(page, teclas);
}

/**
 * Adds to the count already pending on page 0, so that page needs one entered by `cuentaEnPagina`
 * first. The dialog stays open here too.
 */
async function sumaEnPagina(page: Page, teclas: string): Promise<void> {
  await pagina(page, 0).getByRole('button', { name: 'Sumar conteo' }).click();
  await visible(page, 'Ingresos anteriores');
  await teclea(page, teclas);
}

/**
 * Returns as soon as the question is accepted, not when the send ends. Callers wait for the
 * resulting message and then for `sinCarga` before they look at bodies or pages.
 */
async function confirmaConteo(page: Page): Promise<void> {
  await pagina(page, 0).getByRole('button', { name: 'Confirmar conteo' }).click();
  await visible(page, '¿Estás seguro que deseas confirmar los cambios?');
  await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
}

describe.each(['handheld', 'phone'] as const)('rotating counts on a %s', (device: DeviceKind) => {
  let page: Page;
  afterAll(() => page?.context().close());

  it('lists the store categories with their figures and the store progress', async () => {
    // Must come before the page opens: the counts sent in the previous device's block would
    // otherwise change the figures expected here.
    stack.stub.reset();
    page = await abreEnHome(stack, { device });
    await abreMenu(page);
    await entradaMenu(page, 'Inventario rotatorio').click();
    await expect.poll(() => page.getByRole('heading', { name: 'Inventario Rotatorio' }).isVisible(), { timeout: 30_000 }).toBe(true);
    await sinCarga(page);
    expect(await page.getByRole('combobox').innerText()).toBe('Tienda');
    // Only the first span of each button is read, which leaves the figures out; the order of the
    // names is checked as well.
    expect(await page.getByRole('listitem').locator('button > span:first-child').allInnerTexts()).toEqual([
      'Bebidas',
      'Limpieza',
      'Lácteos',
      CATEGORIA_OPERACIONES.nombre,
    ]);
    // Three products, one of them counted: the same 1 of 3 that the category's own bar shows in
    // the next test.
    expect(await tarjeta(page, CATEGORIA_OPERACIONES.nombre).innerText()).toMatch(/OK: 1\s+NOK: 2/);
    const d = detalleTienda();
    expect(await barra(page)).toBe(completado(d.conteosBodegaOK, d.totalProductosBodega, d.avance));
    await capturas(page, `${device}-conteos`);

    await page.getByRole('combobox').click();
    expect(await page.getByRole('option').allInnerTexts()).toEqual(['Tienda', 'Bodega principal', 'Bodega trastienda']);
    await capturas(page, `${device}-conteos-bodegas`);
    await page.getByRole('option', { name: 'Tienda', exact: true }).click();
    await quieto(page);

    // A category already counted does not open.
    await page.getByRole('button', { name: 'Limpieza', exact: true }).click();
    // Nothing appears when the tap is ignored, so there is no event to wait for; the pause gives a
    // wrongly opened screen time to show.
    await page.waitForTimeout(500);
    expect(await page.getByRole('heading', { name: 'Limpieza' }).count()).toBe(0);
  });

  it('opens a category on its first page, swipes with the mouse, and finds a product by its barcode', async () => {
    await page.getByRole('button', { name: CATEGORIA_OPERACIONES.nombre, exact: true }).click();
    await expect.poll(() => page.getByRole('heading', { name: CATEGORIA_OPERACIONES.nombre }).isVisible()).toBe(true);
    await sinCarga(page);
    // Only the two products still to count get a page; the third, already counted, appears in the
    // bar alone.
    expect(await paginaCentral(page)).toBe('1/2');
    expect(await pagina(page, 0).innerText()).toContain(P.agua.nombre);
    expect(await barra(page)).toBe('Completado: (1/3) 33.33%');
    await capturas(page, `${device}-conteos-paginas`);

    await arrastra(page, true);
    expect(await paginaCentral(page)).toBe('2/2');
    await capturas(page, `${device}-conteos-paginas-2`);
    await arrastra(page, false);
    expect(await paginaCentral(page)).toBe('1/2');

    await entraCodigo(page, device, P.yogur.upc[0]);
    await expect.poll(() => page.getByRole('textbox', { name: 'Buscar conteo' }).inputValue()).toBe(P.yogur.upc[0]);
    // The prefix ends in a hyphen, so it matches `pagina-0` and its siblings but not the pager
    // itself, `paginas`.
    await expect.poll(() => page.locator('[data-testid^="pagina-"]').count()).toBe(1);
    expect(await pagina(page, 0).innerText()).toContain(P.yogur.nombre);
    // Clearing the search brings both pages back; the next test relies on page 0 being the water
    // again.
    await page.getByRole('textbox', { name: 'Buscar conteo' }).fill('');
    await expect.poll(() => page.locator('[data-testid^="pagina-"]').count()).toBe(2);
  });

  it('counts 8 against a stock of 10, confirms, and the product leaves the pages', async () => {
    await cuentaEnPagina(page, 0, '8');
    expect(await page.getByTestId('fila-Existencia teórica').innerText()).toBe('10');
    expect(await page.getByTestId('fila-Diferencia').innerText()).toBe('2');
    await capturas(page, `${device}-conteos-dialogo`);
    await ingresa(page);
    // The pending row shows the difference, not the count: 10 in stock less 8 counted is 2.
    expect(await pagina(page, 0).getByTestId('fila-pendiente').innerText()).toMatch(/x 2 UN/);
    await capturas(page, `${device}-conteos-pendiente`);

    // One more found elsewhere: the count becomes 9, the difference 1.
    await sumaEnPagina(page, '1');
    expect(await page.getByTestId('fila-Total ingresado').innerText()).toBe('9');
    await capturas(page, `${device}-conteos-suma`);
    await ingresa(page);
    expect(await pagina(page, 0).getByTestId('fila-pendiente').innerText()).toMatch(/x 1 UN/);

    // Bodies pile up over the tests of a block, so the number so far is kept and only those sent
    // after it are compared.
    const antes = cuerpos(stack, 'ajuste').length;
    await confirmaConteo(page);
    await visible(page, 'Item Agregado Correctamente');
    await sinCarga(page);
    // The line carries the difference that is left, 10 − 9 = 1, and a single body goes out
    // although the count was entered in two steps.
    expect(cuerpos(stack, 'ajuste').slice(antes)).toEqual([
      { bodegaId: 'TIENDA', externalIdUbicacion: 'T001', tipoAjuste: 'AJUSTE_INVENTARIO', items: [linea(P.agua, 1)] },
    ]);
    await expect.poll(() => paginaCentral(page)).toBe('1/1');
    expect(await pagina(page, 0).innerText()).toContain(P.yogur.nombre);
    expect(await barra(page)).toBe('Completado: (2/3) 66.67%');
  });

  it('keeps the count when the backend refuses it, with its message and no overlay left', async () => {
    await cuentaEnPagina(page, 0, '2');
    // 7 units in packs of 3.
    expect(await page.getByTestId('fila-Existencia teórica').innerText()).toBe('2,333');
    // Two packs are 6 of the 7 units, so one unit is missing: a third of a pack, shown as 0,333.
    expect(await page.getByTestId('fila-Diferencia').innerText()).toBe('0,333');
    await ingresa(page);
    expect(await pagina(page, 0).getByTestId('fila-pendiente').innerText()).toMatch(/x 0,333 PK/);

    // Half a pack more stands for no whole number of units: refused, and said on these pages.
    await sumaEnPagina(page, '.5');
    // The total would be 2.5 packs, or 7.5 units. The refusal must leave the earlier count of 2 as
    // it was, hence the unchanged 0,333 below.
    await ingresa(page);
    await visible(page, 'Cantidad no válida');
    expect(await pagina(page, 0).getByTestId('fila-pendiente').innerText()).toMatch(/x 0,333 PK/);

    // Set just before the confirmation and for one request only, so that it meets this send and no
    // later one.
    stack.stub.injectFault('ajuste', { kind: 'status', status: 400, json: { error: { userMessage: 'Ajuste rechazado por la bodega' } }, count: 1 });
    const antes = cuerpos(stack, 'ajuste').length;
    await confirmaConteo(page);
    await visible(page, 'Ajuste rechazado por la bodega');
    await capturas(page, `${device}-conteos-error`);
    await sinCarga(page);
    // A refused request is recorded as well. The body gives the difference in units, 1, although
    // the page shows it in packs.
    expect(cuerpos(stack, 'ajuste').slice(antes)).toEqual([
      { bodegaId: 'TIENDA', externalIdUbicacion: 'T001', tipoAjuste: 'AJUSTE_INVENTARIO', items: [linea(P.yogur, 1)] },
    ]);
    expect(await pagina(page, 0).getByTestId('fila-pendiente').count()).toBe(1);
    expect(await paginaCentral(page)).toBe('1/1');
  });

  it('goes back to the categories with the figures updated', async () => {
    await page.getByRole('button', { name: 'Atrás' }).click();
    await quieto(page);
    await sinCarga(page);
    // Only the water moved from NOK to OK; the refused count changed nothing.
    expect(await tarjeta(page, CATEGORIA_OPERACIONES.nombre).innerText()).toMatch(/OK: 2\s+NOK: 1/);
    const d = detalleTienda();
    expect(await barra(page)).toBe(completado(d.conteosBodegaOK, d.totalProductosBodega, d.avance));
    await page.getByRole('button', { name: 'Atrás' }).click();
    await visible(page, 'Tienda Ñuñoa');
    expect(stack.logsOf(page).filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('says on the categories that the reload after a count failed, when that closes the pages', async () => {
    await abreMenu(page);
    await entradaMenu(page, 'Inventario rotatorio').click();
    await expect.poll(() => page.getByRole('heading', { name: 'Inventario Rotatorio' }).isVisible(), { timeout: 30_000 }).toBe(true);
    await sinCarga(page);
    await page.getByRole('button', { name: CATEGORIA_OPERACIONES.nombre, exact: true }).click();
    await expect.poll(() => page.getByRole('heading', { name: CATEGORIA_OPERACIONES.nombre }).isVisible()).toBe(true);
    await sinCarga(page);
    await cuentaEnPagina(page, 0, '2');
    await ingresa(page);

    // Injected only after the category has loaded, so that the single failure falls on the reload
    // that follows the accepted adjustment and not on the opening.
    stack.stub.injectFault('inventariorotatorio', { kind: 'status', status: 500, json: { message: 'caído' }, count: 1 });
    const antes = cuerpos(stack, 'ajuste').length;
    await confirmaConteo(page);
    await visible(page, 'Error Conteos Rotatorios', 20_000);
    expect(await arriba(page).getByRole('heading', { name: 'Inventario Rotatorio' }).isVisible()).toBe(true);
    // A covered page would still be counted here, so zero means that the category's pages were
    // closed, not merely hidden.
    expect(await page.getByRole('heading', { name: CATEGORIA_OPERACIONES.nombre }).count()).toBe(0);
    expect(await page.getByTestId('loading-screen').count()).toBe(0);
    expect(cuerpos(stack, 'ajuste').slice(antes)).toEqual([
      { bodegaId: 'TIENDA', externalIdUbicacion: 'T001', tipoAjuste: 'AJUSTE_INVENTARIO', items: [linea(P.yogur, 1)] },
    ]);
    await capturas(page, `${device}-conteos-recarga-fallida`);
  });

  it('never offers a count accepted before a failed reload again: the category reopened shows only what is left', async () => {
    // Both products must be uncounted again, and the bodies are compared from the start below. The
    // test uses a page of its own, so nothing the shared one holds in memory can affect it.
    stack.stub.reset();
    const otra = await abreEnHome(stack, { device });
    try {
      await abreMenu(otra);
      await entradaMenu(otra, 'Inventario rotatorio').click();
      await expect.poll(() => otra.getByRole('heading', { name: 'Inventario Rotatorio' }).isVisible(), { timeout: 30_000 }).toBe(true);
      await sinCarga(otra);
      const abreCategoria = async () => {
        await otra.getByRole('button', { name: CATEGORIA_OPERACIONES.nombre, exact: true }).click();
        await expect.poll(() => otra.getByRole('heading', { name: CATEGORIA_OPERACIONES.nombre }).isVisible()).toBe(true);
        await sinCarga(otra);
      };
      await abreCategoria();
      expect(await pagina(otra, 0).innerText()).toContain(P.agua.nombre);
      // Counting exactly the stock gives a difference of 0, which is still sent as an adjustment,
      // with a line of 0.
      await cuentaEnPagina(otra, 0, '10');
      await ingresa(otra);

      stack.stub.injectFault('inventariorotatorio', { kind: 'status', status: 500, json: { message: 'caído' }, count: 1 });
      await confirmaConteo(otra);
      await visible(otra, 'Error Conteos Rotatorios', 20_000);
      await sinCarga(otra);
      // The accepted count shows in the figures at once.
      expect(await tarjeta(otra, CATEGORIA_OPERACIONES.nombre).innerText()).toMatch(/OK: 2\s+NOK: 1/);

      await abreCategoria();
      await expect.poll(() => paginaCentral(otra)).toBe('1/1');
      expect(await pagina(otra, 0).innerText()).toContain(P.yogur.nombre);
      expect(await otra.getByText(P.agua.nombre).count()).toBe(0);
      await capturas(otra, `${device}-conteos-aceptado`);
      // Leaves time for a repeated send to arrive; the whole list of bodies must then still hold
      // just the one.
      await otra.waitForTimeout(1500);
      expect(cuerpos(stack, 'ajuste')).toEqual([
        { bodegaId: 'TIENDA', externalIdUbicacion: 'T001', tipoAjuste: 'AJUSTE_INVENTARIO', items: [linea(P.agua, 0)] },
      ]);
      expect(stack.logsOf(otra).filter((l) => l.startsWith('pageerror'))).toEqual([]);
    } finally {
      // `afterAll` closes only the shared page, so this context has to be closed here, even when a
      // check fails.
      await otra.context().close();
    }
  });
});
