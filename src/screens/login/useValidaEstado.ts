import { LoginBloc } from '../../blocs/LoginBloc';
import { useStream } from '../../widgets/useStream';

/**
 * The latest status of the sign-in state holder: undefined before the first
 * status, null once cleared. The stream replays its latest value, so a screen
 * shows it as soon as it is mounted.
 */
export function useValidaEstado(): string | null | undefined {
  return useStream(LoginBloc.instance.validaStream);
}

/** Hides the on-screen keyboard: the focused field lets go of the focus. */
export async function ocultarTeclado(): Promise<void> {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
