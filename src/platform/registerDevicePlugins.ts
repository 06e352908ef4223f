import { platformMessenger } from './channels/PlatformMessenger';
import { textureRegistry } from './channels/TextureRegistry';
import { browserCameraMedia } from './camera/CameraMedia';
import { CameraDevice } from './camera/CameraDevice';
import { createCodeDetector } from './camera/createCodeDetector';
import { KeyboardWedge } from './scanner/KeyboardWedge';
import { ScannerDevice } from './scanner/ScannerDevice';
import { settings } from '../settings';

let registered = false;

/**
 * Installs the device side of the platform channels in this page: the
 * handheld scanner (keyboard wedge) and the camera code reader. Safe to call
 * more than once; the first call should come before any screen shows, so the
 * scanner's key listeners run ahead of the page's.
 */
export function registerDevicePlugins(): void {
  if (registered || typeof window === 'undefined') return;
  registered = true;
  const wedge = new KeyboardWedge({ maxGapMs: () => settings().scannerKeyGapMs });
  new ScannerDevice(platformMessenger, wedge);
  new CameraDevice({
    messenger: platformMessenger,
    textures: textureRegistry,
    media: browserCameraMedia(),
    createDetector: createCodeDetector,
  });
}
