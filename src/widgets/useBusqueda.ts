import { useEffect, useRef, useState } from 'react';
import { InventarioBloc } from '../blocs/InventarioBloc';
import type { Producto } from '../models/ItemInventario';
import { Debouncer } from '../utils/Debouncer';
import { useMaybeNavigator, useMaybeRoute } from './NavigatorView';
import { type FilterType, ProductSearchIndex } from './ProductSearchIndex';

/** The search's modes: by name or SKU, and by barcode. */
export const NOMBRE = 1;
export const UPC = 2;

/** Minimum typed characters before a mode filters. */
function threshold(mode: FilterType): number {
  return mode === NOMBRE ? 3 : 6;
}

function whenIdle(run: () => void, after: number): () => void {
  // After the dialog's opening animation, so laying out the texts does not stall it.
  const t = setTimeout(run, after);
  return () => clearTimeout(t);
}

/**
 * The product search's behaviour: the index of the products loaded when the
 * dialog opens, the mode and the typed text, the filter run 300 ms after the
 * last keystroke once enough characters are in, and the close with the
 * product tapped.
 */
export function useBusqueda() {
  const navigator = useMaybeNavigator();
  const route = useMaybeRoute();
  const [index] = useState(() => {
    const bloc = InventarioBloc.instance;
    return new ProductSearchIndex<Producto>([...bloc.variantes, ...bloc.materiales]);
  });
  const [filterType, setFilterType] = useState<FilterType>(NOMBRE);
  const [text, setText] = useState('');
  const [filteredItems, setFilteredItems] = useState<readonly Producto[]>(index.items);
  const [debouncer] = useState(() => new Debouncer(300));
  // The filter reads the field and the mode as they are when it runs.
  const live = useRef({ text: '', filterType: NOMBRE as FilterType, shown: true });

  useEffect(() => {
    live.current.shown = true;
    return () => {
      // A filter still waiting finds the dialog gone and does nothing.
      live.current.shown = false;
    };
  }, []);

  useEffect(() => whenIdle(() => index.prepare(filterType), 260), [index, filterType]);

  const buscadorListener = (value: string) => {
    live.current.text = value;
    const mode = live.current.filterType;
    const length = [...value].length;
    if (length >= threshold(mode)) {
      debouncer.run(() => {
        if (!live.current.shown) return;
        setFilteredItems(index.filter(live.current.filterType, live.current.text));
      });
    } else if (value === '') {
      // An emptied field lists everything at once; a filter still waiting would undo that.
      debouncer.cancel();
      if (live.current.shown) setFilteredItems(index.items);
    }
  };

  const onText = (value: string) => {
    setText(value);
    buscadorListener(value);
  };

  const choose = (mode: FilterType) => {
    if (mode === live.current.filterType) return;
    live.current.filterType = mode;
    setFilterType(mode);
    onText('');
  };

  const close = (product: Producto) => {
    if (!navigator) return;
    if (route) navigator.removeRoute(route, product);
    else navigator.pop(product);
  };

  return { filterType, text, filteredItems, onText, choose, close };
}
