/*
 * Renders the order lines of a document as cards, one for each purchase order, narrowed by a text
 * filter. Two tests apply in turn: a group must be visible and have at least one match, and then
 * each of its lines is tested alone. The component holds no state; a tap hands the line itself to
 * `onTap`, and the caller decides what follows.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import type { LineaPedido } from '../../models/LineaPedido';
import { sombraTarjeta, tileTextColor } from '../../utils/screenUtils';
import { backGroundColor, lightBlueColor } from '../../utils/utils';
import { getDate, type Grupo, validarSiMuestraItem, validaSiExisteAlMenosUnProductoFiltrado } from './pedidosDocumento';

export interface ListaPedidosProps {
  grupos: readonly Grupo[];
  filtro: string;
  onTap: (linea: LineaPedido) => void;
}

/** The selected orders that have a matching line, each a card with its matching lines. */
export function ListaPedidos({ grupos, filtro, onTap }: ListaPedidosProps) {
  // The group test and the line test must agree on what matches, or a card could appear with a
  // header and no rows. The header date comes from the group's first line, whether or not that
  // line passes the filter.
  return (
    <Box sx={{ padding: '4px 8px 96px' }}>
      {grupos.map((g) =>
        g.isVisible && validaSiExisteAlMenosUnProductoFiltrado(g, filtro) ? (
          <Box component="section" key={g.ordenCompra} aria-label={'OC: ' + g.ordenCompra} sx={tarjeta}>
            <Box component="header" sx={{ ...cabecera, backgroundColor: lightBlueColor().css }}>
              <Box component="span" sx={{ fontWeight: 700 }}>
                {'OC: ' + g.ordenCompra}
              </Box>
              <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: '4px', flex: 'none' }}>
                {getDate(g.elements[0]?.fechaOC) + ' '}
                <CalendarMonthIcon sx={{ fontSize: 18 }} />
              </Box>
            </Box>
            {g.elements.map((linea, i) =>
              validarSiMuestraItem(linea, filtro) ? <TileLinea key={linea.pedidoId ?? ''} linea={linea} par={i % 2 === 1} onTap={() => onTap(linea)} /> : null,
            )}
          </Box>
        ) : null,
      )}
    </Box>
  );
}

/**
 * `par` is true for odd indexes, so the second row is the first tinted one. The index counts all
 * lines of the group, filtered out or not: if just rows 0 and 2 match, both are white.
 */
function TileLinea({ linea, par, onTap }: { linea: LineaPedido; par: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="linea-pedido"
      data-pedido={linea.pedidoId ?? ''}
      sx={{ ...fila, backgroundColor: par ? backGroundColor().css : 'common.white' }}
    >
      <Box component="span" sx={{ flex: '0 0 28%', minWidth: 0, overflowWrap: 'anywhere', fontSize: 13 }}>
        {linea.codigoProveedor ?? ''}
      </Box>
      <Box component="span" sx={{ flex: '1 1 0', minWidth: 0, overflowWrap: 'anywhere', fontSize: 14, color: tileTextColor().css, fontWeight: 600 }}>
        {linea.nombre ?? ''}
      </Box>
      <Box component="span" sx={{ flex: '0 0 24%', minWidth: 0, textAlign: 'right', overflowWrap: 'anywhere', fontSize: 14 }}>
        {`${linea.cantidadFormatoERP} ${linea.unidadFormatoERP}`}
      </Box>
    </ButtonBase>
  );
}

/**
 * The hidden overflow clips the coloured header and the rows to the rounded corners.
 */
const tarjeta: SxProps<Theme> = {
  margin: '6px 0',
  borderRadius: '6px',
  overflow: 'hidden',
  backgroundColor: 'common.white',
  boxShadow: sombraTarjeta,
};
/**
 * A plain object because it is spread into another style; the header's background is added at
 * render, where the colour function is called.
 */
const cabecera = {
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
  gap: '8px',
  padding: '6px 10px',
  color: 'common.white',
  fontSize: 15,
} as const;
/**
 * `as const` keeps values such as "border-box" as literal types, which the style prop requires.
 */
const fila = {
  display: 'flex',
  width: '100%',
  alignItems: 'center',
  gap: '8px',
  padding: '10px',
  textAlign: 'left',
  justifyContent: 'flex-start',
  boxSizing: 'border-box',
} as const;
