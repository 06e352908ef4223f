import { useCallback, useEffect, useRef, useState } from 'react';
import { Debouncer } from '../../utils/Debouncer';

/** Searches start at this many characters; a shorter text shows everything. */
export const MINIMO_BUSQUEDA = 2;
const ESPERA_MS = 300;

/**
 * The filter text of a search field: 300 ms after the field's last change it
 * becomes the field's text, or "" while the field holds fewer than two
 * characters. It starts as `inicial`, whatever its length (a list rebuilt
 * under a search already typed). `limpia` empties it at once (the field is
 * emptied by its owner).
 */
export function useFiltroBusqueda(texto: string, inicial = ''): { filtro: string; limpia: () => void } {
  const [filtro, setFiltro] = useState(inicial);
  const [debouncer] = useState(() => new Debouncer(ESPERA_MS));
  // Only a change of the text starts a run: the first text is what `inicial` stands for.
  const seguido = useRef(texto);
  // Of a burst of changes only the last one's text is applied.
  useEffect(() => {
    if (seguido.current === texto) return;
    seguido.current = texto;
    debouncer.run(() => setFiltro(texto.length < MINIMO_BUSQUEDA ? '' : texto));
  }, [texto, debouncer]);

  // A run still pending when the screen goes finds nothing to change.
  useEffect(() => () => debouncer.cancel(), [debouncer]);

  const limpia = useCallback(() => {
    debouncer.cancel();
    setFiltro('');
  }, [debouncer]);

  return { filtro, limpia };
}
