/*
 * Draws a tile that floats over the bottom right corner of its container and reports taps to its
 * parent, with a badge built from the count it is given; it keeps no state.
 */
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { lightBlueColor } from '../../utils/utils';

/**
 * The count is text, and only null removes the badge: '3' shows "+3", and '0' still shows "+0"
 * because the badge content is a string, not the number zero.
 */
export interface BotonDetalleProps {
  /** The document's received lines; no badge while there is no document. */
  cantidadLineas: string | null;
  onTap: () => void;
}

/** The floating "Ir al detalle" tile, with the count of received lines as a "+N" badge. */
export function BotonDetalle({ cantidadLineas, onTap }: BotonDetalleProps) {
  // The absolute position is taken from the nearest positioned ancestor, so the parent must
  // provide one.
  return (
    <Badge
      badgeContent={cantidadLineas === null ? undefined : `+${cantidadLineas}`}
      invisible={cantidadLineas === null}
      color="error"
      overlap="rectangular"
      slotProps={{ badge: { 'data-testid': 'badge-detalle', style: { fontSize: 14, fontWeight: 700, minWidth: 28, height: 28, borderRadius: 14 } } as object }}
      sx={{ position: 'absolute', right: 24, bottom: 20, zIndex: 10 }}
    >
      <ButtonBase
        onClick={onTap}
        sx={{
          width: 96,
          minHeight: 56,
          px: 1,
          borderRadius: 2,
          boxShadow: 6,
          color: 'common.white',
          fontSize: 16,
          fontWeight: 700,
          lineHeight: 1.2,
          backgroundColor: lightBlueColor().css,
        }}
      >
        <Box component="span" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', textAlign: 'center' }}>
          Ir al detalle
        </Box>
      </ButtonBase>
    </Badge>
  );
}
