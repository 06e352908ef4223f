import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { ScaffoldKey } from '../../platform/navigation/ScaffoldKey';
import { SafeArea } from '../../widgets/SafeArea';
import { Scaffold } from '../../widgets/Scaffold';
import { fondoCamara } from './coloresDocumento';
import { SinCamara } from './SinCamara';
import { useCamara } from './useCamara';
import { VistaCamara } from './VistaCamara';

export { SIN_CAMARA } from './SinCamara';
export { FALLO_FOTO, nombreFoto } from './useCamara';

const camaraKey = new ScaffoldKey('CameraScreen');

/**
 * The live picture of the device's camera with a capture button. A picture is
 * saved in the temporary directory and shown in the preview; "Guardar" closes
 * this screen with the file's path, "Volver" deletes the file and stays. A
 * camera that is missing, refused or fails says so, with the way back.
 */
export function CameraScreen() {
  const { estado, controller, valor, volver, captura } = useCamara(camaraKey);
  const negro = fondoCamara().css;
  return (
    <SafeArea>
      <Scaffold scaffoldKey={camaraKey} backgroundColor={negro} bodyStyle={{ overflow: 'hidden' }}>
        {estado === 'sinCamara' ? (
          <SinCamara onVolver={volver} />
        ) : estado === 'abierta' && controller ? (
          <>
            {valor?.isInitialized ? (
              <VistaCamara controller={controller} aspectRatio={valor.aspectRatio} />
            ) : (
              <Box component="p" sx={{ margin: 0, padding: '16px', textAlign: 'center', color: 'common.white', fontSize: 18 }}>
                Loading
              </Box>
            )}
            <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 24, display: 'flex', justifyContent: 'center' }}>
              <Fab aria-label="Tomar foto" color="primary" onClick={() => void captura()} sx={{ width: 72, height: 72 }}>
                <PhotoCameraIcon sx={{ fontSize: 36 }} />
              </Fab>
            </Box>
          </>
        ) : null}
        <IconButton
          aria-label="Atrás"
          onClick={volver}
          sx={{ position: 'absolute', top: 8, left: 8, color: 'common.white', backgroundColor: fondoCamara().withOpacity(0.35).css }}
        >
          <ArrowBackIcon sx={{ fontSize: 30 }} />
        </IconButton>
      </Scaffold>
    </SafeArea>
  );
}
