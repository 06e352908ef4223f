// The sign-in state holder: registration, sign-in and sign-out.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorState } from '../platform/navigation/NavigatorState';
import { Route } from '../platform/navigation/Route';
import { ApiGateWay } from '../services/ApiGateWay';
import { SecureStorageBloc } from '../services/SecureStorageBloc';
import type { FakeHttpClient } from '../testing/FakeHttpClient';
import { type FakeDevice, loginScenario, settle, VALIDATED_SITE as SITIO } from '../testing/loginScenario';
import type { LoginBloc } from './LoginBloc';
import { SincronizacionBloc } from './SincronizacionBloc';

/**
 * The scenario is built once while the module loads, but its store, client, navigator and state
 * holder are fetched again through current() before every test. A test therefore changes only the
 * objects it was handed, and nothing in this module should keep one of them in a constant.
 */
const escenario = loginScenario();
const { topPage: top, registerDevice: registrado, startUp: arranca, statuses: estados } = escenario;
let http: FakeHttpClient;
let values: Map<string, string>;
let nav: NavigatorState;
let bloc: LoginBloc;
let device: FakeDevice;

beforeEach(() => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ http, values, nav, bloc, device } = escenario.current());
});

describe('registration', () => {
  beforeEach(async () => {
    // Registration sends device data along with the account, so the device information is filled
    // before each test, as it would be before the form can be used.
    await bloc.fillDeviceInfo();
  });

  it('registers, validates the new token and shows sign-in', async () => {
    // The collector has to be attached before the action. The array it returns keeps growing as
    // statuses are published, so it is read only at the end.
    const seen = estados();
    http.on('validacuenta', (req) => {
      // toEqual rejects extra headers, so registration must travel without a device or user token.
      // An expect inside a handler throws in the middle of the request, so a mismatch may surface
      // as a wrong status further down.
      expect(req.headers).toEqual({ 'Content-type': 'application/json', 'x-api-key': 'ApiKey0000000000000000000000000000000001' });
      return { status: 200, body: { data: { tipo: 'VALIDATELEFONO', token: 'NEW-DEV' } } };
    });
    http.on('validatokentelefono', (req) => {
      // Ties the two requests together: the token from the first answer has to be in use before
      // the device check is sent.
      expect(req.headers.token).toBe('NEW-DEV');
      return { status: 200, body: { data: SITIO } };
    });
    await bloc.validaCuenta('100200300400', 'Caja 1');
    expect(seen).toEqual(['ProcesandoCuenta', 'ProcesandoTelefono', 'CuentaOK']);
    expect(top().name).toBe('ValidaUsuario');
    expect(bloc.tokenEquipoBloc).toBe('NEW-DEV');
    expect(values.get('tokenTelefono')).toBe('NEW-DEV');
    // The token must already be stored when validaCuenta resolves, whereas the site data may be
    // written a little later, hence the settle between the two checks.
    await settle();
    expect(JSON.parse(values.get('dataLogin')!)).toMatchObject({ cuentaId: '100200300400', ubicacionId: 'U1' });
    const body = JSON.parse(http.requests[0].body!);
    // JSON.parse keeps the order of these keys, so this pins the field order of the body as well
    // as the names.
    expect(Object.keys(body)).toEqual(['cuentaId', 'nombreEquipo', 'equipoData']);
    expect(body.equipoData).toEqual({
      codigoEquipo: 'equipo-1',
      datosEquipo: { Modelo: 'EA520_US', SO: 'Android', VersionSO: '10', Fabricante: '', Serial: 'EA520_US', IsVirtual: 'F' },
    });
  });

  it('no device information: CuentaNOK and an event, nothing sent', async () => {
    // The device is cleared after fillDeviceInfo has already succeeded, so validaCuenta must look
    // at the device at call time and not rely on the earlier result.
    device.device = null;
    const seen = estados();
    await bloc.validaCuenta('100200300400', 'Caja 1');
    await settle();
    expect(seen.at(-1)).toBe('CuentaNOK');
    // The fake client records events apart from requests, which is why this list can be empty
    // while an event is still expected.
    expect(http.requests).toHaveLength(0);
    expect(http.events.map((e) => e.mensaje)).toContain('INFORMACION DISPOSITIVO NO DISPONIBLE');
  });

  // All three answers come with status 200, so only the body can cause the refusal: both the
  // expected tipo and a token are needed.
  it.each([
    ['a wrong tipo', { data: { tipo: 'OTRO', token: 'SECRET-DEV-TOKEN' } }],
    ['no token', { data: { tipo: 'VALIDATELEFONO' } }],
    ['no data', { ok: true }],
  ])('an answer with %s: CuentaNOK, an event with secrets masked, nothing stored', async (_c, answer) => {
    const seen = estados();
    http.on('validacuenta', { status: 200, body: answer });
    await bloc.validaCuenta('100200300400', 'Caja 1');
    await settle();
    expect(seen.at(-1)).toBe('CuentaNOK');
    expect(values.has('tokenTelefono')).toBe(false);
    const ev = http.events.find((e) => e.mensaje === 'ERROR EN VALIDA CUENTA')!;
    expect(ev.methodInteraction.startsWith('validaCuenta ')).toBe(true);
    // Serialising the whole list catches a leak in whichever field it occurs. Only the first row
    // carries this token, so that row is the one that exercises the masking.
    expect(JSON.stringify(http.events)).not.toContain('SECRET-DEV-TOKEN');
  });

  it('no answer: CuentaNOK', async () => {
    const seen = estados();
    http.on('validacuenta', { status: 403 });
    await bloc.validaCuenta('100200300400', 'Caja 1');
    expect(seen.at(-1)).toBe('CuentaNOK');
    // The start-up check is not run in this block, so RevisaToken is still the page on top and a
    // failed registration must not navigate away from it.
    expect(top().name).toBe('RevisaToken');
  });

  it('new token not validated: the device notice, then TelefonoNOK once it goes', async () => {
    const seen = estados();
    http.on('validacuenta', { status: 200, body: { data: { tipo: 'VALIDATELEFONO', token: 'NEW' } } });
    http.on('validatokentelefono', { status: 401 });
    await bloc.validaCuenta('100200300400', 'Caja 1');
    expect(top().name).toBe('SplashError');
    expect(seen.at(-1)).toBe('ProcesandoTelefono');
    // The token is stored before it is validated, so it remains in the store even though the
    // backend refused it.
    expect(values.get('tokenTelefono')).toBe('NEW');
    // validaCuenta has already resolved, yet TelefonoNOK is held back while the notice is on
    // screen. Replacing the route removes the notice and lets that last status out.
    nav.pushReplacement(new Route('material', { name: 'RevisaToken' }));
    await settle();
    expect(seen.at(-1)).toBe('TelefonoNOK');
  });

  it('a second "Enviar" while the first registration runs is ignored', async () => {
    http.hang.add('validacuenta');
    // A hanging operation gets no answer, so awaiting this promise would block the test. The
    // settle that follows lets the first request leave before the second attempt is made.
    void bloc.validaCuenta('100200300400', 'Caja 1');
    await settle();
    void bloc.validaCuenta('100200300400', 'Caja 1');
    await settle();
    expect(http.ops()).toEqual(['validacuenta']);
  });

  it('can register again once the first attempt has ended', async () => {
    http.on('validacuenta', { status: 500, body: {} });
    await bloc.validaCuenta('100200300400', 'Caja 1');
    // Complements the test above: whatever blocks a second attempt has to be released on failure
    // too, or the user could not retry.
    await bloc.validaCuenta('100200300400', 'Caja 1');
    expect(http.ops()).toEqual(['validacuenta', 'validacuenta']);
  });

  it('an account or device name of none goes as "null"', async () => {
    http.on('validacuenta', { status: 500, body: {} });
    // Calls the gateway directly to reach values the form does not give. Both null and undefined
    // must become the text "null"; a plain JSON field would be null for the first and dropped for
    // the second.
    await ApiGateWay.instance.validaCuenta(null, {}, undefined);
    expect(JSON.parse(http.requests[0].body!)).toMatchObject({ cuentaId: 'null', nombreEquipo: 'null' });
  });
});

