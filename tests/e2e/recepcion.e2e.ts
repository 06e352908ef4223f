// Goods reception from the supplier list to a received line, on an emulated
// handheld (codes from the built-in scanner's wedge) and an emulated phone
// (codes from the camera), with the request bodies checked in the stand-in's
// records.
import { format } from 'date-fns';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LineasAcme, lineasAcme, RUT_ACME } from '../../backend-stub/fixtures/receptionRoads';
import type { ReceptionModuleState } from '../../backend-stub/ops/reception';
import type { TestHooks } from '../../src/testing/testHooks';
import { type Stack, startStack } from './harness';
import { abreEnHome, abreMenu, barcodePng, botonHome, capturas, cuerpos, entradaMenu, escanea, muestraEnCamara, peticiones, quieto, visible } from './roads';

/**
 * Both describes share this one stack, so the backend's data and recorded requests carry over from
 * test to test until `stub.reset()` is called at the start of each device's road.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ distDir: process.env.E2E_DIST_DIR });
});
// The optional call matters when `startStack` itself failed: `stack` is then still undefined and
// there is nothing to close.
afterAll(() => stack?.close());

/**
 * A function rather than a constant, because `stack` is only assigned once `beforeAll` has run.
 * Tests call it again whenever they need the backend's present state.
 */
const recepcion = () => stack.stub.state.modules.reception as ReceptionModuleState;
const acme = (): LineasAcme => lineasAcme(recepcion().store.data);
/** A barcode of the line's product in the demo catalogue. */
function codigoDe(materialId: string): string {
  const p = stack.stub.state.fixtures.catalogue.productos.find((x) => x.catalogoId === materialId);
  // Stops on a product that is missing or has no barcode, naming the material, instead of letting
  // a scan of `undefined` fail somewhere later.
  if (!p?.upc[0]) throw new Error(`no barcode for ${materialId}`);
  return p.upc[0];
}

const shots = (page: Page, name: string) => capturas(page, `recepcion-${name}`);
const titulo = (page: Page, text: string) => page.getByRole('heading', { name: text });
/**
 * Hidden notices are filtered out, so a count of 0 means that none is on view, even if one is
 * still in the page.
 */
const aviso = (page: Page) => page.locator('[data-snackbar-kind]').filter({ visible: true });
/**
 * Found by the order line's id and not by its product, since the same product can stand on lines
 * of two orders.
 */
const linea = (page: Page, pedidoId: string) => page.locator(`[data-pedido="${pedidoId}"]`);
const dialogoEntrada = (page: Page) => page.getByRole('dialog', { name: 'Entrada Existencia' });
const ingreso = (page: Page) => dialogoEntrada(page).getByTestId('campo-cantidad');
const tecla = (page: Page, key: string) => page.getByTestId('counter-keyboard').locator(`[data-key="${key}"]`);
/**
 * Without `exact`, Playwright matches any button whose name merely contains the text, ignoring
 * case.
 */
const boton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Compares the whole text and keeps polling, so a notice still showing from an earlier step may
 * give way to the expected one within ten seconds.
 */
async function avisoEs(page: Page, text: string): Promise<void> {
  await expect.poll(() => aviso(page).innerText(), { timeout: 10_000 }).toBe(text);
}

/** Home → supplier list → "ACME" → its documents. */
async function abreAcme(page: Page): Promise<void> {
  await botonHome(page, 'Recepción de mercaderías').click();
  await expect.poll(() => titulo(page, 'Recepción de Mercaderías').isVisible(), { timeout: 30_000 }).toBe(true);
  await visible(page, 'ACME');
  await shots(page, 'proveedores');
  const busqueda = page.getByRole('textbox', { name: 'Ingrese nombre de proveedor' });
  // A search that matches nothing must show the empty-list text; "ac" in small letters must then
  // bring "ACME" back.
  await busqueda.fill('zzz');
  await expect.poll(() => page.getByTestId('lista-proveedores').innerText()).toContain('No existe mercadería ingresada');
  await shots(page, 'sin-proveedores');
  await busqueda.fill('ac');
  // Only asks that ACME is among the results, so other suppliers matching "ac" do not break the
  // step.
  await expect
    .poll(() => page.getByTestId('lista-proveedores').getByRole('button').allInnerTexts())
    .toEqual(expect.arrayContaining([expect.stringContaining('ACME')]));
  await page.getByTestId('lista-proveedores').getByRole('button').filter({ hasText: 'ACME' }).click();
  await visible(page, 'Documentos ACME');
  await visible(page, '¿Quiere abrir un nuevo documento o continuar con uno abierto?');
}

