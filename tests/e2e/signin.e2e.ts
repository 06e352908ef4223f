// Sign-in roads on an emulated Android handheld: registration, sign-in, the
// stored check on reload, a refused session, a rejected device, a minimum
// version above the installed one, the forms' status line, and the
// application's icons. The stand-in runs only the sign-in
// operations and one data operation of our own, so these roads do not depend
// on the catalogue's data.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BLOCKED_ACCOUNT_ID, DEMO_ACCOUNT_ID, DEMO_PASSWORD, DEMO_USER_ID, URL_ANDROID } from '../../backend-stub/fixtures/accounts';
import { register as signin } from '../../backend-stub/ops/signin';
import type { RegisterModule } from '../../backend-stub/router';
import type { TestHooks } from '../../src/testing/testHooks';
import { type Stack, startStack } from './harness';
import { capturas, visible } from './roads';

/**
 * The handler answers every call with an empty list, so the 401 in the data-call test has to come
 * from the check that auth: 'data' asks for, not from here.
 */
const probe: RegisterModule = (router) => {
  router.op({ group: 'APPM1', name: 'bodegas', method: 'GET', auth: 'data', handle: (_req, ctx) => ctx.ok({ data: [] }) });
};

/**
 * The first test searches requests, events and console lines for this text, so it must be one that
 * turns up nowhere else.
 */
const WRONG_PASSWORD = 'NoEsLaClave-77';

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({
    // E2E_DIST_DIR: a build kept elsewhere than dist/ (the default).
    distDir: process.env.E2E_DIST_DIR,
    stub: { withoutDefaultOps: true, extraModules: { signin, probe } },
  });
});
afterAll(() => stack?.close());
// Tests take listDevices()[0] as their own device and count calls from zero, so they rely on
// nothing being left over from the test before.
beforeEach(() => stack.stub.reset());

/** Records what the app asks the browser to open, instead of leaving the page. */
const RECORD_OPEN = `(() => {
  window.__opened = [];
  window.open = (url) => { window.__opened.push(String(url)); return null; };
})();`;

async function openHandheld(): Promise<Page> {
  const page = await stack.newPage({ device: 'handheld', exposeTestHooks: true });
  // An init script runs only in documents loaded after it is added, so it goes before goto. It
  // runs again on a reload, which empties window.__opened.
  await page.context().addInitScript({ content: RECORD_OPEN });
  await page.goto(stack.appUrl + '/');
  return page;
}

/**
 * Returns right after the click, because what follows depends on the account: sign-in for the
 * default one, the device notice for BLOCKED_ACCOUNT_ID. The caller waits for the screen it
 * expects.
 */
async function register(page: Page, cuenta = DEMO_ACCOUNT_ID, nombre = 'Caja 1'): Promise<void> {
  await visible(page, 'Ingrese Cuenta y Dispositivo');
  await page.getByTestId('campo-cuenta').fill(cuenta);
  await page.getByTestId('campo-nombre').fill(nombre);
  await page.getByRole('button', { name: 'Enviar' }).click();
}

/**
 * Like register, it does not wait for the outcome, so the same steps serve an accepted and a
 * refused password.
 */
