import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { common } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { titleBlue } from '../utils/screenUtils';
import { SafeArea } from './SafeArea';
import { sizeScaler } from '../utils/sizeScaler';

export const MENSAJE_PANTALLA_NO_CARGADA = 'No se pudo cargar la pantalla. Revise la conexión e intente de nuevo.';

export interface PantallaNoCargadaProps {
  /** The back arrow's action; no arrow when absent (the first screen). */
  onBack?: () => void;
  onRetry: () => void;
  /** A retry is under way: the button waits for it. */
  retrying?: boolean;
}

/**
 * What a screen shows when its code could not be fetched: its frame with the
 * back arrow, the reason, and a button that fetches it again.
 */
export function PantallaNoCargada({ onBack, onRetry, retrying = false }: PantallaNoCargadaProps) {
  return (
    <SafeArea>
      <Box data-testid="pantalla-no-cargada" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: common.white }}>
        <AppBar position="relative" elevation={0} sx={{ backgroundColor: titleBlue().css, flex: 'none' }}>
          {/* 56 high and a 30 px arrow, over the toolbar's and the app bar's own sizes. */}
          <Toolbar sx={{ '&&': { minHeight: 56 } }}>
            {onBack && (
              <IconButton aria-label="Atrás" onClick={onBack} edge="start" sx={{ color: 'common.white', '&& .MuiSvgIcon-root': { fontSize: 30 } }}>
                <ArrowBackIcon />
              </IconButton>
            )}
          </Toolbar>
        </AppBar>
        <Box
          sx={{
            flex: '1 1 auto',
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: '30px',
            padding: '0 24px',
          }}
        >
          <Typography variant="h5" component="p" align="center" role="alert" sx={{ m: 0, fontSize: Math.max(18, sizeScaler.sp(60)) }}>
            {MENSAJE_PANTALLA_NO_CARGADA}
          </Typography>
          <Button
            variant="contained"
            color="primary"
            disabled={retrying}
            onClick={onRetry}
            sx={(theme) => ({ ...theme.typography.button, color: common.white, minWidth: 150, minHeight: 60, borderRadius: '5px' })}
          >
            Reintentar
          </Button>
        </Box>
      </Box>
    </SafeArea>
  );
}
