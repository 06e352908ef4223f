/*
 * Asks for a label number in a dialog and hands it back as the result of the dialog's route. The
 * text stays in component state until a button is tapped, and both buttons leave through the same
 * closing function. The opener tells the two apart by type: useEtiquetasHome stores a string and
 * ignores undefined. Nothing is trimmed or checked here, so blanks or an empty string come back as
 * typed and the screen's own rules judge them.
 */
import LabelIcon from '@mui/icons-material/Label';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { tileTextColor } from '../../utils/screenUtils';
import { lightBlueColor } from '../../utils/utils';
import { DialogBox } from '../../widgets/DialogBox';
import { useNavigator, useRoute } from '../../widgets/NavigatorView';
import { sizeScaler } from '../../utils/sizeScaler';

/** The label number typed on the system keyboard: "Ingresar" closes with the text as typed, "Cancelar" with nothing. */
export function DialogIngresoEtiqueta() {
  const nav = useNavigator();
  // The type argument is the result type: removeRoute hands this string, or undefined, to the code
  // waiting on showDialog.
  const route = useRoute<string>();
  const [texto, setTexto] = useState('');
  const cierra = (valor?: string) => {
    // The buttons remain on screen while the dialog fades out, so a second tap can still arrive;
    // it finds the route inactive and does nothing. The route is removed by identity, not as
    // whatever lies on top.
    if (route.isActive) nav.removeRoute(route, valor);
  };
  return (
    <DialogBox aria-label="Ingreso Nº Etiqueta" width={sizeScaler.screenWidth}>
      <Box
        sx={{
          height: sizeScaler.setHeight(800),
          minHeight: 220,
          maxHeight: '100%',
          boxSizing: 'border-box',
          padding: '16px 20px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          gap: '12px',
          overflowY: 'auto',
        }}
      >
        <Box sx={{ color: tileTextColor().css, fontWeight: 700, fontSize: 20, textAlign: 'center' }}>Ingreso Nº Etiqueta</Box>
        <TextField
          value={texto}
          onChange={(e) => setTexto(e.target.value)}
          placeholder="Ingrese Nº Etiqueta"
          autoFocus
          autoComplete="off"
          // The keyboard's own submit key does nothing.
          onKeyDown={(e) => {
            if (e.key === 'Enter') e.preventDefault();
          }}
          slotProps={{
            htmlInput: { 'aria-label': 'Nº Etiqueta', 'data-testid': 'campo-etiqueta' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LabelIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ display: 'flex', gap: '16px' }}>
          <Button variant="contained" onClick={() => cierra()} sx={{ flex: 1, minHeight: 44, bgcolor: lightBlueColor().css }}>
            Cancelar
          </Button>
          <Button variant="contained" color="primary" onClick={() => cierra(texto)} sx={{ flex: 1, minHeight: 44 }}>
            Ingresar
          </Button>
        </Box>
      </Box>
    </DialogBox>
  );
}
