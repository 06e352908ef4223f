/*
 * Registers a device from an account number and a device name. LoginBloc's status stream carries
 * the outcome of each check: the handlers publish a code, useValidaEstado hands it back, and two
 * mapping functions turn it into either the message line or the loading overlay. The button runs
 * the full checks and sends both texts, while the keyboard's action key only checks and hides the
 * keyboard. No error is kept in local state, so whatever is published last is what the user sees.
 */
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import Paper from '@mui/material/Paper';
import { type KeyboardEvent, type ReactNode, useEffect } from 'react';
import {
  kestadoEmpty,
  kestadoProcesandoCuenta,
  kestadoProcesandoTelefono,
  kestadoValidaCuentaNOK,
  kestadoValidaTelefonoNOK,
  LoginBloc,
} from '../../blocs/LoginBloc';
import { buttonDefault, InputTextFormField, inputTextFormField } from '../../utils/screenUtils';
import { type FormattedText, useFormattedText } from '../../widgets/useFormattedText';
import { ValidateMinLength } from '../../widgets/ValidateMinLength';
import { iconStyle } from './estilosLogin';
import { MarcoIngreso } from './MarcoIngreso';
import { ocultarTeclado, useValidaEstado } from './useValidaEstado';

/** The screen's own status codes. */
export const kestadoEstaVacio = 'estaVacio';
/**
 * Published through LoginBloc on the same stream as its own codes, so the text must differ from
 * each of those.
 */
export const kestadoNoHayFormato = 'noHayformato';

/**
 * An exact length: the field's formatter stops typing at 12, and the checks refuse anything
 * shorter.
 */
export const LARGO_CUENTA = 12;
export const LARGO_MAX_NOMBRE = 30;
/**
 * Both name limits are inclusive, so 3 and 30 characters pass while 2 is refused.
 */
export const LARGO_MIN_NOMBRE = 3;

/** The message line under the form for a status; '' shows an empty line. */
export function mensajeIngresaCuenta(estado: string | null | undefined): string {
  // The processing codes, the empty status, null and codes of other screens all fall to the
  // default, so the line is blank while the overlay shows.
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

/**
 * The result must be null, not '', when nothing is loading: MarcoIngreso shows the overlay for any
 * value other than null.
 */
function mensajeCarga(estado: string | null | undefined): string | null {
  if (estado === kestadoProcesandoCuenta) return 'Buscando Cuenta';
  if (estado === kestadoProcesandoTelefono) return 'Validando Telefono';
  return null;
}

/** Registration of a device without a device token: account number and device name. */
export function IngresaCuenta() {
  // Despite its name, ValidateMinLength acts as an upper limit here: a 13th character of the
  // account is refused as it is typed.
  const cuenta = useFormattedText([new ValidateMinLength(LARGO_CUENTA)]);
  const nombre = useFormattedText([new ValidateMinLength(LARGO_MAX_NOMBRE)]);
  const estado = useValidaEstado();
  const login = LoginBloc.instance;

  // Publishing waits for an effect because it changes the status this component renders from; the
  // empty dependency list ties it to opening, so later messages are not wiped by re-renders.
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

  // Unlike the keyboard check, this stops at the first failure, so one code at most is published
  // per press. Emptiness is tested before length: an empty account with the name "C1" asks for all
  // fields to be filled instead of reporting the format.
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
    // Sends the values read before the await, so they are the same ones the checks passed, with no
    // trimming.
    void login.validaCuenta(c, n);
  };

  // Shared by both fields. Enter never sends the form; preventDefault also keeps the browser from
  // acting on the key.
  const onAccionTeclado = (e: KeyboardEvent): void => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    validaFormulario();
    void ocultarTeclado();
  };

  // Overlay and message line derive from the same status, so they cannot disagree:
  // "ProcesandoCuenta" gives "Buscando Cuenta" over a blank line.
  const carga = mensajeCarga(estado);
  return (
    <MarcoIngreso
      titulo="Ingrese Cuenta y Dispositivo"
      carga={carga}
      estado={mensajeIngresaCuenta(estado)}
      boton={buttonDefault('Enviar', () => void submitForm(), 5)}
    >
      <CampoTarjeta
        campo={cuenta.fieldProps}
        icono={<PersonOutlineIcon style={iconStyle} />}
        etiqueta="Ingrese Nº Cuenta"
        name="cuenta"
        inputMode="tel"
        testId="campo-cuenta"
        onKeyDown={onAccionTeclado}
      />
      <div style={{ height: 20 }} />
      <CampoTarjeta
        campo={nombre.fieldProps}
        icono={<TextFieldsIcon style={iconStyle} />}
        etiqueta="Ingrese Nombre Equipo"
        name="nombreEquipo"
        inputMode="text"
        testId="campo-nombre"
        onKeyDown={onAccionTeclado}
      />
    </MarcoIngreso>
  );
}

/**
 * The clipping keeps the input's own square corners inside the card's rounded ones.
 */
const campo = { borderRadius: 8, overflow: 'hidden' } as const;

interface CampoTarjetaProps {
  campo: FormattedText['fieldProps'];
  icono: ReactNode;
  etiqueta: string;
  name: string;
  inputMode: 'tel' | 'text';
  testId: string;
  onKeyDown: (e: KeyboardEvent) => void;
}

/** One field of the form, raised on its card; Enter ends the typing ("done"). */
function CampoTarjeta({ campo: props, icono, etiqueta, name, inputMode, testId, onKeyDown }: CampoTarjetaProps) {
  // The spread comes first so that the props written after it win over any of the same name.
  // inputMode only suggests an on-screen keyboard: with "tel", letters are still accepted.
  return (
    <Paper elevation={5} style={campo}>
      <InputTextFormField
        {...props}
        decoration={inputTextFormField(icono, etiqueta)}
        fullWidth
        name={name}
        autoComplete="off"
        onKeyDown={onKeyDown}
        slotProps={{ htmlInput: { inputMode, enterKeyHint: 'done', 'data-testid': testId } }}
      />
    </Paper>
  );
}
