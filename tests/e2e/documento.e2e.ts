// A reception document's detail on an emulated handheld and an emulated phone:
// the received lines with their warehouse, undoing one, the invoice photo from
// the (fake) camera, and closing the document, which lands on the supplier's
// documents without it. Request bodies are checked in the stand-in's records.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT_ID } from '../../backend-stub/fixtures/accounts';
import { DOCUMENTO_ACME, lineasAcme } from '../../backend-stub/fixtures/receptionRoads';
import type { CatalogueModuleState } from '../../backend-stub/ops/catalogue';
import type { ReceptionModuleState } from '../../backend-stub/ops/reception';
import { type Stack, startStack } from './harness';
import { foto } from './pasosOperacion';
import { abreEnHome, barcodePng, botonHome, capturas, cuerpos, escanea, muestraEnCamara, peticiones, quieto, visible } from './roads';

/**
 * Both describe blocks share this one stack, so each test calls stub.reset() before opening its
 * page and does not depend on what the other left behind.
 */
let stack: Stack;

beforeAll(async () => {
  // With E2E_DIST_DIR unset this passes undefined, and startStack falls back to dist/ in the
  // repository.
  stack = await startStack({ distDir: process.env.E2E_DIST_DIR });
});
// The optional call matters when startStack throws: stack is still undefined then, and the hook
// must not add a second error to the real one.
afterAll(() => stack?.close());

const recepcion = () => stack.stub.state.modules.reception as ReceptionModuleState;
const documentoAcme = () => {
  const d = recepcion().document(DOCUMENTO_ACME);
  if (!d) throw new Error('no ACME document');
  return d;
};
const recibida = () => lineasAcme(recepcion().store.data).recibida;

/**
 * Takes a warehouse id to the name shown on screen. An unknown id throws here, which is easier to
 * trace than a text that never appears on the page.
 */
function nombreBodega(id: string): string {
  const catalogo = stack.stub.state.modules.catalogue as CatalogueModuleState;
  const w = catalogo.warehouses(DEMO_ACCOUNT_ID).find((x) => x.catalogoId === id);
  if (!w) throw new Error(`no warehouse ${id}`);
  return w.bodega_data.nombre;
}

function codigoDe(materialId: string): string {
  const p = stack.stub.state.fixtures.catalogue.productos.find((x) => x.catalogoId === materialId);
  // One test covers both an unknown product and a product whose upc list is empty.
  if (!p?.upc[0]) throw new Error(`no barcode for ${materialId}`);
  return p.upc[0];
}

const shots = (page: Page, name: string) => capturas(page, `documento-${name}`);
/**
 * With exact, the whole accessible name must match, case included. Without it the locator accepts
 * substrings, and a longer button name containing the same words would match too.
 */
const boton = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const aviso = (page: Page) => page.locator('[data-snackbar-kind]');
const lineas = (page: Page) => page.getByTestId('linea-recibida');
const busqueda = (page: Page) => page.getByRole('textbox', { name: 'Ingrese código o nombre' });
/** The top page's own element (covered pages stay mounted underneath). */
const arriba = (page: Page) => page.locator('[data-route-id]:not([inert])').last();

async function avisoEs(page: Page, text: string): Promise<void> {
  await expect
    .poll(
      () =>
        aviso(page)
          .first()
          .innerText()
          .catch(() => ''),
      { timeout: 10_000 },
    )
    .toBe(text);
}

/** Home → supplier list → ACME → its open invoice → "Ir al detalle". */
async function abreDetalle(page: Page): Promise<void> {
  await botonHome(page, 'Recepción de mercaderías').click();
  await desdeProveedores(page);
}

/** Supplier list → ACME → its open invoice → "Ir al detalle". */
async function desdeProveedores(page: Page): Promise<void> {
  await visible(page, 'ACME', 30_000);
  await page.getByTestId('lista-proveedores').getByRole('button').filter({ hasText: 'ACME' }).click();
  await visible(page, 'Documentos ACME');
  await page
    .getByRole('button')
    .filter({ hasText: `Nº Documento: ${documentoAcme().idFacturaProveedor}` })
    .click();
  await visible(page, 'OC: 4500001');
  await vaAlDetalle(page);
}

/**
 * Kept apart from abreDetalle because the handheld test comes this way a second time, from the
 * order lines, after receiving the line again. The search box becoming visible is the sign that
 * the detail is open.
 */
