// Adjustment and stocktake roads on an emulated handheld (codes by the
// scanner's keyboard wedge) and an emulated phone (codes by the camera
// overlay): the screens' guards, the quantity dialogs with their figures, the
// lines, the sends with their exact bodies, a refused send and a send that
// times out (the message shown, the lines kept), and a double tap on
// "Aceptar" that sends once.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRODUCTOS_OPERACIONES as P } from '../../backend-stub/fixtures/operaciones';
import { type Stack, startStack } from './harness';
import {
  abrePantalla,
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
  VISTA,
  vuelve,
  foto as fotoPantalla,
} from './pasosOperacion';
import { abreEnHome, cuerpos, quieto, visible } from './roads';

/**
 * One stack serves both device runs, so the requests its stub records add up across tests. Each
 * test that checks sends therefore counts the recorded bodies first and looks only at those that
 * came after.
 */
let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ distDir: process.env.E2E_DIST_DIR });
});
// The optional call covers a start that failed: `stack` is then still undefined, and a plain call
// here would throw a second error on top of the first.
afterAll(() => stack?.close());

/**
 * The line break is part of the text: `lineas` is compared with this by exact equality whenever
 * the list should be empty.
 */
const SIN_ITEMS = 'No Se Han\nRegistrado Items';
/** After a send without an answer: it may have been taken. */
const SIN_RESPUESTA = 'Sin respuesta del servidor. Revise si la operación quedó registrada antes de reenviar.';

