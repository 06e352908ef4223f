import { type Observable, ReplaySubject } from 'rxjs';
import { lt, valid } from 'semver';
import { v1 } from 'uuid';
import type { JsonMap } from '../models/ApiResponse';
import { Usuario } from '../models/Usuario';
import { NavigatorKey } from '../platform/navigation/NavigatorState';
import { type RoutePage, SlideBotToTop } from '../platform/navigation/Route';
import { ApiGateWay } from '../services/ApiGateWay';
import { SecureStorageBloc } from '../services/SecureStorageBloc';
import { settings } from '../settings';
import { type DeviceInfo, getDeviceInfo } from '../utils/device';
import { traza } from '../utils/trazas';
import { urlLaunch } from '../utils/urlLauncher';
import { NewRelic, type PackageInfo } from './NewRelic';
import { SincronizacionBloc } from './SincronizacionBloc';

// Statuses of registration and sign-in on `validaStream`.
export const kestadoEmpty = '';
export const kestadoProcesandoCuenta = 'ProcesandoCuenta';
export const kestadoProcesandoTelefono = 'ProcesandoTelefono';
export const kestadoProcesandoUsuario = 'ProcesandoUsuario';
export const kestadoValidaCuentaNOK = 'CuentaNOK';
export const kestadoValidaTelefonoNOK = 'TelefonoNOK';
export const kestadoValidaUsuarioNOK = 'UsuarioNOK';
export const kestadoValidaOK = 'CuentaOK';

/** Names of the pages the sign-in flow shows (registered by the UI layer). */
export const kPaginaIngresaCuenta = 'IngresaCuenta';
export const kPaginaValidaUsuario = 'ValidaUsuario';
export const kPaginaSplashError = 'SplashError';
export const kPaginaHome = 'Home';

export const kMensajeDispositivoNoValidado = 'No Se Ha Validado Dispositivo\nContacte Administracion';
export const kMensajeActualizacion = 'Existen Nuevas\nActualizaciones!';

/** Arguments of the notice page. */
export interface SplashErrorArgs {
  message: string;
  buttonText?: string;
  buttonAction?: () => void;
}

/** The sign-in data map; see `LoginBloc.datosIniciales`. */
export type DataLogin = Record<string, unknown>;

/** A status stays on the stream this long. */
export const DURACION_ESTADO_MS = 5000;

const ESPERA_INICIO_MS = 3000;
const ESPERA_REGISTRO_MS = 30_000;

function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function fallo(e: unknown): string {
  return String(e);
}

function log(mensaje: string, methodInteraction: string): void {
  void NewRelic.instance.log(mensaje, methodInteraction);
}

/** Starts work nobody waits for; a failure becomes a monitoring event instead of an unhandled rejection. */
function sinEsperar(trabajo: Promise<unknown>, etiqueta: string): void {
  trabajo.catch((e: unknown) => log('CATCH ' + etiqueta, etiqueta + ' ' + fallo(e) + ' , ' + traza(e)));
}

const NUMERO = '(0|[1-9]\\d*)';
const IDENT = '(?:0|[1-9]\\d*|\\d*[A-Za-z-][0-9A-Za-z-]*)';
const VERSION = new RegExp(
  `^${NUMERO}(?:\\.${NUMERO})?(?:\\.${NUMERO})?(?:-(${IDENT}(?:\\.${IDENT})*))?(?:\\+[0-9A-Za-z-]+(?:\\.[0-9A-Za-z-]+)*)?$`,
);

/**
 * Reads a version: one to three dot-separated numbers (a missing minor or
 * patch is 0), optional "-" pre-release and "+" build metadata, as Semantic
 * Versioning writes them. Anything else does not read.
 */
export function leeVersion(text: unknown): string {
  const m = typeof text === 'string' ? VERSION.exec(text) : null;
  if (!m) throw new Error(`Versión no válida: ${JSON.stringify(text)}`);
  const normal = `${m[1]}.${m[2] ?? '0'}.${m[3] ?? '0'}${m[4] ? '-' + m[4] : ''}`;
  // Numbers past the safe integer range do not compare reliably.
  if (valid(normal) === null) throw new Error(`Versión no válida: ${JSON.stringify(text)}`);
  return normal;
}

