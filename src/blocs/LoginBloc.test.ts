import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Ambiente } from '../models/Ambiente';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http/HttpClient';
import type { DeviceInfoSource, PlatformDevice } from '../platform/deviceInfo/DeviceInfoSource';
import { NavigatorKey, NavigatorState } from '../platform/navigation/NavigatorState';
import { Route } from '../platform/navigation/Route';
import { setSecureStoreFactory } from '../platform/secureStore/createSecureStore';
import { MemorySecureStore } from '../platform/secureStore/MemorySecureStore';
import { ApiGateWay } from '../services/ApiGateWay';
import { SecureStorageBloc } from '../services/SecureStorageBloc';
import { setSettingsForTest } from '../settings';
import { setDeviceInfoSource } from '../utils/device';
import { setUrlOpener } from '../utils/urlLauncher';
import { LoginBloc, leeVersion, type SplashErrorArgs } from './LoginBloc';
import { NewRelic } from './NewRelic';
import { SincronizacionBloc } from './SincronizacionBloc';

type Answer = { status: number; body?: unknown };
type Handler = (req: HttpRequest, url: URL) => Answer;

const COLLECTOR = 'http://collector.test/v1/accounts/1/events';

/** The backend and the monitoring collector, answering by operation. */
class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  readonly events: Record<string, string>[] = [];
  readonly handlers = new Map<string, Handler>();
  /** Operations that never answer (a pending promise). */
  readonly hang = new Set<string>();

  on(op: string, h: Handler | Answer): this {
    this.handlers.set(op, typeof h === 'function' ? h : () => h);
    return this;
  }

  ops(): string[] {
    return this.requests.map((r) => new URL(r.url).pathname.split('/').pop()!);
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    if (req.url === COLLECTOR) {
      this.events.push(JSON.parse(req.body!));
      return { status: 200, headers: { contentType: 'application/json' }, bytes: new Uint8Array() };
    }
    this.requests.push(req);
    const url = new URL(req.url);
    const op = url.pathname.split('/').pop()!;
    if (this.hang.has(op)) return new Promise(() => {});
    const h = this.handlers.get(op);
    const a = h ? h(req, url) : { status: 404, body: { error: 'no handler' } };
    const text = a.body === undefined ? '' : JSON.stringify(a.body);
    return {
      status: a.status,
      headers: { contentType: 'application/json; charset=utf-8' },
      bytes: new TextEncoder().encode(text),
    };
  }
}

const ANDROID: PlatformDevice = {
  system: 'Android',
  systemVersion: '10',
  model: 'EA520_US',
  maker: '',
  name: 'EA520_US',
  isVirtual: false,
};

class FakeDevice implements DeviceInfoSource {
  constructor(
    public device: PlatformDevice | null = ANDROID,
    public id = 'equipo-1',
  ) {}
  async read() {
    if (!this.device) throw new Error('platform');
    return this.device;
  }
  async codigoEquipo() {
    return this.id;
  }
}

const SITIO = {
  estado: 'VALIDADO',
  ubicacionId: 'U1',
  externalIdUbicacion: 'EXT1',
  nombreUbicacion: 'Tienda Ñuñoa',
  muestraExistencias: false,
  urlAndroid: 'https://play.example/app',
  versionMinima: '2.0.0',
  urlIos: 'https://apps.example/app',
};

let http: FakeHttp;
let values: Map<string, string>;
let nav: NavigatorState;
let bloc: LoginBloc;
let device: FakeDevice;

function top(): { name?: string; args?: unknown } {
  return nav.top!.page as { name?: string; args?: unknown };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  Ambiente.instance.setVariables('PR', 'ApiKey0000000000000000000000000000000001');
  setSettingsForTest({ backendBaseUrl: 'https://backend.test', monitoringUrl: COLLECTOR, appVersion: '2.1.0' });
  http = new FakeHttp();
  ApiGateWay.setInstanceForTest(new ApiGateWay(http));
  NewRelic.setInstanceForTest(new NewRelic({ http }));
  values = new Map();
  setSecureStoreFactory(() => new MemorySecureStore(values));
  device = new FakeDevice();
  setDeviceInfoSource(device);
  nav = new NavigatorState();
  const key = new NavigatorKey();
  key.currentState = nav;
  nav.push(new Route('material', { name: 'RevisaToken' }));
  bloc = new LoginBloc();
  LoginBloc.setInstanceForTest(bloc);
  bloc.setNavigator(key);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setSecureStoreFactory(null);
  setDeviceInfoSource(null);
  setUrlOpener(null);
});

