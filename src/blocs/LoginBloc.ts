import { NavigatorKey } from '../platform/navigation/NavigatorState';

/**
 * Sign-in state holder. Thin for now: it holds the navigator key; the device
 * information, the stored sign-in check, registration and sign-in arrive with
 * the sign-in work.
 */
export class LoginBloc {
  private static _instance: LoginBloc | undefined;
  static get instance(): LoginBloc {
    if (!LoginBloc._instance) LoginBloc._instance = new LoginBloc();
    return LoginBloc._instance;
  }

  navKey: NavigatorKey = new NavigatorKey();
  tokenEquipoBloc: string | null = null;
  tokenUsuario: string | null = null;

  setNavigator(key: NavigatorKey): void {
    this.navKey = key;
  }

  /** Not built yet: resolves without gathering anything. */
  async fillDeviceInfo(): Promise<void> {}

  /** Not built yet: the start-up screen stays on "Iniciando". */
  async validaToken(): Promise<void> {}
}