/** Opens the line's entry dialog with a tap. */
async function abreLinea(page: Page, pedidoId: string): Promise<void> {
  await linea(page, pedidoId).click();
  await expect.poll(() => dialogoEntrada(page).isVisible()).toBe(true);
  await quieto(page);
}

/**
 * Day first, as the date field shows it: 5 March 2024 gives 05-03-2024. The request body carries
 * the same day as 2024-03-05, so the two formats must not be swapped.
 */
const hoy = () => format(new Date(), 'dd-MM-yyyy');

/** Opens the issue-date picker: it opens on today, selected. */
async function abreFecha(page: Page): Promise<Locator> {
  await page.getByRole('textbox', { name: 'Fecha Emisión' }).click();
  // The picker is looked up without a name, so no other dialog may be open when this is called.
  const calendario = page.getByRole('dialog');
  await expect.poll(() => calendario.isVisible()).toBe(true);
  await quieto(page);
  const seleccionado = calendario.locator('[role="gridcell"][aria-selected="true"]');
  // The cell shows the day without a leading zero, hence `getDate()` and not a formatted date. The
  // check holds only while the field is empty or already has today's date.
  await expect.poll(() => seleccionado.innerText()).toBe(String(new Date().getDate()));
  return calendario;
}

/** The picker confirmed at once gives today. */
async function confirmaHoy(page: Page): Promise<void> {
  const calendario = await abreFecha(page);
  await calendario.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => calendario.count()).toBe(0);
  await expect.poll(() => page.getByRole('textbox', { name: 'Fecha Emisión' }).inputValue()).toBe(hoy());
}

