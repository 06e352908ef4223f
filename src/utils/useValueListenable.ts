import { useSyncExternalStore } from 'react';
import type { ValueNotifier } from './ValueNotifier';

/** The notifier's current value; the component re-renders when it changes. */
export function useValueListenable<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.value,
  );
}
