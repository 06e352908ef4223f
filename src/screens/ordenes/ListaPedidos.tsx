/*
 * Draws the lines of a document as cards, one per purchase order, and reports a tapped line
 * through `onTap`. An order gets a card only if it is selected and at least one of its lines
 * matches the filter; the same filter then decides line by line inside the card. It keeps no
 * state, so the caller must pass new groups or a new filter to change what is shown.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties } from 'react';
import type { JsonMap } from '../../models/ApiResponse';
import { sombraTarjeta, tileTextColor } from '../../utils/screenUtils';
import { backGroundColor, lightBlueColor } from '../../utils/utils';
import { textoDe } from './lecturaRecepcion';
import { getDate, type Grupo, validarSiMuestraItem, validaSiExisteAlMenosUnProductoFiltrado } from './pedidosDocumento';

/**
 * `filtro` is handed unchanged to both filter checks, so a card that passes the first is expected
 * to have a line that passes the second.
 */
export interface ListaPedidosProps {
  grupos: readonly Grupo[];
  filtro: string;
  onTap: (linea: JsonMap) => void;
}

/** The selected orders that have a matching line, each a card with its matching lines. */
export function ListaPedidos({ grupos, filtro, onTap }: ListaPedidosProps) {
  // The stripe follows the line's place in the whole order, not among the matches, so a line keeps
  // its colour while filtering: if the second of three lines is hidden, the first and third both
  // stay white. The header's date is that of the order's first line, even when the filter hides
  // that line.
  return (
    <div style={{ padding: '4px 8px 96px' }}>
      {grupos.map((g) =>
        g.isVisible && validaSiExisteAlMenosUnProductoFiltrado(g, filtro) ? (
          <section key={g.ordenCompra} aria-label={'OC: ' + g.ordenCompra} style={tarjeta}>
            <header style={{ ...cabecera, backgroundColor: lightBlueColor().css }}>
              <span style={{ fontWeight: 700 }}>{'OC: ' + g.ordenCompra}</span>
              <span style={{ display: 'flex', alignItems: 'center', gap: 4, flex: 'none' }}>
                {getDate(g.elements[0]?.fechaOC) + ' '}
                <CalendarMonthIcon style={{ fontSize: 18 }} />
              </span>
            </header>
            {g.elements.map((linea, i) =>
              validarSiMuestraItem(linea, filtro) ? (
                <TileLinea key={textoDe(linea.pedidoId)} linea={linea} par={i % 2 === 1} onTap={() => onTap(linea)} />
              ) : null,
            )}
          </section>
        ) : null,
      )}
    </div>
  );
}

/**
 * `par` is true for indexes 1, 3 and so on, that is the second and fourth line. The row does not
 * look at the line's state: every row can be tapped, and the receiver of `onTap` decides what
 * follows.
 */
function TileLinea({ linea, par, onTap }: { linea: JsonMap; par: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="linea-pedido"
      data-pedido={textoDe(linea.pedidoId)}
      style={{ ...fila, backgroundColor: par ? backGroundColor().css : 'white' }}
    >
      <span style={{ flex: '0 0 28%', minWidth: 0, overflowWrap: 'anywhere', fontSize: 13 }}>{textoDe(linea.codigoProveedor)}</span>
      <span style={{ flex: '1 1 0', minWidth: 0, overflowWrap: 'anywhere', fontSize: 14, color: tileTextColor().css, fontWeight: 600 }}>
        {textoDe(linea.nombre)}
      </span>
      <span style={{ flex: '0 0 24%', minWidth: 0, textAlign: 'right', overflowWrap: 'anywhere', fontSize: 14 }}>
        {`${textoDe(linea.cantidadFormatoERP)} ${textoDe(linea.unidadFormatoERP)}`}
      </span>
    </ButtonBase>
  );
}

/**
 * The hidden overflow clips the coloured header and the rows to the rounded corners.
 */
const tarjeta: CSSProperties = {
  margin: '6px 0',
  borderRadius: 6,
  overflow: 'hidden',
  backgroundColor: 'white',
  boxShadow: sombraTarjeta,
};
const cabecera: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
  gap: 8,
  padding: '6px 10px',
  color: 'white',
  fontSize: 15,
};
/**
 * `ButtonBase` centres its content by default; the alignment values here set the columns back to
 * the left.
 */
const fila: CSSProperties = {
  display: 'flex',
  width: '100%',
  alignItems: 'center',
  gap: 8,
  padding: '10px',
  textAlign: 'left',
  justifyContent: 'flex-start',
  boxSizing: 'border-box',
};
