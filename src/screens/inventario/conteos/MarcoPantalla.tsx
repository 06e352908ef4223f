import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ScaffoldKey } from '../../../platform/navigation/ScaffoldKey';
import { LoadingScreen } from '../../../widgets/LoadingScreen';
import { useNavigator, useRoute } from '../../../widgets/NavigatorView';
import { SafeArea } from '../../../widgets/SafeArea';
import { Scaffold } from '../../../widgets/Scaffold';
import { sizeScaler } from '../../../utils/sizeScaler';

/** The header's height: 102 design units, never below a touch target. */
export function altoCabecera(): number {
  return Math.max(48, sizeScaler.setHeight(102));
}

export interface MarcoPantallaProps {
  titulo: string;
  scaffoldKey: ScaffoldKey;
  /** The loading overlay's message while one is up; null when none is. */
  cargando: string | null;
  /** Over the whole screen, header included (the camera reader). */
  encima?: ReactNode;
  children: ReactNode;
}

/**
 * The frame of the labels and counts screens: a header with the title and a
 * back arrow that closes the screen, and the body. The loading overlay covers
 * the body only, so the back arrow stays usable while a load or a send runs,
 * and lies under the snack bars, so their outcome shows at once.
 */
export function MarcoPantalla({ titulo, scaffoldKey, cargando, encima, children }: MarcoPantallaProps) {
  const nav = useNavigator();
  const route = useRoute();
  const atras = () => {
    if (route.isActive) nav.removeRoute(route);
  };
  return (
    <SafeArea>
      <Scaffold
        scaffoldKey={scaffoldKey}
        appBar={
          <AppBar position="static" elevation={0} sx={{ height: altoCabecera(), justifyContent: 'center', flex: 'none' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
              <IconButton aria-label="Atrás" onClick={atras} sx={{ color: 'common.white', ml: 0.5 }}>
                <ArrowBackIcon sx={{ fontSize: 30 }} />
              </IconButton>
              <Typography variant="h6" component="h1" noWrap sx={{ ml: 1, mr: 1, minWidth: 0 }}>
                {titulo}
              </Typography>
            </Box>
          </AppBar>
        }
        bodyStyle={{ overflow: 'hidden', display: 'flex', flexDirection: 'column' }}
        overlay={encima ?? undefined}
      >
        {children}
        {cargando !== null && (
          <Box sx={{ position: 'absolute', inset: 0, zIndex: 1100 }}>
            <LoadingScreen message={cargando} />
          </Box>
        )}
      </Scaffold>
    </SafeArea>
  );
}
