// Tests only: a signed-in user on a fresh sign-in state holder, put in place
// of the process-wide one (`LoginBloc.setInstanceForTest(undefined)` drops it).
import { type DataLogin, LoginBloc } from '../blocs/LoginBloc';
import { Usuario } from '../models/Usuario';

export interface SessionOptions {
  tokenEquipo?: string | null;
  tokenUsuario?: string | null;
  /** The signed-in user's id; null for tokens without a user object. */
  usuarioId?: string | null;
  /** Sign-in data on top of the demo account's site. */
  dataLogin?: Partial<DataLogin>;
}

/** The demo account's site, as the backend's device check gives it. */
export const DEMO_SITE: DataLogin = {
  cuentaId: '100200300400',
  ubicacionId: 'UBI-0001',
  externalIdUbicacion: 'T001',
  nombreUbicacion: 'Tienda Ñuñoa',
};

export function signedInSession({ tokenEquipo = 'T', tokenUsuario = 'U', usuarioId = 'demo.bodega', dataLogin = {} }: SessionOptions = {}): LoginBloc {
  const login = new LoginBloc();
  login.tokenEquipoBloc = tokenEquipo;
  login.tokenUsuario = tokenUsuario;
  login.usuario = usuarioId === null ? null : new Usuario(usuarioId);
  login.dataLogin = { ...LoginBloc.datosIniciales(), ...DEMO_SITE, ...dataLogin };
  LoginBloc.setInstanceForTest(login);
  return login;
}
