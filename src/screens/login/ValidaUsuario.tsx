/*
 * Shows the sign-in form, checks both texts on submit and hands them to LoginBloc. The button and
 * the password's action key take the same path: a fault is published as a status and nothing is
 * sent; otherwise the keyboard is hidden and the sign-in starts. Faults and sign-in results come
 * back through the same status stream, from which the message line and the loading overlay are
 * derived, so the component keeps no copy of them. The session notice arrives on a separate
 * stream.
 */
import LockOutlineIcon from '@mui/icons-material/LockOutlined';
import PersonIcon from '@mui/icons-material/Person';
import Box from '@mui/material/Box';
import { kestadoProcesandoUsuario, kestadoValidaUsuarioNOK, LoginBloc } from '../../blocs/LoginBloc';
import { buttonDefault } from '../../utils/screenUtils';
import { useFormattedText } from '../../widgets/useFormattedText';
import { useStream } from '../../widgets/useStream';
import { ValidateMinLength } from '../../widgets/ValidateMinLength';
import { CustomForm } from './CustomForm';
import { iconStyle } from './estilosLogin';
import { MarcoIngreso } from './MarcoIngreso';
import { ocultarTeclado, useValidaEstado } from './useValidaEstado';

/** The screen's own status codes. */
export const kestadoUsuVacio = 'usuVacio';
export const kestadoPwVacio = 'pwVacio';
export const kestadoUsuNoValido = 'usuNoValido';
export const kestadoPwNoValida = 'pwNoValida';

/**
 * Both bounds are inclusive. The maximum also caps typing in the field, while the minimum is
 * checked only on submit.
 */
export const LARGO_USUARIO = { min: 5, max: 21 } as const;
export const LARGO_PASSWORD = { min: 8, max: 50 } as const;

/** The message line under the form for a status; '' shows an empty line. */
export function mensajeValidaUsuario(estado: string | null | undefined): string {
  switch (estado) {
    case kestadoUsuVacio:
      return 'Campo usuario vacío';
    case kestadoPwVacio:
      return 'Campo contraseña vacío';
    case kestadoUsuNoValido:
      return 'Formato de usuario no válido';
    case kestadoPwNoValida:
      return 'Formato de contraseña no válido';
    case kestadoValidaUsuarioNOK:
      return 'Cuenta no válida, revisar usuario y/o contraseña';
    // Covers null, undefined and codes meant for other screens. The stream replays its latest
    // value, so such a code can be present on opening and must give an empty line.
    default:
      return '';
  }
}

function fueraDe(texto: string, largo: { min: number; max: number }): boolean {
  // Spaces count towards the length. For a user, 5 and 21 characters pass while 4 and 22 fail.
  return texto.length < largo.min || texto.length > largo.max;
}

/** The first fault of the two texts, or null when both are acceptable. */
export function faltaEnIngreso(usuario: string, password: string): string | null {
  // Both empty checks come before the length checks, so 'jper' with no password reports the empty
  // password, not the user's format. Only the first fault is returned.
  if (usuario === '') return kestadoUsuVacio;
  if (password === '') return kestadoPwVacio;
  if (fueraDe(usuario, LARGO_USUARIO)) return kestadoUsuNoValido;
  if (fueraDe(password, LARGO_PASSWORD)) return kestadoPwNoValida;
  return null;
}

/** Sign-in of a user on a registered device. */
export function ValidaUsuario() {
  // Despite its name, the formatter is given the maximum here: a 22nd character is refused while
  // typing. A text that is too short is found by faltaEnIngreso.
  const usuario = useFormattedText([new ValidateMinLength(LARGO_USUARIO.max)]);
  const password = useFormattedText([new ValidateMinLength(LARGO_PASSWORD.max)]);
  const estado = useValidaEstado();
  const login = LoginBloc.instance;
  // Kept apart from the status, so a check message does not replace the notice.
  const aviso = useStream(login.avisoSesion);

  const validateTextFormField = (): boolean => {
    const falta = faltaEnIngreso(usuario.value, password.value);
    // Only a fault is published; when both texts pass, the stream is left as it was.
    if (falta !== null) login.setValidaState(falta);
    return falta === null;
  };

  const submitUsuario = async (): Promise<void> => {
    // The fields' own checks would find nothing more once these have passed.
    if (!validateTextFormField()) return;
    await ocultarTeclado();
    // Sent as typed, without trimming. The promise is not awaited, so what the screen shows next
    // depends on the statuses that reach the stream.
    void login.loginUsuario(usuario.value, password.value);
  };

  // Read from the stream rather than a local flag, so a screen mounted while this status is the
  // latest shows the overlay too.
  const procesando = estado === kestadoProcesandoUsuario;
  return (
    <MarcoIngreso
      titulo="Bienvenido"
      carga={procesando ? 'Validando Usuario' : null}
      estado={mensajeValidaUsuario(estado)}
      aviso={aviso}
      boton={buttonDefault('Iniciar sesión', () => void submitUsuario(), { left: 10, right: 10, top: 28, bottom: 28 })}
    >
      <CustomForm
        name="usuario"
        cuentaIdController={usuario}
        label="Ingrese usuario"
        inputActionType="next"
        actualFocus={usuario.fieldProps.inputRef}
        nextFocus={password.fieldProps.inputRef}
        typeInput="email"
        hiddenText={false}
        prefixIcon={<PersonIcon sx={iconStyle} />}
        maxLenght={LARGO_USUARIO.max}
      />
      <Box sx={{ height: 20 }} />
      <CustomForm
        name="password"
        cuentaIdController={password}
        label="Contraseña"
        inputActionType="done"
        actualFocus={password.fieldProps.inputRef}
        typeInput="text"
        onFieldSubmited={() => void submitUsuario()}
        hiddenText
        prefixIcon={<LockOutlineIcon sx={iconStyle} />}
        maxLenght={LARGO_PASSWORD.max}
      />
    </MarcoIngreso>
  );
}
