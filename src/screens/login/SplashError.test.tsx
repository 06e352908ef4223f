// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SplashError } from './SplashError';

const reload = vi.hoisted(() => vi.fn());
vi.mock('../../platform/lifecycle/reloadApp', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/lifecycle/reloadApp')>()),
  reloadApp: reload,
}));

afterEach(() => {
  cleanup();
  reload.mockClear();
});

function volverAlFrente(): void {
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('SplashError', () => {
  it('the device notice: the message on two lines, no button, stays when the app comes back', () => {
    render(<SplashError message={'No Se Ha Validado Dispositivo\nContacte Administracion'} />);
    const p = screen.getByText(/No Se Ha Validado Dispositivo/);
    expect(p.textContent).toBe('No Se Ha Validado Dispositivo\nContacte Administracion');
    expect(p).toHaveStyle({ whiteSpace: 'pre-line' });
    expect(screen.queryByRole('button')).toBeNull();
    volverAlFrente();
    expect(reload).not.toHaveBeenCalled();
  });

  it('the update notice: "Actualizar" runs the action; coming back starts the app again', () => {
    const action = vi.fn();
    render(<SplashError message={'Existen Nuevas\nActualizaciones!'} buttonText="Actualizar" buttonAction={action} />);
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar' }));
    expect(action).toHaveBeenCalledTimes(1);
    volverAlFrente();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('stops listening once it is gone', () => {
    const { unmount } = render(<SplashError message="x" buttonText="Actualizar" buttonAction={() => {}} />);
    unmount();
    volverAlFrente();
    expect(reload).not.toHaveBeenCalled();
  });

  it('draws the warning picture 95 x 84 in orange', () => {
    render(<SplashError message="x" />);
    const pic = screen.getByRole('img');
    expect(pic).toHaveAttribute('data-asset', 'lib/assets/warning.svg');
    expect(pic).toHaveAttribute('data-tint', '#ff9a1e');
    expect(pic).toHaveStyle({ width: '95px', height: '84px' });
  });
});
