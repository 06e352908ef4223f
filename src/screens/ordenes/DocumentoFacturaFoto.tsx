/*
 * Shows the invoice photo held for a document and lets the user take it or take it again. The path
 * lives in two places: the holder passed in, which outlasts this screen, and local state, which
 * drives what is drawn. A new photo goes to the holder first, then to the state, and only then is
 * the replaced file deleted.
 */
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import type { FotoDocumentoFactura } from '../../models/FotoDocumentoFactura';
import { SlideRightToLeft } from '../../platform/navigation/Route';
import { ScaffoldKey } from '../../platform/navigation/ScaffoldKey';
import { tempDirectory } from '../../platform/tempFiles/tempDirectory';
import { tileTextColor } from '../../utils/screenUtils';
import { backGroundColor } from '../../utils/utils';
import { useNavigator, useRoute } from '../../widgets/NavigatorView';
import { SafeArea } from '../../widgets/SafeArea';
import { Scaffold } from '../../widgets/Scaffold';
import { BandaRecepcion } from './BandaRecepcion';
import { CameraScreen } from './CameraScreen';
import { llena } from './PreviewImageScreen';
import { useFotoArchivo } from './useFotoArchivo';

/**
 * The holder is changed in place and no callback reports it, so whoever passed it in must read its
 * path again when needed.
 */
export interface DocumentoFacturaFotoProps {
  /** The document's invoice-photo holder; this screen writes its path. */
  imagen: FotoDocumentoFactura;
}

/**
 * Where the invoice is photographed before the document is closed. Each photo
 * the camera screen returns replaces the holder's path (the replaced file is
 * deleted: nothing refers to it any more). The back arrow pops with true.
 */
export function DocumentoFacturaFoto({ imagen }: DocumentoFacturaFotoProps) {
  const nav = useNavigator();
  const route = useRoute<boolean>();
  // Read from the holder on mount only; a later write to the holder does not redraw this screen
  // unless setPath is called as well.
  const [path, setPath] = useState(imagen.path);
  // The URL can be missing while a path is set, so the image below is drawn only once there is
  // one.
  const url = useFotoArchivo(path);

  const tomaFoto = async () => {
    // Waits here until the camera route is closed; its result is the new file's path.
    const nueva = await nav.push(new SlideRightToLeft<string>({ render: () => <CameraScreen /> }));
    // Closing the camera without a photo gives no usable path, and the current photo then stays as
    // it was.
    if (typeof nueva !== 'string' || nueva === '') return;
    // Read after the wait, so it is the path the holder has now, not the one it had when the
    // camera opened.
    const anterior = imagen.path;
    imagen.path = nueva;
    // The holder keeps the photo even if this screen was left meanwhile; only the redraw is
    // skipped.
    if (route.isActive) setPath(nueva);
    // If the camera returned the same path, deleting the old file would delete the new photo. The
    // deletion is not awaited and its failure is ignored, because the new path is already in
    // place.
    if (anterior && anterior !== nueva)
      void tempDirectory()
        .deleteFile(anterior)
        .catch(() => undefined);
  };

  const color = tileTextColor().css;
  // The back arrow acts only while the route is active, so a second tap during the closing
  // transition does not remove it twice.
  return (
    <SafeArea>
      <Scaffold
        scaffoldKey={DocumentoFacturaFoto.globalKeyDocFacFoto}
        backgroundColor={backGroundColor()}
        appBar={<BandaRecepcion titulo="Agregar documento" onAtras={() => route.isActive && nav.removeRoute(route, true)} />}
        bodyStyle={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16, boxSizing: 'border-box' }}
      >
        <Box
          data-testid="marco-foto"
          sx={{
            width: '100%',
            maxWidth: '560px',
            height: '100%',
            maxHeight: '640px',
            boxSizing: 'border-box',
            border: `2px solid ${color}`,
            borderRadius: '12px',
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            backgroundColor: 'common.white',
          }}
        >
          {path === null ? (
            <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '8px', padding: '16px' }}>
              <IconButton aria-label="Iniciar la cámara" onClick={() => void tomaFoto()} sx={{ color }}>
                <PhotoCameraIcon sx={{ fontSize: 72 }} />
              </IconButton>
              <Box component="span" sx={{ color, fontSize: 18, textAlign: 'center' }}>
                Presiona para iniciar la cámara
              </Box>
            </Box>
          ) : (
            <>
              <Box sx={{ flex: '4 1 0', minHeight: 0, position: 'relative' }}>
                {url && <Box component="img" src={url} alt="Foto del documento" sx={llena} />}
              </Box>
              <ButtonBase
                onClick={() => void tomaFoto()}
                sx={{ flex: '1 1 0', minHeight: 48, display: 'flex', gap: 1, color, fontSize: 18, borderTop: `1px solid ${color}` }}
              >
                <PhotoCameraIcon sx={{ fontSize: 30 }} />
                <span>Tomar nuevamente</span>
              </ButtonBase>
            </>
          )}
        </Box>
      </Scaffold>
    </SafeArea>
  );
}

/** The screen's scaffold. */
DocumentoFacturaFoto.globalKeyDocFacFoto = new ScaffoldKey('DocumentoFacturaFoto');