async function signIn(page: Page, password = DEMO_PASSWORD): Promise<void> {
  await visible(page, 'Bienvenido');
  await page.getByTestId('campo-usuario').fill(DEMO_USER_ID);
  await page.getByTestId('campo-password').fill(password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

/**
 * Reads the live state inside the page, not what is stored, and needs a page opened with
 * exposeTestHooks. A user id of null means that no user is loaded.
 */
function tokens(page: Page): Promise<{ equipo: string | null; usuario: string | null; usuarioId: string | null }> {
  return page.evaluate(() => {
    const app = (globalThis as unknown as { __app: TestHooks }).__app;
    const l = app.LoginBloc.instance;
    return { equipo: l.tokenEquipoBloc, usuario: l.tokenUsuario, usuarioId: l.usuario?.usuarioId ?? null };
  });
}

async function signedIn(page: Page): Promise<void> {
  // After a reload the start-up check is still running, so the user id is polled rather than read
  // once. The screen is checked separately, since the state can change before the page shows it.
  await expect.poll(async () => (await tokens(page)).usuarioId, { timeout: 15_000 }).toBe(DEMO_USER_ID);
  await visible(page, DEMO_USER_ID);
}

/**
 * Filters the record anew on each call, so a test that compares before and after has to keep the
 * earlier count itself.
 */
function calls(op: string) {
  return stack.stub.requests.filter((r) => r.operation === op);
}

/** Every value the secure store keeps in IndexedDB, as raw bytes decoded as Latin-1 and UTF-8. */
function storedRaw(page: Page): Promise<{ names: string[]; raw: string; keyExtractable: boolean | null }> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database as it stands. If the app had not created it
      // yet, this would create an empty one and the transactions below would fail, so call this
      // only once something has been stored.
      const r = indexedDB.open('tarvelo-secure-store');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const all = <T>(store: string) =>
      new Promise<{ keys: IDBValidKey[]; values: T[] }>((resolve, reject) => {
        // Both reads share one transaction, so names and values come from the same moment. Their
        // results are taken in oncomplete, when both requests have finished.
        const tx = db.transaction(store, 'readonly');
        const keys = tx.objectStore(store).getAllKeys();
        const values = tx.objectStore(store).getAll();
        tx.oncomplete = () => resolve({ keys: keys.result, values: values.result as T[] });
        tx.onerror = () => reject(tx.error);
      });
    const entries = await all<{ iv: Uint8Array; data: ArrayBuffer }>('entries');
    const keys = await all<CryptoKey>('keys');
    let raw = '';
    for (const v of entries.values) {
      const bytes = new Uint8Array(v.data);
      // Latin-1 keeps each byte as one character, but splits Ñ (bytes C3 91) in two, so 'Ñuñoa'
      // could be found only in the UTF-8 reading. Bytes that are not valid UTF-8 become
      // replacement characters instead of throwing. The spread passes one argument per byte, which
      // suits small entries only.
      raw += String.fromCharCode(...bytes) + new TextDecoder().decode(bytes);
    }
    // A connection left open would block a later upgrade or deletion of the database by the app.
    db.close();
    // With no key stored this gives null, not false, so the test's toBe(false) also fails when the
    // key is missing.
    return { names: entries.keys.map(String), raw, keyExtractable: keys.values[0]?.extractable ?? null };
  });
}

