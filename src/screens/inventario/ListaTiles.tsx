import Box from '@mui/material/Box';
import { observeElementRect, useVirtualizer, type VirtualizerOptions } from '@tanstack/react-virtual';
import { memo, type ReactNode, useCallback, useRef } from 'react';
import { sizeScaler } from '../../utils/sizeScaler';
import { type LineaPantalla, TileLinea } from './TileLinea';

export const kSinItems = 'No Se Han\nRegistrado Items';

/** Space above each tile, and above and below the list, px. */
const SEPARACION = 4;
/** Tiles drawn beyond the visible ones, above and below. */
const DE_MAS = 4;

/** Stable keys for the tiles: lines are told apart by identity. */
const idsLinea = new WeakMap<object, number>();
let proximoId = 1;
function idLinea(l: object): number {
  let id = idsLinea.get(l);
  if (id === undefined) {
    id = proximoId++;
    idsLinea.set(l, id);
  }
  return id;
}

type Opciones = VirtualizerOptions<HTMLDivElement, HTMLDivElement>;

/**
 * The list's box as measured; where nothing is laid out (before the first
 * layout, or never, as under jsdom) it counts as tall as the window, so the
 * first tiles are drawn all the same.
 */
const observaCaja: Opciones['observeElementRect'] = (instancia, cb) =>
  observeElementRect(instancia, (r) => cb(r.height > 0 ? r : { width: r.width, height: altoVentana() }));

/**
 * A row's height as laid out, fractions kept (the library's own rounds it): a
 * tile of 70.25 px stands where the list would put it in plain flow, however
 * far down. Without a resize entry, the height already measured for its line.
 */
const mideFila: Opciones['measureElement'] = (fila, entrada, instancia) => {
  const caja = entrada?.borderBoxSize?.[0];
  if (caja) return caja.blockSize;
  const medida = entrada ? undefined : instancia.itemSizeCache.get(instancia.options.getItemKey(instancia.indexFromElement(fila)));
  return medida ?? fila.getBoundingClientRect().height;
};

function altoVentana(): number {
  return typeof window === 'undefined' ? 640 : window.innerHeight;
}

export interface ListaTilesProps<L extends LineaPantalla> {
  /** The lines as last published: a new object at each publication, the list itself may be the same one changed in place. */
  publicacion: { lista: readonly L[] };
  /** Font size of the tiles' texts, px. */
  fuente: number;
  onBorrar: (linea: LineaPantalla) => void;
  acciones?: (linea: LineaPantalla) => ReactNode;
  onTitulo?: (linea: LineaPantalla) => void;
}

/**
 * The document's lines as tiles, in order, or "No Se Han Registrado Items".
 * Only the tiles in sight (and a few either side) are in the page, each placed
 * where its measured height puts it: a scan's dialog, or a line added, costs
 * the same with 300 lines as with one.
 */
function ListaTilesBase<L extends LineaPantalla>({ publicacion, fuente, onBorrar, acciones, onTitulo }: ListaTilesProps<L>) {
  const caja = useRef<HTMLDivElement>(null);
  const lista = publicacion.lista;
  // A new key function at each publication (the list may be the same one changed in place):
  // the heights measured are looked up again by line.
  const clave = useCallback((i: number) => idLinea(publicacion.lista[i]!), [publicacion]);
  // The tile's own height at its smallest font: two rows of text and its padding, at least 56 px.
  const estimado = SEPARACION + Math.max(56, Math.ceil(fuente * 2.5) + 16);
  const virtual = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: lista.length,
    getScrollElement: () => caja.current,
    estimateSize: () => estimado,
    getItemKey: clave,
    observeElementRect: observaCaja,
    measureElement: mideFila,
    initialRect: { width: 0, height: altoVentana() },
    overscan: DE_MAS,
    paddingStart: SEPARACION,
    paddingEnd: 2 * SEPARACION,
    // The library places the rows and sizes the column itself, as they are measured.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
  });

  return (
    <Box ref={caja} data-testid="lista-lineas" sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
      {lista.length > 0 ? (
        <Box ref={virtual.containerRef} sx={{ position: 'relative' }}>
          {virtual.getVirtualItems().map((fila) => {
            const l = lista[fila.index]!;
            return (
              <Box key={fila.key} ref={virtual.measureElement} data-index={fila.index} sx={filaSx}>
                <TileLinea
                  linea={l}
                  nombre={l.nombre}
                  cantidad={l.cantidad}
                  unidadCliente={l.unidadCliente}
                  fuente={fuente}
                  onBorrar={onBorrar}
                  acciones={acciones}
                  onTitulo={onTitulo}
                />
              </Box>
            );
          })}
        </Box>
      ) : (
        <Box sx={{ ...vacioSx, fontSize: Math.max(18, sizeScaler.sp(60)) }}>{kSinItems}</Box>
      )}
    </Box>
  );
}

export const ListaTiles = memo(ListaTilesBase) as typeof ListaTilesBase;

const filaSx = { position: 'absolute', top: 0, left: 0, right: 0, pt: `${SEPARACION}px` } as const;

const vacioSx = {
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  whiteSpace: 'pre-line',
  color: 'text.secondary',
} as const;
