// Inventory sweep roads on an emulated handheld (codes by the scanner's
// keyboard wedge) and an emulated phone (codes by the camera overlay): the
// open sweeps with their dates and search, one sweep counted into and sent
// with its exact body, its last counts (the user's own and everybody's), the
// back arrow and a mouse pull that reload the list, a refused send and a
// failed load, each with its message and no overlay left up.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT_ID } from '../../backend-stub/fixtures/accounts';
import { PRODUCTOS_OPERACIONES as P } from '../../backend-stub/fixtures/operaciones';
import { SWEEP_B01_ID } from '../../backend-stub/fixtures/sweeps';
import { type Stack, startStack } from './harness';
import { cantidades, confirma, dialogoDe, entraCodigo, ingresa, lineas, sinCarga, teclea } from './pasosOperacion';
import { abreEnHome, botonHome, capturas, cuerpos, peticiones, quieto, visible } from './roads';

/**
 * Shared by both device runs. The data is reset before each of them, and the checks on requests
 * compare with a count taken earlier in the same test.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ distDir: process.env.E2E_DIST_DIR });
});
afterAll(() => stack?.close());

const SIN_ITEMS = 'No Se Han\nRegistrado Items';
/**
 * The search field is found by this placeholder, so a change of the wording on the screen has to
 * be made here too.
 */
const BUSCAR = 'Ingrese nombre de barrido o bodega';

/** The base unit of a catalogue product of the demo account, by SKU. */
function unidadBase(sku: string): string {
  // Materials and variants keep their data and units under different keys, so the lookup takes
  // whichever pair the item has.
  const cuenta = stack.stub.state.fixtures.catalogue.cuentas.find((c) => c.cuentaId === DEMO_ACCOUNT_ID);
  for (const it of cuenta?.items ?? []) {
    const d = (it.material_data ?? it.variante_data) as { sku?: string; unidadesMaterial?: { unidadBase: string }; unidadesVariante?: { unidadBase: string } };
    if (d?.sku === sku) return (d.unidadesMaterial ?? d.unidadesVariante)?.unidadBase ?? '';
  }
  // An SKU missing from the fixtures stops the test here, with its name, rather than letting an
  // empty unit slip into the expected text.
  throw new Error(`no product ${sku}`);
}

/** The counts of the sweep B01 as the stand-in holds them, by its fixed time. */
function conteoB01(fechaConteo: string) {
  const reception = stack.stub.state.fixtures.reception;
  // The time is the key, so it must be written exactly as in the fixtures, year first, and not in
  // the day-first form the screen shows.
  const c = reception.sweeps.find((s) => s.inventarioId === SWEEP_B01_ID)?.conteos.find((x) => x.fechaConteo === fechaConteo);
  if (!c) throw new Error(`no count at ${fechaConteo}`);
  return c;
}

/**
 * A locator is looked up anew at each use, so the tiles read after a reload or a filter are the
 * current ones.
 */
const tiles = (page: Page) => page.getByTestId('barrido-tile');
/**
 * Number of list requests so far. A reload leaves the same heading and tiles on screen, so a rise
 * in this number is what proves it happened.
 */
const listados = () => peticiones(stack, 'inventariobarridogral').length;

/** The list of open sweeps, loaded. */
async function listaLista(page: Page): Promise<void> {
  // The heading is awaited first and the loading layer second; checking the layer alone could pass
  // before the screen has even opened.
  await expect.poll(() => page.getByRole('heading', { name: 'Barrido de inventario' }).isVisible(), { timeout: 30_000 }).toBe(true);
  await sinCarga(page);
}

/** A pull-down with the mouse, from the top of the list area; `antesDeSoltar` runs while it is held. */
async function tiraConRaton(page: Page, antesDeSoltar?: () => Promise<void>): Promise<void> {
  const caja = await page.getByTestId('lista-barridos').boundingBox();
  if (!caja) throw new Error('no list');
  const x = caja.x + caja.width / 2;
  const y = caja.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Starts 20 px below the top of the list and goes down 250 px in 12 moves, about 21 px each, so
  // the page sees a drag in progress and not one jump.
  await page.mouse.move(x, y + 250, { steps: 12 });
  // Runs with the button still down, the only moment at which the pull indicator can be checked
  // before the release.
  await antesDeSoltar?.();
  await page.mouse.up();
}

