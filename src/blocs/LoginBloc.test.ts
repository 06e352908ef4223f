// The sign-in state holder: the start-up check, the version rule and the status stream.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setSecureStoreFactory } from '../platform/secureStore/createSecureStore';
import { MemorySecureStore } from '../platform/secureStore/MemorySecureStore';
import type { FakeHttpClient } from '../testing/FakeHttpClient';
import { ANDROID, type FakeDevice, loginScenario, settle, VALIDATED_SITE as SITIO } from '../testing/loginScenario';
import { setUrlOpener } from '../utils/urlLauncher';
import { leeVersion } from '../utils/leeVersion';
import type { LoginBloc, SplashErrorArgs } from './LoginBloc';
import { SincronizacionBloc } from './SincronizacionBloc';

/**
 * Drives the sign-in holder from a seeded secure store and scripted backend answers, then checks
 * the page shown, the stored values and the events sent. Start-up runs in a fixed order: device
 * token, device check, minimum version, user token, home; a failed step ends the run on its own
 * page. Several tests therefore also check which requests were never made. Store writes and events
 * are not awaited by the holder, so settle comes before reading them. The version rule and the
 * status stream are tested directly on the holder.
 */
const escenario = loginScenario();
const { topPage: top, registerDevice: registrado, startUp: arranca } = escenario;
let http: FakeHttpClient;
let values: Map<string, string>;
let bloc: LoginBloc;
let device: FakeDevice;

beforeEach(() => {
  // Read again for each test, so a change to values or device must come before arranca in the same
  // test.
  ({ http, values, bloc, device } = escenario.current());
});