describe('sign-in', () => {
  // A distinctive text, so that searching all recorded output for it cannot match something else
  // by chance.
  const PASSWORD = 'Clave-Secreta-99';

  beforeEach(async () => {
    registrado();
    await bloc.fillDeviceInfo();
    // Set by hand because the start-up check, which would load the stored account, does not run
    // here. The sign-in query takes its cuentaId from this map.
    bloc.dataLogin.cuentaId = '100200300400';
  });

  it('signs in: user token is tokenA + tokenB, tokenA stored, home shown, catalogue started', async () => {
    // Stubbed so that reaching the home starts no real synchronisation; the test only counts the
    // call.
    const init = vi.spyOn(SincronizacionBloc.instance, 'initSincronizacion').mockResolvedValue();
    const seen = estados();
    http.on('validausuario', (req) => {
      expect(req.url).toBe('https://backend.test/USUA1/PR/validausuario?cuentaId=100200300400');
      expect(req.headers.token).toBe('DEV-TOKEN');
      // The device token identifies the request. A user token header must be absent, since that
      // token is only formed from this answer.
      expect(req.headers.tokenusuario).toBeUndefined();
      return { status: 200, body: { data: { tipo: 'INGRESOUSUARIOAPP', tokenB: 'BBBB' } } };
    });
    await bloc.loginUsuario('JPerez', PASSWORD);
    const body = JSON.parse(http.requests[0].body!);
    expect(Object.keys(body)).toEqual(['tokenA', 'usuarioPassword', 'usuarioId']);
    expect(body).toMatchObject({ usuarioPassword: PASSWORD, usuarioId: 'JPerez' });
    // tokenA is random, so the test reads it back from the request. It has 20 hex digits, and with
    // the answer's "BBBB" the user token becomes 24 characters long.
    expect(body.tokenA).toMatch(/^[0-9a-f]{20}$/);
    expect(bloc.tokenUsuario).toBe(body.tokenA + 'BBBB');
    expect(values.get('tokenUsuario')).toBe(body.tokenA + 'BBBB');
    // tokenA is also kept by itself in the site data, separate from the joined token stored under
    // its own key.
    expect(JSON.parse(values.get('dataLogin')!).tokenA).toBe(body.tokenA);
    expect(bloc.usuario?.usuarioId).toBe('JPerez');
    expect(top().name).toBe('Home');
    expect(init).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['ProcesandoUsuario', 'CuentaOK']);
  });

  it('refused: UsuarioNOK; the password reaches no event, console line or status', async () => {
    const lines: string[] = [];
    // Console output is captured instead of printed, so it can be searched together with the
    // events and statuses.
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
    const seen = estados();
    // The first refusal is a 200 with the wrong tipo that still carries a tokenB, the second a
    // plain 401. They take different branches and report different events.
    http.on('validausuario', { status: 200, body: { data: { tipo: 'NOPE', tokenB: 'TOKB-SECRET' } } });
    await bloc.loginUsuario('JPerez', PASSWORD);
    http.on('validausuario', { status: 401, body: { error: 'bad' } });
    await bloc.loginUsuario('JPerez', PASSWORD);
    await settle();
    // null is the cleared status and is left out. Two full pairs also show that a refused sign-in
    // does not block the next one.
    expect(seen.filter((s) => s !== null)).toEqual(['ProcesandoUsuario', 'UsuarioNOK', 'ProcesandoUsuario', 'UsuarioNOK']);
    const everything = JSON.stringify(http.events) + lines.join('\n') + JSON.stringify(seen);
    expect(everything).not.toContain(PASSWORD);
    expect(everything).not.toContain('TOKB-SECRET');
    expect(http.events.map((e) => e.mensaje)).toEqual(['ERROR EN VALIDA CUENTA', 'CODIGO DISTINTO 200 LOGINUSUARIO ']);
    expect(bloc.usuario).toBeNull();
    expect(values.has('tokenUsuario')).toBe(false);
  });

  it('a second "Iniciar sesión" while the first runs is ignored', async () => {
    http.hang.add('validausuario');
    void bloc.loginUsuario('JPerez', PASSWORD);
    await settle();
    void bloc.loginUsuario('JPerez', PASSWORD);
    await settle();
    expect(http.ops()).toEqual(['validausuario']);
  });

  it('tokenA comes from a version-1 UUID with a fresh random node per call', () => {
    const a = bloc.uuidGenerator();
    const b = bloc.uuidGenerator();
    // 32 hex digits without dashes: the version digit 1 stands at index 12 and the variant digit
    // (8, 9, a or b) at index 16. The last 12 digits are the node.
    expect(a).toMatch(/^[0-9a-f]{12}1[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
    expect(a.slice(20)).not.toBe(b.slice(20));
  });

  it('each call draws its own clock sequence and node, so tokenA differs within one millisecond', () => {
    vi.useFakeTimers();
    // Freezes the clock so both calls fall in the same millisecond and only the random bytes can
    // tell them apart.
    vi.setSystemTime(new Date('2025-01-01T12:00:00Z'));
    let call = 0;
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      call++;
      const bytes = new Uint8Array((array as unknown as Uint8Array).buffer);
      // The first draw is filled with 0x11 and the second with 0x22, so each digit of the result
      // can be traced to its draw.
      bytes.fill(call * 0x11);
      return array;
    });
    const a = bloc.uuidGenerator();
    const b = bloc.uuidGenerator();
    // Same time fields; clock sequence (variant bits set) and node from each call's own bytes.
    expect(a.slice(0, 16)).toBe(b.slice(0, 16));
    // 0x11 with the variant bits set is 0x91, giving 9111. The node's first byte also gets its
    // lowest bit set, which 0x11 already has, so it stays 11.
    expect(a.slice(16)).toBe('9111' + '111111111111');
    // Here both changes show: 0x22 becomes 0xa2 in the clock sequence, and the first node byte
    // becomes 0x23.
    expect(b.slice(16)).toBe('a222' + '232222222222');
    // tokenA takes the first 20 digits, which leave the node out. Within one millisecond it is the
    // clock sequence, 9111 against a222, that keeps two tokens apart.
    expect(a.slice(0, 20)).not.toBe(b.slice(0, 20));
  });
});

