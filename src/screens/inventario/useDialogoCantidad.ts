import { type RefObject, useCallback, useEffect, useRef } from 'react';
import { useNavigator, useRoute } from '../../widgets/NavigatorView';

/**
 * The quantity field's hold on the focus: it takes the focus when it shows,
 * and takes it back `reenfoqueMs` after losing it, so the keypad always has a
 * field to type into. Returns the field's blur handler.
 */
export function useReenfoque(campo: RefObject<HTMLInputElement | null>, reenfoqueMs: number): () => void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    campo.current?.focus();
    return () => {
      if (timer.current) clearTimeout(timer.current);
    };
  }, [campo]);
  return useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => campo.current?.focus(), reenfoqueMs);
  }, [campo, reenfoqueMs]);
}

/** Closes the calling dialog `ms` after `fallo` turns true (while it is still shown). */
export function useCierreTrasFallo(fallo: boolean, ms: number): void {
  const nav = useNavigator();
  const route = useRoute();
  useEffect(() => {
    if (!fallo) return;
    const t = setTimeout(() => {
      if (route.isActive) nav.removeRoute(route);
    }, ms);
    return () => clearTimeout(t);
  }, [fallo, nav, route, ms]);
}