function registrado(extra: Record<string, string> = {}): void {
  values.set('tokenTelefono', 'DEV-TOKEN');
  values.set('dataLogin', JSON.stringify({ ...LoginBloc.datosIniciales(), cuentaId: '100200300400' }));
  for (const [k, v] of Object.entries(extra)) values.set(k, v);
}

async function arranca(): Promise<void> {
  await bloc.fillDeviceInfo();
  await bloc.validaToken();
}

describe('start-up check', () => {
  it('fresh device: registration, without any request', async () => {
    await arranca();
    expect(top().name).toBe('IngresaCuenta');
    expect(http.requests).toHaveLength(0);
  });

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
    expect(args.buttonAction).toBeUndefined();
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
    expect(req.headers.tokenusuario).toBeUndefined();
  });

  it('valid device, no user token: sign-in, with the site data of this check kept and stored', async () => {
    registrado();
    http.on('validatokentelefono', { status: 200, body: { data: SITIO } });
    await arranca();
    expect(top().name).toBe('ValidaUsuario');
    expect(bloc.tokenEquipoBloc).toBe('DEV-TOKEN');
    expect(bloc.dataLogin).toMatchObject({
      cuentaId: '100200300400',
      ubicacionId: 'U1',
      nombreUbicacion: 'Tienda Ñuñoa',
      tieneConteoRotatorio: false,
      versionMinima: '2.0.0',
    });
    expect(bloc.showExistencia()).toBe(false);
    await settle();
    expect(JSON.parse(values.get('dataLogin')!).externalIdUbicacion).toBe('EXT1');
  });

  it('user token refused: signed out to sign-in, the stored user token deleted, the device kept', async () => {
    registrado({ tokenUsuario: 'OLD' });
    http.on('validatokentelefono', { status: 200, body: { data: SITIO } });
    http.on('validatokenusuario', { status: 401 });
    await arranca();
    expect(top().name).toBe('ValidaUsuario');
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
    expect(bloc.usuario?.usuarioId).toBe('jperez');
    expect(bloc.tokenUsuario).toBe('TOKA-TOKB');
    expect(init).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Windows', '10.0'],
    ['iOS', '17.2'],
    ['Linux', ''],
  ])('a %s browser is checked like Android and gets in (no endless "Iniciando")', async (system, version) => {
    device.device = { ...ANDROID, system, systemVersion: version };
    registrado({ tokenUsuario: 'T' });
    vi.spyOn(SincronizacionBloc.instance, 'initSincronizacion').mockResolvedValue();
    http.on('validatokentelefono', { status: 200, body: { data: SITIO } });
    http.on('validatokenusuario', { status: 200, body: { data: { tipo: 'INGRESOUSUARIOAPP', usuarioId: 'u' } } });
    await arranca();
    expect(top().name).toBe('Home');
  });

  it('unreadable device information: reported, and still checked and let in (no endless "Iniciando")', async () => {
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
    http.on('validatokentelefono', { status: 200, body: { data: { ...SITIO, versionMinima: '2.2.0' } } });
    const opened: string[] = [];
    setUrlOpener((u) => opened.push(u));
    await arranca();
    expect(top().name).toBe('SplashError');
    const args = top().args as SplashErrorArgs;
    expect(args.message).toBe('Existen Nuevas\nActualizaciones!');
    expect(args.buttonText).toBe('Actualizar');
    args.buttonAction!();
    await settle();
    expect(opened).toEqual(['https://play.example/app']);
    expect(http.ops()).toEqual(['validatokentelefono']);
    expect(bloc.tokenEquipoBloc).toBeNull();
  });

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
    if (versionMinima === undefined) delete sitio.versionMinima;
    http.on('validatokentelefono', { status: 200, body: { data: sitio } });
    await arranca();
    expect(top().name).toBe(page);
  });

  it('a store that cannot be read: one wipe, one retry, registration', async () => {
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
    setSecureStoreFactory(() => store);
    await arranca();
    expect(top().name).toBe('RevisaToken');
    expect(wipes).toBe(1);
    expect(reads).toBe(2);
  });

  it('a device check that throws on the way is a refusal with an event', async () => {
    registrado();
    http.on('validatokentelefono', () => {
      throw new Error('boom');
    });
    await arranca();
    await settle();
    expect(top().name).toBe('SplashError');
    expect(http.events.map((e) => e.mensaje)).toContain('CATCH VALIDATOKENTELEFONO');
  });

  it('a stored map without cuentaId gives "" and the query names the key alone', async () => {
    values.set('tokenTelefono', 'DEV');
    values.set('dataLogin', JSON.stringify({ ubicacionId: 'U9' }));
    http.on('validatokentelefono', { status: 401 });
    await arranca();
    expect(bloc.getDataLogin('cuentaId')).toBe('');
    expect(http.requests[0].url).toMatch(/validatokentelefono\?cuentaId$/);
  });

  it('a backend answer without muestraExistencias stores null, and stock is shown', async () => {
    registrado();
    const { muestraExistencias: _m, ...sinFlag } = SITIO;
    http.on('validatokentelefono', { status: 200, body: { data: sinFlag } });
    await arranca();
    expect(bloc.dataLogin.tieneConteoRotatorio).toBeNull();
    expect(bloc.showExistencia()).toBe(true);
  });

  it('fillDeviceInfo failing sends an event and rejects, so the check is not started', async () => {
    setSecureStoreFactory(() => {
      throw new Error('no store');
    });
    await expect(bloc.fillDeviceInfo()).rejects.toThrow('no store');
    await settle();
    expect(http.events.map((e) => e.mensaje)).toContain('CATCH FILLDEVICEINFO');
  });
});

