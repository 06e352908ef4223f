import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import { common, grey } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import { InventarioBloc } from '../blocs/InventarioBloc';
import type { Producto } from '../models/ItemInventario';
import type { NavigatorState } from '../platform/navigation/NavigatorState';
import { Debouncer } from '../utils/Debouncer';
import { tileTextColor } from '../utils/screenUtils';
import { dialogoEscalado } from './dialogoEscalado';
import { showDialog, useMaybeNavigator, useMaybeRoute } from './NavigatorView';
import { type FilterType, getUPCText, ProductSearchIndex } from './ProductSearchIndex';
import { sizeScaler } from '../utils/sizeScaler';

/** Height of one result row: a card with its 4 px margins, room for two lines of name and two of barcodes. */
export const ROW_HEIGHT = 100;
/** Rows drawn beyond the visible ones, above and below. */
const OVERSCAN = 4;
/** Rows drawn when the list's height is not known (no layout yet). */
const FALLBACK_ROWS = 16;

const NOMBRE = 1;
const UPC = 2;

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
 * Opens the search as the operation screens do: over a black 40 % barrier
 * that a tap dismisses, scaled in from the bottom-left corner over 250 ms.
 * Completes with the product tapped, or undefined when dismissed.
 */
export function showBusquedaDialog(navigator: NavigatorState): Promise<Producto | undefined> {
  return showDialog<Producto>(navigator, () => <BusquedaDialog />, dialogoEscalado('bottomLeft'));
}

/**
 * The product search: finds a catalogue product by part of its name or SKU
 * ("Nombre", from 3 characters) or of a barcode ("UPC", from 6 digits), 300 ms
 * after the last keystroke, among the variants and materials the inventory
 * state holder has loaded (copied when the dialog opens). A tap on a result
 * closes the dialog with that product.
 */
export function BusquedaDialog() {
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

  const tile = tileTextColor().css;
  return (
    <Box sx={frameOuter}>
      <Box role="dialog" aria-modal="true" aria-label="Buscar producto" sx={frameBox}>
        <Box sx={{ display: 'flex', height: 60, flex: 'none' }}>
          {([NOMBRE, UPC] as const).map((mode) => {
            const current = mode === filterType;
            return (
              <Box
                key={mode}
                role="tab"
                aria-selected={current}
                onClick={() => choose(mode)}
                sx={{ flex: 1, display: 'flex', flexDirection: 'column', cursor: 'pointer', userSelect: 'none' }}
              >
                <Box
                  sx={{
                    flex: 1,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontSize: 20,
                    color: current ? tile : common.black,
                  }}
                >
                  {mode === NOMBRE ? 'Nombre' : 'UPC'}
                </Box>
                <Box
                  sx={
                    current ? { height: 4, background: tile, borderRadius: '5px' } : { height: 2, background: grey[500], marginTop: '2px' }
                  }
                />
              </Box>
            );
          })}
        </Box>
        <Box sx={{ height: 20, flex: 'none' }} />
        <Box sx={{ padding: '0 20px', flex: 'none' }}>
          <TextField
            // The user types at once; on a terminal the scanner still takes its bursts away from it.
            autoFocus
            fullWidth
            variant="outlined"
            label="Buscar"
            value={text}
            onChange={(e) => onText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') e.preventDefault();
            }}
            slotProps={{
              htmlInput: { type: 'text', autoComplete: 'off', 'aria-label': 'Buscar' },
              input: {
                startAdornment: <SearchIcon sx={{ marginRight: '8px' }} />,
                sx: { borderRadius: '10px', fontSize: 20, fontWeight: 500, letterSpacing: -1 },
              },
              // Black whether focused or not.
              inputLabel: { sx: { '&, &.Mui-focused': { color: common.black }, fontWeight: 300, letterSpacing: -1 } },
            }}
            sx={{ '& .MuiOutlinedInput-input': { padding: '16px' } }}
          />
        </Box>
        <Box
          sx={{
            flex: 'none',
            alignSelf: 'center',
            marginTop: '20px',
            width: sizeScaler.screenWidth / 5,
            height: 2,
            background: alpha(common.black, 0.38),
          }}
        />
        <ResultList items={filteredItems} onTap={close} tileColor={tile} />
      </Box>
    </Box>
  );
}

function ResultList({
  items,
  onTap,
  tileColor,
}: {
  items: readonly Producto[];
  onTap: (p: Producto) => void;
  tileColor: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const [height, setHeight] = useState(0);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setHeight(el.clientHeight);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // A new result starts from its top.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the list changes, which it does not read
  useEffect(() => {
    if (box.current) box.current.scrollTop = 0;
    setScrollTop(0);
  }, [items]);

  const visible = height > 0 ? Math.ceil(height / ROW_HEIGHT) : FALLBACK_ROWS;
  const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(items.length, Math.floor(scrollTop / ROW_HEIGHT) + visible + OVERSCAN);
  const rows = [];
  for (let i = first; i < last; i++) {
    const p = items[i];
    rows.push(
      // The row's place stays inline: one class per place would pile up while scrolling.
      <Box key={`${i}:${p.catalogoId}`} sx={fila} style={{ top: i * ROW_HEIGHT }}>
        <Box role="listitem" onClick={() => onTap(p)} sx={{ ...card, cursor: 'pointer' }}>
          <Box sx={{ ...twoLines, color: tileColor, fontSize: 18, fontWeight: 700, letterSpacing: -1 }}>{p.nombre ?? ''}</Box>
          <Box sx={{ ...twoLines, fontSize: 14, fontWeight: 300, letterSpacing: -1 }}>{getUPCText(p.upc)}</Box>
        </Box>
      </Box>,
    );
  }
  return (
    <Box
      ref={box}
      role="list"
      aria-label="Resultados"
      data-count={items.length}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', position: 'relative' }}
    >
      <Box sx={{ position: 'relative', height: items.length * ROW_HEIGHT }}>{rows}</Box>
    </Box>
  );
}

const frameOuter = {
  pointerEvents: 'none',
  position: 'absolute',
  inset: 0,
  padding: '24px 40px',
  boxSizing: 'border-box',
  display: 'flex',
} as const;

const frameBox = {
  pointerEvents: 'auto',
  flex: 1,
  minWidth: 0,
  borderRadius: '5px',
  background: common.white,
  boxShadow: `0 12px 24px ${alpha(common.black, 0.3)}`,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
} as const;

const fila = { position: 'absolute', left: 0, right: 0, height: ROW_HEIGHT } as const;

const card = {
  boxSizing: 'border-box',
  margin: '4px 20px',
  height: ROW_HEIGHT - 8,
  padding: '6px 16px',
  borderRadius: '4px',
  background: common.white,
  boxShadow: `0 2px 4px -1px ${alpha(common.black, 0.2)}, 0 4px 5px 0 ${alpha(common.black, 0.14)}, 0 1px 10px 0 ${alpha(common.black, 0.12)}`,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  overflow: 'hidden',
} as const;

// Similar products differ late in their names: two lines tell them apart.
const twoLines = {
  flex: 'none',
  lineHeight: 1.2,
  overflowWrap: 'anywhere',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;
