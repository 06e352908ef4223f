import { useCallback, useEffect, useRef, useState } from 'react';

// The pull-down gesture of a scrolling list, by touch or by a mouse drag (a
// browser on a desktop, and the browser tests).

/** Finger or mouse travel before a move counts as a pull (a tap or a small jitter is not one). */
const SLOP = 6;
/** The indicator moves half as far as the finger. */
const RESISTANCE = 0.5;
/** Indicator travel that triggers the reload when released. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 110;
/** Where the indicator rests while the reload runs. */
const REST = 56;

export type Fase = 'idle' | 'pulling' | 'refreshing';

interface Arrastre {
  x: number;
  y: number;
  tirando: boolean;
}

/**
 * Follows pulls on the element given `scroller`: how far the indicator has
 * travelled (`tiro`) and the phase; a pull released past the trigger runs
 * `onRefresh` once, and the indicator rests until it settles.
 */
// biome-ignore lint/suspicious/noConfusingVoidType: a plain callback that returns nothing is taken too
export function usePullToRefresh(onRefresh: () => Promise<unknown> | void) {
  const scroller = useRef<HTMLDivElement>(null);
  const arrastre = useRef<Arrastre | null>(null);
  const tiron = useRef(0);
  const recargando = useRef(false);
  const vivo = useRef(true);
  const alRecargar = useRef(onRefresh);
  alRecargar.current = onRefresh;
  const [tiro, setTiro] = useState(0);
  const [fase, setFase] = useState<Fase>('idle');

  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);

  const ponTiro = useCallback((v: number) => {
    tiron.current = v;
    setTiro(v);
  }, []);

  const recarga = useCallback(async () => {
    recargando.current = true;
    setFase('refreshing');
    ponTiro(REST);
    try {
      await alRecargar.current();
    } catch {
      // The caller reports its own failures; the indicator must go anyway.
    } finally {
      recargando.current = false;
      if (vivo.current) {
        setFase('idle');
        ponTiro(0);
      }
    }
  }, [ponTiro]);

  const empieza = useCallback((x: number, y: number) => {
    arrastre.current = recargando.current ? null : { x, y, tirando: false };
  }, []);

  /** Follows a move; true while it is a pull (the caller then keeps the browser from acting on it). */
  const mueve = useCallback(
    (x: number, y: number): boolean => {
      const a = arrastre.current;
      const el = scroller.current;
      if (!a || !el) return false;
      const dy = y - a.y;
      if (!a.tirando) {
        if (Math.abs(dy) < SLOP && Math.abs(x - a.x) < SLOP) return false;
        // Only a downward, mostly vertical move from the very top is a pull; anything else scrolls.
        if (dy <= 0 || Math.abs(x - a.x) > dy || el.scrollTop > 0) {
          arrastre.current = null;
          return false;
        }
        a.tirando = true;
        a.y += SLOP;
        setFase('pulling');
      }
      ponTiro(Math.min(PULL_MAX, Math.max(0, (y - a.y) * RESISTANCE)));
      return true;
    },
    [ponTiro],
  );

  /** Ends a drag; true when it was a pull. */
  const termina = useCallback((): boolean => {
    const a = arrastre.current;
    arrastre.current = null;
    if (!a?.tirando) return false;
    if (tiron.current >= PULL_TRIGGER) void recarga();
    else {
      setFase('idle');
      ponTiro(0);
    }
    return true;
  }, [ponTiro, recarga]);

  // Native listeners: a touch move must be cancellable (React's are passive),
  // and a mouse drag goes on outside the list.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length === 1 && t) empieza(t.clientX, t.clientY);
      else arrastre.current = null;
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && mueve(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => {
      termina();
    };
    const tragaClick = (e: MouseEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const onMouseMove = (e: MouseEvent) => {
      if ((e.buttons & 1) === 0) {
        onMouseUp();
        return;
      }
      if (mueve(e.clientX, e.clientY)) e.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      if (!termina()) return;
      // The release of a pull is not a tap on the tile under it.
      el.addEventListener('click', tragaClick, true);
      setTimeout(() => el.removeEventListener('click', tragaClick, true), 0);
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      empieza(e.clientX, e.clientY);
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('mousedown', onMouseDown);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('mousedown', onMouseDown);
      el.removeEventListener('click', tragaClick, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [empieza, mueve, termina]);

  return { scroller, tiro, fase };
}
