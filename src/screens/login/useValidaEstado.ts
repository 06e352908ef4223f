import { useCallback, useRef, useSyncExternalStore } from 'react';
import { LoginBloc } from '../../blocs/LoginBloc';

/**
 * The latest status of the sign-in state holder: undefined before the first
 * status, null once cleared. The stream replays its latest value, so a screen
 * shows it as soon as it is mounted.
 */
export function useValidaEstado(): string | null | undefined {
  const latest = useRef<string | null | undefined>(undefined);
  const subscribe = useCallback((onChange: () => void) => {
    const sub = LoginBloc.instance.validaStream.subscribe((estado) => {
      latest.current = estado;
      onChange();
    });
    return () => sub.unsubscribe();
  }, []);
  return useSyncExternalStore(subscribe, () => latest.current);
}

/** Hides the on-screen keyboard: the focused field lets go of the focus. */
export async function ocultarTeclado(): Promise<void> {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
