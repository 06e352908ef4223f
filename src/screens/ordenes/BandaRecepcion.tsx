import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import { common } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import { lightBlueColorTop } from '../../utils/utils';
import { AutoSizeText } from '../../widgets/AutoSizeText';

export interface BandaRecepcionProps {
  titulo: string;
  /** The back arrow's action. */
  onAtras: () => void;
  /** Shrinks the title to fit one line instead of cutting it with an ellipsis. */
  ajusta?: boolean;
  /** Shown right after the title (the document's lock). */
  extra?: ReactNode;
}

/**
 * The title band of the goods-reception screens: a back arrow and the title
 * on one line. The screens keep their loading overlays under it, so the
 * arrow always answers.
 */
export function BandaRecepcion({ titulo, onAtras, ajusta = false, extra }: BandaRecepcionProps) {
  return (
    <AppBar position="relative" elevation={0} sx={{ backgroundColor: lightBlueColorTop().css }}>
      <Toolbar disableGutters sx={{ px: 0.5, gap: 0.5, '&&': { minHeight: 56 } }}>
        <IconButton aria-label="Atrás" onClick={onAtras} sx={{ color: 'common.white', flex: 'none' }}>
          <ArrowBackIcon sx={{ [sobreBanda]: { fontSize: 30 } }} />
        </IconButton>
        <Box component="h1" sx={{ margin: 0, minWidth: 0, flex: '0 1 auto', display: 'flex', alignItems: 'center', gap: '6px' }}>
          {ajusta ? (
            <AutoSizeText text={titulo} fontSize={20} minFontSize={12} maxLines={1} style={estiloTitulo} />
          ) : (
            <Box component="span" sx={{ ...estiloTitulo, fontSize: 20, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {titulo}
            </Box>
          )}
          {extra}
        </Box>
      </Toolbar>
    </AppBar>
  );
}

/** Above the app bar's own rule for its icons (their size and white). */
export const sobreBanda = '&&&';

const estiloTitulo = { color: common.white, fontWeight: 500, minWidth: 0 } as const;
