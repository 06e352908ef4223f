import SettingsBackupRestoreIcon from '@mui/icons-material/SettingsBackupRestore';
import VideocamOffIcon from '@mui/icons-material/VideocamOffOutlined';
import Box from '@mui/material/Box';
import { common, red } from '@mui/material/colors';
import { Color } from '../utils/Color';
import { sizeScaler } from '../utils/sizeScaler';
import { useValueListenable } from '../utils/useValueListenable';
import type { QRReaderController } from '../vistaqr/QRReaderController';
import { QRReaderPreview } from '../vistaqr/QRReaderPreview';
import { type CamaraBarcodeProps, SLIDE_MS, useCamaraBarcode } from './useCamaraBarcode';

/** Shown when the camera cannot start: permission refused, no camera, or it failed to open. */
export const SIN_CAMARA = 'No se pudo acceder a la cámara';
// The controls are white: the cover is dark until the picture shows, and a
// scrim keeps them readable over a bright picture.
const COVER = common.black;
const COVER_CLEAR = Color.fromRGBO(0, 0, 0, 0).css;
/** The scrim's soft upper edge, above the controls' own room. */
const SCRIM_FADE = 24;
const SCRIM = `linear-gradient(to bottom, ${COVER_CLEAR} 0, ${Color.fromRGBO(0, 0, 0, 0.6).css} ${SCRIM_FADE}px)`;
const LAYER = { position: 'absolute', inset: 0 } as const;

function CameraLayer({ reader }: { reader: QRReaderController }) {
  const value = useValueListenable(reader);
  if (!value.isInitialized) return null;
  return (
    <Box
      sx={{
        width: '100%',
        maxHeight: '100%',
        aspectRatio: String(value.aspectRatio),
        overflow: 'visible',
      }}
    >
      <QRReaderPreview controller={reader} />
    </Box>
  );
}

/**
 * The full-screen overlay that reads one barcode with the camera: the picture
 * behind an aiming frame, or on its dark cover the message that the camera
 * cannot start, and "Volver" at the bottom.
 */
export function CamaraBarcode(props: CamaraBarcodeProps) {
  const { position, reader, sinCamara, initialized, volver } = useCamaraBarcode(props);
  return (
    <Box
      data-testid="camara-barcode"
      sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}
      // Changes every frame of the slide: inline, not a new class each time.
      style={{ transform: position > 0 ? `translateY(${position * 100}%)` : undefined }}
    >
      <Box sx={{ ...LAYER, display: 'flex', alignItems: 'center', justifyContent: 'center', background: COVER }}>
        {reader ? <CameraLayer reader={reader} /> : null}
      </Box>
      <Box
        data-testid="camara-cover"
        sx={{ ...LAYER, transition: `background-color ${SLIDE_MS}ms` }}
        style={{ backgroundColor: initialized ? COVER_CLEAR : COVER }}
      />
      {sinCamara ? (
        <Box
          role="alert"
          sx={{
            ...LAYER,
            pointerEvents: 'none',
            display: 'flex',
            flexDirection: 'column',
            gap: '16px',
            alignItems: 'center',
            justifyContent: 'center',
            padding: '0 30px',
            textAlign: 'center',
            color: common.white,
            fontSize: 20,
            fontWeight: 600,
          }}
        >
          <VideocamOffIcon aria-hidden sx={{ fontSize: 60, color: common.white }} />
          <span>{SIN_CAMARA}</span>
        </Box>
      ) : (
        <Box
          data-testid="camara-frame"
          sx={{
            position: 'absolute',
            left: 30,
            right: 30,
            top: 300,
            bottom: 300,
            border: `1px solid ${red[500]}`,
            borderRadius: '15px',
            background: 'transparent',
            pointerEvents: 'none',
          }}
        />
      )}
      <Box
        data-testid="camara-controles"
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: sizeScaler.setHeight(300) + SCRIM_FADE,
          padding: `${SCRIM_FADE}px 30px 0`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          background: SCRIM,
          pointerEvents: 'none',
        }}
      >
        <Box
          component="button"
          type="button"
          aria-label="Volver"
          onClick={volver}
          sx={{
            pointerEvents: 'auto',
            background: 'transparent',
            border: 'none',
            padding: '8px',
            borderRadius: '50%',
            cursor: 'pointer',
            lineHeight: 0,
          }}
        >
          <SettingsBackupRestoreIcon sx={{ fontSize: 60, color: common.white }} />
        </Box>
        {/* The colour stays on the element: it is read off it. */}
        <Box component="span" sx={{ fontSize: 20, fontWeight: 600 }} style={{ color: common.white }}>
          Volver
        </Box>
      </Box>
    </Box>
  );
}