describe('comparaVersiones', () => {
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

  it.each([['', '1.0.0'], ['1.0.0', ''], [null, '1.0.0'], ['1.0.0', 'v1.0.0'], ['1.0.0', '1.0.0.0'], ['1.0.0', '01.0.0'], ['1.0.0', ' 1.0.0'], ['1.0.0', '1.0.0-']])(
    'does not read %j / %j: false, with an event',
    async (a, b) => {
      expect(bloc.comparaVersiones(a, b)).toBe(false);
      await settle();
      expect(http.events.at(-1)?.mensaje).toBe('getVersion');
    },
  );

  it('normalises a missing minor and patch to 0', () => {
    expect(leeVersion('3')).toBe('3.0.0');
    expect(leeVersion('3.1-rc.1+b')).toBe('3.1.0-rc.1');
  });
});

describe('status stream', () => {
  it('has no value before the first status', () => {
    const seen: unknown[] = [];
    bloc.validaStream.subscribe((v) => seen.push(v));
    expect(seen).toEqual([]);
  });

  it('clears each status 5 s after it was published, restarted by every new status', () => {
    vi.useFakeTimers();
    const seen: (string | null)[] = [];
    bloc.validaStream.subscribe((v) => seen.push(v));
    bloc.setValidaState('ProcesandoCuenta');
    vi.advanceTimersByTime(3000);
    bloc.setValidaState('CuentaNOK');
    vi.advanceTimersByTime(4999);
    expect(seen).toEqual(['ProcesandoCuenta', 'CuentaNOK']);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['ProcesandoCuenta', 'CuentaNOK', null]);
    vi.advanceTimersByTime(20_000);
    expect(seen).toHaveLength(3);
  });

  it('replays the latest status to a late listener', () => {
    bloc.setValidaState('estaVacio');
    const seen: unknown[] = [];
    bloc.validaStream.subscribe((v) => seen.push(v));
    expect(seen).toEqual(['estaVacio']);
  });
});

function estados(): (string | null)[] {
  const seen: (string | null)[] = [];
  bloc.validaStream.subscribe((v) => seen.push(v));
  return seen;
}