describe('start-up check', () => {
  it('fresh device: registration, without any request', async () => {
    await arranca();
    expect(top().name).toBe('IngresaCuenta');
    expect(http.requests).toHaveLength(0);
  });

  // All three end at the same condition in validaTelefonoToken: anything but a data object with
  // estado 'VALIDADO' is a refusal.
  it.each([
    ['refused with 401', { status: 401, body: { message: 'no' } }],
    ['answer without VALIDADO', { status: 200, body: { data: { estado: 'BLOQUEADO' } } }],
    ['server error', { status: 500, body: {} }],
  ])('device token %s: the device notice, no button, device stays registered', async (_c, answer) => {
    registrado({ tokenUsuario: 'U' });
    http.on('validatokentelefono', answer);
    await arranca();
    expect(top().name).toBe('SplashError');
    const args = top().args as SplashErrorArgs;
    expect(args.message).toBe('No Se Ha Validado Dispositivo\nContacte Administracion');
    // The update notice uses the same SplashError page; the missing button action is what tells
    // the two apart.
    expect(args.buttonAction).toBeUndefined();
    // A refusal is not a failure: only an exception out of revisaToken makes validaToken wipe the
    // store.
    expect(values.get('tokenTelefono')).toBe('DEV-TOKEN');
    expect(http.ops()).toEqual(['validatokentelefono']);
  });

  it('sends the stored account and the device token to the device check', async () => {
    registrado();
    http.on('validatokentelefono', { status: 401 });
    await arranca();
    const req = http.requests[0];
    expect(req.url).toBe('https://backend.test/CUEN1/PR/validatokentelefono?cuentaId=100200300400');
    expect(req.headers.token).toBe('DEV-TOKEN');
    // The stored user token is read only after the device check has passed, so it cannot be part
    // of this request.
    expect(req.headers.tokenusuario).toBeUndefined();
  });

  it('valid device, no user token: sign-in, with the site data of this check kept and stored', async () => {
    registrado();
    http.on('validatokentelefono', { status: 200, body: { data: SITIO } });
    await arranca();
    expect(top().name).toBe('ValidaUsuario');
    expect(bloc.tokenEquipoBloc).toBe('DEV-TOKEN');
    // cuentaId comes from the stored map and the rest from the answer. tieneConteoRotatorio is
    // filled from the answer's muestraExistencias, which is why showExistencia is false below.
    expect(bloc.dataLogin).toMatchObject({
      cuentaId: '100200300400',
      ubicacionId: 'U1',
      nombreUbicacion: 'Tienda Ñuñoa',
      tieneConteoRotatorio: false,
      versionMinima: '2.0.0',
    });
    expect(bloc.showExistencia()).toBe(false);
    // validaTelefonoToken starts writeDatalogin without waiting for it, so the stored copy may lag
    // behind the page change.
    await settle();
    expect(JSON.parse(values.get('dataLogin')!).externalIdUbicacion).toBe('EXT1');
  });

  it('user token refused: signed out to sign-in, the stored user token deleted, the device kept', async () => {
    registrado({ tokenUsuario: 'OLD' });
    http.on('validatokentelefono', { status: 200, body: { data: SITIO } });
    http.on('validatokenusuario', { status: 401 });
    await arranca();
    expect(top().name).toBe('ValidaUsuario');
    // cerrarSesion deletes only the user token. Losing tokenTelefono as well would send the next
    // start to registration.
    expect(values.has('tokenUsuario')).toBe(false);
    expect(values.get('tokenTelefono')).toBe('DEV-TOKEN');
    expect(bloc.usuario).toBeNull();
    expect(bloc.tokenUsuario).toBeNull();
  });

  it('all valid: home, user named by the backend, catalogue started; no typing needed', async () => {
    registrado({ tokenUsuario: 'TOKA-TOKB' });
    const init = vi.spyOn(SincronizacionBloc.instance, 'initSincronizacion').mockResolvedValue();
    http.on('validatokentelefono', { status: 200, body: { data: SITIO } });
    http.on('validatokenusuario', (req) => {
      expect(req.headers.token).toBe('DEV-TOKEN');
      expect(req.headers.tokenusuario).toBe('TOKA-TOKB');
      return { status: 200, body: { data: { tipo: 'INGRESOUSUARIOAPP', usuarioId: 'jperez' } } };
    });
    await arranca();
    expect(top().name).toBe('Home');
    // The name is taken from usuarioId in the answer, as nobody has typed one at start-up.
    expect(bloc.usuario?.usuarioId).toBe('jperez');
    expect(bloc.tokenUsuario).toBe('TOKA-TOKB');
    expect(init).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Windows', '10.0'],
    ['iOS', '17.2'],
    ['Linux', ''],
  ])('a %s browser is checked like Android and gets in (no endless "Iniciando")', async (system, version) => {
    // validaVersionMinima does not branch on the system, so each of these must reach the home page
    // just as Android does.
    device.device = { ...ANDROID, system, systemVersion: version };
    registrado({ tokenUsuario: 'T' });
    vi.spyOn(SincronizacionBloc.instance, 'initSincronizacion').mockResolvedValue();
    http.on('validatokentelefono', { status: 200, body: { data: SITIO } });
    http.on('validatokenusuario', { status: 200, body: { data: { tipo: 'INGRESOUSUARIOAPP', usuarioId: 'u' } } });
    await arranca();
    expect(top().name).toBe('Home');
  });

  it('unreadable device information: reported, and still checked and let in (no endless "Iniciando")', async () => {
    // Leaves deviceInfo empty, so datosEquipo is undefined. validaVersionMinima reports that and
    // still goes on to compare versions.
    device.device = null;
    registrado();
    http.on('validatokentelefono', { status: 200, body: { data: SITIO } });
    await arranca();
    await settle();
    expect(bloc.deviceInfo).toEqual({});
    expect(top().name).toBe('ValidaUsuario');
    expect(http.events.map((e) => e.mensaje)).toContain('errorValidaVersionMinima');
  });

  it('readable device information sends no such event', async () => {
    registrado();
    http.on('validatokentelefono', { status: 200, body: { data: SITIO } });
    await arranca();
    await settle();
    expect(http.events.map((e) => e.mensaje)).not.toContain('errorValidaVersionMinima');
  });

  it('installed version below the minimum: the update notice, whose button opens urlAndroid', async () => {
    registrado({ tokenUsuario: 'T' });
    // The installed version passes the site's usual minimum of 2.0.0 in the other tests, but lies
    // below 2.2.0.
    http.on('validatokentelefono', { status: 200, body: { data: { ...SITIO, versionMinima: '2.2.0' } } });
    const opened: string[] = [];
    setUrlOpener((u) => opened.push(u));
    await arranca();
    expect(top().name).toBe('SplashError');
    const args = top().args as SplashErrorArgs;
    expect(args.message).toBe('Existen Nuevas\nActualizaciones!');
    expect(args.buttonText).toBe('Actualizar');
    args.buttonAction!();
    // The button action drops the promise of urlLaunch, so the opener may run only after the click
    // returns.
    await settle();
    expect(opened).toEqual(['https://play.example/app']);
    // The version check stops the run before the user token is checked and before tokenEquipoBloc
    // is assigned, although the device itself was accepted.
    expect(http.ops()).toEqual(['validatokentelefono']);
    expect(bloc.tokenEquipoBloc).toBeNull();
  });

  // A number is read as its text: 2 becomes 2.0.0 and passes, 3 becomes 3.0.0 and does not. Only
  // null or a missing key means no minimum. An empty text is a value that cannot be read, so it
  // leads to the notice, as the object and the garbage do.
  it.each([
    ['a number below', 2, 'ValidaUsuario'],
    ['a number above', 3, 'SplashError'],
    ['null (no minimum)', null, 'ValidaUsuario'],
    ['missing (no minimum)', undefined, 'ValidaUsuario'],
    ['an empty text', '', 'SplashError'],
    ['an object', { v: 1 }, 'SplashError'],
    ['garbage', 'dos punto uno', 'SplashError'],
  ])('versionMinima %s', async (_c, versionMinima, page) => {
    registrado();
    const sitio: Record<string, unknown> = { ...SITIO, versionMinima };
    // Removes the key itself, so that campo takes its branch for an absent key and gives null.
    if (versionMinima === undefined) delete sitio.versionMinima;
    http.on('validatokentelefono', { status: 200, body: { data: sitio } });
    await arranca();
    expect(top().name).toBe(page);
  });

  it('a store that cannot be read: one wipe, one retry, registration', async () => {
    // The device token is present, so the run gets as far as the broken map and throws.
    // validaToken then wipes the store, and the second pass finds no device token and ends on
    // registration.
    registrado({ dataLogin: '{not json' });
    await arranca();
    expect(top().name).toBe('IngresaCuenta');
    expect(values.size).toBe(0);
    expect(http.requests).toHaveLength(0);
  });

  it('a store that keeps failing: wiped once, tried twice, the screen stays', async () => {
    const store = new MemorySecureStore(values);
    let reads = 0;
    let wipes = 0;
    store.read = async () => {
      reads++;
      throw new Error('keystore');
    };
    store.deleteAll = async () => {
      wipes++;
    };
    // Must be set before arranca, because fillDeviceInfo is what creates the store.
    setSecureStoreFactory(() => store);
    await arranca();
    // The second failure is caught inside validaToken and only written to the console, so no page
    // replaces the start-up screen. Each pass throws at its first read, which gives two reads for
    // one wipe.
    expect(top().name).toBe('RevisaToken');
    expect(wipes).toBe(1);
    expect(reads).toBe(2);
  });

  it('a device check that throws on the way is a refusal with an event', async () => {
    registrado();
    // The exception must end as a refused device and not reach validaToken, whose catch would wipe
    // the registration.
    http.on('validatokentelefono', () => {
      throw new Error('boom');
    });
    await arranca();
    await settle();
    expect(top().name).toBe('SplashError');
    expect(http.events.map((e) => e.mensaje)).toContain('CATCH VALIDATOKENTELEFONO');
  });

  it('a stored map without cuentaId gives "" and the query names the key alone', async () => {
    // Written straight into the store, because this map must lack the cuentaId that registrado
    // would supply.
    values.set('tokenTelefono', 'DEV');
    values.set('dataLogin', JSON.stringify({ ubicacionId: 'U9' }));
    http.on('validatokentelefono', { status: 401 });
    await arranca();
    expect(bloc.getDataLogin('cuentaId')).toBe('');
    // The end anchor matters: with an empty account the query is the bare key, without an equals
    // sign.
    expect(http.requests[0].url).toMatch(/validatokentelefono\?cuentaId$/);
  });

  it('a backend answer without muestraExistencias stores null, and stock is shown', async () => {
    registrado();
    const { muestraExistencias: _m, ...sinFlag } = SITIO;
    http.on('validatokentelefono', { status: 200, body: { data: sinFlag } });
    await arranca();
    // Null and false differ here: only an explicit false, as in the site data above, hides stock.
    expect(bloc.dataLogin.tieneConteoRotatorio).toBeNull();
    expect(bloc.showExistencia()).toBe(true);
  });

  it('fillDeviceInfo failing sends an event and rejects, so the check is not started', async () => {
    // createStorage is the first step of fillDeviceInfo, so the error arises before any device
    // information is read. It is logged and thrown again.
    setSecureStoreFactory(() => {
      throw new Error('no store');
    });
    await expect(bloc.fillDeviceInfo()).rejects.toThrow('no store');
    await settle();
    expect(http.events.map((e) => e.mensaje)).toContain('CATCH FILLDEVICEINFO');
  });
});

