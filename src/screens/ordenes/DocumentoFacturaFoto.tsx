/*
 * Shows the invoice photo held for a document and lets the user take or retake it. The holder
 * object is shared with the opener and outlives the screen, while a local state copies its path so
 * that a change redraws. A tap pushes the camera screen and waits for its route to go; a returned
 * path goes to the holder, then to the state, and last the replaced file is deleted.
 */
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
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
import { useFotoArchivo } from './useFotoArchivo';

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
  // Both are needed: the navigator pushes the camera, and the route tells whether this screen is
  // still open when the camera answers.
  const nav = useNavigator();
  const route = useRoute<boolean>();
  // Writing to `imagen` does not make React render, so the path is kept here as well. It starts
  // from the holder, so a photo taken earlier shows on reopening.
  const [path, setPath] = useState(imagen.path);
  const url = useFotoArchivo(path);

  // Takes a photo or retakes one; both buttons use it. The promise of the push settles when the
  // camera route is removed.
  const tomaFoto = async () => {
    const nueva = await nav.push(new SlideRightToLeft<string>({ render: () => <CameraScreen /> }));
    // Leaving the camera without a photo gives no string; the current photo then stays as it was.
    if (typeof nueva !== 'string' || nueva === '') return;
    // Read after the wait, so it is the path the holder has at that moment, not the one from when
    // the camera opened.
    const anterior = imagen.path;
    imagen.path = nueva;
    // The holder is updated even if this screen has gone, since the opener reads it; only the
    // redraw depends on the route.
    if (route.isActive) setPath(nueva);
    // The deletion comes last, once the holder points to the new file. If both paths are equal it
    // is skipped, as it would remove the photo just taken. A failed deletion is ignored: the new
    // photo is already in place.
    if (anterior && anterior !== nueva) void tempDirectory().deleteFile(anterior).catch(() => undefined);
  };

  const color = tileTextColor().css;
  // The path picks the layout: null gives the camera prompt, otherwise the picture with the retake
  // strip at a height ratio of 4 to 1. Until `url` is there the picture area stays blank, but the
  // strip already works.
  return (
    <SafeArea>
      <Scaffold
        scaffoldKey={DocumentoFacturaFoto.globalKeyDocFacFoto}
        backgroundColor={backGroundColor()}
        appBar={<BandaRecepcion titulo="Agregar documento" onAtras={() => route.isActive && nav.removeRoute(route, true)} />}
        bodyStyle={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 16, boxSizing: 'border-box' }}
      >
        <div
          data-testid="marco-foto"
          style={{
            width: '100%',
            maxWidth: 560,
            height: '100%',
            maxHeight: 640,
            boxSizing: 'border-box',
            border: `2px solid ${color}`,
            borderRadius: 12,
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            backgroundColor: 'white',
          }}
        >
          {path === null ? (
            <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, padding: 16 }}>
              <IconButton aria-label="Iniciar la cámara" onClick={() => void tomaFoto()} sx={{ color }}>
                <PhotoCameraIcon style={{ fontSize: 72 }} />
              </IconButton>
              <span style={{ color, fontSize: 18, textAlign: 'center' }}>Presiona para iniciar la cámara</span>
            </div>
          ) : (
            <>
              <div style={{ flex: '4 1 0', minHeight: 0, position: 'relative' }}>
                {url && (
                  <img src={url} alt="Foto del documento" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
                )}
              </div>
              <ButtonBase
                onClick={() => void tomaFoto()}
                sx={{ flex: '1 1 0', minHeight: 48, display: 'flex', gap: 1, color, fontSize: 18, borderTop: `1px solid ${color}` }}
              >
                <PhotoCameraIcon style={{ fontSize: 30 }} />
                <span>Tomar nuevamente</span>
              </ButtonBase>
            </>
          )}
        </div>
      </Scaffold>
    </SafeArea>
  );
}

/** The screen's scaffold. */
DocumentoFacturaFoto.globalKeyDocFacFoto = new ScaffoldKey('DocumentoFacturaFoto');
