import type { DialogAnchor } from '../platform/navigation/Route';
import { barreraDialogo } from '../utils/screenUtils';
import type { ShowDialogOptions } from './NavigatorView';

/** How the operation screens' dialogs open: over a black 40 % barrier that closes them, scaled in from `desde` in 250 ms. */
export function dialogoEscalado(desde: DialogAnchor): ShowDialogOptions {
  return {
    barrierDismissible: true,
    barrierColor: barreraDialogo().css,
    barrierLabel: '',
    animation: { scaleFrom: desde },
    transitionDuration: 250,
  };
}
