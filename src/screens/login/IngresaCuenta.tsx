/*
 * Draws the form that registers a device from an account number and a device name. The hook
 * supplies both fields, the current status and the handlers, so this component keeps no state of
 * its own. Each status goes through two mappings: one gives the text of the loading overlay, the
 * other the message under the form. A processing status therefore raises the overlay and leaves
 * the line empty, while a failed check or a rejected input does the reverse.
 */
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import type { KeyboardEvent, ReactNode } from 'react';
import { kestadoProcesandoCuenta, kestadoProcesandoTelefono, kestadoValidaCuentaNOK, kestadoValidaTelefonoNOK } from '../../blocs/LoginBloc';
import { buttonDefault, InputTextFormField, inputTextFormField } from '../../utils/screenUtils';
import type { FormattedText } from '../../widgets/useFormattedText';
import { iconStyle } from './estilosLogin';
import { MarcoIngreso } from './MarcoIngreso';
import { kestadoEstaVacio, kestadoNoHayFormato, useIngresaCuenta } from './useIngresaCuenta';

/** The message line under the form for a status; '' shows an empty line. */
export function mensajeIngresaCuenta(estado: string | null | undefined): string {
  // Statuses without a case, null and undefined included, end in the default, so an earlier error
  // disappears as soon as processing starts.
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
 * Null, not '', means no overlay: MarcoIngreso compares with null, so an empty string would still
 * cover the page with a loading screen.
 */
function mensajeCarga(estado: string | null | undefined): string | null {
  if (estado === kestadoProcesandoCuenta) return 'Buscando Cuenta';
  if (estado === kestadoProcesandoTelefono) return 'Validando Telefono';
  return null;
}

/** Registration of a device without a device token: account number and device name. */
export function IngresaCuenta() {
  const { cuenta, nombre, estado, submitForm, onAccionTeclado } = useIngresaCuenta();
  return (
    <MarcoIngreso
      titulo="Ingrese Cuenta y Dispositivo"
      carga={mensajeCarga(estado)}
      estado={mensajeIngresaCuenta(estado)}
      boton={buttonDefault('Enviar', () => void submitForm(), 5)}
    >
      <CampoTarjeta
        campo={cuenta.fieldProps}
        icono={<PersonOutlineIcon sx={iconStyle} />}
        etiqueta="Ingrese Nº Cuenta"
        name="cuenta"
        inputMode="tel"
        testId="campo-cuenta"
        onKeyDown={onAccionTeclado}
      />
      <Box sx={{ height: 20 }} />
      <CampoTarjeta
        campo={nombre.fieldProps}
        icono={<TextFieldsIcon sx={iconStyle} />}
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
 * Clips the input's own square corners to the card's rounding. CampoTarjeta renames its `campo`
 * prop to `props` so that this style stays reachable inside it.
 */
const campo = { borderRadius: '8px', overflow: 'hidden' } as const;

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
  // The controller's props are spread first, so an attribute written after them wins over one of
  // the same name.
  return (
    <Paper elevation={5} sx={campo}>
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
