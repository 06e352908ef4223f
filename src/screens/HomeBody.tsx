/*
 * Lays out one column from the login data, the BOTONES table and the abrir callback handed in by
 * the parent. A tap passes the button's pagina to abrir together with the scaffold's closeDrawer,
 * so no navigation is done here. The last entry of BOTONES is drawn with AutoSizeText, between 20
 * and 12 px on one line; it is picked by position, so reordering the table moves that treatment to
 * another label.
 */
import LocationOnIcon from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { common } from '@mui/material/colors';
import { assetUrl } from '../assets/assetUrl';
import { fontOpenSans } from '../theme';
import * as screenUtils from '../utils/screenUtils';
import { AutoSizeText } from '../widgets/AutoSizeText';
import { useScaffold } from '../widgets/Scaffold';
import { BOTONES } from './menuOperaciones';
import { type AbrirOperacion, datoLogin, usuarioId } from './useHome';

/** The home's body: the site, the welcome card with the user, and the big operation buttons. */
export function HomeBody({ abrir }: { abrir: AbrirOperacion }) {
  // closeDrawer is passed on to abrir as a bare function and is not called here, so abrir decides
  // when the drawer closes.
  const scaffold = useScaffold();
  const textColor = screenUtils.tileTextColor().css;
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', paddingBottom: '24px' }}>
      <Box sx={ubicacionLine}>
        <LocationOnIcon sx={{ color: common.white, fontSize: 24 }} />
        <Box component="span" sx={{ color: common.white, fontSize: 20, fontFamily: fontOpenSans }}>
          {datoLogin('nombreUbicacion')}
        </Box>
      </Box>
      <Box sx={tarjeta}>
        <Box component="img" src={assetUrl('user_home.svg')} alt="" sx={{ width: 96, height: 96 }} />
        <Box component="span" sx={{ color: textColor, fontSize: 20, fontFamily: fontOpenSans, textAlign: 'center' }}>
          Bienvenido/a a Zelvor
        </Box>
        <Box component="span" sx={{ color: textColor, fontSize: 26, fontFamily: fontOpenSans, textAlign: 'center', overflowWrap: 'anywhere' }}>
          {usuarioId()}
        </Box>
      </Box>
      {BOTONES.map((b, i) => (
        <ButtonBase key={b.pagina} onClick={() => abrir({ pagina: b.pagina }, scaffold.closeDrawer)} sx={{ ...botonBase, backgroundColor: b.color().css }}>
          <Box component="img" src={assetUrl(b.asset)} alt="" sx={{ width: 22, flex: 'none' }} />
          <Box component="span" sx={{ width: 10, flex: 'none' }} />
          {i === BOTONES.length - 1 ? (
            <Box component="span" sx={{ minWidth: 0, flex: '0 1 auto', display: 'block' }}>
              <AutoSizeText text={b.label} fontSize={20} minFontSize={12} maxLines={1} sx={botonTexto} />
            </Box>
          ) : (
            <Box component="span" sx={botonTexto}>
              {b.label}
            </Box>
          )}
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * The 23px side padding equals the side margin of the card and the buttons, which keeps the three
 * on the same edges.
 */
const ubicacionLine = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '6px',
  padding: '16px 23px',
} as const;
const tarjeta = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: '8px',
  backgroundColor: common.white,
  borderRadius: '20px',
  margin: '0 23px 24px',
  padding: '20px 16px',
} as const;
/**
 * flex 'none' keeps the 56px height when the column runs short of room. On a 360px wide column the
 * button is 360 - 46 = 314px; taking off 32px of padding, the 22px icon and the 10px spacer leaves
 * 250px for the label.
 */
const botonBase = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  height: 56,
  flex: 'none',
  margin: '0 23px 16px',
  padding: '0 16px',
  borderRadius: '20px',
  overflow: 'hidden',
} as const;
/**
 * The 20 here repeats the fontSize given to AutoSizeText, so a change of size has to be made in
 * both places for the labels to match.
 */
const botonTexto = { color: common.white, fontSize: 20, fontFamily: fontOpenSans } as const;