describe('sign-in on a handheld', () => {
  it('registers, signs in, and is back in after a reload without typing; secrets stay where they belong', async () => {
    const page = await openHandheld();
    await register(page);
    // A wrong password first: refused, with a monitoring event, and the message.
    await signIn(page, WRONG_PASSWORD);
    await visible(page, 'Cuenta no válida, revisar usuario y/o contraseña');
    // Only the password is typed again, so the sign-in succeeds only if the refusal left the user
    // id in its field.
    await page.getByTestId('campo-password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await signedIn(page);
    await visible(page, 'Tienda Ñuñoa');

    const registered = calls('validacuenta');
    expect(registered).toHaveLength(1);
    const body = JSON.parse(registered[0].rawBody);
    expect(body).toMatchObject({ cuentaId: DEMO_ACCOUNT_ID, nombreEquipo: 'Caja 1' });
    expect(body.equipoData.datosEquipo).toEqual({
      Modelo: 'EA520_US',
      SO: 'Android',
      VersionSO: '13.0.0',
      Fabricante: '',
      Serial: 'EA520_US',
      IsVirtual: 'F',
    });
    const codigoEquipo = body.equipoData.codigoEquipo;
    // Checks the characters and the length of 36, not where the hyphens stand. The value is kept
    // to compare with localStorage after the reload.
    expect(codigoEquipo).toMatch(/^[0-9a-f-]{36}$/);

    const { equipo, usuario } = await tokens(page);
    expect(equipo).toBe(stack.stub.state.auth.listDevices()[0].token);
    expect(usuario).toMatch(/^[0-9a-f]{20}/);

    // Nothing readable at rest: only ciphertext under a key that cannot be exported.
    const stored = await storedRaw(page);
    expect(stored.names.sort()).toEqual(['dataLogin', 'tokenTelefono', 'tokenUsuario']);
    expect(stored.keyExtractable).toBe(false);
    // The tail of the user token is searched on its own, in case it is kept apart from its first
    // 20 characters. 'cuentaId' is a field name, which would give away account data stored as
    // plain JSON.
    for (const secret of [equipo!, usuario!, usuario!.slice(20), DEMO_ACCOUNT_ID, 'cuentaId', 'Ñuñoa', 'uñoa']) {
      expect(stored.raw).not.toContain(secret);
    }

    // Marks where the reload's requests begin, so the earlier registration and sign-ins are left
    // out of the checks that follow.
    const before = stack.stub.requests.length;
    await page.reload();
    await signedIn(page);
    const after = stack.stub.requests.slice(before).filter((r) => r.method !== 'OPTIONS');
    // The order counts: the device token is checked first, then the user token, once each.
    expect(after.map((r) => r.operation).filter((o) => o === 'validatokentelefono' || o === 'validatokenusuario')).toEqual([
      'validatokentelefono',
      'validatokenusuario',
    ]);
    expect(after.some((r) => r.operation === 'validausuario' || r.operation === 'validacuenta')).toBe(false);
    expect(await page.evaluate(() => localStorage.getItem('tarvelo.codigoEquipo'))).toBe(codigoEquipo);

    // The password goes only in the sign-in bodies, never in a header, query or other body,
    // nor in a monitoring event or a console line.
    for (const pw of [DEMO_PASSWORD, WRONG_PASSWORD]) {
      // Headers are searched as JSON text, where quotes and backslashes are escaped, and a query
      // may be percent-encoded. The test passwords should avoid such characters, or a leak could
      // go unseen.
      const carrying = stack.stub.requests.filter((r) => r.rawBody.includes(pw) || r.rawQuery.includes(pw) || JSON.stringify(r.headers).includes(pw));
      // Without this, a search that matched nothing would skip the loop and pass.
      expect(carrying.length).toBeGreaterThan(0);
      for (const r of carrying) {
        expect(r.operation).toBe('validausuario');
        expect(JSON.stringify(r.headers) + r.rawQuery).not.toContain(pw);
      }
      expect(JSON.stringify(stack.stub.events)).not.toContain(pw);
      expect(stack.logsOf(page).join('\n')).not.toContain(pw);
    }
    // Shows that the refused sign-in did record an event, so the searches of the events above were
    // not run on an empty list.
    expect(JSON.stringify(stack.stub.events)).toContain('CODIGO DISTINTO 200 LOGINUSUARIO');
    expect(stack.logsOf(page).filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await page.context().close();
  });

  it('a 401 on a data call signs the user out to sign-in, with the device still registered', async () => {
    const page = await openHandheld();
    await register(page);
    await signIn(page);
    await signedIn(page);
    const { equipo, usuario } = await tokens(page);
    stack.stub.state.auth.revokeUser(usuario!);

    // The call goes through the app's own gateway inside the page, so the app's handling of a 401
    // runs. A request sent from the test would leave the session as it was.
    const status = await page.evaluate(async () => {
      const app = (globalThis as unknown as { __app: TestHooks }).__app;
      const l = app.LoginBloc.instance;
      const r = await app.ApiGateWay.instance.getBodegasApi(null, l.tokenEquipoBloc, l.tokenUsuario);
      return r.statusCode;
    });
    expect(status).toBe(401);
    await visible(page, 'Bienvenido');
    // A load records nothing: the notice says only that the session ended.
    expect(await page.getByTestId('aviso-sesion').innerText()).toBe('La sesión terminó. Ingrese nuevamente.');
    // The device token must be the same one as before, while the user's token and data are gone
    // from memory. The next line checks the same split in the store, where only tokenUsuario
    // disappears.
    expect(await tokens(page)).toEqual({ equipo, usuario: null, usuarioId: null });
    expect((await storedRaw(page)).names.sort()).toEqual(['dataLogin', 'tokenTelefono']);

    // Signing in again needs no registration.
    const registrations = calls('validacuenta').length;
    await signIn(page);
    await signedIn(page);
    expect(calls('validacuenta')).toHaveLength(registrations);
    // The reload shows that the new token was stored too: signing in only in memory would end here
    // at the sign-in screen.
    await page.reload();
    await signedIn(page);
    await page.context().close();
  });

  it('a device rejected at start-up shows the device notice, without a button', async () => {
    const page = await openHandheld();
    await register(page);
    // Waits until the registration has been answered; before that, listDevices() may still be
    // empty and the next line would fail.
    await visible(page, 'Bienvenido');
    stack.stub.state.auth.revokeDevice(stack.stub.state.auth.listDevices()[0].token);
    await page.reload();
    await visible(page, /No Se Ha Validado Dispositivo/);
    await visible(page, /Contacte Administracion/);
    // The count is read once, without waiting, so it comes after the notice is on screen. It
    // covers every button on the page, whatever its name.
    expect(await page.getByRole('button').count()).toBe(0);
    await page.context().close();
  });

  it('a device refused right after registration shows the device notice', async () => {
    const page = await openHandheld();
    await register(page, BLOCKED_ACCOUNT_ID);
    await visible(page, /No Se Ha Validado Dispositivo/);
    expect(await page.getByRole('button').count()).toBe(0);
    await page.context().close();
  });

  it('a minimum version above the installed one shows the update notice, whose button opens the store page', async () => {
    const page = await openHandheld();
    await register(page);
    await signIn(page);
    await signedIn(page);
    // The user is already signed in when the minimum rises, so the reload is what makes the app
    // compare versions again.
    stack.stub.state.fixtures.accounts.accounts[0].ubicacion.versionMinima = '9.0.0';
    await page.reload();
    await visible(page, /Existen Nuevas/);
    await visible(page, /Actualizaciones!/);
    await page.getByRole('button', { name: 'Actualizar' }).click();
    // The recorder returns null and leaves the page where it is, so the reload below still loads
    // the app. The list must hold exactly one address, so a click that opened the store twice
    // would fail.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([URL_ANDROID]);
    // The start-up check stops at the version: the stored user token is not sent while the update
    // notice stands.
    expect(calls('validatokenusuario')).toHaveLength(0);

    // Once the minimum is met again, coming back to the app gets in.
    stack.stub.state.fixtures.accounts.accounts[0].ubicacion.versionMinima = '2.1.0';
    await page.reload();
    // Nothing is typed here, so the stored session must have survived the update notice.
    await signedIn(page);
    await page.context().close();
  });
});

/** The button's place on the page, in CSS pixels. */
async function placeOf(page: Page, name: string) {
  // The box holds x, y, width and height, so comparing two of them catches a change of size as
  // well as a move. It is null when the button is not visible.
  const box = await page.getByRole('button', { name, exact: true }).boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

/** Publishes a status as the sign-in state holder does. */
function publish(page: Page, estado: string): Promise<void> {
  // Goes through the state holder's own setter, so messages that would need a particular refusal
  // can be shown without a backend answer. The status is passed as an argument because the
  // function runs in the page and cannot see the test's variables.
  return page.evaluate((e) => (globalThis as unknown as { __app: TestHooks }).__app.LoginBloc.instance.setValidaState(e), estado);
}

describe('status line of the registration and sign-in forms', () => {
  // The first two values of a row fill the two %s of the title in order, so screen and button must
  // stay in front.
  it.each<[string, string, string, [string, string][]]>([
    [
      'registration',
      'Enviar',
      'Ingrese Cuenta y Dispositivo',
      [
        ['noHayformato', 'Formato no Valido'],
        ['CuentaNOK', 'Error Ingresando Dispositivo'],
        ['TelefonoNOK', 'No se pudo Validar Telefono'],
      ],
    ],
    // The refusal is the longest message: two lines at 360 px.
    [
      'sign-in',
      'Iniciar sesión',
      'Bienvenido',
      [
        ['pwVacio', 'Campo contraseña vacío'],
        ['usuNoValido', 'Formato de usuario no válido'],
        ['pwNoValida', 'Formato de contraseña no válido'],
        ['UsuarioNOK', 'Cuenta no válida, revisar usuario y/o contraseña'],
      ],
    ],
  ])('on the %s screen keeps "%s" in place when a message shows, at 360 px', async (screen, button, title, statuses) => {
    const page = await openHandheld();
    if (screen === 'sign-in') await register(page);
    await visible(page, title);
    // Whether a message wraps depends on the width, so the measurements below mean something only
    // at 360 px.
    expect(page.viewportSize()?.width).toBe(360);
    const line = page.getByTestId('linea-estado');
    // The line is in the page before it has any text. The button's place is measured in this empty
    // state and is the reference for each later check.
    expect(await line.textContent()).toBe('');
    const before = await placeOf(page, button);

    // The user's own way to a message: the button with the fields empty.
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect.poll(() => page.getByRole('alert').count()).toBe(1);
    expect(await placeOf(page, button)).toEqual(before);

    for (const [estado, mensaje] of statuses) {
      await publish(page, estado);
      // Its own message, not the one before it still showing.
      await expect.poll(() => line.textContent()).toBe(mensaje);
      expect(await placeOf(page, button), estado).toEqual(before);
      // The message fits in the room kept for it.
      expect(await line.evaluate((el) => el.scrollHeight <= el.clientHeight), estado).toBe(true);
    }
    await capturas(page, `linea-estado-${screen}`);
    await page.context().close();
  });
});

describe('application icons', () => {
  it('a start asks for no missing file, and the manifest gives the home-screen icons in the app colours', async () => {
    const page = await stack.newPage({ device: 'phone' });
    // The browser fetches the favicon by itself, out of the page's sight: only the protocol's events show it.
    const cdp = await page.context().newCDPSession(page);
    const answers: { url: string; status: number }[] = [];
    cdp.on('Network.responseReceived', (e) => answers.push({ url: e.response.url, status: e.response.status }));
    // The listener and this command come before goto, because responses that arrive before the
    // domain is enabled are not reported.
    await cdp.send('Network.enable');
    await page.goto(stack.appUrl + '/');
    await visible(page, 'Ingrese Cuenta y Dispositivo');
    await page.waitForLoadState('networkidle');
    const icons = () => answers.filter((a) => /icon/.test(new URL(a.url).pathname));
    // Evaluates the filter again on each poll, as answers keeps growing. Without this wait, the
    // check for failed files could pass simply because no icon had been fetched yet.
    await expect.poll(() => icons().length, { timeout: 10_000 }).toBeGreaterThan(0);
    expect(answers.filter((a) => a.url.startsWith(stack.appUrl) && a.status >= 400)).toEqual([]);
    expect(stack.logsOf(page).filter((l) => /404|Failed to load resource/.test(l))).toEqual([]);

    // rel~="icon" matches a whole word in the list, as in "shortcut icon", but not
    // "apple-touch-icon", hence the second selector. The href property gives the full address,
    // where the attribute may be relative.
    const links = await page.locator('link[rel~="icon"], link[rel="apple-touch-icon"]').evaluateAll((ls) => ls.map((l) => (l as HTMLLinkElement).href));
    expect(links.length).toBeGreaterThanOrEqual(2);
    for (const href of links) {
      const r = await page.request.get(href);
      expect(r.status(), href).toBe(200);
      // A server that answers unknown paths with the start page would also give 200; the content
      // type tells such an answer from a real image.
      expect(r.headers()['content-type'], href).toMatch(/^image\//);
    }

    // Chromium's own reading of the manifest: no errors, and each icon is there at its size.
    const read = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[]; data: string };
    expect(read.errors).toEqual([]);
    const manifest = JSON.parse(read.data) as {
      theme_color: string;
      background_color: string;
      display: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({ theme_color: '#005291', display: 'standalone' });
    expect(manifest.icons.some((i) => i.sizes === '192x192')).toBe(true);
    // The match on purpose is exact, so an icon declared as "any maskable" would not count.
    expect(manifest.icons.some((i) => i.sizes === '512x512' && i.purpose === 'maskable')).toBe(true);
    for (const icon of manifest.icons) {
      // An icon's src is relative to the manifest's own address, not to the page's.
      const r = await page.request.get(new URL(icon.src, read.url).href);
      expect(r.status(), icon.src).toBe(200);
      const png = await r.body();
      // The PNG header's width and height are the size the manifest names.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    }
    await page.context().close();
  });
});
