import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, useEffect } from 'react';
import {
  kestadoEmpty,
  kestadoProcesandoCuenta,
  kestadoProcesandoTelefono,
  kestadoValidaCuentaNOK,
  kestadoValidaTelefonoNOK,
  LoginBloc,
} from '../../blocs/LoginBloc';
import { buttonDefault, InputTextFormField, inputTextFormField } from '../../utils/screenUtils';
import { LoadingScreen } from '../../widgets/LoadingScreen';
import { SafeArea } from '../../widgets/SafeArea';
import { Scaffold } from '../../widgets/Scaffold';
import { useFormattedText } from '../../widgets/useFormattedText';
import { ValidateMinLength } from '../../widgets/ValidateMinLength';
import { formulario, iconStyle, lineaEstado, pagina } from './estilosLogin';
import { ocultarTeclado, useValidaEstado } from './useValidaEstado';

/** The screen's own status codes. */
export const kestadoEstaVacio = 'estaVacio';
export const kestadoNoHayFormato = 'noHayformato';

export const LARGO_CUENTA = 12;
export const LARGO_MAX_NOMBRE = 30;
export const LARGO_MIN_NOMBRE = 3;

/** The message line under the form for a status; '' shows an empty line. */
export function mensajeIngresaCuenta(estado: string | null | undefined): string {
  switch (estado) {
    case kestadoValidaCuentaNOK:
      return 'Error Ingresando Dispositivo';
    case kestadoValidaTelefonoNOK:
      return 'No se pudo Validar Telefono';
    case kestadoNoHayFormato:
      return 'Formato no Valido';
    case kestadoEstaVacio:
      return 'Rellene todos los campos';
    default:
      return '';
  }
}

function mensajeCarga(estado: string | null | undefined): string | null {
  if (estado === kestadoProcesandoCuenta) return 'Buscando Cuenta';
  if (estado === kestadoProcesandoTelefono) return 'Validando Telefono';
  return null;
}

/** Registration of a device without a device token: account number and device name. */
export function IngresaCuenta() {
  const cuenta = useFormattedText([new ValidateMinLength(LARGO_CUENTA)]);
  const nombre = useFormattedText([new ValidateMinLength(LARGO_MAX_NOMBRE)]);
  const estado = useValidaEstado();
  const login = LoginBloc.instance;

  useEffect(() => {
    // Wipes a message left by an earlier screen.
    LoginBloc.instance.setValidaState(kestadoEmpty);
  }, []);

  // The form's checks, in the order of the fields: each publishes, none marks its field wrong.
  const validaFormulario = (): void => {
    const c = cuenta.value;
    if (c === '') login.setValidaState(kestadoEstaVacio);
    else if (c.length !== LARGO_CUENTA) login.setValidaState(kestadoNoHayFormato);
    const n = nombre.value;
    if (n === '') login.setValidaState(kestadoEstaVacio);
    else if (n.length > LARGO_MAX_NOMBRE) login.setValidaState(kestadoNoHayFormato);
  };

  const submitForm = async (): Promise<void> => {
    const c = cuenta.value;
    const n = nombre.value;
    if (c === '' || n === '') {
      login.setValidaState(kestadoEstaVacio);
      return;
    }
    if (c.length < LARGO_CUENTA || n.length > LARGO_MAX_NOMBRE || n.length < LARGO_MIN_NOMBRE) {
      login.setValidaState(kestadoNoHayFormato);
      return;
    }
    // The form's checks would find nothing more once these have passed.
    await ocultarTeclado();
    void login.validaCuenta(c, n);
  };

  const onAccionTeclado = (e: KeyboardEvent): void => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    validaFormulario();
    void ocultarTeclado();
  };

  const carga = mensajeCarga(estado);
  return (
    <SafeArea>
      <Scaffold overlay={carga !== null ? <LoadingScreen message={carga} /> : undefined}>
        <div style={pagina}>
          <Typography variant="h6" component="h1" align="center" style={{ margin: 0 }}>
            Ingrese Cuenta y Dispositivo
          </Typography>
          <div style={{ height: 40 }} />
          <form
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
            }}
            style={formulario}
          >
            <Paper elevation={5} style={campo}>
              <InputTextFormField
                {...cuenta.fieldProps}
                decoration={inputTextFormField(<PersonOutlineIcon style={iconStyle} />, 'Ingrese Nº Cuenta')}
                fullWidth
                name="cuenta"
                autoComplete="off"
                onKeyDown={onAccionTeclado}
                slotProps={{ htmlInput: { inputMode: 'tel', enterKeyHint: 'done', 'data-testid': 'campo-cuenta' } }}
              />
            </Paper>
            <div style={{ height: 20 }} />
            <Paper elevation={5} style={campo}>
              <InputTextFormField
                {...nombre.fieldProps}
                decoration={inputTextFormField(<TextFieldsIcon style={iconStyle} />, 'Ingrese Nombre Equipo')}
                fullWidth
                name="nombreEquipo"
                autoComplete="off"
                onKeyDown={onAccionTeclado}
                slotProps={{ htmlInput: { inputMode: 'text', enterKeyHint: 'done', 'data-testid': 'campo-nombre' } }}
              />
            </Paper>
          </form>
          <LineaEstado texto={mensajeIngresaCuenta(estado)} />
          {buttonDefault('Enviar', () => void submitForm(), 5)}
        </div>
      </Scaffold>
    </SafeArea>
  );
}

/** The status message under the form: red, 15, centred, side margins of 10, in the room it always keeps. */
export function LineaEstado({ texto }: { texto: string }) {
  return (
    <div role={texto ? 'alert' : undefined} data-testid="linea-estado" style={lineaEstado}>
      {texto}
    </div>
  );
}

const campo = { borderRadius: 8, overflow: 'hidden' } as const;