describe('sign-out', () => {
  // Reaches the signed-in state through the start-up check with both tokens stored, so memory,
  // store and navigator agree as they would in use. The stub must be in place before arranca,
  // which starts the synchronisation.
  async function conectado(): Promise<void> {
    registrado({ tokenUsuario: 'TOK-1' });
    vi.spyOn(SincronizacionBloc.instance, 'initSincronizacion').mockResolvedValue();
    http.on('validatokentelefono', { status: 200, body: { data: SITIO } });
    http.on('validatokenusuario', { status: 200, body: { data: { tipo: 'INGRESOUSUARIOAPP', usuarioId: 'u1' } } });
    await arranca();
    expect(top().name).toBe('Home');
  }

  it('by the user: sign-in screen, synchronisation stopped, device kept', async () => {
    await conectado();
    // A spy without a replacement: the real stop still runs and is merely counted.
    const stop = vi.spyOn(SincronizacionBloc.instance, 'stopSincronizacion');
    await bloc.cerrarSesion();
    expect(top().name).toBe('ValidaUsuario');
    expect(stop).toHaveBeenCalledTimes(1);
    expect(values.has('tokenUsuario')).toBe(false);
    expect(values.get('tokenTelefono')).toBe('DEV-TOKEN');
    expect(bloc.tokenEquipoBloc).toBe('DEV-TOKEN');
  });

  it('still leaves the home when the stored token cannot be deleted', async () => {
    await conectado();
    // A failing store must not trap the user on the home: the session in memory and the screen are
    // cleared even though the deletion rejects.
    vi.spyOn(SecureStorageBloc.instance, 'deleteTokenUsuario').mockRejectedValue(new Error('keystore'));
    await bloc.cerrarSesion();
    expect(top().name).toBe('ValidaUsuario');
    expect(bloc.usuario).toBeNull();
  });

  // Hands a 401 straight to the gateway's answer check, with the user token the call was sent
  // with. That token decides whether the refusal concerns the current session.
  function rechazo(tokenUsuario: string | null) {
    const res = { status: 401, headers: { contentType: null }, bytes: new Uint8Array() };
    return ApiGateWay.instance.validaRespuestaPostGet(res, 'getBodegasApi', { tokenUsuario });
  }

  it('several 401s of the current user: back to the first route, one sign-out', async () => {
    await conectado();
    nav.push(new Route('material', { name: 'AjustesMermas' }));
    nav.push(new Route('dialog', { name: 'Dialogo' }));
    const stop = vi.spyOn(SincronizacionBloc.instance, 'stopSincronizacion');
    expect(rechazo('TOK-1').shouldCloseSession()).toBe(true);
    // Checked without awaiting anything: the two routes pushed on top of the home are removed
    // during the call itself, before the sign-out finishes.
    expect(nav.routes).toHaveLength(1);
    // Parallel calls of one screen can all fail together. The later refusals must join the
    // sign-out already under way and not start another.
    rechazo('TOK-1');
    rechazo('TOK-1');
    await settle();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(nav.routes.map((r) => (r.page as { name: string }).name)).toEqual(['ValidaUsuario']);
    expect(values.get('tokenTelefono')).toBe('DEV-TOKEN');
  });

  it("a late 401 of an earlier user's call leaves the current user signed in", async () => {
    await conectado();
    nav.push(new Route('material', { name: 'AjustesMermas' }));
    // The token differs from TOK-1, so the refusal belongs to an older session and both the home
    // and the page above it stay.
    rechazo('TOK-DE-OTRO');
    await settle();
    expect(bloc.usuario?.usuarioId).toBe('u1');
    expect(nav.routes).toHaveLength(2);
  });

  it('a 401 while nobody is signed in changes nothing', async () => {
    rechazo(null);
    await settle();
    expect(top().name).toBe('RevisaToken');
    // Calling the sign-out directly must be just as harmless: with no session there is nothing to
    // close and no reason to navigate.
    await bloc.cerrarSesionErrorApi();
    expect(top().name).toBe('RevisaToken');
  });
});
