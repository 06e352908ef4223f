import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import type { ComponentType } from 'react';
import { appIconTheme } from '../theme';
import type { Color } from '../utils/Color';
import { avisoColor } from '../utils/screenUtils';
import { cajaCreciente, contenidoCentrado, DialogBox, tarjetaCreciente } from './DialogBox';
import { TintedPicture } from './TintedPicture';

export interface CustomInventarioDialogProps {
  message: string;
  /**
   * Least height of the dialog's box (callers pass a third or a quarter of the
   * screen height); a longer text makes it taller, up to the screen, and then scrolls.
   */
  height: number;
  /** Width of the box (callers pass the screen width); as wide as the dialog allows when absent. */
  width?: number;
  /** An icon of the icon set, shown instead of the picture when given. */
  icon?: ComponentType<SvgIconProps>;
  /** "lib/assets/warning.svg" or "lib/assets/x_mark.svg". */
  asset?: string;
  /** Tint of the picture; orange FFFF9A1E when absent. */
  color?: Color | string;
}

/** An information dialog without buttons: the icon or picture, then the message. */
export function CustomInventarioDialog({ message, height, width, icon: Icon, asset, color }: CustomInventarioDialogProps) {
  const theme = useTheme();
  const headline = theme.typography.h5;
  let picture = null;
  if (Icon) {
    picture = <Icon data-testid="dialog-icon" sx={{ fontSize: 70, color: appIconTheme.color }} />;
  } else if (asset) {
    picture = <TintedPicture asset={asset} width={95} height={84} color={color ?? avisoColor()} fit="fill" />;
  }
  return (
    <DialogBox background="transparent" borderRadius={10} width={width} aria-label={message}>
      {/* The box and the card stay inline: their size comes from the caller, and tests read them. */}
      <div style={cajaCreciente(height)}>
        <div data-testid="dialogo-tarjeta" style={tarjetaCreciente(25, { left: 10, top: 10, right: 10 })}>
          <Box sx={contenidoCentrado}>
            {picture}
            <Box
              component="span"
              data-testid="dialogo-texto"
              sx={{
                fontFamily: headline.fontFamily,
                fontSize: headline.fontSize,
                fontWeight: headline.fontWeight,
                letterSpacing: headline.letterSpacing,
                lineHeight: 1.2,
                textAlign: 'center',
                whiteSpace: 'pre-line',
                overflowWrap: 'anywhere',
              }}
            >
              {message}
            </Box>
          </Box>
        </div>
      </div>
    </DialogBox>
  );
}
