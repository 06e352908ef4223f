// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginBloc } from '../../blocs/LoginBloc';
import { IngresaCuenta } from './IngresaCuenta';

/**
 * Rebuilt in beforeEach for each test, so no status, call count or recorded publication carries
 * over from one test to the next.
 */
let bloc: LoginBloc;
let enviado: ReturnType<typeof vi.fn>;
let publicados: (string | null)[];

beforeEach(() => {
  bloc = new LoginBloc();
  LoginBloc.setInstanceForTest(bloc);
  enviado = vi.fn(async () => {});
  bloc.validaCuenta = enviado as unknown as LoginBloc['validaCuenta'];
  publicados = [];
  bloc.validaStream.subscribe((e) => publicados.push(e));
});
// The screen is unmounted first, while its bloc is still the installed instance; then the bloc's
// timer is cancelled so it cannot fire during a later test.
afterEach(() => {
  cleanup();
  bloc.cancelTimer();
  LoginBloc.setInstanceForTest(undefined);
});

function campos() {
  return { cuenta: screen.getByTestId('campo-cuenta'), nombre: screen.getByTestId('campo-nombre') };
}

function linea(): string {
  return screen.getByTestId('linea-estado').textContent ?? '';
}

/**
 * An empty text skips typing and leaves that field untouched. Typing clicks the field first, so
 * focus ends in the last one filled, which the focus checks below rely on.
 */
async function llena(cuenta: string, nombre: string) {
  const user = userEvent.setup();
  render(<IngresaCuenta />);
  const c = campos();
  if (cuenta) await user.type(c.cuenta, cuenta);
  if (nombre) await user.type(c.nombre, nombre);
  return { user, ...c };
}

describe('IngresaCuenta', () => {
  it('publishes the empty status when it opens, wiping an earlier message', () => {
    bloc.setValidaState('CuentaNOK');
    render(<IngresaCuenta />);
    expect(publicados.at(-1)).toBe('');
    expect(linea()).toBe('');
  });

  // The last two rows each miss a minimum by one: 11 characters where the account needs 12, and 2
  // where the device name needs 3. The other field is valid there, so the message can only come
  // from the short one.
  it.each([
    ['both empty', '', '', 'Rellene todos los campos'],
    ['device name empty', '100200300400', '', 'Rellene todos los campos'],
    ['account empty', '', 'Caja 1', 'Rellene todos los campos'],
    ['account of 11', '10020030040', 'Caja 1', 'Formato no Valido'],
    ['device name of 2', '100200300400', 'C1', 'Formato no Valido'],
  ])('"Enviar" with %s: %s, nothing sent', async (_c, cuenta, nombre, mensaje) => {
    const { user } = await llena(cuenta, nombre);
    await user.click(screen.getByRole('button', { name: 'Enviar' }));
    expect(linea()).toBe(mensaje);
    expect(enviado).not.toHaveBeenCalled();
  });

  it('a 13th character of the account and a 31st of the device name are refused', async () => {
    const { cuenta, nombre } = await llena('1234567890123', 'x'.repeat(31));
    expect(cuenta).toHaveValue('123456789012');
    expect(nombre).toHaveValue('x'.repeat(30));
  });

  it('sends the texts exactly as typed (letters and blanks kept) once the keyboard is hidden', async () => {
    const { user, nombre } = await llena('AB0200300400', ' Caja 1 ');
    expect(nombre).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Enviar' }));
    expect(enviado).toHaveBeenCalledWith('AB0200300400', ' Caja 1 ');
    expect(document.activeElement).not.toBe(nombre);
  });

  // In the second row two statuses go out in turn: the 5-character account publishes the format
  // code, then the empty name publishes the empty-field code. The line shows the later one.
  it.each([
    ['account empty, device name of 6', '', 'Caja 1', 'Rellene todos los campos'],
    ['account of 5, device name empty', '10020', '', 'Rellene todos los campos'],
    ['account of 5, device name of 6', '10020', 'Caja 1', 'Formato no Valido'],
  ])('the keyboard action key with %s: "%s", keyboard hidden, nothing sent', async (_c, cuenta, nombre, mensaje) => {
    const { user, cuenta: campo } = await llena(cuenta, nombre);
    await user.click(campo);
    await user.keyboard('{Enter}');
    expect(linea()).toBe(mensaje);
    expect(campo).not.toHaveFocus();
    expect(enviado).not.toHaveBeenCalled();
  });

  it.each([
    ['CuentaNOK', 'Error Ingresando Dispositivo', null],
    ['TelefonoNOK', 'No se pudo Validar Telefono', null],
    ['ProcesandoCuenta', '', 'Buscando Cuenta'],
    ['ProcesandoTelefono', '', 'Validando Telefono'],
    ['CuentaOK', '', null],
  ])('status %s: line "%s", overlay %s', async (estado, mensaje, overlay) => {
    render(<IngresaCuenta />);
    // The publication comes from outside React's event handling, so act makes the re-render finish
    // before the line is read.
    act(() => bloc.setValidaState(estado));
    expect(linea()).toBe(mensaje);
    if (overlay) expect(screen.getByTestId('loading-screen')).toHaveTextContent(overlay);
    else expect(screen.queryByTestId('loading-screen')).toBeNull();
  });

  it('the overlay goes when the status is cleared', async () => {
    render(<IngresaCuenta />);
    act(() => bloc.setValidaState('ProcesandoCuenta'));
    expect(screen.getByTestId('loading-screen')).toBeInTheDocument();
    vi.useFakeTimers();
    // Published again because only a timeout set after useFakeTimers runs on the fake clock;
    // advancing 5000 ms then fires it, and the overlay must go.
    act(() => bloc.setValidaState('ProcesandoCuenta'));
    act(() => vi.advanceTimersByTime(5000));
    vi.useRealTimers();
    expect(screen.queryByTestId('loading-screen')).toBeNull();
  });
});
