// A session the backend ends during a send, on an emulated handheld and an
// emulated phone: a 401 on an adjustment's send signs the user out, and the
// sign-in screen says the session ended and the adjustment was not recorded,
// until the user signs in again.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_USER_ID } from '../../backend-stub/fixtures/accounts';
import { PRODUCTOS_OPERACIONES as P } from '../../backend-stub/fixtures/operaciones';
import type { TestHooks } from '../../src/testing/testHooks';
import { type Stack, startStack } from './harness';
import { abrePantalla, dialogoDe, elige, entraCodigo, foto, ingresa, linea, teclea, VISTA } from './pasosOperacion';
import { abreEnHome, cuerpos, visible } from './roads';

const AVISO = 'La sesión terminó. La operación no quedó registrada: ingrese nuevamente y repítala.';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ distDir: process.env.E2E_DIST_DIR });
});
// The optional call covers a start that failed in beforeAll: stack is then unset, and a plain call
// would add a second error on top of the real one.
afterAll(() => stack?.close());

describe.each(['handheld', 'phone'] as const)('a session ended during a send on a %s', (device) => {
  // Both tests of a device share this page. The first leaves it on the sign-in screen with the
  // notice showing and the second carries on from there, so they must run in this order.
  let page: Page;
  afterAll(() => page?.context().close());

  it('a 401 on the adjustment signs out, and the sign-in screen says it was not recorded', async () => {
    stack.stub.reset();
    page = await abreEnHome(stack, { device, profile: { viewport: VISTA[device] } });
    await abrePantalla(page, 'Ajustes y mermas', 'Ajustes y mermas');
    await elige(page, 'Tipo de Ajuste', 'Vencimiento');
    await elige(page, 'Bodega Ajuste', 'Bodega principal');
    await entraCodigo(page, device, P.cola.upc[1]);
    await dialogoDe(page, P.cola.nombre);
    await teclea(page, '3');
    await ingresa(page);

    stack.stub.injectFault('ajuste', { kind: 'status', status: 401, json: { message: 'Unauthorized' }, count: 1 });
    // Counted before confirming, so that slice(antes) below holds just the bodies this send added:
    // with 2 earlier bodies, slice(2) drops both.
    const antes = cuerpos(stack, 'ajuste').length;
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await visible(page, 'Esta seguro que desea continuar?');
    await page.getByRole('button', { name: 'Aceptar', exact: true }).click();

    await visible(page, 'Bienvenido');
    expect(await page.getByTestId('aviso-sesion').innerText()).toBe(AVISO);
    expect(await page.getByTestId('loading-screen').count()).toBe(0);
    // One body means the adjustment reached the backend once and was not sent again after the 401.
    // The 3 typed on the form is expected as 36 in the line, twelve times as much.
    expect(cuerpos(stack, 'ajuste').slice(antes)).toEqual([
      { bodegaId: 'BOD01', externalIdUbicacion: 'T001', tipoAjuste: 'VENCIMIENTO', items: [linea(P.cola, 36)] },
    ]);
    await foto(page, `${device}-sesion-terminada`);

    // A wrong field keeps the notice; the check message shows under the form.
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await visible(page, 'Campo usuario vacío');
    expect(await page.getByTestId('aviso-sesion').innerText()).toBe(AVISO);
    await foto(page, `${device}-sesion-terminada-mensaje`);
  });

  it('signing in again takes the notice away', async () => {
    await page.getByTestId('campo-usuario').fill(DEMO_USER_ID);
    await page.getByTestId('campo-password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await visible(page, DEMO_USER_ID, 30_000);
    const aviso = await page.evaluate(() => {
      let v: string | null = 'sin valor';
      const app = (globalThis as unknown as { __app: TestHooks }).__app;
      // The subscription ends at once, so the read works only if the current value is delivered
      // during subscribe itself. If nothing is delivered, v stays 'sin valor' and the null check
      // fails, which keeps a silent subject from passing as a cleared notice.
      app.LoginBloc.instance.avisoSesion.subscribe((a) => (v = a)).unsubscribe();
      return v;
    });
    expect(aviso).toBeNull();
    expect(stack.logsOf(page).filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