/** The type drop-down shows its whole label, on two lines when narrow. */
async function tipoEntero(page: Page, etiqueta: string): Promise<void> {
  const tipo = page.getByRole('combobox', { name: 'Tipo Documento' });
  expect(await tipo.innerText()).toBe(etiqueta);
  // Text wider than its box makes `scrollWidth` exceed `clientWidth`: a label needing 150 px in a
  // box of 120 fails here, while one wrapped onto a second line passes.
  expect(await tipo.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
}

async function eligeBodega(page: Page, nombre: string): Promise<void> {
  // The drop-down is searched for inside the dialog but its options on the whole page, so it does
  // not matter where the list is drawn. The wait for the listbox to go keeps the next tap from
  // landing on it.
  await dialogoEntrada(page).getByRole('combobox', { name: 'Bodega' }).click();
  await page.getByRole('option', { name: nombre, exact: true }).click();
  await expect.poll(() => page.getByRole('listbox').count()).toBe(0);
}

// The tests below are one road and must run in order: they share the page, and the document
// created in the first is the one received into, made stale and listed again in the later ones.
describe('goods reception on a handheld', () => {
  let page: Page;
  afterAll(() => page?.context().close());

  it('creates a document and receives 5 of a case pack of 12 into a warehouse', async () => {
    stack.stub.reset();
    page = await abreEnHome(stack, { device: 'handheld' });
    await abreAcme(page);
    await shots(page, 'documentos');
    await page.getByRole('button', { name: 'Nueva Factura' }).click();
    await visible(page, 'Creando documento');

    const error = page.getByTestId('error-documento');
    await boton(page, 'Crear Documento').click();
    // The amount is asked for first: with everything empty only its message shows. Once amount and
    // number are filled in, the same button asks for the issue date.
    await expect.poll(() => error.innerText()).toBe('Ingrese monto');
    // Typed key by key so that the field can filter each one. The letter is dropped and, of the
    // ten digits typed, only nine stay: 150000 plus three of the four zeros gives 150000000.
    await page.getByRole('textbox', { name: 'Monto' }).pressSequentially('150000x0000');
    expect(await page.getByRole('textbox', { name: 'Monto' }).inputValue()).toBe('150000000');
    await page.getByRole('textbox', { name: 'Monto' }).fill('150000');
    await page.getByRole('textbox', { name: 'Nº Documento' }).pressSequentially('123');
    await tipoEntero(page, 'Factura Electronica');
    await page.getByRole('combobox', { name: 'Tipo Documento' }).click();
    await page.getByRole('option', { name: 'Guía Despacho' }).click();
    // The heading follows the form before anything is created. It writes "Guia" without the accent
    // that the option has, so the two texts cannot be shared.
    await expect.poll(() => page.getByTestId('cabecera-documento').innerText()).toBe('Guia Despacho Nº 123');
    await boton(page, 'Crear Documento').click();
    await expect.poll(() => error.innerText()).toBe('Ingrese fecha de emisión');
    // Neither of the two refused attempts may have reached the backend.
    expect(cuerpos(stack, 'nuevarecepcion')).toEqual([]);

    const campoFecha = page.getByRole('textbox', { name: 'Fecha Emisión' });
    expect(await campoFecha.inputValue()).toBe('');
    // A day tapped and then cancelled leaves the field empty; the next opening is on today again.
    let calendario = await abreFecha(page);
    await shots(page, 'fecha');
    // `exact` keeps "1" from also matching 10 to 19, 21 and 31.
    await calendario.getByRole('gridcell', { name: '1', exact: true }).click();
    await expect.poll(() => calendario.getByRole('gridcell', { name: '1', exact: true }).getAttribute('aria-selected')).toBe('true');
    await calendario.getByRole('button', { name: 'Cancelar' }).click();
    await expect.poll(() => calendario.count()).toBe(0);
    expect(await campoFecha.inputValue()).toBe('');
    await confirmaHoy(page);
    // Reopened, it starts on the date chosen; cancelled, the field keeps it.
    calendario = await abreFecha(page);
    await calendario.getByRole('button', { name: 'Cancelar' }).click();
    await expect.poll(() => calendario.count()).toBe(0);
    expect(await campoFecha.inputValue()).toBe(hoy());
    await shots(page, 'nuevo');

    await boton(page, 'Crear Documento').click();
    // The open padlock appears once the document has been created, so the recorded request and the
    // backend's new document can be read after it.
    await expect.poll(() => page.getByLabel('Candado abierto').isVisible(), { timeout: 15_000 }).toBe(true);
    // The amount travels as a number but the document number stays a string, and the accented
    // label chosen above becomes the code GUIA_DESPACHO.
    expect(cuerpos(stack, 'nuevarecepcion')).toEqual([
      {
        tipoDocumento: 'GUIA_DESPACHO',
        monto: 150000,
        rutProveedor: RUT_ACME,
        idFacturaProveedor: '123',
        nombreProveedor: 'ACME',
        fechaEmision: format(new Date(), 'yyyy-MM-dd'),
      },
    ]);
    // The newest document is the last in the backend's list. This is the stored object itself, so
    // its `version` can be read, and in a later test changed, directly.
    const doc = recepcion().store.data.documents.at(-1)!;
    expect(doc).toMatchObject({ tipoDocumento: 'GUIA_DESPACHO', idFacturaProveedor: '123' });

    await visible(page, 'OC: 4500001');
    await visible(page, '2 Ordenes de compra seleccionadas');
    await expect.poll(() => page.getByTestId('badge-detalle').innerText()).toBe('+0');
    await shots(page, 'pedidos');

    const { doce } = acme();
    await abreLinea(page, doce.pedidoId);
    // The dialog opens on the line's full quantity, with a decimal comma and one decimal.
    expect(await ingreso(page).inputValue()).toBe('12,0');
    await ingreso(page).click();
    await shots(page, 'entrada');
    // Without a warehouse nothing is sent.
    await dialogoEntrada(page).getByRole('button', { name: 'Ingresar' }).click();
    // A request that must not happen cannot be polled for, so it gets a moment to show up before
    // the records are checked.
    await page.waitForTimeout(200);
    expect(cuerpos(stack, 'validapedido')).toEqual([]);
    await eligeBodega(page, 'Bodega principal');
    // DEL has to come first: a digit added to the opening quantity would make it larger than
    // allowed and be turned back. After it, 5 reads as 5,0.
    await tecla(page, 'DEL').click();
    await tecla(page, '5').click();
    expect(await ingreso(page).inputValue()).toBe('5,0');
    // Counted before the send, so that the reload caused by the entry can be told from the loads
    // that came earlier.
    const proveedoresAntes = peticiones(stack, 'ordenescompra').length;
    await dialogoEntrada(page).getByRole('button', { name: 'Ingresar' }).click();
    await avisoEs(page, 'Entrada correcta');
    await expect.poll(() => page.getByTestId('badge-detalle').innerText()).toBe('+1');

    // One entry sent: the tap without a warehouse sent nothing.
    expect(peticiones(stack, 'validapedido')).toHaveLength(1);
    const enviado = peticiones(stack, 'validapedido').at(-1)!;
    // Looked for in the raw text because `JSON.parse` turns 5.0 into 5, and the comparison below
    // would then pass with or without the decimal.
    expect(enviado.rawBody).toContain('"cantidadValidada":5.0');
    expect(JSON.parse(enviado.rawBody)).toEqual({
      documentosProveedores: { documentoId: doc.documentoId, version: 1 },
      pedidosProveedores: { version: 1, pedidoId: doce.pedidoId, bodegaId: 'BOD01', cantidadValidada: 5 },
    });
    expect(recepcion().line(doce.pedidoId)?.estadoPedido).toBe('RECEPCIONADO');
    // The supplier list underneath was reloaded too.
    await expect.poll(() => peticiones(stack, 'ordenescompra').length).toBeGreaterThan(proveedoresAntes);
  });

  it('finds lines by scan, by a code on lines of two orders, and within the orders the filter keeps', async () => {
    const { doce, compartida, recibida, segunda } = acme();
    const busqueda = page.getByRole('textbox', { name: 'Ingrese código o nombre' });
    // The wedge types like a keyboard, so a field that still had the focus could take the
    // characters of the code.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

    // On lines of both orders: the code goes into the search, and only those lines stay.
    await escanea(page, codigoDe(compartida[0].materialId));
    await expect.poll(() => busqueda.inputValue()).toBe(codigoDe(compartida[0].materialId));
    await expect.poll(() => linea(page, doce.pedidoId).count()).toBe(0);
    expect(await linea(page, compartida[0].pedidoId).isVisible()).toBe(true);
    expect(await linea(page, compartida[1].pedidoId).isVisible()).toBe(true);
    // The code stays in the search after such a scan and keeps hiding the other lines, so it is
    // cleared, and the focus released, before the next scan.
    await busqueda.fill('');
    await busqueda.blur();
    await expect.poll(() => linea(page, doce.pedidoId).count()).toBe(1);

    // A line already received gives a notice and no dialog, unlike the unknown code after it,
    // which has a notice of its own.
    await escanea(page, codigoDe(recibida.materialId));
    await avisoEs(page, 'Ítem ya recepcionado');
    expect(await dialogoEntrada(page).count()).toBe(0);
    await escanea(page, '7800000000000');
    await avisoEs(page, 'No se encontró ítem buscado');

    // One line: its dialog. Codes read while it is open are still looked up, and the dialog keeps its product.
    await escanea(page, codigoDe(segunda.materialId));
    await expect.poll(() => dialogoEntrada(page).isVisible()).toBe(true);
    await quieto(page);
    const cantidad = await ingreso(page).inputValue();
    // The previous notice has the very same text as the one expected next. It must be gone first,
    // or the check would pass without the scan having been handled.
    await expect.poll(() => aviso(page).count(), { timeout: 5_000 }).toBe(0);
    await escanea(page, '7800000000000');
    // Shown on the dialog's layer, over its keypad, not under it on the screen's.
    const sobreDialogo = page.locator('.nav-dialog [data-snackbar-kind]');
    await expect.poll(() => sobreDialogo.innerText()).toBe('No se encontró ítem buscado');
    await shots(page, 'entrada-aviso');
    await escanea(page, codigoDe(compartida[0].materialId));
    await expect.poll(() => busqueda.inputValue()).toBe(codigoDe(compartida[0].materialId));
    // A code of one line, this one's or another's, opens nothing over it.
    await escanea(page, codigoDe(doce.materialId));
    await escanea(page, codigoDe(segunda.materialId));
    // Nothing should happen here, so there is nothing to poll for; the pause gives a wrongly
    // opened second dialog time to appear.
    await page.waitForTimeout(400);
    expect(await page.getByRole('dialog').count()).toBe(1);
    expect(await dialogoEntrada(page).getByTestId('dialogo-nombre').innerText()).toBe(segunda.nombre);
    expect(await ingreso(page).inputValue()).toBe(cantidad);
    // The single entry is the one sent in the test before; none of the scans may have added
    // another.
    expect(cuerpos(stack, 'validapedido')).toHaveLength(1);
    await dialogoEntrada(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect.poll(() => dialogoEntrada(page).count()).toBe(0);
    // The shared code looked up while the dialog was open still filters the list behind it, so
    // this line is back only after the search is cleared.
    await expect.poll(() => linea(page, doce.pedidoId).count()).toBe(0);
    await busqueda.fill('');
    await busqueda.blur();
    await expect.poll(() => linea(page, doce.pedidoId).count()).toBe(1);

    await page.getByRole('button', { name: '2 Ordenes de compra seleccionadas' }).click();
    const filtro = page.getByRole('dialog', { name: 'Filtrar por orden de compra' });
    await expect.poll(() => filtro.isVisible()).toBe(true);
    await quieto(page);
    // With both orders marked the button offers to unmark them and gives their number; as soon as
    // one is off, it offers to mark all.
    expect(await filtro.getByRole('button', { name: 'Desmarcar 2' }).isVisible()).toBe(true);
    await shots(page, 'filtro');
    await filtro.getByRole('checkbox', { name: 'OC: 4500002' }).click();
    await expect.poll(() => filtro.getByText('1 de 2').isVisible()).toBe(true);
    expect(await filtro.getByRole('button', { name: 'Marcar todos' }).isVisible()).toBe(true);
    // Its group is gone from the screen behind at once.
    expect(await page.getByRole('region', { name: 'OC: 4500002' }).count()).toBe(0);
    await filtro.getByRole('button', { name: 'Confirmar' }).click();
    await expect.poll(() => filtro.count()).toBe(0);
    await visible(page, '1 Ordenes de compra seleccionadas');

    await escanea(page, codigoDe(segunda.materialId));
    // The notice names how many orders were searched, here one, because this product's line
    // belongs to the order just unmarked.
    await avisoEs(page, 'No se encontró ítem buscado de un total de +1 OCs seleccionadas');
    // Only the selected order is looked in: one line, so its dialog.
    await escanea(page, codigoDe(compartida[0].materialId));
    await expect.poll(() => dialogoEntrada(page).isVisible()).toBe(true);
    await dialogoEntrada(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect.poll(() => dialogoEntrada(page).count()).toBe(0);
  });

  it('refuses a stale version with "Error interno", loses nothing, and receives after a pull-down', async () => {
    const { decimal } = acme();
    const doc = recepcion().store.data.documents.at(-1)!;
    await abreLinea(page, decimal.pedidoId);
    expect(await ingreso(page).inputValue()).toBe('2,5');
    // The warehouse chosen in the earlier entry is kept.
    expect(await dialogoEntrada(page).getByRole('combobox', { name: 'Bodega' }).innerText()).toBe('Bodega principal');
    // Changes the backend's own record while the screen keeps the version it loaded, so the next
    // send carries an outdated number.
    doc.version += 1; // someone else changed the document meanwhile
    await dialogoEntrada(page).getByRole('button', { name: 'Ingresar' }).click();
    await avisoEs(page, 'Error interno');
    // A refusal closes the dialog as well, but the line stays pending in the backend and visible
    // in the list, ready to be tried again.
    await expect.poll(() => dialogoEntrada(page).count()).toBe(0);
    expect(recepcion().line(decimal.pedidoId)?.estadoPedido).toBe('PENDIENTE');
    expect(await linea(page, decimal.pedidoId).isVisible()).toBe(true);

    const pedidosAntes = peticiones(stack, 'pedidosproveedor').length;
    const lista = await page.getByTestId('lista-pedidos').boundingBox();
    await page.mouse.move(lista!.x + lista!.width / 2, lista!.y + 20);
    await page.mouse.down();
    // The pull starts 20 px below the top of the list and ends at 260 px. Twelve steps split those
    // 240 px into moves of 20 px, so the page sees a drag and not a single jump.
    await page.mouse.move(lista!.x + lista!.width / 2, lista!.y + 260, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => peticiones(stack, 'pedidosproveedor').length).toBe(pedidosAntes + 1);
    await visible(page, 'OC: 4500001');

    // While the entry is sent neither the barrier nor the back button closes the dialog.
    stack.stub.injectFault('validapedido', { kind: 'delay', ms: 1500, count: 1 });
    await abreLinea(page, decimal.pedidoId);
    await dialogoEntrada(page).getByRole('button', { name: 'Ingresar' }).click();
    await expect.poll(() => dialogoEntrada(page).getByRole('button', { name: 'Cancelar' }).isDisabled()).toBe(true);
    expect(await dialogoEntrada(page).getByRole('button', { name: 'Ingresar' }).isDisabled()).toBe(true);
    // The point near the corner lies outside the dialog. `force` skips Playwright's checks that
    // the barrier can be clicked, so the click is sent even if something covers it.
    await page.getByTestId('navigator-barrier').click({ position: { x: 5, y: 5 }, force: true });
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await dialogoEntrada(page).isVisible()).toBe(true);
    await avisoEs(page, 'Entrada correcta');
    await expect.poll(() => dialogoEntrada(page).count()).toBe(0);
    const enviado = peticiones(stack, 'validapedido').at(-1)!;
    // `doc` is the live record and the accepted entry has already raised its version by one. If
    // the backend held 3 when the entry was sent, it now holds 4, and the body must carry 3.
    expect(JSON.parse(enviado.rawBody)).toEqual({
      documentosProveedores: { documentoId: doc.documentoId, version: doc.version - 1 },
      pedidosProveedores: { version: 1, pedidoId: decimal.pedidoId, bodegaId: 'BOD01', cantidadValidada: 2.5 },
    });
    await expect.poll(() => page.getByTestId('badge-detalle').innerText()).toBe('+2');
  });

  it('goes back to the documents and the suppliers, each reloaded', async () => {
    // Two names that are easy to confuse: `ordencompra` loads one supplier's documents,
    // `ordenescompra` the supplier list.
    const documentos = peticiones(stack, 'ordencompra').length;
    await boton(page, 'Atrás').click();
    await visible(page, 'Documentos ACME');
    await expect.poll(() => peticiones(stack, 'ordencompra').length).toBe(documentos + 1);
    await visible(page, 'Nº Documento: 123');
    await boton(page, 'Atrás').click();
    await visible(page, 'Recepción de Mercaderías');
    // Polled because the old list may show until the reload is in. Two lines were received on this
    // road and 3 items remain; the phone's road receives one after a reset and ends on 4.
    await expect.poll(() => page.getByTestId('lista-proveedores').getByRole('button').filter({ hasText: 'ACME' }).innerText()).toContain('Items: 3');
    // Checked at the end of the road, so an uncaught error from any earlier step on this page
    // counts too.
    expect(stack.logsOf(page).filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});

describe('goods reception on a phone', () => {
  let page: Page;
  afterAll(() => page?.context().close());

  it('closes a screen whose load failed and says why, and continues an open invoice', async () => {
    // Starts again from fresh data: the handheld's documents and entries must not count in the
    // exact lists and badge numbers checked below.
    stack.stub.reset();
    page = await abreEnHome(stack, { device: 'phone' });
    await abreMenu(page);
    await entradaMenu(page, 'Recepción de Mercadería').click();
    await expect.poll(() => titulo(page, 'Recepción de Mercaderías').isVisible(), { timeout: 30_000 }).toBe(true);
    await visible(page, 'ACME');

    // A refused load of the documents leaves no overlay: the screen goes and the list says what failed.
    stack.stub.injectFault('ordencompra', { kind: 'status', status: 500, json: { message: 'Internal' }, count: 1 });
    await page.getByTestId('lista-proveedores').getByRole('button').filter({ hasText: 'ACME' }).click();
    await avisoEs(page, 'Error Documentos Proveedor');
    await quieto(page);
    expect(await titulo(page, 'Recepción de Mercaderías').isVisible()).toBe(true);
    expect(await page.getByText('Actualizando', { exact: true }).count()).toBe(0);

    // The fault was set for one request only, so the same tap now loads the documents.
    await page.getByTestId('lista-proveedores').getByRole('button').filter({ hasText: 'ACME' }).click();
    await visible(page, 'Nº Documento: 98765');
    await page.getByRole('button').filter({ hasText: 'Nº Documento: 98765' }).click();
    await visible(page, 'OC: 4500002');
    // This invoice already has one received line, unlike a newly created document, whose badge
    // starts at +0.
    await expect.poll(() => page.getByTestId('badge-detalle').innerText()).toBe('+1');
  });

  it('receives the line the camera reads; a failed background reload of the suppliers closes nothing', async () => {
    const { segunda } = acme();
    // The picture is put before the camera ahead of opening the reader, and taken away once the
    // dialog is up so that the code is not read again.
    await muestraEnCamara(page, await barcodePng(codigoDe(segunda.materialId)));
    await page.getByRole('button', { name: 'Leer con la cámara' }).click();
    await expect.poll(() => dialogoEntrada(page).isVisible(), { timeout: 20_000 }).toBe(true);
    await muestraEnCamara(page, null);
    expect(await dialogoEntrada(page).getByTestId('dialogo-nombre').innerText()).toBe(segunda.nombre);
    expect(await ingreso(page).inputValue()).toBe('8,0');
    // A digit after the whole format quantity makes a larger number: it snaps back.
    await tecla(page, '5').click();
    expect(await ingreso(page).inputValue()).toBe('8,0');
    await eligeBodega(page, 'Sala de ventas');

    stack.stub.injectFault('ordenescompra', { kind: 'status', status: 500, json: { message: 'Internal' }, count: 1 });
    // The suppliers' reload fails at once while the lines' reload is held for 1200 ms. That keeps
    // the two notices apart, so the error can be seen before "Entrada correcta" takes its place.
    stack.stub.injectFault('pedidosproveedor', { kind: 'delay', ms: 1200, count: 1 });
    const rutas = () => page.evaluate(() => (globalThis as unknown as { __app: TestHooks }).__app.LoginBloc.instance.navKey.currentState?.routes.length);
    // Home, suppliers, documents, order lines and the entry dialog make five routes. Afterwards
    // there must be four: the dialog is gone, and the failed supplier reload has not closed a
    // screen as a failed first load would.
    expect(await rutas()).toBe(5);
    await dialogoEntrada(page).getByRole('button', { name: 'Ingresar' }).click();
    await avisoEs(page, 'Error Ordenes Compra');
    await shots(page, 'recarga');
    await avisoEs(page, 'Entrada correcta');
    expect(await rutas()).toBe(4);
    await expect.poll(() => page.getByTestId('badge-detalle').innerText()).toBe('+2');
    // The warehouse chosen by its label "Sala de ventas" is sent as its id BOD03.
    expect(JSON.parse(peticiones(stack, 'validapedido').at(-1)!.rawBody)).toEqual({
      documentosProveedores: { documentoId: 'DOCACME0001', version: 2 },
      pedidosProveedores: { version: 1, pedidoId: segunda.pedidoId, bodegaId: 'BOD03', cantidadValidada: 8 },
    });

    // Back on the supplier list (device back keys: no reload asked), the list left empty loads again.
    await page.goBack();
    await visible(page, 'Documentos ACME');
    await page.goBack();
    await visible(page, 'ACME');
    await expect.poll(() => page.getByTestId('lista-proveedores').getByRole('button').filter({ hasText: 'ACME' }).innerText()).toContain('Items: 4');
    expect(stack.logsOf(page).filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('creates a document dated today with the date picker confirmed at once', async () => {
    await page.getByTestId('lista-proveedores').getByRole('button').filter({ hasText: 'ACME' }).click();
    await visible(page, 'Documentos ACME');
    await page.getByRole('button', { name: 'Nueva Factura' }).click();
    await visible(page, 'Creando documento');
    // The type is left untouched here, so the request below also shows what a new document
    // defaults to.
    await tipoEntero(page, 'Factura Electronica');
    await page.getByRole('textbox', { name: 'Monto' }).fill('9900');
    await page.getByRole('textbox', { name: 'Nº Documento' }).fill('4711');
    await confirmaHoy(page);
    await shots(page, 'nuevo-telefono');
    await boton(page, 'Crear Documento').click();
    await expect.poll(() => page.getByLabel('Candado abierto').isVisible(), { timeout: 15_000 }).toBe(true);
    // Exactly one creation is expected: the first phone test only continued an existing invoice,
    // and the reset came after the handheld's.
    expect(cuerpos(stack, 'nuevarecepcion')).toEqual([
      {
        tipoDocumento: 'FACTURA_ELECTRONICA',
        monto: 9900,
        rutProveedor: RUT_ACME,
        idFacturaProveedor: '4711',
        nombreProveedor: 'ACME',
        fechaEmision: format(new Date(), 'yyyy-MM-dd'),
      },
    ]);
    expect(stack.logsOf(page).filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