describe('registration', () => {
  beforeEach(async () => {
    await bloc.fillDeviceInfo();
  });

  it('registers, validates the new token and shows sign-in', async () => {
    const seen = estados();
    http.on('validacuenta', (req) => {
      expect(req.headers).toEqual({ 'Content-type': 'application/json', 'x-api-key': 'ApiKey0000000000000000000000000000000001' });
      return { status: 200, body: { data: { tipo: 'VALIDATELEFONO', token: 'NEW-DEV' } } };
    });
    http.on('validatokentelefono', (req) => {
      expect(req.headers.token).toBe('NEW-DEV');
      return { status: 200, body: { data: SITIO } };
    });
    await bloc.validaCuenta('100200300400', 'Caja 1');
    expect(seen).toEqual(['ProcesandoCuenta', 'ProcesandoTelefono', 'CuentaOK']);
    expect(top().name).toBe('ValidaUsuario');
    expect(bloc.tokenEquipoBloc).toBe('NEW-DEV');
    expect(values.get('tokenTelefono')).toBe('NEW-DEV');
    await settle();
    expect(JSON.parse(values.get('dataLogin')!)).toMatchObject({ cuentaId: '100200300400', ubicacionId: 'U1' });
    const body = JSON.parse(http.requests[0].body!);
    expect(Object.keys(body)).toEqual(['cuentaId', 'nombreEquipo', 'equipoData']);
    expect(body.equipoData).toEqual({
      codigoEquipo: 'equipo-1',
      datosEquipo: { Modelo: 'EA520_US', SO: 'Android', VersionSO: '10', Fabricante: '', Serial: 'EA520_US', IsVirtual: 'F' },
    });
  });

  it('no device information: CuentaNOK and an event, nothing sent', async () => {
    device.device = null;
    const seen = estados();
    await bloc.validaCuenta('100200300400', 'Caja 1');
    await settle();
    expect(seen.at(-1)).toBe('CuentaNOK');
    expect(http.requests).toHaveLength(0);
    expect(http.events.map((e) => e.mensaje)).toContain('INFORMACION DISPOSITIVO NO DISPONIBLE');
  });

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
    expect(JSON.stringify(http.events)).not.toContain('SECRET-DEV-TOKEN');
  });

  it('no answer: CuentaNOK', async () => {
    const seen = estados();
    http.on('validacuenta', { status: 403 });
    await bloc.validaCuenta('100200300400', 'Caja 1');
    expect(seen.at(-1)).toBe('CuentaNOK');
    expect(top().name).toBe('RevisaToken');
  });

  it('new token not validated: the device notice, then TelefonoNOK once it goes', async () => {
    const seen = estados();
    http.on('validacuenta', { status: 200, body: { data: { tipo: 'VALIDATELEFONO', token: 'NEW' } } });
    http.on('validatokentelefono', { status: 401 });
    await bloc.validaCuenta('100200300400', 'Caja 1');
    expect(top().name).toBe('SplashError');
    expect(seen.at(-1)).toBe('ProcesandoTelefono');
    expect(values.get('tokenTelefono')).toBe('NEW');
    nav.pushReplacement(new Route('material', { name: 'RevisaToken' }));
    await settle();
    expect(seen.at(-1)).toBe('TelefonoNOK');
  });

  it('a second "Enviar" while the first registration runs is ignored', async () => {
    http.hang.add('validacuenta');
    void bloc.validaCuenta('100200300400', 'Caja 1');
    await settle();
    void bloc.validaCuenta('100200300400', 'Caja 1');
    await settle();
    expect(http.ops()).toEqual(['validacuenta']);
  });

  it('can register again once the first attempt has ended', async () => {
    http.on('validacuenta', { status: 500, body: {} });
    await bloc.validaCuenta('100200300400', 'Caja 1');
    await bloc.validaCuenta('100200300400', 'Caja 1');
    expect(http.ops()).toEqual(['validacuenta', 'validacuenta']);
  });

  it('an account or device name of none goes as "null"', async () => {
    http.on('validacuenta', { status: 500, body: {} });
    await ApiGateWay.instance.validaCuenta(null, {}, undefined);
    expect(JSON.parse(http.requests[0].body!)).toMatchObject({ cuentaId: 'null', nombreEquipo: 'null' });
  });
});

