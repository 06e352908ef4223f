// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '../App';
import { CameraBloc } from '../blocs/CameraBloc';
import { LoginBloc } from '../blocs/LoginBloc';
import { NewRelic } from '../blocs/NewRelic';
import { MENSAJE_OTRA_PESTANA, publicaEstadoBaseDatos } from '../platform/sqlite/databaseStatus';
import { AvisoOtraPestana } from './AvisoOtraPestana';

/**
 * Written out rather than taken from the constant, so that a changed wording fails the first test.
 */
const TEXTO = 'La aplicación está abierta en otra pestaña de este navegador. Ciérrela para continuar aquí.';

afterEach(() => {
  cleanup();
  // The database status outlives a test, so it is set back to one without a notice. Unmounting
  // comes first, so no mounted component has to react to it outside `act`.
  publicaEstadoBaseDatos({ estado: 'cerrada' });
  vi.restoreAllMocks();
});

/**
 * Looks the notice up afresh on each call and gives null when it is absent, where a getBy query
 * would throw.
 */
const aviso = () => screen.queryByTestId('aviso-otra-pestana');

describe('AvisoOtraPestana', () => {
  it('shows the message only while another tab holds the database', () => {
    expect(MENSAJE_OTRA_PESTANA).toBe(TEXTO);
    render(<AvisoOtraPestana />);
    expect(aviso()).toBeNull();
    act(() => publicaEstadoBaseDatos({ estado: 'abriendo' }));
    expect(aviso()).toBeNull();
    act(() => publicaEstadoBaseDatos({ estado: 'otraPestana', mensaje: MENSAJE_OTRA_PESTANA }));
    expect(screen.getByRole('alertdialog')).toHaveTextContent(TEXTO);
    // The other tab has closed: this one opens the database and goes on.
    act(() => publicaEstadoBaseDatos({ estado: 'abriendo' }));
    expect(aviso()).toBeNull();
    act(() => publicaEstadoBaseDatos({ estado: 'abierta', persistente: true }));
    expect(aviso()).toBeNull();
  });

  it('a tab that mounts while the database is held shows it at once', () => {
    // Published before anything is mounted, so the notice has to come from the status already
    // held, not from a later change.
    publicaEstadoBaseDatos({ estado: 'otraPestana', mensaje: MENSAJE_OTRA_PESTANA });
    render(<AvisoOtraPestana />);
    expect(aviso()).toHaveTextContent(TEXTO);
  });

  it('takes every tap and keeps the focus off the screen under it', () => {
    const tocado = vi.fn();
    // One spy hears both clicks and pointer presses on the parent, so an event of either kind
    // bubbling out of the notice would be counted.
    render(
      <div onClick={tocado} onPointerDown={tocado}>
        <input aria-label="campo" />
        <AvisoOtraPestana />
      </div>,
    );
    const campo = screen.getByLabelText('campo');
    campo.focus();
    act(() => publicaEstadoBaseDatos({ estado: 'otraPestana', mensaje: MENSAJE_OTRA_PESTANA }));
    // The field had the focus before the notice appeared; mounting the notice blurs it.
    expect(document.activeElement).not.toBe(campo);
    fireEvent.pointerDown(aviso()!);
    fireEvent.click(screen.getByText(TEXTO));
    expect(tocado).not.toHaveBeenCalled();
    // This second focus comes while the notice is up, so it tests the focusin listener rather than
    // the blur done on mounting.
    campo.focus();
    expect(document.activeElement).not.toBe(campo);
  });

  it('is mounted in the root application, over the start-up screen', () => {
    vi.spyOn(NewRelic.instance, 'setVariables').mockResolvedValue();
    // This promise never settles, so that step of the start-up stays pending while the notice is
    // checked over the "Iniciando" screen.
    vi.spyOn(LoginBloc.instance, 'fillDeviceInfo').mockReturnValue(new Promise(() => {}));
    vi.spyOn(CameraBloc.instance, 'fetchCameras').mockResolvedValue();
    render(<App />);
    expect(screen.getByText('Iniciando')).toBeInTheDocument();
    expect(aviso()).toBeNull();
    act(() => publicaEstadoBaseDatos({ estado: 'otraPestana', mensaje: MENSAJE_OTRA_PESTANA }));
    expect(aviso()).toHaveTextContent(TEXTO);
  });
});