// The whole group runs once per device. Its tests share one page and must run in order, since each
// starts on the screen, and with the choices, the one before it left.
describe.each(['handheld', 'phone'] as const)('adjustments and stocktake on a %s', (device) => {
  let page: Page;
  const foto = (nombre: string) => fotoPantalla(page, `${device}-${nombre}`);

  afterAll(() => page?.context().close());

  it('signs in to the home', async () => {
    // Assigns the page all later tests use; if the sign-in fails, they have none to work on.
    page = await abreEnHome(stack, { device, profile: { viewport: VISTA[device] } });
  });

  it('records an expiry adjustment of a pack of 12 and sends it in base units', async () => {
    await abrePantalla(page, 'Ajustes y mermas', 'Ajustes y mermas');
    await foto('ajustes');
    // Nothing comes in before both choices.
    await entraCodigoSinGuarda(page, device, P.cola.upc[0]);
    await visible(page, 'Debe ingresar bodega y tipo de ajuste');
    await foto('ajustes-aviso');
    await cierraAviso(page, 'Debe ingresar bodega y tipo de ajuste');
    await elige(page, 'Tipo de Ajuste', 'Vencimiento');
    // The type is now chosen, so the warning names the warehouse alone instead of both.
    await entraCodigoSinGuarda(page, device, P.cola.upc[0]);
    await cierraAviso(page, 'Debe ingresar bodega');

    await elige(page, 'Bodega Ajuste', 'Bodega principal');
    await entraCodigo(page, device, P.cola.upc[1]);
    await dialogoDe(page, P.cola.nombre);
    // 66 units in packs of 12.
    expect(await page.getByTestId('fila-Existencia teórica').innerText()).toBe('5.5');
    await teclea(page, '3');
    // The field shows the typed 3 with one decimal, and the line below repeats it in that form.
    expect(await page.getByTestId('campo-cantidad').inputValue()).toBe('3.0');
    await foto('ajuste-dialogo');
    await ingresa(page);
    expect(await cantidades(page)).toEqual(['x 3.0']);
    await foto('ajustes-linea');

    // Taken before the question is opened, so a send wrongly made by "Cancelar" would show up as
    // an extra body in the final comparison.
    const antes = cuerpos(stack, 'ajuste').length;
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await visible(page, 'Esta seguro que desea continuar?');
    await foto('ajustes-pregunta');
    await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await confirma(page);
    await visible(page, 'Item Agregado Correctamente');
    expect(await lineas(page)).toBe(SIN_ITEMS);
    // Exactly one body, in base units: 3 packs of 12 make 36, although the line on the screen read
    // 3.0.
    expect(cuerpos(stack, 'ajuste').slice(antes)).toEqual([
      { bodegaId: 'BOD01', externalIdUbicacion: 'T001', tipoAjuste: 'VENCIMIENTO', items: [linea(P.cola, 36)] },
    ]);
  });

  // Warehouse and type are not chosen again: they are still set from the test before, as the
  // bodies checked below show.
  it('keeps the lines when the backend refuses the adjustment, and a double tap sends once', async () => {
    await entraCodigo(page, device, P.yogur.upc[0]);
    await dialogoDe(page, P.yogur.nombre);
    // 30 units in packs of 3.
    expect(await page.getByTestId('fila-Existencia teórica').innerText()).toBe('10.0');
    await teclea(page, '2');
    await ingresa(page);
    expect(await cantidades(page)).toEqual(['x 2.0']);

    // With a count of 1 only the first send is refused; the one after it gets the stub's normal
    // answer.
    stack.stub.injectFault('ajuste', { kind: 'status', status: 400, json: { error: { userMessage: 'Bodega en cierre de inventario' } }, count: 1 });
    const antes = cuerpos(stack, 'ajuste').length;
    await confirma(page);
    await visible(page, 'Bodega en cierre de inventario');
    await foto('ajustes-rechazo');
    // The refused line must still be there, because the next confirm sends it again without any
    // new entry.
    expect(await cantidades(page)).toEqual(['x 2.0']);

    await confirma(page, { dobleToque: true });
    await visible(page, 'Item Agregado Correctamente');
    const enviados = cuerpos(stack, 'ajuste').slice(antes);
    // One refused send plus one from the double tap. A third body would mean that the second tap
    // had sent as well.
    expect(enviados).toHaveLength(2);
    for (const b of enviados) {
      // Both bodies are the same, refused or taken: 2 packs of 3 make 6 base units.
      expect(b).toEqual({ bodegaId: 'BOD01', externalIdUbicacion: 'T001', tipoAjuste: 'VENCIMIENTO', items: [linea(P.yogur, 6)] });
    }
    expect(await lineas(page)).toBe(SIN_ITEMS);
  });

  it('refuses an entry of a million, takes one above 20.000 with a caution, and a line goes with its trash', async () => {
    await entraCodigo(page, device, P.agua.upc[0]);
    await dialogoDe(page, P.agua.nombre);
    await teclea(page, '1000000');
    await ingresa(page);
    await visible(page, 'No se puede completar la solicitud, ingreso superior a 999.999');
    await foto('ajustes-rechazo-limite');
    await cierraAviso(page, 'No se puede completar la solicitud, ingreso superior a 999.999');
    // The dots in the message separate thousands: 1000000 is one above the limit, and the entry is
    // dropped without leaving a line.
    expect(await lineas(page)).toBe(SIN_ITEMS);

    await entraCodigo(page, device, P.agua.upc[0]);
    await dialogoDe(page, P.agua.nombre);
    await teclea(page, '20001');
    await ingresa(page);
    await visible(page, 'Precaución, el ingreso supera los 20.000');
    await foto('ajustes-precaucion');
    await cierraAviso(page, 'Precaución, el ingreso supera los 20.000');
    // Unlike the refusal above, the caution does not stop the entry: 20001 is one over the
    // threshold and still becomes a line.
    expect(await cantidades(page)).toEqual(['x 20001.0']);
    await page.getByRole('button', { name: 'Eliminar' }).click();
    expect(await lineas(page)).toBe(SIN_ITEMS);

    await page.getByRole('button', { name: 'Buscar producto' }).click();
    // Polled because the search opens after the click returns; the single barrier shows that one
    // layer lies over the screen before the back step is tried.
    await expect.poll(() => page.getByTestId('navigator-barrier').count()).toBe(1);
    await quieto(page);
    await foto('ajustes-busqueda');
    // The system back closes the search, as a tap outside it would.
    await page.goBack();
    await expect.poll(() => page.getByTestId('navigator-barrier').count()).toBe(0);
    await quieto(page);
    if (device === 'phone') {
      await page.getByRole('button', { name: 'Leer con la cámara' }).click();
      await visible(page, 'Volver');
      await foto('ajustes-camara');
    }
    // The back arrow is above the camera overlay too: it closes the screen, camera and all.
    await vuelve(page);
    await expect.poll(() => page.getByRole('heading', { name: 'Ajustes y mermas' }).count()).toBe(0);
    expect(await page.getByTestId('camara-barcode').count()).toBe(0);
  });

  // The figures run through the whole test: 10 in stock and 7 counted differ by 3; a second count
  // of 2 makes 9, which differs by 1, and that 1 is what gets sent.
  it('takes stock of one product, adds a second count, and sends the difference after a time-out', async () => {
    await abrePantalla(page, 'Toma de inventario', 'Toma de inventario');
    await entraCodigoSinGuarda(page, device, P.agua.upc[0]);
    await cierraAviso(page, 'Primero Ingrese Bodega Ajuste');
    await elige(page, 'Bodega Ajuste', 'Tienda');
    // A variant made from a recipe is not counted.
    await entraCodigo(page, device, P.sandwich.upc[0]);
    await cierraAviso(page, 'No Puede ajustar la seleccion');

    await entraCodigo(page, device, P.agua.upc[1]);
    await dialogoDe(page, P.agua.nombre);
    expect(await page.getByTestId('fila-Existencia teórica').innerText()).toBe('10.0');
    await teclea(page, '7');
    expect(await page.getByTestId('fila-Diferencia').innerText()).toBe('3.0');
    await foto('toma-dialogo');
    await ingresa(page);
    // The line holds the difference and not the count: 7 was typed, but 3.0 is listed.
    expect(await cantidades(page)).toEqual(['x 3.0']);
    await foto('toma-linea');

    // One product at a time.
    await entraCodigoSinGuarda(page, device, P.cola.upc[0]);
    await cierraAviso(page, 'No Puede Realizar mas Ajustes');

    await page.getByRole('button', { name: 'Agregar conteo' }).click();
    await dialogoDe(page, P.agua.nombre);
    // The second dialog starts from the earlier count of 7, not from the 3.0 the line shows, so
    // the new entry adds to what was counted.
    expect(await page.getByTestId('fila-Ingresos anteriores').innerText()).toBe('7');
    await teclea(page, '2');
    expect(await page.getByTestId('fila-Total ingresado').innerText()).toBe('9');
    expect(await page.getByTestId('fila-Diferencia').innerText()).toBe('1');
    await foto('toma-suma');
    await ingresa(page);
    expect(await cantidades(page)).toEqual(['x 1.0']);

    // Holds back one answer for 31 seconds, long enough for the app to give up on it; the resend
    // is answered without the delay.
    stack.stub.injectFault('ajuste', { kind: 'delay', ms: 31_000, count: 1 });
    const antes = cuerpos(stack, 'ajuste').length;
    await page.getByRole('button', { name: 'Confirmar' }).click();
    // The question is accepted step by step here so that the wait message can be checked while the
    // answer is still held back.
    await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
    await visible(page, 'Realizando ajuste');
    await foto('toma-procesando');
    // The limit has to stay above the 31 seconds of the delay, or the check could end before the
    // wait layer has gone.
    await sinCarga(page, 45_000);
    await visible(page, SIN_RESPUESTA);
    await foto('toma-sin-respuesta');
    expect(await cantidades(page)).toEqual(['x 1.0']);
    await confirma(page);
    await visible(page, 'Item Agregado Correctamente');
    expect(await lineas(page)).toBe(SIN_ITEMS);
    // The adjustment type is never chosen on this screen, yet the body carries one. The quantity
    // is the final difference, 10 - 9 = 1.
    const esperado = { bodegaId: 'TIENDA', externalIdUbicacion: 'T001', tipoAjuste: 'AJUSTE_INVENTARIO', items: [linea(P.agua, 1)] };
    // The same body twice: the stub also recorded the send that timed out, which is why the
    // message asks the user to check before sending again.
    expect(cuerpos(stack, 'ajuste').slice(antes)).toEqual([esperado, esperado]);
  });

  it('empties the stocktake line when the warehouse changes', async () => {
    await entraCodigo(page, device, P.agua.upc[0]);
    await dialogoDe(page, P.agua.nombre);
    await teclea(page, '4');
    await ingresa(page);
    // 10 - 4 = 6, so the stock figure is still 10 after the two sends of the test before.
    expect(await cantidades(page)).toEqual(['x 6.0']);
    await elige(page, 'Bodega Ajuste', 'Bodega principal');
    expect(await lineas(page)).toBe(SIN_ITEMS);
    await vuelve(page);
  });
});

/**
 * A code brought in where the screen's guard refuses it: the terminal's wedge
 * burst, or the phone's camera button (the guard stops it before the overlay).
 */
async function entraCodigoSinGuarda(page: Page, device: 'handheld' | 'phone', codigo: string): Promise<void> {
  // On the phone `codigo` goes unused: the tap alone must bring up the warning. If the guard let
  // it through, the camera would open and the caller's wait for the warning would fail.
  if (device === 'phone') await page.getByRole('button', { name: 'Leer con la cámara' }).click();
  else await entraCodigo(page, device, codigo);
}