async function vaAlDetalle(page: Page): Promise<void> {
  await page.getByRole('button').filter({ hasText: 'Ir al detalle' }).click();
  await expect.poll(() => busqueda(page).isVisible(), { timeout: 15_000 }).toBe(true);
  await quieto(page);
}

/** From the detail back to the order lines, then the entry dialog of a line with a warehouse chosen. */
async function entradaDe(page: Page, pedidoId: string, bodega: string) {
  await arriba(page).getByRole('button', { name: 'Atrás' }).click();
  await visible(page, 'OC: 4500001');
  await page.locator(`[data-pedido="${pedidoId}"]`).click();
  const dialogo = page.getByRole('dialog', { name: 'Entrada Existencia' });
  await expect.poll(() => dialogo.isVisible()).toBe(true);
  await dialogo.getByRole('combobox', { name: 'Bodega' }).click();
  await page.getByRole('option', { name: bodega, exact: true }).click();
  await expect.poll(() => page.getByRole('listbox').count()).toBe(0);
  return dialogo;
}

/** The photo files left in the app's temporary directory (OPFS "tmp"). */
function fotosGuardadas(page: Page): Promise<string[]> {
  // Runs inside the page because this storage belongs to the app's origin and browser context;
  // Node cannot reach it.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // create: true makes a directory that does not exist yet read as an empty list instead of
    // rejecting with NotFoundError.
    const tmp = await root.getDirectoryHandle('tmp', { create: true });
    const names: string[] = [];
    // Names are percent-decoded before the suffix check below. The cast supplies the keys()
    // iterator to the type checker.
    for await (const name of (tmp as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(decodeURIComponent(name));
    return names.filter((n) => n.endsWith('.png'));
  });
}

