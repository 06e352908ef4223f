import { tempDirectory } from '../tempFiles/tempDirectory';
import type { TempFiles } from '../tempFiles/TempFiles';
import { browserCameraMedia, type CameraMedia, cameraErrorCode, errorText, stopStream } from './CameraMedia';

// Taking a photo with the device's camera in the browser (the invoice photo):
// video only, so no microphone is asked for; the rear camera preferred; the
// largest picture the camera gives up to the preset; the frame saved as a PNG.

/** A picture size limit: the longer and the shorter side, in pixels. */
export interface ResolutionLimit {
  long: number;
  short: number;
}

/** The "high" preset: 720p. */
export const HIGH_PRESET: ResolutionLimit = { long: 1280, short: 720 };

/** A failure of the camera, with a code the screens can tell apart. */
export class CameraException extends Error {
  constructor(
    /** 'CameraAccessDenied', 'CameraNotFound', 'CameraNotReadable', 'CameraError', 'Uninitialized', 'captureAlreadyActive', 'Disposed'. */
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CameraException';
  }
}

export interface PhotoCaptureDeps {
  media: CameraMedia;
  /** PNG of the video's current frame, drawn at the given size. */
  grabPng(video: HTMLVideoElement, width: number, height: number): Promise<Blob>;
  files(): TempFiles;
}

function canvasPng(video: HTMLVideoElement, width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.reject(new Error('No 2d canvas'));
  ctx.drawImage(video, 0, 0, width, height);
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The frame could not be encoded'))), 'image/png');
  });
}

export function browserPhotoDeps(): PhotoCaptureDeps {
  return { media: browserCameraMedia(), grabPng: canvasPng, files: tempDirectory };
}

/** The cameras of the device (without the permission the browser lists them without names). */
export async function availableCameras(deps: PhotoCaptureDeps = browserPhotoDeps()): Promise<MediaDeviceInfo[]> {
  const devices = await deps.media.enumerateDevices();
  return devices.filter((d) => d.kind === 'videoinput');
}

/** The picture size for a frame: the frame's own, scaled down (never up) to fit the limit either way round. */
export function captureSize(width: number, height: number, limit: ResolutionLimit): { width: number; height: number } {
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  const scale = Math.min(1, limit.long / long, limit.short / short);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** What was asked of the browser: no audio, the back camera if there is one, the preset's size as the ideal. */
export function videoConstraints(limit: ResolutionLimit): MediaStreamConstraints {
  return {
    audio: false,
    video: { facingMode: { ideal: 'environment' }, width: { ideal: limit.long }, height: { ideal: limit.short } },
  };
}

export interface PhotoCameraValue {
  isInitialized: boolean;
  /** Width over height of the live picture; 1 until initialized. */
  aspectRatio: number;
  errorDescription: string | null;
  isTakingPicture: boolean;
}

/** One camera, opened for photos: `initialize`, show `video`, `takePicture`, then `dispose`. */
export class PhotoCaptureController {
  private current: PhotoCameraValue = { isInitialized: false, aspectRatio: 1, errorDescription: null, isTakingPicture: false };
  private readonly listeners = new Set<() => void>();
  private stream: MediaStream | null = null;
  private videoEl: HTMLVideoElement | null = null;
  private disposed = false;

  constructor(
    readonly camera: MediaDeviceInfo,
    readonly limit: ResolutionLimit = HIGH_PRESET,
    private readonly deps: PhotoCaptureDeps = browserPhotoDeps(),
  ) {}

  get value(): PhotoCameraValue {
    return this.current;
  }

  /** The live picture, once initialized. */
  get video(): HTMLVideoElement | null {
    return this.videoEl;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  private set(change: Partial<PhotoCameraValue>): void {
    this.current = { ...this.current, ...change };
    for (const l of [...this.listeners]) l();
  }

  /** Opens the camera; fails with a CameraException (its text also in `value.errorDescription`). */
  async initialize(): Promise<void> {
    if (this.disposed) throw new CameraException('Disposed', 'The camera was released');
    let stream: MediaStream | null = null;
    try {
      stream = await this.deps.media.getUserMedia(videoConstraints(this.limit));
      if (this.disposed) throw new CameraException('Disposed', 'The camera was released');
      const video = await this.deps.media.openVideo(stream);
      if (this.disposed) throw new CameraException('Disposed', 'The camera was released');
      this.stream = stream;
      this.videoEl = video;
      this.set({ isInitialized: true, aspectRatio: video.videoWidth / video.videoHeight, errorDescription: null });
    } catch (e) {
      stopStream(stream);
      const error = e instanceof CameraException ? e : new CameraException(cameraErrorCode(e), errorText(e));
      if (!this.disposed) this.set({ errorDescription: error.message });
      throw error;
    }
  }

  /** Writes the current frame as a PNG file at `path`. One picture at a time. */
  async takePicture(path: string): Promise<void> {
    const video = this.videoEl;
    if (!this.current.isInitialized || !video || this.disposed) {
      throw new CameraException('Uninitialized', 'takePicture was called on an uninitialized camera');
    }
    if (this.current.isTakingPicture) {
      throw new CameraException('captureAlreadyActive', 'A picture is already being taken');
    }
    this.set({ isTakingPicture: true });
    try {
      const { width, height } = captureSize(video.videoWidth, video.videoHeight, this.limit);
      const png = await this.deps.grabPng(video, width, height);
      await this.deps.files().writeFile(path, png);
    } finally {
      if (!this.disposed) this.set({ isTakingPicture: false });
    }
  }

  /** Stops the camera (its light goes off). */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.listeners.clear();
    stopStream(this.stream);
    this.stream = null;
    if (this.videoEl) this.videoEl.srcObject = null;
    this.videoEl = null;
  }
}
