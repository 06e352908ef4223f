import Box from '@mui/material/Box';
import { common } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import type { Producto } from '../models/ItemInventario';
import { getUPCText } from './ProductSearchIndex';

/** Height of one result row: a card with its 4 px margins, room for two lines of name and two of barcodes. */
export const ROW_HEIGHT = 100;
/** Rows drawn beyond the visible ones, above and below. */
const OVERSCAN = 4;
/** Rows drawn when the list's height is not known (no layout yet). */
const FALLBACK_ROWS = 16;

/** The search's results: only the rows in sight (and a few around) are drawn; a tap chooses one. */
export function ListaResultados({ items, onTap, tileColor }: { items: readonly Producto[]; onTap: (p: Producto) => void; tileColor: string }) {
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
