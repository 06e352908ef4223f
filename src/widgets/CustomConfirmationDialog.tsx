import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { common } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import { avisoColor } from '../utils/screenUtils';
import { AutoSizeText } from './AutoSizeText';
import { cajaCreciente, contenidoCentrado, DialogBox, tarjetaCreciente } from './DialogBox';
import { TintedPicture } from './TintedPicture';

export interface CustomConfirmationDialogProps {
  /** Least height of the dialog's box in logical pixels (callers pass 900 design units, scaled); taller when its content needs it. */
  height: number;
  /** "lib/assets/confirm.svg" or "lib/assets/ajuste.svg". */
  asset: string;
  /** Run by "Aceptar"; the caller closes the dialog in it. */
  onConfirm: () => void;
  /** Run by "Cancelar"; the caller closes the dialog in it. */
  onCancel: () => void;
  /** The question. */
  message: string;
}

/** A yes/no dialog: the picture, the question and the buttons "Cancelar" and "Aceptar". */
export function CustomConfirmationDialog({ height, asset, onConfirm, onCancel, message }: CustomConfirmationDialogProps) {
  const theme = useTheme();
  const headline = theme.typography.h5;
  return (
    <DialogBox background="transparent" borderRadius={5} aria-label={message}>
      {/* The box and the card stay inline: their size comes from the caller, and tests read them. */}
      <div style={cajaCreciente(height)}>
        <div data-testid="dialogo-tarjeta" style={tarjetaCreciente(5, { left: 5, top: 10, right: 5 })}>
          <Box sx={{ ...contenidoCentrado, gap: '20px' }}>
            <TintedPicture asset={asset} width={100} height={100} color={avisoColor()} fit="contain" />
            <Box data-testid="dialogo-texto" sx={{ width: '100%', textAlign: 'center' }}>
              <AutoSizeText
                text={message}
                fontSize={Number(headline.fontSize) || 26}
                minFontSize={12}
                maxLines={3}
                sx={{
                  fontFamily: headline.fontFamily,
                  fontWeight: headline.fontWeight,
                  letterSpacing: headline.letterSpacing,
                  lineHeight: 1.2,
                  textAlign: 'center',
                }}
              />
            </Box>
            <Box sx={{ display: 'flex', width: '100%', justifyContent: 'center' }}>
              <DialogButton label="Cancelar" onPress={onCancel} opacity={0.3} />
              <DialogButton label="Aceptar" onPress={onConfirm} opacity={1} />
            </Box>
          </Box>
        </div>
      </div>
    </DialogBox>
  );
}

function DialogButton({ label, onPress, opacity }: { label: string; onPress: () => void; opacity: number }) {
  const theme = useTheme();
  const b = theme.typography.button;
  return (
    // The opacity stays inline: it is the caller's, and tests read it.
    <Box sx={{ flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'center' }} style={{ opacity }}>
      <Box sx={{ width: 130, maxWidth: 'calc(100% - 20px)', height: 50, margin: '0 10px' }}>
        <Button variant="contained" color="primary" onClick={onPress} sx={{ width: '100%', height: '100%', borderRadius: '5px', minWidth: 0, px: 1 }}>
          <AutoSizeText
            text={label}
            fontSize={Number(b.fontSize) || 16}
            minFontSize={12}
            maxLines={1}
            sx={{ color: common.white, fontFamily: b.fontFamily, fontWeight: b.fontWeight, textAlign: 'center' }}
          />
        </Button>
      </Box>
    </Box>
  );
}
