/*
 * Shows the caller's message above three overlapping arrows, all in the colour that tileTextColor
 * gives at each render.
 */
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import Box from '@mui/material/Box';
import { tileTextColor } from '../../utils/screenUtils';
import { AutoSizeText } from '../../widgets/AutoSizeText';

/** An empty list's text, with three chevrons that say "pull down". */
export function SinElementos({ texto }: { texto: string }) {
  // Line breaks in the text are kept by pre-line. The second and third chevrons move up 18px, half
  // their 36px size, so they overlap; aria-hidden hides them from screen readers.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '32px 24px', color: tileTextColor().css }}>
      <AutoSizeText text={texto} fontSize={20} minFontSize={12} maxLines={3} style={{ textAlign: 'center', whiteSpace: 'pre-line' }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: '12px' }} aria-hidden>
        {[0, 1, 2].map((i) => (
          <KeyboardArrowDownIcon key={i} sx={{ fontSize: 36, marginTop: i === 0 ? 0 : '-18px' }} />
        ))}
      </Box>
    </Box>
  );
}
