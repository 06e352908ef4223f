import { LoginBloc } from '../LoginBloc';

/** The device and user tokens every inventory request carries. */
export function tokens(): [string | null, string | null] {
  return [LoginBloc.instance.tokenEquipoBloc, LoginBloc.instance.tokenUsuario];
}
