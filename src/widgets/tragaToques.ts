import type { SyntheticEvent } from 'react';

/** Keeps an event from the controls under the layer that caught it, and from the browser's own action. */
export function retieneEvento(e: SyntheticEvent): void {
  e.stopPropagation();
  e.preventDefault();
}

/** The capture handlers of a layer that takes, with `retiene`, every tap, press and context menu meant for what lies under it. */
export function tragaToques(retiene: (e: SyntheticEvent) => void) {
  return {
    onClickCapture: retiene,
    onPointerDownCapture: retiene,
    onPointerUpCapture: retiene,
    onMouseDownCapture: retiene,
    onTouchStartCapture: retiene,
    onContextMenuCapture: retiene,
  };
}
