/*
 * Builds the drawer as a column of two parts: an area that takes the free height and scrolls, and
 * a foot that stays in place. The area holds the user's header and the entry list, both with
 * heights from sizeScaler, and the list also scrolls on its own inside it. The entries come from
 * ENTRADAS, and a tap either goes to abrir with the scaffold's closeDrawer or ends the session.
 * User data and version are read while rendering and passed straight into the markup.
 */
import LocationOnIcon from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { common } from '@mui/material/colors';
import { assetUrl } from '../assets/assetUrl';
import { LoginBloc } from '../blocs/LoginBloc';
import { fontAlata } from '../theme';
import { cssColor } from '../utils/Color';
import * as screenUtils from '../utils/screenUtils';
import { sizeScaler } from '../utils/sizeScaler';
import { lightBlueColor, listTileTextStyle } from '../utils/utils';
import { useScaffold } from '../widgets/Scaffold';
import { ENTRADAS } from './menuOperaciones';
import { type AbrirOperacion, cerrarSesion, datoLogin, usuarioId } from './useHome';

/** The home's menu drawer: the user's header, the operation entries and the version at its foot. */
export function HomeDrawer({ abrir }: { abrir: AbrirOperacion }) {
  const scaffold = useScaffold();
  // Also feeds the avatar, which shows the first two characters in upper case: 'juan' gives 'JU'.
  // substring accepts short ids, so one character gives one letter and an empty id leaves the
  // circle blank.
  const id = usuarioId();
  // This is a plain read during render, not a subscription: package data that arrives later shows
  // only when something renders the drawer again.
  const info = LoginBloc.instance.packageInfo;
  // Version '1.4.2' with build '37' gives '1.4.2+37'. Without package data the string is empty and
  // the foot shows just the word before it.
  const version = info ? `${info.version}+${info.buildNumber}` : '';
  // Shared by the account and location lines; the location line spreads it and adds its own flex
  // layout for the icon.
  const alata = { color: common.white, fontSize: 16, fontWeight: 400, letterSpacing: -1, fontFamily: fontAlata } as const;
  // Read once for all entries. Its fields are copied one by one into sx because the colour has to
  // pass through cssColor first.
  const entrada = listTileTextStyle();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: lightBlueColor().css }}>
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ ...cabecera, height: sizeScaler.setHeight(600), backgroundColor: screenUtils.titleBlue().css }}>
          <Box sx={{ ...avatar, color: screenUtils.titleBlue().css }} data-testid="home-avatar">
            {id.substring(0, 2).toUpperCase()}
          </Box>
          <Box component="span" sx={{ color: common.white, fontSize: 34, fontWeight: 500, letterSpacing: -2, fontFamily: fontAlata }}>
            {id}
          </Box>
          <Box component="span" sx={alata}>
            {'Cuenta: ' + datoLogin('cuentaId')}
          </Box>
          <Box component="span" sx={{ ...alata, display: 'flex', alignItems: 'center', gap: '4px' }}>
            <LocationOnIcon sx={{ color: common.white, fontSize: 20 }} />
            {datoLogin('nombreUbicacion')}
          </Box>
        </Box>
        <Box
          sx={{
            height: sizeScaler.setHeight(1200),
            backgroundColor: lightBlueColor().css,
            overflowY: 'auto',
            overscrollBehavior: 'contain',
          }}
        >
          <Box sx={{ height: 3, margin: '12px 30px', borderRadius: '3px', backgroundColor: common.white }} />
          <Box sx={{ color: common.white, fontSize: 18, letterSpacing: -1, fontFamily: fontAlata, textAlign: 'center' }}>Seleccione una Operación</Box>
          {ENTRADAS.map((e) => (
            <ButtonBase
              key={e.label}
              onClick={() => {
                // The presence of apertura is the only thing that tells an operation from the
                // sign-out entry, so an entry added to ENTRADAS without it signs the user out when
                // tapped.
                if (e.apertura) abrir(e.apertura, scaffold.closeDrawer);
                else cerrarSesion();
              }}
              sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start' }}
            >
              <Box component="span" sx={{ display: 'flex', alignItems: 'center', margin: '10px 18px' }}>
                <Box component="img" src={assetUrl(e.asset)} alt="" sx={{ width: 22, flex: 'none' }} />
                <Box component="span" sx={{ width: 18, flex: 'none' }} />
                <Box
                  component="span"
                  sx={{
                    color: cssColor(entrada.color),
                    fontSize: entrada.fontSize,
                    letterSpacing: entrada.letterSpacing,
                    fontFamily: entrada.fontFamily,
                    textAlign: 'left',
                  }}
                >
                  {e.label}
                </Box>
              </Box>
            </ButtonBase>
          ))}
        </Box>
      </Box>
      <Box sx={{ ...pie, backgroundColor: lightBlueColor().css }}>
        <Box component="span" sx={{ color: common.white, fontSize: 12, marginRight: '10px' }}>
          {'Versión ' + version}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Spreads the avatar, id, account and location evenly over the scaled height; whatever does not
 * fit is clipped. Height and background are merged in at render because both come from function
 * calls.
 */
const cabecera = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'space-evenly',
  margin: 0,
  overflow: 'hidden',
} as const;
const avatar = {
  width: 50,
  height: 50,
  borderRadius: '50%',
  backgroundColor: common.white,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 24,
  fontWeight: 700,
} as const;
/**
 * flex 'none' holds the foot at 30px. The area above has minHeight 0, so on a low screen it is the
 * one that shrinks and scrolls.
 */
const pie = {
  height: 30,
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'flex-end',
} as const;
