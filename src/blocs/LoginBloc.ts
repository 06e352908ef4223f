import lt from 'semver/functions/lt';
import { v1 } from 'uuid';
import { esObjeto } from '../models/lecturaJson';
import { Usuario } from '../models/Usuario';
import type { NavigatorKey } from '../platform/navigation/NavigatorState';
import { ApiGateWay } from '../services/ApiGateWay';
import { SecureStorageBloc } from '../services/SecureStorageBloc';
import { type DeviceInfo, getDeviceInfo } from '../utils/device';
import { setFuenteInformacionEquipo } from '../utils/informacionEquipo';
import { InstanciaUnica } from '../utils/InstanciaUnica';
import { leeVersion } from '../utils/leeVersion';
import { texto, textoYTraza, traza } from '../utils/trazas';
import { urlLaunch } from '../utils/urlLauncher';
import {
  type DataLogin,
  kestadoProcesandoCuenta,
  kestadoProcesandoTelefono,
  kestadoProcesandoUsuario,
  kestadoValidaCuentaNOK,
  kestadoValidaOK,
  kestadoValidaTelefonoNOK,
  kestadoValidaUsuarioNOK,
  kMensajeActualizacion,
  kPaginaHome,
  kPaginaIngresaCuenta,
  kPaginaSplashError,
  kPaginaValidaUsuario,
  LoginBlocEstado,
  type SplashErrorArgs,
} from './LoginBlocEstado';
import { log, readPackageInfo } from './NewRelic';
import { SincronizacionBloc, usaSesionCatalogo } from './SincronizacionBloc';

// The statuses, page names and texts are imported from here by the screens.
export * from './LoginBlocEstado';

const ESPERA_INICIO_MS = 3000;
const ESPERA_REGISTRO_MS = 30_000;

/** Starts work nobody waits for; a failure becomes a monitoring event instead of an unhandled rejection. */
function sinEsperar(trabajo: Promise<unknown>, etiqueta: string): void {
  trabajo.catch((e: unknown) => log('CATCH ' + etiqueta, etiqueta + ' ' + textoYTraza(e)));
}

/**
 * The sign-in state holder: who and where the device is (device information,
 * sign-in data, device and user tokens, the signed-in user; kept by
 * `LoginBlocEstado`), the start-up check, registration, sign-in and sign-out,
 * and the status stream of the registration and sign-in screens.
 */
export class LoginBloc extends LoginBlocEstado {
  private static readonly unica = new InstanciaUnica(() => new LoginBloc());
  static get instance(): LoginBloc {
    return LoginBloc.unica.get();
  }
  /** Tests only: replace (or drop, with undefined) the process-wide instance. */
  static setInstanceForTest(instance: LoginBloc | undefined): void {
    LoginBloc.unica.set(instance);
  }

  private registroEnCurso = false;
  private ingresoEnCurso = false;

  /**
   * Stores the navigator key and takes over the gateway's refused-session
   * answer (401/403 of a data call). Called once at start, after the
   * environment is set.
   */
  setNavigator(key: NavigatorKey): void {
    this.navKey = key;
    ApiGateWay.instance.setSesionRechazadaHandler((token, envio) => this.sesionRechazada(token, envio));
  }

  // --- start-up check ---

  /** Opens the store and gathers the device and package information. */
  async fillDeviceInfo(): Promise<void> {
    try {
      SecureStorageBloc.instance.createStorage();
      const [info, pkg] = await Promise.all([getDeviceInfo(), readPackageInfo()]);
      this.deviceInfo = info;
      this.packageInfo = pkg;
    } catch (e) {
      // The start-up screen stays; at least say why.
      log('CATCH FILLDEVICEINFO', 'fillDeviceInfo ' + textoYTraza(e));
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
      console.log('CATCH REVISANDO TOKEN ' + texto(e) + ', ' + traza(e));
      log('CATCH REVISANDO TOKEN', 'validaToken ' + textoYTraza(e));
      try {
        await SecureStorageBloc.instance.deleteAll();
        await this.revisaToken();
      } catch (e2) {
        console.log('CATCH NO PUEDOBORRAR ' + texto(e2));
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
      if (!esObjeto(data) || data.estado !== 'VALIDADO') return false;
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
      log('validaTelefonoToken', texto(e) + ' ' + traza(e));
      return false;
    }
  }

  /** Checks the stored user token; on success `usuario` is the user the backend names. */
  async validaTokenUsuario(intento: number, _espera: number, tokenTelefono: string | null, tokenUsuario: string | null): Promise<boolean> {
    if (intento >= 1) return false;
    const answer = await ApiGateWay.instance.validaTokenUsuario(tokenTelefono, tokenUsuario);
    const data = answer?.data;
    if (!esObjeto(data) || data.tipo !== 'INGRESOUSUARIOAPP') return false;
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
      log('errorValidaVersionMinima', texto(e) + ' ' + traza(e));
    }
    try {
      const minima = dataLogin.versionMinima;
      if (minima === null || minima === undefined) return true;
      const textoMinima = typeof minima === 'number' ? String(minima) : minima;
      if (this.comparaVersiones(this.packageInfo?.version ?? null, textoMinima)) return true;
      const urlAndroid = dataLogin.urlAndroid;
      const args: SplashErrorArgs = {
        message: kMensajeActualizacion,
        buttonText: 'Actualizar',
        buttonAction: () => void urlLaunch(typeof urlAndroid === 'string' ? urlAndroid : ''),
      };
      this.reemplazar({ name: kPaginaSplashError, args });
      return false;
    } catch (e) {
      log('errorValidaVersionMinima', texto(e) + ' ' + traza(e));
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
      log('getVersion', texto(e) + ', ' + traza(e));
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
      log('CATCH validaCuenta', 'validaCuenta ' + textoYTraza(e));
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
    if (!esObjeto(data) || data.token === undefined || data.token === null || data.tipo !== 'VALIDATELEFONO') {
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
      log('CATCH loginUsuario', 'loginUsuario ' + textoYTraza(e));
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
    if (!esObjeto(data) || data.tokenB === undefined || data.tokenB === null || data.tipo !== 'INGRESOUSUARIOAPP') {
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
    this.quitaAvisoSesion();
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
      log('CATCH CERRARSESION', 'cerrarSesion ' + textoYTraza(e));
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
   * The gateway's 401/403 answer: back to the first route, then sign out;
   * the sign-in screen tells why, and after a send that it was not recorded.
   * Only the first refusal finds a user to sign out; a refusal of another
   * user's call while someone is signed in leaves the screens alone.
   */
  private sesionRechazada(tokenDeLaLlamada: string | null, envio: boolean): void {
    if (this.tokenUsuario !== null && tokenDeLaLlamada !== this.tokenUsuario) return;
    const nav = this.navKey.currentState;
    if (!nav) throw new Error('El navegador no está disponible');
    this.avisaSesionTerminada(envio);
    nav.popToFirst();
    // Clears the tokens before its first wait, so the refusals that follow find nobody signed in.
    sinEsperar(this.cerrarSesionErrorApi(tokenDeLaLlamada), 'cerrarSesionErrorApi');
  }
}

// The catalogue is asked for with this holder's account and tokens, and the
// device information is read from it.
usaSesionCatalogo(() => {
  const login = LoginBloc.instance;
  return { cuentaId: login.getDataLogin('cuentaId') ?? '', tokenEquipo: login.tokenEquipoBloc, tokenUsuario: login.tokenUsuario };
});
setFuenteInformacionEquipo(() => LoginBloc.instance.deviceInfo);
