// How a count page follows the pager's position: the page in front at full
// height, its neighbours smaller and lower, so the user sees where they are.

/** A cubic Bézier easing from (0, 0) to (1, 1) through its two control points. */
export function bezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const a = (p1: number, p2: number, t: number) => 3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // The curve's x grows with t: bisection finds the t of x.
    let lo = 0;
    let hi = 1;
    let t = x;
    for (let i = 0; i < 40; i++) {
      const v = a(x1, x2, t);
      if (Math.abs(v - x) < 1e-7) break;
      if (v < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return a(y1, y2, t);
  };
}

/** Ease-out: fast at first, slow at the end. */
export const easeOut = bezier(0, 0, 0.58, 1);

export interface MedidasPagina {
  /** Offset of the page in front from the top of the page area, in px. */
  margenSuperior: number;
  /** Full height of a card, in px. */
  altoTarjeta: number;
}

export interface EstiloPagina {
  /** 1 for the page in front, smaller with the distance, 0 from 3⅓ pages away. */
  escala: number;
  top: number;
  alto: number;
}

/** Extra drop of a page away from the front, in px. */
const CAIDA = 35;

/**
 * The card of page `index` when the pager stands at `posicion` (in pages; a
 * fraction while moving). `posicion` null: the pager has no size yet, and the
 * page keeps `anterior`.
 */
export function estiloPagina(posicion: number | null, index: number, m: MedidasPagina, anterior = 1): EstiloPagina {
  const v = posicion === null ? anterior : Math.min(1, Math.max(0, 1 - Math.abs(posicion - index) * 0.3));
  return { escala: v, top: m.margenSuperior + CAIDA * easeOut(Math.abs(v - 1)), alto: easeOut(v) * m.altoTarjeta };
}
