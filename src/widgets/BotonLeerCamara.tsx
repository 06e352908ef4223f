import IconButton from '@mui/material/IconButton';
import { isAnyShootGunDevice, lightBlueColor } from '../utils/utils';
import { TintedPicture } from './TintedPicture';

/** The search row's camera button; none on a handheld terminal, which reads codes with its scanner. */
export function BotonLeerCamara({ onTap }: { onTap: () => void }) {
  if (isAnyShootGunDevice()) return null;
  return (
    <IconButton aria-label="Leer con la cámara" onClick={onTap} sx={{ flex: 'none' }}>
      <TintedPicture asset="lib/assets/scan.svg" width={32} height={32} color={lightBlueColor()} />
    </IconButton>
  );
}
