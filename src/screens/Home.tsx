import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import { common } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import { useLayoutEffect, useRef } from 'react';
import { homeScaffoldKey } from '../platform/navigation/scaffoldKeys';
import * as screenUtils from '../utils/screenUtils';
import { SafeArea } from '../widgets/SafeArea';
import { Scaffold } from '../widgets/Scaffold';
import { SeleccionButton } from '../widgets/SeleccionButton';
import { tragaToques } from '../widgets/tragaToques';
import { WaveSpinner } from '../widgets/WaveSpinner';
import { HomeBody } from './HomeBody';
import { HomeDrawer } from './HomeDrawer';
import { useHome } from './useHome';

/**
 * The line break in the text shows only because the wait layer renders it with `whiteSpace:
 * 'pre-line'`.
 */
export const kMensajeSincronizando = 'Espere un momento,\nestamos sincronizando catalogo..';

/** The screen from which a signed-in user works: site, user, the four big buttons and the menu drawer. */
export function Home() {
  const { esperando, abrir, retiene } = useHome();

  return (
    <SafeArea>
      <Box sx={{ position: 'absolute', inset: 0 }} {...tragaToques(retiene)} onKeyDownCapture={retiene}>
        <Scaffold
          scaffoldKey={homeScaffoldKey}
          backgroundColor={screenUtils.tileTextColor()}
          appBar={<BarraSuperior />}
          endDrawer={<HomeDrawer abrir={abrir} />}
          drawerElevation={16}
          overlay={esperando ? <CapaEspera /> : undefined}
        >
          <HomeBody abrir={abrir} />
        </Scaffold>
      </Box>
    </SafeArea>
  );
}

/** The home's scaffold key, through which state holders show snack bars on the home. */
Home.scaffoldKey = homeScaffoldKey;

function BarraSuperior() {
  return (
    <AppBar position="static" elevation={0} sx={{ backgroundColor: screenUtils.appBarColor().css }}>
      {/* 56 high at every width and orientation, over the toolbar's own heights for them. */}
      <Toolbar sx={{ justifyContent: 'flex-end', '&&': { minHeight: 56 } }}>
        <SeleccionButton />
      </Toolbar>
    </AppBar>
  );
}

/** Lies over the whole home, top bar and open drawer included, while the catalogue synchronises. */
function CapaEspera() {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // A control focused under the layer would still take keys.
    const active = document.activeElement;
    const scaffold = ref.current?.closest('.scaffold');
    if (scaffold && active instanceof HTMLElement && scaffold.contains(active)) active.blur();
  }, []);
  return (
    <Box ref={ref} data-testid="home-espera" aria-busy="true" sx={capaEspera}>
      <WaveSpinner color={common.white} size={50} barCount={5} durationMs={1200} />
      <Box component="span" sx={{ color: common.white, fontSize: 20, fontWeight: 700, textAlign: 'center', whiteSpace: 'pre-line', marginTop: '16px' }}>
        {kMensajeSincronizando}
      </Box>
    </Box>
  );
}

const capaEspera = {
  position: 'absolute',
  inset: 0,
  background: alpha(common.black, 0.54),
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  touchAction: 'none',
} as const;
