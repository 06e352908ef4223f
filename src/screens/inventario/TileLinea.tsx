import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import type { ReactNode } from 'react';
import { tileTextColor } from '../../utils/screenUtils';
import { sizeScaler } from '../../utils/sizeScaler';
import { TintedPicture } from '../../widgets/TintedPicture';
import { textoDoble } from './formatos';

/** What a line tile reads of a document line (adjustment, movement or sweep count). */
export interface LineaPantalla {
  nombre: string | null;
  cantidad: number;
  unidadCliente: string | null;
}

/** The tile's quantity text: "x " and the line's quantity in the app's plain decimal form. */
export function textoCantidad(linea: LineaPantalla): string {
  return `x ${textoDoble(linea.cantidad)}`;
}

export interface TileLineaProps {
  linea: LineaPantalla;
  /** The trash picture: removes the line at once. */
  onBorrar: () => void;
  /** Further controls after the trash (the stocktake's plus). */
  acciones?: ReactNode;
  /** A tap on the title row; none leaves the row inert. */
  onTitulo?: () => void;
}

/** One line of an item-list screen: trash (and any further controls), then name, quantity and unit. */
export function TileLinea({ linea, onBorrar, acciones, onTitulo }: TileLineaProps) {
  const fuente = Math.max(14, sizeScaler.sp(44));
  const titulo = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0, flex: 1, py: 1 }}>
      <Box
        component="span"
        sx={{ color: tileTextColor().css, fontWeight: 700, fontSize: fuente, lineHeight: 1.2, textAlign: 'left', overflowWrap: 'anywhere' }}
      >
        {linea.nombre ?? ''}
      </Box>
      <Box component="span" sx={{ fontSize: fuente, lineHeight: 1.3, color: 'text.primary' }}>
        <span data-testid="tile-cantidad">{textoCantidad(linea)}</span> {linea.unidadCliente ?? ''}
      </Box>
    </Box>
  );
  return (
    <Card data-testid="tile-linea" elevation={1} sx={{ display: 'flex', alignItems: 'center', mx: 1, my: 0.5, minHeight: 56 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, pl: 0.5 }}>
        <ButtonBase aria-label="Eliminar" onClick={onBorrar} sx={{ width: 44, height: 44, borderRadius: '50%' }}>
          <TintedPicture asset="lib/assets/trash.svg" width={26} height={26} color={tileTextColor()} />
        </ButtonBase>
        {acciones}
      </Box>
      {onTitulo ? (
        <ButtonBase onClick={onTitulo} sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', px: 1.5 }}>
          {titulo}
        </ButtonBase>
      ) : (
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', px: 1.5 }}>{titulo}</Box>
      )}
    </Card>
  );
}
