// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginBloc } from '../../blocs/LoginBloc';
import { sizeScaler } from '../../utils/sizeScaler';
import { RevisaToken } from './RevisaToken';

// The spies sit on the shared LoginBloc instance and the scaler is shared too, so both are put
// back before the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  sizeScaler.reset();
});

/**
 * A promise the test settles by hand, to look at the screen before and after. The executor runs
 * synchronously, so both functions are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('RevisaToken', () => {
  it('shows "Iniciando" and runs the check once the device information is in', async () => {
    const info = deferred();
    const fill = vi.spyOn(LoginBloc.instance, 'fillDeviceInfo').mockReturnValue(info.promise);
    const valida = vi.spyOn(LoginBloc.instance, 'validaToken').mockResolvedValue();
    // Keeps the output quiet and also makes console.log a spy, which the last assertion needs.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<RevisaToken />);
    expect(screen.getByText('Iniciando')).toBeInTheDocument();
    expect(screen.getByTestId('loading-screen')).toBeInTheDocument();
    expect(fill).toHaveBeenCalledTimes(1);
    expect(valida).not.toHaveBeenCalled();
    // The async act lets the promise callbacks run before the assertions; without it validaToken
    // might not have been called yet.
    await act(async () => info.resolve());
    expect(valida).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('validaToken from RevisaToken');
  });

  it('stays on "Iniciando" without starting the check when the device information fails', async () => {
    const info = deferred();
    vi.spyOn(LoginBloc.instance, 'fillDeviceInfo').mockReturnValue(info.promise);
    const valida = vi.spyOn(LoginBloc.instance, 'validaToken').mockResolvedValue();
    render(<RevisaToken />);
    // The rejection must reach the component's empty handler first, otherwise the check below
    // would pass too early.
    await act(async () => info.reject(new Error('sin datos')));
    expect(valida).not.toHaveBeenCalled();
    expect(screen.getByText('Iniciando')).toBeInTheDocument();
  });

  it('measures the screen for the size scaler', () => {
    // A promise that never settles keeps the sign-in check out of this test.
    vi.spyOn(LoginBloc.instance, 'fillDeviceInfo').mockReturnValue(new Promise(() => {}));
    // Set before rendering because the component measures while it renders. With a height of 640,
    // h(1920) gives 640, a factor of one third.
    window.innerWidth = 360;
    window.innerHeight = 640;
    render(<RevisaToken />);
    expect(sizeScaler.screenWidth).toBe(360);
    expect(sizeScaler.h(1920)).toBe(640);
  });
});