/** A one-finger pull-down from the top of the list area (touch events through the browser's input). */
async function tiraConDedo(page: Page): Promise<void> {
  const caja = await page.getByTestId('lista-barridos').boundingBox();
  if (!caja) throw new Error('no list');
  const x = Math.round(caja.x + caja.width / 2);
  const y = Math.round(caja.y + 20);
  // The page's mouse would send mouse events, so the finger is driven through the browser's
  // debugging protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    // Twelve moves of 20 px: the finger ends 240 px below its start, nearly the same distance as
    // the mouse pull.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
  }
  // The list of points is empty because it names the fingers still on the screen, and the only one
  // has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe.each(['handheld', 'phone'] as const)('inventory sweeps on a %s', (device) => {
  let page: Page;
  const foto = async (nombre: string) => {
    // A fixed pause before each picture, so it is not taken in the middle of a transition. A state
    // shorter than this cannot be photographed with `foto`.
    await page.waitForTimeout(800);
    await capturas(page, `${device}-${nombre}`);
  };

  // Each device starts from the fixture data: the counts of the other device's road are gone.
  beforeAll(() => stack.stub.reset());
  afterAll(() => page?.context().close());

  it('signs in and lists the open sweeps with their dates; the search filters by name or warehouse', async () => {
    page = await abreEnHome(stack, { device });
    await botonHome(page, 'Inventario barrido').click();
    await listaLista(page);
    const b01 = tiles(page).filter({ hasText: 'Pasillo 3' });
    expect(await b01.innerText()).toBe('B01\n05-03-2024 14:07\nPasillo 3');
    expect(await tiles(page).filter({ hasText: 'Góndola lácteos y café' }).count()).toBe(1);
    const todos = await tiles(page).count();
    expect(todos).toBe(stack.stub.state.fixtures.reception.sweeps.length);
    await foto('barridos');

    const campo = page.getByPlaceholder(BUSCAR);
    await campo.fill('b');
    // A fixed wait is needed here: the expected count is the one already on screen, so a poll
    // would pass at once, before the search had any time to act.
    await page.waitForTimeout(500);
    expect(await tiles(page).count()).toBe(todos);
    // By the warehouse id alone, case aside.
    await campo.fill('b01');
    await expect.poll(() => tiles(page).allInnerTexts()).toEqual(['B01\n05-03-2024 14:07\nPasillo 3']);
    // Accents are not folded.
    await campo.fill('gondola');
    await expect.poll(() => page.getByTestId('sin-barridos').count()).toBe(1);
    await foto('barridos-vacio');
    // The capitals match 'Góndola' with its accent, so case is ignored for accented letters as
    // well.
    await campo.fill('GÓNDOLA');
    await expect.poll(() => tiles(page).count()).toBe(1);
    // The filter is left on 'b01' for the tests that follow: the next one opens the first tile,
    // and a later one expects the text to be still there after coming back.
    await campo.fill('b01');
    await expect.poll(() => tiles(page).allInnerTexts()).toEqual(['B01\n05-03-2024 14:07\nPasillo 3']);
  });

  it('counts a product into sweep B01, shows the last counts and sends the count', async () => {
    // The first tile is B01 only because of the filter left by the previous test.
    await tiles(page).first().click();
    await expect.poll(() => page.getByRole('heading', { name: 'Barrido inventario' }).isVisible()).toBe(true);
    await quieto(page);
    expect(await page.getByTestId('banda-barrido').innerText()).toBe('B01 - Pasillo 3');
    await foto('detalle');

    await entraCodigo(page, device, P.cola.upc[0]);
    await dialogoDe(page, P.cola.nombre);
    await teclea(page, '4');
    expect(await page.getByTestId('campo-cantidad').inputValue()).toBe('4.0');
    await foto('dialogo');
    await ingresa(page);
    expect(await cantidades(page)).toEqual(['x 4.0']);
    await foto('detalle-linea');

    await page.getByRole('button', { name: 'Últimos conteos' }).click();
    const dialogo = page.getByRole('dialog', { name: 'Últimos conteos' });
    const conteos = dialogo.getByTestId('tile-conteo');
    await expect.poll(() => conteos.count(), { timeout: 15_000 }).toBe(2);
    await quieto(page);
    const a = conteoB01('2024-03-05 12:30:00');
    const c = conteoB01('2024-03-04 09:15:00');
    // Newest first; 12:30 stays 12:30; 5 base units in a unit of 3; a product with no units per customer unit.
    expect(await conteos.allInnerTexts()).toEqual([
      `${a.nombre}\nUsuario: demo.bodega\nFecha: 05-03-2024 12:30:00\nSKU: ${a.sku}\n1.667 ${a.unidadCliente}`,
      `${c.nombre}\nUsuario: demo.bodega\nFecha: 04-03-2024 09:15:00\nSKU: ${c.sku}\n750.0 ${unidadBase(c.sku)}`,
    ]);
    await foto('ultimos-mios');
    await dialogo.getByRole('tab', { name: 'Todos' }).click();
    await expect.poll(() => conteos.count()).toBe(4);
    // The dot does not match a line break, so the capture ends with the date and leaves out the
    // SKU line that follows.
    const fechas = (await conteos.allInnerTexts()).map((t) => /Fecha: (.*)/.exec(t)?.[1]);
    // The user's two counts, 12:30 and 09:15, fall between those of others: the order goes by time
    // over the whole list, not user by user.
    expect(fechas).toEqual(['05-03-2024 13:05:00', '05-03-2024 12:30:00', '04-03-2024 18:40:00', '04-03-2024 09:15:00']);
    await foto('ultimos-todos');
    await dialogo.getByRole('button', { name: 'Volver' }).click();
    await expect.poll(() => dialogo.count()).toBe(0);
    await quieto(page);

    const antes = cuerpos(stack, 'ingresaconteo').length;
    await confirma(page);
    await visible(page, 'Item Agregado Correctamente');
    await foto('enviado');
    expect(await lineas(page)).toBe(SIN_ITEMS);
    const enviados = cuerpos(stack, 'ingresaconteo').slice(antes);
    // `cantidadBase` is the count in base units, 4 packs of 12 = 48, while `cantidadCliente` is
    // the size of one pack and stays 12 whatever was counted. The id is new for each count, so
    // only its form is checked, just below.
    expect(enviados).toEqual([
      {
        inventarioId: SWEEP_B01_ID,
        conteos: [
          {
            conteoId: expect.any(String),
            cantidadBase: 48,
            nombre: P.cola.nombre,
            sku: P.cola.sku,
            catalogoId: P.cola.catalogoId,
            tipo: 'MATERIAL',
            unidadBase: P.cola.unidadBase,
            cantidadCliente: 12,
            unidadCliente: P.cola.unidadCliente,
          },
        ],
      },
    ]);
    const [cuerpo] = enviados as { conteos: { conteoId: string }[] }[];
    expect(cuerpo.conteos[0].conteoId).toMatch(/^[0-9a-f]{40}$/);

    // The count is the user's newest now.
    await page.getByRole('button', { name: 'Últimos conteos' }).click();
    await expect.poll(() => conteos.count(), { timeout: 15_000 }).toBe(3);
    // The amount is the last line of a tile. The 48 base units sent come back divided by the pack
    // of 12, as 4.0.
    expect((await conteos.first().innerText()).split('\n').at(-1)).toBe('4.0 CJ');
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect.poll(() => dialogo.count()).toBe(0);
    await quieto(page);
  });

  it('keeps the count after a refused send, with the backend’s message and no overlay left', async () => {
    await entraCodigo(page, device, P.yogur.upc[0]);
    await dialogoDe(page, P.yogur.nombre);
    await teclea(page, '2');
    await ingresa(page);
    // Set after the line is entered and used up by one send, so only the confirmation that follows
    // is refused.
    stack.stub.injectFault('ingresaconteo', {
      kind: 'status',
      status: 400,
      json: { error: { userMessage: 'El barrido ya fue cerrado' } },
      count: 1,
    });
    await confirma(page);
    await visible(page, 'El barrido ya fue cerrado');
    await foto('envio-rechazado');
    expect(await page.getByTestId('loading-screen').count()).toBe(0);
    // The refusal must not cost the user the count: the line stays with its 2.0 packs.
    expect(await cantidades(page)).toEqual(['x 2.0']);
  });

  it('goes back with the arrow, which reloads the list; a mouse pull (a finger on the phone) reloads it too, also filtered to nothing', async () => {
    // The base for the whole test: the arrow makes it one more, the mouse pull two and the finger,
    // on the phone, three. An extra or missing request at any step breaks the later sums.
    const antes = listados();
    await page.getByRole('button', { name: 'Atrás' }).click();
    await listaLista(page);
    // The list was under the sweep all along: its title tells nothing of the reload, its request does.
    await expect.poll(() => listados()).toBe(antes + 1);
    await sinCarga(page);
    // The filter stays as typed.
    expect(await tiles(page).allInnerTexts()).toEqual(['B01\n05-03-2024 14:07\nPasillo 3']);

    // No sweep matches 'zz', so the pull is made on an empty list, which must still take the
    // gesture.
    await page.getByPlaceholder(BUSCAR).fill('zz');
    await expect.poll(() => page.getByTestId('sin-barridos').count()).toBe(1);
    await tiraConRaton(page, async () => {
      expect(await page.getByTestId('pull-to-refresh-indicator').isVisible()).toBe(true);
      // Taken directly and not with `foto`, whose pause would hold the drag for longer. The folder
      // falls back to /tmp/shots when the variable is unset or empty.
      await page.screenshot({ path: join(process.env.E2E_SHOTS_DIR || '/tmp/shots', `${device}-tirando.png`) });
    });
    await expect.poll(() => listados()).toBe(antes + 2);
    await sinCarga(page);
    // The reload brought the sweeps again, yet the filter still applies to them and the empty
    // notice stays.
    expect(await page.getByTestId('sin-barridos').count()).toBe(1);
    await page.getByPlaceholder(BUSCAR).fill('');
    await expect.poll(() => tiles(page).count()).toBe(stack.stub.state.fixtures.reception.sweeps.length);
    if (device === 'phone') {
      // A finger pulls the list as the mouse does.
      await tiraConDedo(page);
      await expect.poll(() => listados()).toBe(antes + 3);
      await sinCarga(page);
      await expect.poll(() => tiles(page).count()).toBe(stack.stub.state.fixtures.reception.sweeps.length);
    }
  });

  it('leaves a load that does not end by the back arrow, above the overlay', async () => {
    // Set before leaving the list, because opening it again from the home is what sends the
    // delayed request.
    stack.stub.injectFault('inventariobarridogral', { kind: 'delay', ms: 8000, count: 1 });
    await page.getByRole('button', { name: 'Atrás' }).click();
    await quieto(page);
    await botonHome(page, 'Inventario barrido').click();
    await visible(page, 'Cargando inventario barrido');
    await foto('cargando');
    // Pressed while the 8 second answer is pending: the arrow has to be reachable over the loading
    // layer, and leaving must take that layer away.
    await page.getByRole('button', { name: 'Atrás' }).click();
    await quieto(page);
    expect(await page.getByTestId('loading-screen').count()).toBe(0);
    // The delay was spent on the load that was left, so this opening gets a normal answer and the
    // list is up for the next test.
    await botonHome(page, 'Inventario barrido').click();
    await listaLista(page);
  });

  it('a failed reload closes the list and says so on the home, with no overlay left', async () => {
    // The body is an HTML page with no message for the user in it, and the text awaited below is
    // the general one for this list.
    stack.stub.injectFault('inventariobarridogral', { kind: 'status', status: 500, html: '<h1>500</h1>', count: 1 });
    await tiraConRaton(page);
    await visible(page, 'Error Barrido General');
    await foto('error-carga');
    expect(await page.getByTestId('loading-screen').count()).toBe(0);
    // Unlike a refused send, which keeps its screen, a failed reload closes the list, so the
    // heading must be gone and the home's button back in view.
    expect(await page.getByRole('heading', { name: 'Barrido de inventario' }).count()).toBe(0);
    expect(await botonHome(page, 'Inventario barrido').isVisible()).toBe(true);
  });
});
