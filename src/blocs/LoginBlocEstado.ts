// The state of the sign-in holder: who and where the device is, the status
// stream of the registration and sign-in screens, and the page changes the
// flows make. The flows themselves are in `LoginBloc`.
import { BehaviorSubject, type Observable, ReplaySubject } from 'rxjs';
import type { Usuario } from '../models/Usuario';
import { NavigatorKey } from '../platform/navigation/NavigatorState';
import { type RoutePage, SlideBotToTop } from '../platform/navigation/Route';
import type { DeviceInfo } from '../utils/device';
import type { PackageInfo } from './NewRelic';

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

/** The sign-in screen's notice after the backend ended the session during a send... */
export const kAvisoSesionEnvio = 'La sesión terminó. La operación no quedó registrada: ingrese nuevamente y repítala.';
/** ...and during a load, which leaves nothing undone. */
export const kAvisoSesion = 'La sesión terminó. Ingrese nuevamente.';

/** Arguments of the notice page. */
export interface SplashErrorArgs {
  message: string;
  buttonText?: string;
  buttonAction?: () => void;
}

/** The sign-in data map; see `LoginBlocEstado.datosIniciales`. */
export type DataLogin = Record<string, unknown>;

/** A status stays on the stream this long. */
export const DURACION_ESTADO_MS = 5000;

/** What the sign-in state holder keeps, and its status stream. */
export class LoginBlocEstado {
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
  dataLogin: DataLogin = LoginBlocEstado.datosIniciales();
  /** The device token, once the backend has validated it. */
  tokenEquipoBloc: string | null = null;
  /** tokenA followed by tokenB; null while nobody is signed in. */
  tokenUsuario: string | null = null;
  usuario: Usuario | null = null;

  private readonly estado$ = new ReplaySubject<string | null>(1);
  private readonly validaStream$ = this.estado$.asObservable();
  private readonly avisoSesion$ = new BehaviorSubject<string | null>(null);
  /**
   * Why the user must sign in again, for the sign-in screen: set when the
   * backend ended the session, kept until the next sign-in succeeds.
   */
  readonly avisoSesion: Observable<string | null> = this.avisoSesion$.asObservable();

  /** Registration and sign-in status; null clears. No value until the first status. */
  get validaStream(): Observable<string | null> {
    return this.validaStream$;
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

  /**
   * The notice of a session the backend ended. A refused send wins over a
   * refused load, whichever came first: the user must know that something
   * was not recorded.
   */
  avisaSesionTerminada(envio: boolean): void {
    if (envio) this.avisoSesion$.next(kAvisoSesionEnvio);
    else if (this.avisoSesion$.value === null) this.avisoSesion$.next(kAvisoSesion);
  }

  protected quitaAvisoSesion(): void {
    this.avisoSesion$.next(null);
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

  // --- page changes of the flows ---

  protected avisoDispositivo(): RoutePage {
    const args: SplashErrorArgs = { message: kMensajeDispositivoNoValidado };
    return { name: kPaginaSplashError, args };
  }

  /** Replaces the top route with the page, sliding up from the bottom; completes when that route ends. */
  protected reemplazar(page: RoutePage): Promise<unknown> {
    const nav = this.navKey.currentState;
    if (!nav) throw new Error('El navegador no está disponible');
    return nav.pushReplacement(new SlideBotToTop(page));
  }
}
