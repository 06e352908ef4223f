/*
 * Draws a centred, full-height notice with an icon, a fixed text and one button. It keeps no
 * state: a press goes straight to the caller's callback, which decides how to leave.
 */
import NoPhotographyIcon from '@mui/icons-material/NoPhotography';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';

export const SIN_CAMARA = 'No se pudo acceder a la cámara';

/** A camera that is missing, refused or fails: says so, with the way back. */
export function SinCamara({ onVolver }: { onVolver: () => void }) {
  // The alert role makes screen readers announce the text on appearing. The box paints no
  // background, so its white content needs a dark surface behind.
  return (
    <Box
      role="alert"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '16px',
        padding: '24px',
        boxSizing: 'border-box',
        color: 'common.white',
        textAlign: 'center',
      }}
    >
      <NoPhotographyIcon sx={{ fontSize: 64 }} />
      <Box component="span" sx={{ fontSize: 20 }}>
        {SIN_CAMARA}
      </Box>
      <Button variant="contained" onClick={onVolver} sx={{ minWidth: 160, minHeight: 48 }}>
        Volver
      </Button>
    </Box>
  );
}
