/** The browser's camera services as the camera device uses them (replaceable in tests). */
export interface CameraMedia {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
  enumerateDevices(): Promise<MediaDeviceInfo[]>;
  /** The camera permission's state, or null when the browser cannot tell. */
  queryCameraPermission(): Promise<PermissionState | null>;
  /** A playing <video> of the stream, resolved once it knows its picture size. */
  openVideo(stream: MediaStream): Promise<HTMLVideoElement>;
}

const METADATA_TIMEOUT_MS = 10_000;

export function browserCameraMedia(): CameraMedia {
  const devices = () => (typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined);
  return {
    getUserMedia(constraints) {
      const md = devices();
      if (!md?.getUserMedia) {
        return Promise.reject(new DOMException('No camera access in this context', 'NotSupportedError'));
      }
      return md.getUserMedia(constraints);
    },
    async enumerateDevices() {
      const md = devices();
      if (!md?.enumerateDevices) return [];
      return md.enumerateDevices();
    },
    async queryCameraPermission() {
      try {
        if (!navigator.permissions?.query) return null;
        const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
        return status.state;
      } catch {
        return null;
      }
    },
    openVideo(stream) {
      const video = document.createElement('video');
      video.muted = true;
      video.autoplay = true;
      video.playsInline = true;
      video.setAttribute('playsinline', '');
      video.setAttribute('muted', '');
      video.srcObject = stream;
      return new Promise<HTMLVideoElement>((resolve, reject) => {
        let done = false;
        const finish = (error: unknown) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          video.removeEventListener('loadedmetadata', onMeta);
          video.removeEventListener('error', onError);
          if (error) reject(error);
          else resolve(video);
        };
        const onMeta = () => {
          if (video.videoWidth > 0 && video.videoHeight > 0) finish(null);
        };
        const onError = () => finish(video.error ?? new Error('The camera picture could not be shown'));
        const timer = setTimeout(() => finish(new Error('The camera gave no picture')), METADATA_TIMEOUT_MS);
        video.addEventListener('loadedmetadata', onMeta);
        video.addEventListener('error', onError);
        video.play().catch(() => {
          // Muted inline video may play; if not, frames still decode for detection.
        });
        onMeta();
      });
    },
  };
}

/** Stops every track of a stream (none given: nothing to stop). */
export function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) {
    try {
      track.stop();
    } catch {
      // already stopped
    }
  }
}

/** The name of a browser error (a DOMException's), or '' for a value without one. */
export function errorName(e: unknown): string {
  const name = (e as { name?: unknown } | null | undefined)?.name;
  return typeof name === 'string' ? name : '';
}

/** The text a failure carries: its message, else its name, else the value as text. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

/** The camera failure code of a refusal to open a camera, by the browser's error name. */
export function cameraErrorCode(e: unknown): string {
  switch (errorName(e)) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'CameraAccessDenied';
    case 'NotFoundError':
    case 'OverconstrainedError':
    // No camera access in this context: as good as no camera.
    case 'NotSupportedError':
      return 'CameraNotFound';
    case 'NotReadableError':
    case 'AbortError':
      return 'CameraNotReadable';
    default:
      return 'CameraError';
  }
}
