// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kAvisoSesionEnvio, LoginBloc } from '../../blocs/LoginBloc';
import { ValidaUsuario } from './ValidaUsuario';

/**
 * Shared by the tests and rebuilt for each one, so a status published in one test cannot reach the
 * next.
 */
let bloc: LoginBloc;
let enviado: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // The component reads LoginBloc.instance while rendering, so the fresh holder must be in place
  // before a test calls render.
  bloc = new LoginBloc();
  LoginBloc.setInstanceForTest(bloc);
  enviado = vi.fn(async () => {});
  // An own property hides the class's method on this one instance, so a submit ends in the spy and
  // its arguments can be checked. The double cast is needed because the spy's type does not match
  // the method's.
  bloc.loginUsuario = enviado as unknown as LoginBloc['loginUsuario'];
});
// The screen is unmounted first, while its holder is still installed; only then is the instance
// unset.
afterEach(() => {
  cleanup();
  bloc.cancelTimer();
  LoginBloc.setInstanceForTest(undefined);
});

/**
 * getByTestId throws when the element is missing, so an empty result means the line is there with
 * no text.
 */
function linea(): string {
  return screen.getByTestId('linea-estado').textContent ?? '';
}

/**
 * Renders the screen and types with simulated keys. An empty argument skips typing, which leaves
 * that field untouched and unfocused, since user.type clicks its target first.
 */
async function llena(usuario: string, password: string) {
  const user = userEvent.setup();
  render(<ValidaUsuario />);
  const u = screen.getByTestId('campo-usuario');
  const p = screen.getByTestId('campo-password');
  if (usuario) await user.type(u, usuario);
  if (password) await user.type(p, password);
  return { user, u, p };
}

describe('ValidaUsuario', () => {
  it('publishes nothing when it opens: a status left by registration stays', () => {
    bloc.setValidaState('CuentaOK');
    const seen: unknown[] = [];
    // Subscribing after the status was set means the single entry in the list is the replayed
    // value. A status published on mounting would add a second entry.
    bloc.validaStream.subscribe((v) => seen.push(v));
    render(<ValidaUsuario />);
    expect(seen).toEqual(['CuentaOK']);
    expect(linea()).toBe('');
  });

  // The rows fix the order of the checks as well as the texts: with 'jper' and '123' both lengths
  // are wrong, and the user's message wins.
  it.each([
    ['both empty', '', '', 'Campo usuario vacío'],
    ['password empty', 'jperez', '', 'Campo contraseña vacío'],
    ['user empty', '', '12345678', 'Campo usuario vacío'],
    ['user of 4, password of 8', 'jper', '12345678', 'Formato de usuario no válido'],
    ['user of 5, password of 7', 'jpere', '1234567', 'Formato de contraseña no válido'],
    ['user of 4, password of 3', 'jper', '123', 'Formato de usuario no válido'],
  ])('"Iniciar sesión" with %s: %s, nothing sent', async (_c, usuario, password, mensaje) => {
    const { user } = await llena(usuario, password);
    await user.click(screen.getByRole('button', { name: 'Iniciar sesión' }));
    expect(linea()).toBe(mensaje);
    expect(enviado).not.toHaveBeenCalled();
  });

  it('a 22nd character of the user and a 51st of the password are refused', async () => {
    const { u, p } = await llena('u'.repeat(22), 'p'.repeat(51));
    expect(u).toHaveValue('u'.repeat(21));
    expect(p).toHaveValue('p'.repeat(50));
  });

  it('obscures the password', async () => {
    const { p } = await llena('', '');
    expect(p).toHaveAttribute('type', 'password');
  });

  // With 'ab' and no password a check would publish the empty-password status, so an empty list
  // proves that none ran.
  it('the user field action key moves to the password and runs no check', async () => {
    const seen: unknown[] = [];
    bloc.validaStream.subscribe((v) => seen.push(v));
    const { user, u, p } = await llena('ab', '');
    await user.click(u);
    await user.keyboard('{Enter}');
    expect(p).toHaveFocus();
    expect(seen).toEqual([]);
  });

  // ' JPerez' has 7 characters and 'Clave 2024!' has 11, so both pass the length limits. The
  // leading space, the capitals and the inner space must arrive unchanged.
  it('the password action key signs in like the button, texts as typed', async () => {
    const { user, p } = await llena(' JPerez', 'Clave 2024!');
    await user.click(p);
    await user.keyboard('{Enter}');
    expect(enviado).toHaveBeenCalledWith(' JPerez', 'Clave 2024!');
    // Submitting takes the focus off the field, which is what hides the on-screen keyboard.
    expect(p).not.toHaveFocus();
  });

  it('a 5-character user and an 8-character password are sent by the button', async () => {
    const { user } = await llena('jpere', '12345678');
    await user.click(screen.getByRole('button', { name: 'Iniciar sesión' }));
    expect(enviado).toHaveBeenCalledWith('jpere', '12345678');
  });

  // The last two rows hold codes that this screen has no message for, one of them used by the
  // registration form; they must leave the line empty and show no overlay.
  it.each([
    ['UsuarioNOK', 'Cuenta no válida, revisar usuario y/o contraseña', false],
    ['ProcesandoUsuario', '', true],
    ['CuentaOK', '', false],
    ['noHayformato', '', false],
  ])('status %s: line "%s", overlay %s', (estado, mensaje, overlay) => {
    render(<ValidaUsuario />);
    // The status is published outside any React event, so act is needed to have the new render
    // applied before the checks below.
    act(() => bloc.setValidaState(estado));
    expect(linea()).toBe(mensaje);
    if (overlay) expect(screen.getByTestId('loading-screen')).toHaveTextContent('Validando Usuario');
    else expect(screen.queryByTestId('loading-screen')).toBeNull();
  });

  it('a session the backend ended: its notice above the form, kept while a check message comes and goes', async () => {
    // Raised before the screen is mounted, so the test also shows that a notice already waiting is
    // picked up on opening.
    bloc.avisaSesionTerminada(true);
    const { user } = await llena('', '');
    expect(screen.getByTestId('aviso-sesion')).toHaveTextContent(kAvisoSesionEnvio);
    await user.click(screen.getByRole('button', { name: 'Iniciar sesión' }));
    expect(linea()).toBe('Campo usuario vacío');
    expect(screen.getByTestId('aviso-sesion')).toHaveTextContent(kAvisoSesionEnvio);
  });

  it('no notice when nobody was signed out', () => {
    render(<ValidaUsuario />);
    expect(screen.queryByTestId('aviso-sesion')).toBeNull();
  });
});
