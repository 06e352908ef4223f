import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import { memo, type ReactNode } from 'react';
import { tileTextColor } from '../../utils/screenUtils';
import { TintedPicture } from '../../widgets/TintedPicture';
import { textoTres } from './formatos';

/** What a line tile reads of a document line (adjustment, movement or sweep count). */
export interface LineaPantalla {
  nombre: string | null;
  cantidad: number;
  unidadCliente: string | null;
}

/** The tile's quantity text: "x " and the line's quantity as the quantity dialogs show it. */
export function textoCantidad(linea: LineaPantalla): string {
  return `x ${textoTres(linea.cantidad)}`;
}

export interface TileLineaProps {
  linea: LineaPantalla;
  // The figures as props of their own: a line changed in place draws again.
  nombre: string | null;
  cantidad: number;
  unidadCliente: string | null;
  /** Font size of the texts, px. */
  fuente: number;
  /** The trash picture: removes the line at once. */
  onBorrar: (linea: LineaPantalla) => void;
  /** Further controls after the trash (the stocktake's plus), drawn with the tile. */
  acciones?: (linea: LineaPantalla) => ReactNode;
  /** A tap on the title row; none leaves the row inert. */
  onTitulo?: (linea: LineaPantalla) => void;
}

/**
 * One line of an item-list screen: trash (and any further controls), then
 * name, quantity and unit. Drawn again only when its own props change, so a
 * line added to a long list costs one tile, not the whole list: the screen
 * passes handlers that stay the same for its life.
 */
export const TileLinea = memo(function TileLinea({ linea, nombre, cantidad, unidadCliente, fuente, onBorrar, acciones, onTitulo }: TileLineaProps) {
  const titulo = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0, flex: 1, py: '8px' }}>
      <Box
        component="span"
        sx={{ color: tileTextColor().css, fontWeight: 700, fontSize: fuente, lineHeight: 1.2, textAlign: 'left', overflowWrap: 'anywhere' }}
      >
        {nombre ?? ''}
      </Box>
      <Box component="span" sx={{ fontSize: fuente, lineHeight: 1.3, color: 'text.primary', textAlign: 'left' }}>
        <Box component="span" data-testid="tile-cantidad" sx={{ whiteSpace: 'nowrap' }}>
          {textoCantidad({ nombre, cantidad, unidadCliente })}
        </Box>{' '}
        {unidadCliente ?? ''}
      </Box>
    </Box>
  );
  return (
    <Card
      data-testid="tile-linea"
      elevation={1}
      // The space between tiles is the list's.
      sx={{ display: 'flex', alignItems: 'center', mx: '8px', minHeight: 56 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', pl: '4px' }}>
        <ButtonBase aria-label="Eliminar" onClick={() => onBorrar(linea)} sx={{ width: 44, height: 44, borderRadius: '50%' }}>
          <TintedPicture asset="lib/assets/trash.svg" width={26} height={26} color={tileTextColor()} />
        </ButtonBase>
        {acciones?.(linea)}
      </Box>
      {onTitulo ? (
        <ButtonBase onClick={() => onTitulo(linea)} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', px: '12px' }}>
          {titulo}
        </ButtonBase>
      ) : (
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', px: '12px' }}>{titulo}</Box>
      )}
    </Card>
  );
});