describe('comparaVersiones', () => {
  // True means the installed version is not lower than the minimum. Parts compare as numbers, so
  // 1.10.0 is above 1.9.0. A pre-release ranks below its release, a numeric identifier below a
  // textual one (alpha.1 under alpha.beta), and a shorter list below a longer one with the same
  // start. Build metadata after the plus sign plays no part, so 1.0.0 satisfies 1.0.0+20240101.
  it.each([
    ['2.1.0', '2.1.0', true],
    ['1.2.0', '1.2', true],
    ['1.2', '1.2.0', true],
    ['1.3.0-beta', '1.3.0', false],
    ['1.3.0', '1.3.0-beta', true],
    ['1.10.0', '1.9.0', true],
    ['1.9.0', '1.10.0', false],
    ['2', '1.99.99', true],
    ['1.0.0-alpha', '1.0.0-alpha.1', false],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta', false],
    ['1.0.0-beta.2', '1.0.0-beta.11', false],
    ['1.0.0-rc.1', '1.0.0-beta.11', true],
    ['1.0.0+build.9', '1.0.0+build.1', true],
    ['1.0.0', '1.0.0+20240101', true],
  ])('installed %s, minimum %s → %s', (instalada, minima, esperado) => {
    expect(bloc.comparaVersiones(instalada, minima)).toBe(esperado);
  });

  // Reading is strict: a leading v, a fourth part, a leading zero, a space or an empty pre-release
  // makes leeVersion throw. comparaVersiones turns that into false, so an unreadable version on
  // either side blocks entry instead of letting it through.
  it.each([
    ['', '1.0.0'],
    ['1.0.0', ''],
    [null, '1.0.0'],
    ['1.0.0', 'v1.0.0'],
    ['1.0.0', '1.0.0.0'],
    ['1.0.0', '01.0.0'],
    ['1.0.0', ' 1.0.0'],
    ['1.0.0', '1.0.0-'],
  ])('does not read %j / %j: false, with an event', async (a, b) => {
    expect(bloc.comparaVersiones(a, b)).toBe(false);
    await settle();
    expect(http.events.at(-1)?.mensaje).toBe('getVersion');
  });

  it('normalises a missing minor and patch to 0', () => {
    expect(leeVersion('3')).toBe('3.0.0');
    // The pre-release is kept because it affects precedence; the build part is dropped because it
    // does not.
    expect(leeVersion('3.1-rc.1+b')).toBe('3.1.0-rc.1');
  });
});

