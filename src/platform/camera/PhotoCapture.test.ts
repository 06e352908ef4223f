/*
 * Checks the photo capture module without a browser camera: a fake media service hands out the
 * stream and video, a replaceable grabber makes the picture, and files live in memory. The helpers
 * build a fresh set of these for each test, so no spy or file carries over to another. Controller
 * tests follow the order construct, initialize, takePicture, dispose, or break it on purpose to
 * see which error code comes back.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryTempFiles } from '../tempFiles/MemoryTempFiles';
import type { CameraMedia } from './CameraMedia';
import { availableCameras, captureSize, HIGH_PRESET, PhotoCaptureController, type PhotoCaptureDeps } from './PhotoCapture';

/**
 * getTracks returns the same track object on each call, so a test can check its stop spy after the
 * code under test has walked the stream.
 */
function fakeStream() {
  const track = { stop: vi.fn() };
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

function fakeVideo(width: number, height: number): HTMLVideoElement {
  return { videoWidth: width, videoHeight: height, srcObject: {} } as unknown as HTMLVideoElement;
}

/**
 * With no device id to ask for, the expected request below selects the camera by facingMode.
 */
const camera = { kind: 'videoinput', deviceId: '', label: '' } as MediaDeviceInfo;

/**
 * Overrides are spread last and replace the default spies. The returned track belongs to the
 * default stream, so it tells nothing once getUserMedia is overridden.
 */
function deps(over: Partial<CameraMedia> = {}, grab?: PhotoCaptureDeps['grabPng']) {
  const { stream, track } = fakeStream();
  const files = new MemoryTempFiles();
  const media: CameraMedia = {
    getUserMedia: vi.fn(async () => stream),
    enumerateDevices: vi.fn(async () => []),
    queryCameraPermission: vi.fn(async () => null),
    openVideo: vi.fn(async () => fakeVideo(640, 480)),
    ...over,
  };
  // The default picture is two bytes holding the requested width and height modulo 256, since a
  // byte cannot hold 640. The stored file thus shows which size was asked for.
  const grabPng = vi.fn(grab ?? (async (_v: HTMLVideoElement, w: number, h: number) => new Blob([new Uint8Array([w % 256, h % 256])])));
  return { d: { media, grabPng, files: () => files } satisfies PhotoCaptureDeps, media, grabPng, files, track };
}

describe('captureSize', () => {
  // Frames are only ever scaled down, keeping their proportions. For 4000x3000 the limits are
  // 1280/4000 = 0.32 and 720/3000 = 0.24; the smaller wins and gives 960x720. For a portrait frame
  // the 1280x720 box is turned too.
  it.each([
    ['a VGA frame stays as it is', 640, 480, 640, 480],
    ['a 720p frame stays as it is', 1280, 720, 1280, 720],
    ['a portrait 720p frame stays as it is', 720, 1280, 720, 1280],
    ['a 4K frame comes down to 720p', 3840, 2160, 1280, 720],
    ['a 4:3 12 MP frame comes down inside 720p', 4000, 3000, 960, 720],
    ['a portrait 4:3 frame comes down the other way round', 3000, 4000, 720, 960],
  ])('%s', (_what, w, h, ew, eh) => {
    expect(captureSize(w, h, HIGH_PRESET)).toEqual({ width: ew, height: eh });
  });
});

describe('availableCameras', () => {
  // An entry with an empty deviceId counts here, whereas CameraDevice drops such entries from its
  // list.
  it('lists only video inputs, also the ones the browser names before the permission', async () => {
    const { d } = deps({
      enumerateDevices: async () =>
        [
          { kind: 'audioinput', deviceId: 'm', label: '' },
          { kind: 'videoinput', deviceId: '', label: '' },
        ] as MediaDeviceInfo[],
    });
    expect(await availableCameras(d)).toHaveLength(1);
  });
});

describe('PhotoCaptureController', () => {
  it('asks for video only, the back camera first, at the preset size, and tells its aspect ratio', async () => {
    const { d, media } = deps();
    const c = new PhotoCaptureController(camera, HIGH_PRESET, d);
    const changes = vi.fn();
    c.addListener(changes);
    await c.initialize();
    expect(media.getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    // The ratio comes from the 640x480 video that opened, not from the 1280x720 asked for: ideal
    // sizes are wishes the camera may miss.
    expect(c.value).toMatchObject({ isInitialized: true, aspectRatio: 640 / 480, errorDescription: null });
    expect(changes).toHaveBeenCalled();
  });

  it.each([
    ['NotAllowedError', 'CameraAccessDenied'],
    ['NotFoundError', 'CameraNotFound'],
    ['NotSupportedError', 'CameraNotFound'],
    ['NotReadableError', 'CameraNotReadable'],
    ['TypeError', 'CameraError'],
  ])('a refusal %s fails the preparation with %s and keeps its text', async (name, code) => {
    // The second DOMException argument is its name, which selects the code; the first is the
    // message kept as errorDescription.
    const { d } = deps({ getUserMedia: async () => Promise.reject(new DOMException('sin cámara', name)) });
    const c = new PhotoCaptureController(camera, HIGH_PRESET, d);
    await expect(c.initialize()).rejects.toMatchObject({ code });
    expect(c.value).toMatchObject({ isInitialized: false, errorDescription: 'sin cámara' });
  });

  it('stops the stream when the picture never shows', async () => {
    const { d, track } = deps({ openVideo: async () => Promise.reject(new Error('no frames')) });
    await expect(new PhotoCaptureController(camera, HIGH_PRESET, d).initialize()).rejects.toThrow('no frames');
    expect(track.stop).toHaveBeenCalled();
  });

  it('released while opening, it stops the stream it got and stays released', async () => {
    let open!: (v: HTMLVideoElement) => void;
    const { d, track } = deps({ openVideo: () => new Promise((r) => (open = r)) });
    const c = new PhotoCaptureController(camera, HIGH_PRESET, d);
    const init = c.initialize();
    // Wait until openVideo has been called, so that dispose lands while the opening is pending;
    // before that, open is still unset.
    await vi.waitFor(() => expect(open).toBeTypeOf('function'));
    await c.dispose();
    open(fakeVideo(640, 480));
    await expect(init).rejects.toMatchObject({ code: 'Disposed' });
    expect(track.stop).toHaveBeenCalled();
    expect(c.video).toBeNull();
  });

  it('writes the frame as a PNG at the frame size, into the given path', async () => {
    const { d, grabPng, files } = deps();
    const c = new PhotoCaptureController(camera, HIGH_PRESET, d);
    await c.initialize();
    await c.takePicture('/tmp/foto.png');
    expect(grabPng).toHaveBeenCalledWith(c.video, 640, 480);
    // 640 % 256 is 128 and 480 % 256 is 224.
    expect([...(await files.readFile('/tmp/foto.png'))]).toEqual([640 % 256, 480 % 256]);
    expect(c.value.isTakingPicture).toBe(false);
  });

  it('refuses a picture before it is ready and while the previous one is being taken; nothing is written', async () => {
    let done!: (b: Blob) => void;
    const { d, files } = deps({}, () => new Promise<Blob>((r) => (done = r)));
    const c = new PhotoCaptureController(camera, HIGH_PRESET, d);
    await expect(c.takePicture('/tmp/a.png')).rejects.toMatchObject({ code: 'Uninitialized' });
    await c.initialize();
    // Not awaited: the grab stays pending until done is called, which keeps the first capture
    // active while the second is refused.
    const first = c.takePicture('/tmp/a.png');
    await expect(c.takePicture('/tmp/b.png')).rejects.toMatchObject({ code: 'captureAlreadyActive' });
    done(new Blob([new Uint8Array([1])]));
    await first;
    expect(await files.exists('/tmp/a.png')).toBe(true);
    expect(await files.exists('/tmp/b.png')).toBe(false);
  });

  it('release stops the camera and refuses later pictures', async () => {
    const { d, track } = deps();
    const c = new PhotoCaptureController(camera, HIGH_PRESET, d);
    await c.initialize();
    await c.dispose();
    expect(track.stop).toHaveBeenCalled();
    // Once released, the controller answers as if never initialized; the code 'Disposed' is what a
    // pending initialize gets.
    await expect(c.takePicture('/tmp/a.png')).rejects.toMatchObject({ code: 'Uninitialized' });
  });
});
