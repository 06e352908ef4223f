import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { titleBlue } from '../../../utils/screenUtils';

/**
 * The sweep list's title bar. It lies above the loading overlay, so the back
 * arrow can always leave a load that does not end.
 */
export function BarraTitulo({ titulo, onBack }: { titulo: string; onBack: () => void }) {
  return (
    <AppBar position="relative" elevation={0} sx={{ zIndex: 1700, backgroundColor: titleBlue().css }}>
      {/* 56 high and a 30 px arrow, over the toolbar's and the app bar's own sizes. */}
      <Toolbar sx={{ '&&': { minHeight: 56 } }}>
        <IconButton aria-label="Atrás" onClick={onBack} sx={{ color: 'common.white', '&& .MuiSvgIcon-root': { fontSize: 30 } }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ ml: 1, color: 'common.white', fontSize: 22 }}>
          {titulo}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
