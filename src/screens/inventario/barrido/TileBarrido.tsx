/*
 * Draws one sweep as a single button, so a tap anywhere on it calls onTap. It holds no state and
 * shows the texts of the BarridoListado as they come, with the date already formatted; a missing
 * field is an empty string there and leaves its place blank.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { common } from '@mui/material/colors';
import { tileTextColor } from '../../../utils/screenUtils';
import { sizeScaler } from '../../../utils/sizeScaler';
import { lightBlueColor } from '../../../utils/utils';
import { AutoSizeText } from '../../../widgets/AutoSizeText';
import type { BarridoListado } from './barridos';

/** One open sweep of the list: its warehouse and date on a band, its name below. */
export function TileBarrido({ barrido, onTap }: { barrido: BarridoListado; onTap: () => void }) {
  // The width leaves out the two 12px side margins, so the tile fills the row without overflowing.
  // On the band the date never shrinks, so a long warehouse id is the one cut with an ellipsis.
  // The name stays on one line, sized between 20 and 14.
  return (
    <ButtonBase
      data-testid="barrido-tile"
      onClick={onTap}
      sx={{
        display: 'block',
        width: 'calc(100% - 24px)',
        m: '6px 12px',
        textAlign: 'left',
        borderRadius: '6px',
        overflow: 'hidden',
        bgcolor: 'background.paper',
        boxShadow: 2,
      }}
    >
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          gap: '8px',
          padding: '4px 12px',
          background: lightBlueColor().css,
          color: common.white,
          fontSize: 15,
          fontWeight: 700,
        }}
      >
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {barrido.bodegaId}
        </Box>
        <Box component="span" sx={{ flexShrink: 0 }}>
          {barrido.fecha}
        </Box>
      </Box>
      <Box sx={{ padding: `${sizeScaler.setHeight(30)}px 12px` }}>
        <AutoSizeText text={barrido.nombre} fontSize={20} minFontSize={14} maxLines={1} sx={{ color: tileTextColor().css, fontWeight: 600 }} />
      </Box>
    </ButtonBase>
  );
}