describe('status stream', () => {
  it('has no value before the first status', () => {
    // An initial null would show up in this list, so the stream must start without a value.
    const seen: unknown[] = [];
    bloc.validaStream.subscribe((v) => seen.push(v));
    expect(seen).toEqual([]);
  });

  it('clears each status 5 s after it was published, restarted by every new status', () => {
    // Installed before the first status, so that the clearing timer is created on the fake clock.
    vi.useFakeTimers();
    const seen: (string | null)[] = [];
    bloc.validaStream.subscribe((v) => seen.push(v));
    bloc.setValidaState('ProcesandoCuenta');
    vi.advanceTimersByTime(3000);
    bloc.setValidaState('CuentaNOK');
    // This is 7999 ms after the first status, whose own 5 s would have ended at 5000. No null has
    // appeared, so the second status must have cancelled that timer. One millisecond later its own
    // 5 s are over.
    vi.advanceTimersByTime(4999);
    expect(seen).toEqual(['ProcesandoCuenta', 'CuentaNOK']);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['ProcesandoCuenta', 'CuentaNOK', null]);
    vi.advanceTimersByTime(20_000);
    // A status is cleared once; the null that clears it must not start another round.
    expect(seen).toHaveLength(3);
  });

  it('replays the latest status to a late listener', () => {
    bloc.setValidaState('estaVacio');
    // Subscribing after the status is the point: a screen built late still gets the current one.
    const seen: unknown[] = [];
    bloc.validaStream.subscribe((v) => seen.push(v));
    expect(seen).toEqual(['estaVacio']);
  });

  it('is one object on every read, so a screen binding it does not subscribe again on each render', () => {
    // toBe compares identity, so a getter that built a new stream on each read would fail here.
    expect(bloc.validaStream).toBe(bloc.validaStream);
  });
});
