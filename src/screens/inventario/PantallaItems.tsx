/*
 * Draws the frame shared by the item-list screens and keeps no state of its own: what it shows and
 * what its controls do come from the config and from the view object that one hook returns. The
 * view's context goes to the config's band, its lines and line handlers to the list, and its back
 * and confirm actions to the header and the footer bar. Loading and the camera are layers laid
 * over the body, and while either is on the footer is left out.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { CSSProperties } from 'react';
import { titleBlue } from '../../utils/screenUtils';
import { sizeScaler } from '../../utils/sizeScaler';
import { backGroundColor } from '../../utils/utils';
import { BotoneraInventario } from '../../widgets/BotoneraInventario';
import { LoadingScreen } from '../../widgets/LoadingScreen';
import { SafeArea } from '../../widgets/SafeArea';
import { Scaffold } from '../../widgets/Scaffold';
import type { ConfigPantallaItems } from './ConfigPantallaItems';
import { ListaTiles } from './ListaTiles';
import type { LineaPantalla } from './TileLinea';
import { usePantallaItems } from './usePantallaItems';

export type { AvisoPantalla } from './avisosPantalla';
export type { ConfigPantallaItems, ContextoPantalla } from './ConfigPantallaItems';
export { kSinItems } from './ListaTiles';
export type { LineaPantalla } from './TileLinea';
export { kItemAgregado } from './usePantallaItems';

/**
 * Design heights, not pixels: both go through `sizeScaler.setHeight` before they reach the layout.
 */
const ALTO_CABECERA = 102;
const ALTO_PIE = 170;

// The frame's own prop: the band and the list share the body, the list scrolls.
const cuerpo: CSSProperties = { display: 'flex', flexDirection: 'column', overflow: 'hidden' };

/**
 * The item-list operation screen: header, selection band, the document's
 * lines, the footer bar of search, camera and confirm, the loading and camera
 * overlays (both below the header, so the back arrow always works). Each
 * screen gives its values in `config`; the behaviour is `usePantallaItems`'s.
 */
export function PantallaItems<L extends LineaPantalla>({ config }: { config: ConfigPantallaItems<L> }) {
  const vista = usePantallaItems(config);
  const { entrada } = vista;

  // The floor of 40 px keeps the back button large enough to tap on a small screen, since the
  // button takes its size from this height. At 40 the button is 48 by 40 and its arrow is 28 px
  // (40 * 0.7); from 43 up the arrow stays at 30.
  const altoCabecera = Math.max(40, sizeScaler.setHeight(ALTO_CABECERA));
  // The footer is taken out, not just covered, so search, camera and confirm cannot be pressed
  // during a load or while the camera is on.
  const conPie = !vista.cubierto && !entrada.cameraOn;

  // `cargaSobreCamara` swaps the layers 2 and 3 between loading and camera. Both must stay under
  // the header's 4, or the back arrow would be covered.
  return (
    <SafeArea>
      <Scaffold
        scaffoldKey={config.scaffoldKey}
        backgroundColor={backGroundColor()}
        bodyStyle={cuerpo}
        appBar={
          <Box
            component="header"
            // Above both overlays (the camera reader fills the window): the back arrow always works.
            sx={{
              position: 'relative',
              zIndex: 4,
              height: altoCabecera,
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              bgcolor: titleBlue().css,
              color: 'common.white',
            }}
          >
            <IconButton aria-label="Atrás" onClick={vista.atras} sx={{ color: 'common.white', height: altoCabecera, width: altoCabecera + 8 }}>
              <ArrowBackIcon sx={{ fontSize: Math.min(30, altoCabecera * 0.7) }} />
            </IconButton>
            <Box
              component="h1"
              sx={{ m: 0, fontSize: Math.max(18, sizeScaler.sp(56)), fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {config.titulo}
            </Box>
          </Box>
        }
        bottomSheet={
          conPie ? (
            <BotoneraInventario
              trigger={vista.trigger}
              footerHeight={sizeScaler.setHeight(ALTO_PIE)}
              lookUpPress={entrada.buscar}
              cameraPress={entrada.abreCamara}
              continuePress={vista.confirmar}
            />
          ) : undefined
        }
      >
        <Box sx={{ height: sizeScaler.setHeight(config.alturaBanda), flex: 'none' }}>{config.banda(vista.ctx)}</Box>
        <ListaTiles
          publicacion={vista.lineas ?? sinLineas}
          fuente={Math.max(14, sizeScaler.sp(44))}
          onBorrar={vista.borraLinea}
          acciones={vista.accionesLinea}
          onTitulo={vista.abreLinea}
        />
        {vista.cubierto ? (
          <Box sx={{ position: 'absolute', inset: 0, zIndex: config.cargaSobreCamara ? 3 : 2 }}>
            <LoadingScreen message={vista.mensajeCarga} />
          </Box>
        ) : null}
        {entrada.camara ? <Box sx={{ position: 'absolute', inset: 0, zIndex: config.cargaSobreCamara ? 2 : 3 }}>{entrada.camara}</Box> : null}
      </Scaffold>
    </SafeArea>
  );
}

/**
 * One object for the whole module, so the list gets the same reference on each render without
 * lines; a literal in the JSX would be a new publication every time. It is shared by the screens,
 * so nothing may add to its `lista`.
 */
const sinLineas = { lista: [] };
