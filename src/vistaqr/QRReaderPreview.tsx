import Box from '@mui/material/Box';
import { useValueListenable } from '../utils/useValueListenable';
import type { QRReaderController } from './QRReaderController';
import { Texture } from './Texture';

export interface QRReaderPreviewProps {
  controller: QRReaderController;
}

/**
 * The camera picture of a reader: nothing until the camera is open, then its
 * texture as wide as the available box and as high as the picture's aspect
 * asks, filling the box. The browser's video already stands upright, so the
 * picture is never turned; it is cropped rather than stretched to fill.
 */
export function QRReaderPreview({ controller }: QRReaderPreviewProps) {
  const value = useValueListenable(controller);
  if (!value.isInitialized || controller.textureId === null) return <div data-testid="qr-preview-empty" />;
  return (
    <Box data-testid="qr-preview" sx={{ width: '100%', height: '100%', overflow: 'visible' }}>
      <Texture textureId={controller.textureId} />
    </Box>
  );
}
