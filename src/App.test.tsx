// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from './App';
import { CameraBloc } from './blocs/CameraBloc';
import { LoginBloc } from './blocs/LoginBloc';
import { NewRelic } from './blocs/NewRelic';
import type { NavigatorKey } from './platform/navigation/NavigatorState';

afterEach(() => {
  // Unmounts the tree, then gives the shared service instances their real methods back, so the
  // next test starts unspied.
  cleanup();
  vi.restoreAllMocks();
});

describe('App', () => {
  it('starts monitoring, hands over the navigator key and lists cameras, in that order, then shows "Iniciando"', () => {
    const calls: string[] = [];
    let key: NavigatorKey | undefined;
    vi.spyOn(NewRelic.instance, 'setVariables').mockImplementation(async () => {
      calls.push('setVariables');
    });
    vi.spyOn(LoginBloc.instance, 'setNavigator').mockImplementation((k) => {
      calls.push('setNavigator');
      key = k;
    });
    vi.spyOn(CameraBloc.instance, 'fetchCameras').mockImplementation(async () => {
      calls.push('fetchCameras');
    });
    let stateAtFirstCheck: unknown = 'not called';
    // Samples the navigator's state at the moment the first screen asks for the device
    // information. The promise it returns never settles, which keeps the screen at "Iniciando".
    vi.spyOn(LoginBloc.instance, 'fillDeviceInfo').mockImplementation(() => {
      stateAtFirstCheck = key?.currentState ?? null;
      return new Promise(() => {});
    });
    render(<App />);
    // No waiting is needed: App calls the services while it renders for the first time.
    expect(calls).toEqual(['setVariables', 'setNavigator', 'fetchCameras']);
    expect(screen.getByText('Iniciando')).toBeInTheDocument();
    // The key the sign-in holder got is the navigator's, already filled when the first screen starts its check.
    expect(stateAtFirstCheck).not.toBeNull();
    // Just the start-up route is on the stack.
    expect(key?.currentState?.routes).toHaveLength(1);
  });

  it('a failing camera list does not stop the start-up', async () => {
    vi.spyOn(NewRelic.instance, 'setVariables').mockResolvedValue();
    vi.spyOn(LoginBloc.instance, 'fillDeviceInfo').mockReturnValue(new Promise(() => {}));
    // App catches this rejection and logs it, so it must reach neither the render nor the test
    // runner as an unhandled error.
    vi.spyOn(CameraBloc.instance, 'fetchCameras').mockRejectedValue(new Error('sin cámara'));
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<App />);
    expect(screen.getByText('Iniciando')).toBeInTheDocument();
    // The log is written after the rejected promise has been handled, later than `render` returns,
    // hence the wait.
    await vi.waitFor(() => expect(err).toHaveBeenCalled());
  });
});
