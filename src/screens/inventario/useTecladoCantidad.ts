import { type RefObject, useRef, useState } from 'react';
import { useNavigator, useRoute } from '../../widgets/NavigatorView';
import { useValueListenable } from '../../utils/useValueListenable';
import { ValueNotifier } from '../../utils/ValueNotifier';
import { leeNumero } from './formatos';

/** What a quantity dialog typed on the keypad needs: its text, its field, and closing with the quantity read. */
export interface TecladoCantidad {
  /** The keypad's text (starts at "0"). */
  teclado: ValueNotifier<string>;
  /** The text as it is now (the dialog redraws on each key). */
  entrada: string;
  campo: RefObject<HTMLInputElement | null>;
  /** Closes the dialog, if it is still open. */
  cierra: () => void;
  /**
   * The quantity typed, closing the dialog; none (and the dialog stays) when
   * the text is not a number, is below 0, or the dialog has already closed.
   */
  tomaCantidad: () => number | null;
}

/** The keypad, the field and the closing of the calling quantity dialog. */
export function useTecladoCantidad(): TecladoCantidad {
  const nav = useNavigator();
  const route = useRoute();
  const [teclado] = useState(() => new ValueNotifier('0'));
  const entrada = useValueListenable(teclado);
  const campo = useRef<HTMLInputElement>(null);
  const cierra = () => {
    if (route.isActive) nav.removeRoute(route);
  };
  const tomaCantidad = (): number | null => {
    const n = leeNumero(teclado.value);
    if (n === null || n < 0 || !route.isActive) return null;
    cierra();
    return n;
  };
  return { teclado, entrada, campo, cierra, tomaCantidad };
}