/** Width and height written in a PNG's header. */
function tamanoPng(base64: string): { png: boolean; width: number; height: number } {
  const bytes = Buffer.from(base64, 'base64');
  const png = bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type, so
  // width starts at byte 16 and height at byte 20, both big-endian. Fewer than 24 bytes make these
  // reads throw.
  return { png, width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The photo button, the photo screen, the camera, "Guardar", the photo with "Tomar nuevamente", back. */
async function fotografia(page: Page, conCapturas: boolean): Promise<void> {
  // Must start on the document's detail and ends there too, so a caller can go straight on to
  // cierra.
  await boton(page, 'Foto del documento').click();
  await visible(page, 'Presiona para iniciar la cámara');
  if (conCapturas) await shots(page, 'foto-vacia');
  await boton(page, 'Iniciar la cámara').click();
  // The picture is taken from the live video, so the shutter is pressed only once the video
  // element is showing.
  await expect.poll(() => page.locator('[data-testid="vista-camara"] video').isVisible(), { timeout: 15_000 }).toBe(true);
  await quieto(page);
  if (conCapturas) await shots(page, 'camara');
  await boton(page, 'Tomar foto').click();
  await expect.poll(() => boton(page, 'Guardar').isVisible(), { timeout: 15_000 }).toBe(true);
  await quieto(page);
  if (conCapturas) await shots(page, 'vista-previa');
  await boton(page, 'Guardar').click();
  await visible(page, 'Tomar nuevamente');
  await expect.poll(() => page.getByRole('img', { name: 'Foto del documento' }).isVisible()).toBe(true);
  if (conCapturas) await shots(page, 'foto');
  // Looked for inside the top page only, since a covered page may have an "Atrás" of its own.
  await arriba(page).getByRole('button', { name: 'Atrás' }).click();
  // The attribute on the detail's button goes from "no" to "si", which shows that the photo
  // reached the detail and not just the photo screen.
  await expect.poll(() => boton(page, 'Foto del documento').getAttribute('data-con-foto')).toBe('si');
  await quieto(page);
}

/** The closing's body as the backend receives it, the photo as any text (its size is checked apart). */
function cierreDe(version: number) {
  // Used with toEqual, so an additional field in the body fails the comparison, while
  // documentoFactura may be any string.
  return { documentosProveedores: { documentoId: DOCUMENTO_ACME, version, documentoFactura: expect.any(String), tipoDocumentoFactura: 'png' } };
}

/** "Cerrar documento", then "Aceptar" on its question. */
async function cierra(page: Page): Promise<void> {
  // Stops right after accepting and checks no result, because callers use it for a refused
  // closing, a delayed one and a plain successful one.
  await boton(page, 'Cerrar documento').click();
  await visible(page, 'Esta seguro que desea cerrar este documento?');
  await boton(page, 'Aceptar').click();
}

describe('document detail on a handheld', () => {
  let page: Page;
  afterAll(() => page?.context().close());

  it('undoes the received line, receives it again, photographs the invoice and closes the document', async () => {
    stack.stub.reset();
    page = await abreEnHome(stack, { device: 'handheld', camara: true });
    const linea = recibida();
    const bodega = nombreBodega(documentoAcme().recibidas[0].bodegaId);
    await abreDetalle(page);
    await expect.poll(() => lineas(page).allInnerTexts()).toEqual([expect.stringContaining(linea.nombre)]);
    expect(await lineas(page).first().innerText()).toContain(bodega);
    expect(await lineas(page).first().innerText()).toContain(linea.codigoProveedor);
    await expect.poll(() => arriba(page).getByLabel('Candado abierto').isVisible()).toBe(true);
    await shots(page, 'detalle');

    // A scanned code only becomes the search text; the list keeps the line whose barcode it is.
    await escanea(page, codigoDe(linea.materialId));
    await expect.poll(() => busqueda(page).inputValue()).toBe(codigoDe(linea.materialId));
    await page.waitForTimeout(400);
    expect(await lineas(page).count()).toBe(1);
    await busqueda(page).fill('zzzz');
    await expect.poll(() => lineas(page).count()).toBe(0);
    await busqueda(page).fill('');
    await expect.poll(() => lineas(page).count()).toBe(1);

    const version = documentoAcme().version;
    const versionLinea = linea.version;
    await boton(page, 'Invalidar').click();
    await visible(page, 'Esta seguro que desea invalidar este pedido?');
    await shots(page, 'invalidar');
    await boton(page, 'Aceptar').click();
    await avisoEs(page, 'Pedido invalidado');
    expect(cuerpos(stack, 'invalidapedido')).toEqual([
      { documentosProveedores: { documentoId: DOCUMENTO_ACME, version }, pedidosProveedores: { version: versionLinea, pedidoId: linea.pedidoId } },
    ]);
    expect(recibida().estadoPedido).toBe('PENDIENTE');
    await visible(page, 'No existe mercadería ingresada, para actualizar deslice\nhacia abajo');
    await shots(page, 'vacio');

    // Back on the order lines the line is received again.
    const dialogo = await entradaDe(page, linea.pedidoId, bodega);
    await dialogo.getByRole('button', { name: 'Ingresar' }).click();
    await avisoEs(page, 'Entrada correcta');
    await vaAlDetalle(page);
    await expect.poll(() => lineas(page).count()).toBe(1);

    // Without a photo the closing says so and asks nothing.
    await boton(page, 'Cerrar documento').click();
    await expect.poll(() => page.getByRole('alert').filter({ hasText: 'Ingrese imagen' }).isVisible()).toBe(true);
    await shots(page, 'sin-imagen');
    expect(await page.getByText('Esta seguro que desea cerrar este documento?').count()).toBe(0);

    // Something before the camera, so the pictures show what was taken.
    await muestraEnCamara(page, await barcodePng(documentoAcme().idFacturaProveedor, 'code128'));
    await fotografia(page, true);
    expect(await fotosGuardadas(page)).toHaveLength(1);

    // A closing refused by the backend keeps the document and the photo, to try again.
    stack.stub.injectFault('generaentrada', { kind: 'status', status: 500, json: { error: 'interno' }, count: 1 });
    await cierra(page);
    await avisoEs(page, 'Error Entrada');
    await shots(page, 'error-entrada');
    expect(documentoAcme().estado).toBe('ABIERTA');
    expect(await fotosGuardadas(page)).toHaveLength(1);
    expect(await boton(page, 'Foto del documento').getAttribute('data-con-foto')).toBe('si');

    stack.stub.injectFault('generaentrada', { kind: 'delay', ms: 3000, count: 1 });
    const versionCierre = documentoAcme().version;
    await cierra(page);
    await expect.poll(() => arriba(page).getByText('Cargando Entrada').isVisible()).toBe(true);
    await shots(page, 'cargando');
    await avisoEs(page, 'Documento cerrado');
    await visible(page, 'Documentos ACME');
    await shots(page, 'cerrado');
    await expect.poll(() => page.getByText(`Nº Documento: ${documentoAcme().idFacturaProveedor}`).count()).toBe(0);
    expect(documentoAcme().estado).toBe('CERRADA');

    const envios = cuerpos(stack, 'generaentrada') as { documentosProveedores: Record<string, unknown> }[];
    expect(envios).toHaveLength(2);
    const ultimo = envios[1].documentosProveedores;
    expect(ultimo).toMatchObject({ documentoId: DOCUMENTO_ACME, version: versionCierre, tipoDocumentoFactura: 'png' });
    // The refused closing and the one taken send the same body, and nothing else.
    expect(envios).toEqual([cierreDe(versionCierre), cierreDe(versionCierre)]);
    expect(tamanoPng(ultimo.documentoFactura as string)).toEqual({ png: true, width: 640, height: 480 });
    expect(envios[0].documentosProveedores.documentoFactura).toBe(ultimo.documentoFactura);
    // The photo went with the document: nothing is left on the device.
    await expect.poll(() => fotosGuardadas(page)).toEqual([]);
  });
});

describe('document detail on a phone', () => {
  let page: Page;
  afterAll(() => page?.context().close());

  it('says when the camera is refused, then photographs the invoice and closes the document', async () => {
    // The handheld test leaves the document as CERRADA, and a closed document is not listed under
    // the supplier, so abreDetalle would not find it without this reset.
    stack.stub.reset();
    page = await abreEnHome(stack, { device: 'phone' });
    await abreDetalle(page);
    await expect.poll(() => lineas(page).count()).toBe(1);
    await expect.poll(() => boton(page, 'Leer con la cámara').isVisible()).toBe(true);
    await shots(page, 'detalle-telefono');

    // The camera refused: a message and the way back, never an endless "Loading".
    await page.evaluate(() => {
      const md = navigator.mediaDevices as MediaDevices & { __original?: MediaDevices['getUserMedia'] };
      // The original function is kept on mediaDevices itself, because the restoring step is a
      // separate evaluate call and shares no variables with this one.
      md.__original = md.getUserMedia;
      // NotAllowedError is the name browsers give the rejection when camera permission is denied,
      // so the app goes through the same branch as with a real refusal.
      md.getUserMedia = async () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await boton(page, 'Foto del documento').click();
    await boton(page, 'Iniciar la cámara').click();
    await visible(page, 'No se pudo acceder a la cámara');
    await shots(page, 'sin-camara');
    await boton(page, 'Volver').click();
    await visible(page, 'Presiona para iniciar la cámara');
    await page.evaluate(() => {
      const md = navigator.mediaDevices as MediaDevices & { __original?: MediaDevices['getUserMedia'] };
      // Put back as a property of mediaDevices, so it is again called with the right receiver.
      if (md.__original) md.getUserMedia = md.__original;
    });
    await arriba(page).getByRole('button', { name: 'Atrás' }).click();
    // Still "no": the failed attempt left no photo behind, and the page is back on the detail,
    // where fotografia has to start.
    await expect.poll(() => boton(page, 'Foto del documento').getAttribute('data-con-foto')).toBe('no');

    await fotografia(page, false);
    const versionCierre = documentoAcme().version;
    await cierra(page);
    await avisoEs(page, 'Documento cerrado');
    await visible(page, 'Documentos ACME');
    // Exactly one body is expected although the handheld test sent two, so this relies on reset()
    // having emptied the records.
    expect(cuerpos(stack, 'generaentrada')).toEqual([cierreDe(versionCierre)]);
    const [envio] = cuerpos(stack, 'generaentrada') as { documentosProveedores: Record<string, unknown> }[];
    expect(tamanoPng(envio.documentosProveedores.documentoFactura as string)).toEqual({ png: true, width: 640, height: 480 });
    await expect.poll(() => fotosGuardadas(page)).toEqual([]);
  });
});

// Answers lost or refused: the document read again decides, nothing is sent
// twice, and an outcome after the user went back is told where they are. The
// stand-in applies the change at once and holds its answer (a delay with
// "applyFirst"); the page's clock jumps past the app's 30 s time-out.
describe.each(['handheld', 'phone'] as const)('answers lost on the %s', (device) => {
  let page: Page;
  afterAll(() => page?.context().close());

  const tiempoFuera = async (operation: string, antes: number) => {
    await expect.poll(() => peticiones(stack, operation).length).toBe(antes + 1);
    await page.clock.fastForward(31_000);
  };
  const retenida = (operation: string) => stack.stub.injectFault(operation, { kind: 'delay', ms: 4000, applyFirst: true, count: 1 });

  it('reloads after a lost invalidation and a lost entry, tells a failed closing after the system back, and finishes a lost closing', async () => {
    stack.stub.reset();
    page = await abreEnHome(stack, { device, camara: true });
    await page.clock.install();
    const doce = lineasAcme(recepcion().store.data).doce;
    await abreDetalle(page);
    await expect.poll(() => lineas(page).count()).toBe(1);

    // An invalidation applied whose answer is lost: the reload shows the line gone.
    retenida('invalidapedido');
    await boton(page, 'Invalidar').click();
    await boton(page, 'Aceptar').click();
    await tiempoFuera('invalidapedido', 0);
    await avisoEs(page, 'Pedido ya invalidado');
    await expect.poll(() => lineas(page).count()).toBe(0);
    expect(recibida().estadoPedido).toBe('PENDIENTE');
    expect(cuerpos(stack, 'invalidapedido')).toHaveLength(1);

    // An entry applied whose answer is lost: the order lines reload with it received.
    const dialogo = await entradaDe(page, doce.pedidoId, 'Tienda');
    // Once the warehouse list has faded out.
    if (device === 'handheld') await foto(page, 'documento-entrada');
    retenida('validapedido');
    const pedidosAntes = peticiones(stack, 'pedidosproveedor').length;
    await dialogo.getByRole('button', { name: 'Ingresar' }).click();
    await tiempoFuera('validapedido', 0);
    await avisoEs(page, 'Entrada ya registrada');
    expect(peticiones(stack, 'pedidosproveedor').length).toBe(pedidosAntes + 1);
    expect(lineasAcme(recepcion().store.data).doce.estadoPedido).toBe('RECEPCIONADO');
    expect(cuerpos(stack, 'validapedido')).toHaveLength(1);
    await vaAlDetalle(page);
    await expect.poll(() => lineas(page).allInnerTexts()).toEqual([expect.stringContaining(doce.nombre)]);

    // A closing refused while the user went back with the system back: "Error Entrada" on the order lines, the photo kept.
    await fotografia(page, false);
    documentoAcme().version += 1;
    stack.stub.injectFault('generaentrada', { kind: 'delay', ms: 1500, applyFirst: true, count: 1 });
    await cierra(page);
    await expect.poll(() => peticiones(stack, 'generaentrada').length).toBe(1);
    await page.goBack();
    await avisoEs(page, 'Error Entrada');
    await visible(page, 'OC: 4500001');
    expect(documentoAcme().estado).toBe('ABIERTA');
    expect(await fotosGuardadas(page)).toHaveLength(1);

    // A closing applied whose answer is lost: a closing done, the photo gone, one request only.
    await vaAlDetalle(page);
    await expect.poll(() => boton(page, 'Foto del documento').getAttribute('data-con-foto')).toBe('si');
    const version = documentoAcme().version;
    retenida('generaentrada');
    await cierra(page);
    await tiempoFuera('generaentrada', 1);
    await avisoEs(page, 'Documento cerrado');
    await visible(page, 'Documentos ACME');
    expect(documentoAcme().estado).toBe('CERRADA');
    expect(cuerpos(stack, 'generaentrada').slice(1)).toEqual([cierreDe(version)]);
    await expect.poll(() => fotosGuardadas(page)).toEqual([]);
    await page.waitForTimeout(4500);
    expect(cuerpos(stack, 'generaentrada')).toHaveLength(2);
  });

  it('a closing refused because another device closed the document lands as a closing done', async () => {
    documentoAcme().estado = 'ABIERTA';
    await arriba(page).getByRole('button', { name: 'Atrás' }).click();
    await desdeProveedores(page);
    await fotografia(page, false);
    documentoAcme().estado = 'CERRADA';
    const antes = cuerpos(stack, 'generaentrada').length;
    await cierra(page);
    await avisoEs(page, 'Documento cerrado');
    await visible(page, 'Documentos ACME');
    expect(cuerpos(stack, 'generaentrada')).toHaveLength(antes + 1);
    await expect.poll(() => fotosGuardadas(page)).toEqual([]);
  });
});