/**
 * The sign-in state holder: who and where the device is (device information,
 * sign-in data, device and user tokens, the signed-in user), the start-up
 * check, registration, sign-in and sign-out, and the status stream of the
 * registration and sign-in screens.
 */
export class LoginBloc {
  private static _instance: LoginBloc | undefined;
  static get instance(): LoginBloc {
    if (!LoginBloc._instance) LoginBloc._instance = new LoginBloc();
    return LoginBloc._instance;
  }

  /** Tests only: replace (or drop, with undefined) the process-wide instance. */
  static setInstanceForTest(instance: LoginBloc | undefined): void {
    LoginBloc._instance = instance;
  }

  /** The sign-in data of a device that has not been checked yet, keys in their order. */
  static datosIniciales(): DataLogin {
    return {
      cuentaId: '',
      ubicacionId: '',
      externalIdUbicacion: '',
      nombreUbicacion: '',
      tokenA: '',
      tieneConteoRotatorio: null,
      urlAndroid: '',
      urlIos: '',
      versionMinima: 0,
    };
  }

  navKey: NavigatorKey = new NavigatorKey();
  /** Clears the status stream 5 s after the last status. */
  timer: ReturnType<typeof setTimeout> | null = null;
  deviceInfo: DeviceInfo = {};
  packageInfo: PackageInfo | null = null;
  dataLogin: DataLogin = LoginBloc.datosIniciales();
  /** The device token, once the backend has validated it. */
  tokenEquipoBloc: string | null = null;
  /** tokenA followed by tokenB; null while nobody is signed in. */
  tokenUsuario: string | null = null;
  usuario: Usuario | null = null;

  private readonly estado$ = new ReplaySubject<string | null>(1);
  private registroEnCurso = false;
  private ingresoEnCurso = false;

  /** Registration and sign-in status; null clears. No value until the first status. */
  get validaStream(): Observable<string | null> {
    return this.estado$.asObservable();
  }

  /**
   * Stores the navigator key and takes over the gateway's refused-session
   * answer (401/403 of a data call). Called once at start, after the
   * environment is set.
   */
  setNavigator(key: NavigatorKey): void {
    this.navKey = key;
    ApiGateWay.instance.setSesionRechazadaHandler((token) => this.sesionRechazada(token));
  }

  // --- status ---

  setValidaState(estado: string): void {
    this.cancelTimer();
    this.estado$.next(estado);
    this.initTimerDisposeMessage();
  }

  cancelTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  initTimerDisposeMessage(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      this.estado$.next(null);
    }, DURACION_ESTADO_MS);
  }

  // --- sign-in data ---

  /** "" when the map lacks the key, null when it holds none. */
  getDataLogin(key: string): string | null {
    if (!(key in this.dataLogin)) return '';
    const v = this.dataLogin[key];
    if (v === null || v === undefined) return null;
    return typeof v === 'string' ? v : String(v);
  }

  /** Whether screens show the theoretical stock: false only when the backend said false. */
  showExistencia(): boolean {
    return this.dataLogin.tieneConteoRotatorio !== false;
  }

  // --- start-up check ---

  /** Opens the store and gathers the device and package information. */
  async fillDeviceInfo(): Promise<void> {
    try {
      SecureStorageBloc.instance.createStorage();
      const [info, pkg] = await Promise.all([getDeviceInfo(), this.leePackageInfo()]);
      this.deviceInfo = info;
      this.packageInfo = pkg;
    } catch (e) {
      // The start-up screen stays; at least say why.
      log('CATCH FILLDEVICEINFO', 'fillDeviceInfo ' + fallo(e) + ' , ' + traza(e));
      throw e;
    }
  }

  /**
   * The start-up check: replaces the start-up screen with registration, a
   * notice, sign-in or the home. A failure wipes the store once and checks
   * again (which then ends on registration).
   */
  async validaToken(): Promise<void> {
    try {
      await this.revisaToken();
    } catch (e) {
      console.log('CATCH REVISANDO TOKEN ' + fallo(e) + ', ' + traza(e));
      log('CATCH REVISANDO TOKEN', 'validaToken ' + fallo(e) + ' , ' + traza(e));
      try {
        await SecureStorageBloc.instance.deleteAll();
        await this.revisaToken();
      } catch (e2) {
        console.log('CATCH NO PUEDOBORRAR ' + fallo(e2));
      }
    }
  }

  private async revisaToken(): Promise<void> {
    const store = SecureStorageBloc.instance;
    const tokenTelefono = await store.getTokenTelefono();
    if (tokenTelefono === null) {
      this.reemplazar({ name: kPaginaIngresaCuenta });
      return;
    }
    const guardados = await store.getDataLogin();
    if (guardados) this.dataLogin = guardados;

    if (!(await this.validaTelefonoToken(0, ESPERA_INICIO_MS, tokenTelefono))) {
      this.reemplazar(this.avisoDispositivo());
      return;
    }
    if (!(await this.validaVersionMinima(this.dataLogin, this.deviceInfo))) return;
    this.tokenEquipoBloc = tokenTelefono;

    const tokenUsuario = await store.getTokenUsuario();
    if (tokenUsuario === null || !(await this.validaTokenUsuario(0, ESPERA_INICIO_MS, tokenTelefono, tokenUsuario))) {
      await this.cerrarSesion();
      return;
    }
    this.tokenUsuario = tokenUsuario;
    sinEsperar(SincronizacionBloc.instance.initSincronizacion(), 'initSincronizacion');
    this.reemplazar({ name: kPaginaHome });
  }

  /** Checks a device token with the backend and, when valid, takes the site data of its answer. */
  async validaTelefonoToken(intento: number, _espera: number, token: string): Promise<boolean> {
    if (intento >= 1) return false;
    try {
      const answer = await ApiGateWay.instance.validaTokenTelefono(this.getDataLogin('cuentaId'), token);
      const data = answer?.data;
      if (!isMap(data) || data.estado !== 'VALIDADO') return false;
      const campo = (k: string): unknown => (k in data ? data[k] : null);
      this.dataLogin.ubicacionId = campo('ubicacionId');
      this.dataLogin.externalIdUbicacion = campo('externalIdUbicacion');
      this.dataLogin.nombreUbicacion = campo('nombreUbicacion');
      this.dataLogin.tieneConteoRotatorio = campo('muestraExistencias');
      this.dataLogin.urlAndroid = campo('urlAndroid');
      this.dataLogin.versionMinima = campo('versionMinima');
      this.dataLogin.urlIos = campo('urlIos');
      // Not awaited; the store keeps call order, so later writes still land after it.
      sinEsperar(SecureStorageBloc.instance.writeDatalogin(this.dataLogin), 'writeDatalogin');
      return true;
    } catch (e) {
      log('validaTelefonoToken', fallo(e) + ' ' + traza(e));
      return false;
    }
  }

  /** Checks the stored user token; on success `usuario` is the user the backend names. */
  async validaTokenUsuario(
    intento: number,
    _espera: number,
    tokenTelefono: string | null,
    tokenUsuario: string | null,
  ): Promise<boolean> {
    if (intento >= 1) return false;
    const answer = await ApiGateWay.instance.validaTokenUsuario(tokenTelefono, tokenUsuario);
    const data = answer?.data;
    if (!isMap(data) || data.tipo !== 'INGRESOUSUARIOAPP') return false;
    const id = data.usuarioId;
    if (typeof id !== 'string' && typeof id !== 'number') return false;
    this.usuario = new Usuario(String(id));
    return true;
  }

  /**
   * Enforces the backend's minimum version on every system, also when the
   * device information could not be read (that is reported). A number is read
   * as its text; none means there is no minimum; anything that does not read
   * shows the update notice.
   */
  async validaVersionMinima(dataLogin: DataLogin, deviceInfo: DeviceInfo): Promise<boolean> {
    if (deviceInfo.datosEquipo === undefined) {
      // Not needed for the check, but an unreadable platform must not go unnoticed.
      const e = new Error('Información del dispositivo no disponible');
      log('errorValidaVersionMinima', fallo(e) + ' ' + traza(e));
    }
    try {
      const minima = dataLogin.versionMinima;
      if (minima === null || minima === undefined) return true;
      const texto = typeof minima === 'number' ? String(minima) : minima;
      if (this.comparaVersiones(this.packageInfo?.version ?? null, texto)) return true;
      const urlAndroid = dataLogin.urlAndroid;
      const args: SplashErrorArgs = {
        message: kMensajeActualizacion,
        buttonText: 'Actualizar',
        buttonAction: () => void urlLaunch(typeof urlAndroid === 'string' ? urlAndroid : ''),
      };
      this.reemplazar({ name: kPaginaSplashError, args });
      return false;
    } catch (e) {
      log('errorValidaVersionMinima', fallo(e) + ' ' + traza(e));
      return false;
    }
  }

  /**
   * False when the installed version has lower precedence than the minimum
   * (Semantic Versioning 2.0.0; build metadata ignored), and when either does
   * not read.
   */
  comparaVersiones(instalada: unknown, minima: unknown): boolean {
    try {
      return !lt(leeVersion(instalada), leeVersion(minima));
    } catch (e) {
      console.log('CATCH VERSION');
      log('getVersion', fallo(e) + ', ' + traza(e));
      return false;
    }
  }

  // --- registration, sign-in, sign-out ---

  /**
   * Registers the device to an account. A second call while one runs is
   * ignored: the overlay goes after 5 s while the request may take 60 s, and a
   * second registration would replace the first device token.
   */
  async validaCuenta(cuentaId: string, nombreEquipo: string): Promise<void> {
    if (this.registroEnCurso) return;
    this.registroEnCurso = true;
    try {
      await this.registra(cuentaId, nombreEquipo);
    } catch (e) {
      // The status left is cleared by its timer and the screen stays.
      log('CATCH validaCuenta', 'validaCuenta ' + fallo(e) + ' , ' + traza(e));
    } finally {
      this.registroEnCurso = false;
    }
  }

  private async registra(cuentaId: string, nombreEquipo: string): Promise<void> {
    this.setValidaState(kestadoProcesandoCuenta);
    const info = await getDeviceInfo();
    if (Object.keys(info).length === 0) {
      log('INFORMACION DISPOSITIVO NO DISPONIBLE', 'validaCuenta');
      this.setValidaState(kestadoValidaCuentaNOK);
      return;
    }
    const answer = await ApiGateWay.instance.validaCuenta(cuentaId, info, nombreEquipo);
    if (!answer) {
      this.setValidaState(kestadoValidaCuentaNOK);
      return;
    }
    const data = answer.data;
    if (!isMap(data) || data.token === undefined || data.token === null || data.tipo !== 'VALIDATELEFONO') {
      log('ERROR EN VALIDA CUENTA', 'validaCuenta ' + JSON.stringify(answer));
      this.setValidaState(kestadoValidaCuentaNOK);
      return;
    }
    const token = data.token;
    if (typeof token !== 'string') throw new TypeError('El token del dispositivo no es un texto');
    const store = SecureStorageBloc.instance;
    await store.writeTokenTelefono(token);
    this.dataLogin.cuentaId = cuentaId;
    await store.writeDatalogin(this.dataLogin);
    this.setValidaState(kestadoProcesandoTelefono);
    if (await this.validaTelefonoToken(0, ESPERA_REGISTRO_MS, token)) {
      this.tokenEquipoBloc = token;
      this.setValidaState(kestadoValidaOK);
      this.reemplazar({ name: kPaginaValidaUsuario });
      return;
    }
    const aviso = this.reemplazar(this.avisoDispositivo());
    void aviso.then(() => this.setValidaState(kestadoValidaTelefonoNOK));
  }

  /** Signs a user in; a second call while one runs is ignored. */
  async loginUsuario(usuarioId: string, password: string): Promise<void> {
    if (this.ingresoEnCurso) return;
    this.ingresoEnCurso = true;
    try {
      await this.ingresa(usuarioId, password);
    } catch (e) {
      log('CATCH loginUsuario', 'loginUsuario ' + fallo(e) + ' , ' + traza(e));
    } finally {
      this.ingresoEnCurso = false;
    }
  }

  private async ingresa(usuarioId: string, password: string): Promise<void> {
    this.setValidaState(kestadoProcesandoUsuario);
    const tokenA = this.uuidGenerator().substring(0, 20);
    const cuentaId = this.getDataLogin('cuentaId');
    const store = SecureStorageBloc.instance;
    const tokenTelefono = await store.getTokenTelefono();
    const answer = await ApiGateWay.instance.loginUsuario(cuentaId, usuarioId, password, tokenA, tokenTelefono);
    if (!answer) {
      this.setValidaState(kestadoValidaUsuarioNOK);
      return;
    }
    const data = answer.data;
    if (!isMap(data) || data.tokenB === undefined || data.tokenB === null || data.tipo !== 'INGRESOUSUARIOAPP') {
      log('ERROR EN VALIDA CUENTA', 'validaCuenta ' + JSON.stringify(answer));
      this.setValidaState(kestadoValidaUsuarioNOK);
      return;
    }
    const tokenB = data.tokenB;
    if (typeof tokenB !== 'string') throw new TypeError('tokenB no es un texto');
    this.dataLogin.tokenA = tokenA;
    await store.writeDatalogin(this.dataLogin);
    const tokenUsuario = tokenA + tokenB;
    await store.writeTokenUsuario(tokenUsuario);
    this.usuario = new Usuario(usuarioId);
    this.tokenUsuario = tokenUsuario;
    this.reemplazar({ name: kPaginaHome });
    sinEsperar(SincronizacionBloc.instance.initSincronizacion(), 'initSincronizacion');
    this.setValidaState(kestadoValidaOK);
  }

  /** 32 lowercase hex digits of a version-1 UUID with a fresh random node and clock sequence. */
  uuidGenerator(): string {
    return v1({ random: globalThis.crypto.getRandomValues(new Uint8Array(16)) }).replace(/-/g, '');
  }

  /**
   * Signs the user out and shows the sign-in screen; the device stays
   * registered. The screen is left even when the stored user token could not
   * be deleted.
   */
  async cerrarSesion(): Promise<void> {
    this.tokenUsuario = null;
    this.usuario = null;
    SincronizacionBloc.instance.stopSincronizacion();
    try {
      await SecureStorageBloc.instance.deleteTokenUsuario();
    } catch (e) {
      log('CATCH CERRARSESION', 'cerrarSesion ' + fallo(e) + ' , ' + traza(e));
    }
    this.reemplazar({ name: kPaginaValidaUsuario });
  }

  /**
   * Sign-out after the backend refused a call (401/403). Acts only while a
   * user is signed in and, when the refused call's user token is given, only
   * when it is the current one: a late refusal of an earlier user's call must
   * not sign out whoever signed in since.
   */
  async cerrarSesionErrorApi(tokenDeLaLlamada?: string | null): Promise<void> {
    if (!this.usuario || !this.tokenUsuario) return;
    if (tokenDeLaLlamada !== undefined && tokenDeLaLlamada !== this.tokenUsuario) return;
    await this.cerrarSesion();
  }

  /**
   * The gateway's 401/403 answer: back to the first route, then sign out.
   * Only the first refusal finds a user to sign out; a refusal of another
   * user's call while someone is signed in leaves the screens alone.
   */
  private sesionRechazada(tokenDeLaLlamada: string | null): void {
    if (this.tokenUsuario !== null && tokenDeLaLlamada !== this.tokenUsuario) return;
    const nav = this.navKey.currentState;
    if (!nav) throw new Error('El navegador no está disponible');
    nav.popToFirst();
    // Clears the tokens before its first wait, so the refusals that follow find nobody signed in.
    sinEsperar(this.cerrarSesionErrorApi(tokenDeLaLlamada), 'cerrarSesionErrorApi');
  }

  // --- helpers ---

  private avisoDispositivo(): RoutePage {
    const args: SplashErrorArgs = { message: kMensajeDispositivoNoValidado };
    return { name: kPaginaSplashError, args };
  }

  /** Replaces the top route with the page, sliding up from the bottom; completes when that route ends. */
  private reemplazar(page: RoutePage): Promise<unknown> {
    const nav = this.navKey.currentState;
    if (!nav) throw new Error('El navegador no está disponible');
    return nav.pushReplacement(new SlideBotToTop(page));
  }

  private async leePackageInfo(): Promise<PackageInfo> {
    const s = settings();
    return { version: s.appVersion, buildNumber: s.appBuild };
  }
}
