// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { textureRegistry } from '../platform/channels/TextureRegistry';
import { QRReaderController } from './QRReaderController';
import { QRReaderPreview } from './QRReaderPreview';
import { CameraDescription, QRReaderValue, Size } from './vistaqr';

afterEach(cleanup);

describe('QRReaderPreview', () => {
  it('is an empty box until the camera is open, then shows the camera texture', () => {
    const video = document.createElement('video');
    const id = textureRegistry.register(video);
    const c = new QRReaderController(new CameraDescription('cam0', 'back'), 'medium', ['ean13'], () => {});
    render(<QRReaderPreview controller={c} />);
    expect(screen.getByTestId('qr-preview-empty').childElementCount).toBe(0);
    expect(screen.queryByTestId('qr-preview')).toBeNull();
    act(() => {
      // The preview subscribes to the controller's value but reads textureId as a plain property
      // while rendering, so the id is in place before the value that reports the camera as open.
      c.textureId = id;
      c.value = new QRReaderValue({ isInitialized: true, isScanning: false, previewSize: new Size(640, 480) });
    });
    expect(screen.queryByTestId('qr-preview-empty')).toBeNull();
    expect(screen.getByTestId('qr-preview').contains(video)).toBe(true);
    // The preview is still mounted here. Texture hears of the change through its registry
    // subscription, looks the id up again, finds nothing and takes the video out. The qr-preview
    // box stays, because the controller's value has not changed.
    textureRegistry.unregister(id);
    expect(screen.getByTestId('qr-preview').contains(video)).toBe(false);
  });
});
