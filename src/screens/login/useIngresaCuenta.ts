import { type KeyboardEvent, useEffect } from 'react';
import { kestadoEmpty, LoginBloc } from '../../blocs/LoginBloc';
import { type FormattedText, useFormattedText } from '../../widgets/useFormattedText';
import { ValidateMinLength } from '../../widgets/ValidateMinLength';
import { ocultarTeclado, useValidaEstado } from './useValidaEstado';

/** The registration form's own status codes. */
export const kestadoEstaVacio = 'estaVacio';
export const kestadoNoHayFormato = 'noHayformato';

export const LARGO_CUENTA = 12;
export const LARGO_MAX_NOMBRE = 30;
export const LARGO_MIN_NOMBRE = 3;

export interface IngresoCuenta {
  cuenta: FormattedText;
  nombre: FormattedText;
  /** The sign-in state holder's latest status. */
  estado: string | null | undefined;
  /** The button: checks both fields, then registers the device. */
  submitForm: () => Promise<void>;
  /** Enter in a field checks the form and hides the keyboard. */
  onAccionTeclado: (e: KeyboardEvent) => void;
}

/** The registration form's fields and rules: account number and device name. */
export function useIngresaCuenta(): IngresoCuenta {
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

  return { cuenta, nombre, estado, submitForm, onAccionTeclado };
}
