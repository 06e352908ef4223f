import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/**
 * The latest value a state holder's stream has published, re-rendering on
 * each new one. `undefined` means the stream has published nothing yet; a
 * published none (null) comes through as null, so a screen can tell "no value
 * yet" from "cleared". Pass the same observable on each render where it can
 * be had (a new one re-subscribes, which is correct but wasted work).
 */
export function useStream<T>(stream: Observable<T>): T | undefined {
  const latest = useRef<{ stream: Observable<T>; value: T | undefined }>({ stream, value: undefined });
  if (latest.current.stream !== stream) latest.current = { stream, value: latest.current.value };
  const subscribe = useCallback(
    (onChange: () => void) => {
      const sub = stream.subscribe((value) => {
        if (latest.current.stream !== stream) return;
        latest.current.value = value;
        onChange();
      });
      return () => sub.unsubscribe();
    },
    [stream],
  );
  return useSyncExternalStore(subscribe, () => latest.current.value);
}