describe('sign-in', () => {
  const PASSWORD = 'Clave-Secreta-99';

  beforeEach(async () => {
    registrado();
    await bloc.fillDeviceInfo();
    bloc.dataLogin.cuentaId = '100200300400';
  });

  it('signs in: user token is tokenA + tokenB, tokenA stored, home shown, catalogue started', async () => {
    const init = vi.spyOn(SincronizacionBloc.instance, 'initSincronizacion').mockResolvedValue();
    const seen = estados();
    http.on('validausuario', (req) => {
      expect(req.url).toBe('https://backend.test/USUA1/PR/validausuario?cuentaId=100200300400');
      expect(req.headers.token).toBe('DEV-TOKEN');
      expect(req.headers.tokenusuario).toBeUndefined();
      return { status: 200, body: { data: { tipo: 'INGRESOUSUARIOAPP', tokenB: 'BBBB' } } };
    });
    await bloc.loginUsuario('JPerez', PASSWORD);
    const body = JSON.parse(http.requests[0].body!);
    expect(Object.keys(body)).toEqual(['tokenA', 'usuarioPassword', 'usuarioId']);
    expect(body).toMatchObject({ usuarioPassword: PASSWORD, usuarioId: 'JPerez' });
    expect(body.tokenA).toMatch(/^[0-9a-f]{20}$/);
    expect(bloc.tokenUsuario).toBe(body.tokenA + 'BBBB');
    expect(values.get('tokenUsuario')).toBe(body.tokenA + 'BBBB');
    expect(JSON.parse(values.get('dataLogin')!).tokenA).toBe(body.tokenA);
    expect(bloc.usuario?.usuarioId).toBe('JPerez');
    expect(top().name).toBe('Home');
    expect(init).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['ProcesandoUsuario', 'CuentaOK']);
  });

  it('refused: UsuarioNOK; the password reaches no event, console line or status', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' ')));
    const seen = estados();
    http.on('validausuario', { status: 200, body: { data: { tipo: 'NOPE', tokenB: 'TOKB-SECRET' } } });
    await bloc.loginUsuario('JPerez', PASSWORD);
    http.on('validausuario', { status: 401, body: { error: 'bad' } });
    await bloc.loginUsuario('JPerez', PASSWORD);
    await settle();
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
    expect(a).toMatch(/^[0-9a-f]{12}1[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
    expect(a.slice(20)).not.toBe(b.slice(20));
  });

  it('each call draws its own clock sequence and node, so tokenA differs within one millisecond', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-01-01T12:00:00Z'));
    let call = 0;
    vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
      call++;
      const bytes = new Uint8Array((array as unknown as Uint8Array).buffer);
      bytes.fill(call * 0x11);
      return array;
    });
    const a = bloc.uuidGenerator();
    const b = bloc.uuidGenerator();
    // Same time fields; clock sequence (variant bits set) and node from each call's own bytes.
    expect(a.slice(0, 16)).toBe(b.slice(0, 16));
    expect(a.slice(16)).toBe('9111' + '111111111111');
    expect(b.slice(16)).toBe('a222' + '232222222222');
    expect(a.slice(0, 20)).not.toBe(b.slice(0, 20));
  });
});

describe('sign-out', () => {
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
    vi.spyOn(SecureStorageBloc.instance, 'deleteTokenUsuario').mockRejectedValue(new Error('keystore'));
    await bloc.cerrarSesion();
    expect(top().name).toBe('ValidaUsuario');
    expect(bloc.usuario).toBeNull();
  });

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
    expect(nav.routes).toHaveLength(1);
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
    rechazo('TOK-DE-OTRO');
    await settle();
    expect(bloc.usuario?.usuarioId).toBe('u1');
    expect(nav.routes).toHaveLength(2);
  });

  it('a 401 while nobody is signed in changes nothing', async () => {
    rechazo(null);
    await settle();
    expect(top().name).toBe('RevisaToken');
    await bloc.cerrarSesionErrorApi();
    expect(top().name).toBe('RevisaToken');
  });
});
