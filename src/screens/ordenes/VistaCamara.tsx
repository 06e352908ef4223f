import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import type { PhotoCaptureController } from '../../platform/camera/PhotoCapture';

/** The camera's live picture at its own proportions, at the top. */
export function VistaCamara({ controller, aspectRatio }: { controller: PhotoCaptureController; aspectRatio: number }) {
  const caja = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const video = controller.video;
    const el = caja.current;
    if (!video || !el) return;
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'contain', display: 'block' });
    el.appendChild(video);
    // Moved into the page it must go on playing; a refusal only means it already plays.
    try {
      void Promise.resolve(video.play()).catch(() => undefined);
    } catch {
      // no playback here (tests)
    }
    return () => {
      if (video.parentElement === el) el.removeChild(video);
    };
  }, [controller]);
  return <Box ref={caja} data-testid="vista-camara" sx={{ width: '100%', maxHeight: '100%', aspectRatio: String(aspectRatio) }} />;
}
