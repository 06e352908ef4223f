/*
 * Drives `CameraDevice` through its method channel, as the application does, with the browser's
 * camera replaced by fakes. `setUp` wires a messenger, a texture registry, fake media and a
 * scripted detector around one device, and each channel case keeps the result in `current` so that
 * `afterEach` can uninstall it. The cases follow a camera from listing and permission through
 * opening and scanning to disposal, including the errors on the way. The last groups check the
 * UPC-A rule, once with a real ZXing decode of a drawn label, and the format names.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import bwipjs from 'bwip-js/node';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventChannel } from '../channels/EventChannel';
import { MethodChannel } from '../channels/MethodChannel';
import { PlatformMessenger } from '../channels/PlatformMessenger';
import { TextureRegistry } from '../channels/TextureRegistry';
import { CameraDevice, deliveredCode } from './CameraDevice';
import type { CameraMedia } from './CameraMedia';
import type { CodeDetector } from './CodeDetector';
import { detectorFormats } from './createCodeDetector';

/**
 * Keeps one listener per event type, so a second registration replaces the first. `fire` plays the
 * browser's part and does nothing when no listener is registered.
 */
function fakeTrack() {
  const listeners: Record<string, () => void> = {};
  return {
    stop: vi.fn(),
    addEventListener: (type: string, l: () => void) => {
      listeners[type] = l;
    },
    fire: (type: string) => listeners[type]?.(),
  };
}

/**
 * Both getters return the same track, so one `stop` spy shows whether the camera was released,
 * whichever getter the device uses.
 */
function fakeStream() {
  const track = fakeTrack();
  return { track, stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream };
}

/**
 * Without `facing` the capabilities report an empty list, which leaves the label as the only sign
 * of where the camera points.
 */
function device(kind: string, deviceId: string, label: string, facing?: string[]) {
  return { kind, deviceId, label, getCapabilities: () => ({ facingMode: facing ?? [] }) } as unknown as MediaDeviceInfo;
}

/**
 * `over` replaces single media functions. `detections` is a script: each `detect` call removes and
 * returns its first entry, and once it is empty every frame reads as having no code.
 */
function setUp(over: Partial<CameraMedia> = {}, detections: Array<Array<{ rawValue: string }>> = []) {
  const messenger = new PlatformMessenger();
  const textures = new TextureRegistry();
  const streams: Array<ReturnType<typeof fakeStream>> = [];
  // Read when the permission is queried, not when the fake is built, so `setPermission` also works
  // after `setUp`.
  let permission: PermissionState | null = 'prompt';
  const media: CameraMedia = {
    getUserMedia: vi.fn(async () => {
      const s = fakeStream();
      streams.push(s);
      return s.stream;
    }),
    enumerateDevices: async () => [],
    queryCameraPermission: async () => permission,
    openVideo: async () => ({ videoWidth: 640, videoHeight: 480, readyState: 4, srcObject: null, remove: vi.fn() }) as unknown as HTMLVideoElement,
    ...over,
  };
  const detector: CodeDetector = { detect: vi.fn(async () => detections.shift() ?? []) };
  // A spy of its own, so the cases can tell when the detector is loaded and can make that load
  // fail or give another detector.
  const createDetector = vi.fn(async () => detector);
  const cam = new CameraDevice({ messenger, textures, media, createDetector, scanIntervalMs: 10 });
  const ch = new MethodChannel('vistaqr', messenger);
  return {
    messenger,
    textures,
    streams,
    media,
    createDetector,
    cam,
    ch,
    setPermission: (p: PermissionState | null) => {
      permission = p;
    },
  };
}

const openArgs = { cameraName: 'cam-back', resolutionPreset: 'medium', codeFormats: ['qr', 'ean13'] };

let current: ReturnType<typeof setUp> | null = null;
// Uninstalling comes first, while the test's stubs are still in place. The optional call covers
// tests that never run `setUp`, and unstubbing removes the global `DOMRectReadOnly` that the ZXing
// case sets.
afterEach(() => {
  current?.cam.uninstall();
  current = null;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('camera device side', () => {
  it('lists only cameras it may open, back cameras first, keeping the order otherwise', async () => {
    current = setUp({
      enumerateDevices: async () => [
        device('videoinput', 'f1', 'Front camera', ['user']),
        device('audioinput', 'mic', 'Mic'),
        device('videoinput', 'usb', 'USB Webcam'),
        device('videoinput', 'b1', 'camera2 0, facing back'),
        device('videoinput', '', ''),
      ],
    });
    // The microphone goes by its kind and the last camera by its empty id. 'b1' reports no facing
    // mode and counts as back from its label; it moves to the front, while 'f1' and 'usb' keep
    // their order.
    expect(await current.ch.invokeMethod('availableCameras')).toEqual([
      { name: 'b1', lensFacing: 'back' },
      { name: 'f1', lensFacing: 'front' },
      { name: 'usb', lensFacing: 'external' },
    ]);
  });

  // 'prompt' answers "denied", which still allows asking; only a browser refusal answers
  // "dismissedForever". A null state, where the browser gives no answer, is "unknown".
  it.each<[PermissionState | null, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'dismissedForever'],
    [null, 'unknown'],
  ])('reports the browser permission %s as "%s"', async (state, reply) => {
    current = setUp();
    current.setPermission(state);
    expect(await current.ch.invokeMethod('checkPermission')).toBe(reply);
  });

  // A refusal or a missing camera is an ordinary reply here, so the call resolves. The same errors
  // during `initialize` reject instead.
  it.each([
    ['granted', null, 'granted'],
    ['refused by the user', 'NotAllowedError', 'denied'],
    ['without any camera', 'NotFoundError', 'restricted'],
  ])('asks for the permission: %s', async (_label, errorName, reply) => {
    current = setUp({
      getUserMedia: vi.fn(async () => {
        if (errorName) throw new DOMException('no', errorName);
        const s = fakeStream();
        // This override replaces the default that records streams, so it must record its own for
        // the check on `stop` below.
        current!.streams.push(s);
        return s.stream;
      }),
    });
    expect(await current.ch.invokeMethod('requestPermission')).toBe(reply);
    // The stream opened only to ask is closed at once.
    for (const s of current.streams) expect(s.track.stop).toHaveBeenCalled();
  });

  it('opens a camera as a texture and loads the detector only then', async () => {
    current = setUp();
    await current.ch.invokeMethod('availableCameras');
    // Listing cameras must not load the detector; `initialize` does that.
    expect(current.createDetector).not.toHaveBeenCalled();
    const reply = (await current.ch.invokeMethod('initialize', openArgs)) as { textureId: number };
    expect(reply).toEqual({ textureId: 1, previewWidth: 640, previewHeight: 480 });
    // The detector factory gets the reader's own names; `detectorFormats` maps them to the
    // browser's names.
    expect(current.createDetector).toHaveBeenCalledWith(['qr', 'ean13']);
    expect(current.textures.lookup(1)).toBeDefined();
    // `exact` makes the browser refuse when that camera is gone, instead of opening another one.
    expect(current.media.getUserMedia).toHaveBeenCalledWith(expect.objectContaining({ video: expect.objectContaining({ deviceId: { exact: 'cam-back' } }) }));
  });

  it('releases a camera that fails to open before it answers the error', async () => {
    let stoppedBeforeAnswer = false;
    current = setUp({
      openVideo: async () => {
        throw new DOMException('could not start video source', 'NotReadableError');
      },
    });
    const err = await current.ch.invokeMethod('initialize', openArgs).catch((e: unknown) => {
      // Looked at inside the rejection handler, at the moment the error arrives. A check made
      // later could also pass for a camera released after the answer.
      stoppedBeforeAnswer = current!.streams[0].track.stop.mock.calls.length > 0;
      return e;
    });
    expect(err).toMatchObject({ code: 'CameraNotReadable', platformMessage: 'could not start video source' });
    expect(stoppedBeforeAnswer).toBe(true);
    expect(current.textures.lookup(1)).toBeUndefined();
  });

  // The same codes as the photo camera's (one mapping serves both).
  it.each([
    ['NotAllowedError', 'CameraAccessDenied'],
    ['OverconstrainedError', 'CameraNotFound'],
    ['NotSupportedError', 'CameraNotFound'],
    ['AbortError', 'CameraNotReadable'],
    ['TypeError', 'CameraError'],
  ])('answers a refusal %s to open the camera with %s', async (name, code) => {
    // Only the exception's name varies between the rows, so the code comes from the name, while
    // the message passes through unchanged as `platformMessage`.
    current = setUp({ getUserMedia: async () => Promise.reject(new DOMException('no', name)) });
    await expect(current.ch.invokeMethod('initialize', openArgs)).rejects.toMatchObject({ code, platformMessage: 'no' });
  });

  it('releases the camera when the detector cannot be loaded', async () => {
    current = setUp();
    // A plain Error has none of the names mapped above, so it falls to the general "CameraError".
    // The stream is already open by then and has to be stopped.
    current.createDetector.mockRejectedValueOnce(new Error('wasm missing'));
    await expect(current.ch.invokeMethod('initialize', openArgs)).rejects.toMatchObject({ code: 'CameraError' });
    expect(current.streams[0].track.stop).toHaveBeenCalled();
  });

  it('scans until one code is found and sends it as "updateCode"', async () => {
    // Two empty frames, then a hit, then a second hit that must never be delivered.
    current = setUp({}, [[], [], [{ rawValue: '7801234567890' }], [{ rawValue: 'second' }]]);
    const codes: unknown[] = [];
    current.messenger.setAppMethodHandler('vistaqr', (call) => {
      codes.push([call.method, call.arguments]);
      return null;
    });
    const { textureId } = (await current.ch.invokeMethod('initialize', openArgs)) as { textureId: number };
    await current.ch.invokeMethod('startScanning', { textureId });
    await vi.waitFor(() => expect(codes).toHaveLength(1));
    // About six scan intervals of 10 ms, time enough for 'second' to arrive if scanning went on
    // after the first code.
    await new Promise((r) => setTimeout(r, 60));
    expect(codes).toEqual([['updateCode', '7801234567890']]);
  });

  it('sends camera events on its texture channel and lets go of everything on "dispose"', async () => {
    current = setUp();
    const { textureId } = (await current.ch.invokeMethod('initialize', openArgs)) as { textureId: number };
    const events: unknown[] = [];
    // The channel's name carries the texture id, so each open camera has its own event stream.
    const sub = new EventChannel(`miravel/cameraEvents${textureId}`, current.messenger).receiveBroadcastStream().subscribe((e) => events.push(e));
    // Lets the subscription reach the device side before the track ends.
    await new Promise((r) => setTimeout(r, 0));
    current.streams[0].track.fire('ended');
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual([{ eventType: 'cameraClosing' }]);
    await current.ch.invokeMethod('dispose', { textureId });
    expect(current.streams[0].track.stop).toHaveBeenCalled();
    expect(current.textures.lookup(textureId)).toBeUndefined();
    // The unsubscribe below comes after "dispose" has released the channel. The spy shows that
    // this late cancel is not reported as an error.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    sub.unsubscribe();
    await new Promise((r) => setTimeout(r, 0));
    expect(err).not.toHaveBeenCalled();
    // `afterEach` restores stubbed globals but not spies, so the console is restored here.
    err.mockRestore();
    // A handler left behind would keep the disposed camera reachable through the messenger.
    expect(current.messenger.hasDeviceHandler(`miravel/cameraEvents${textureId}`)).toBe(false);
  });

  it('refuses malformed arguments', async () => {
    current = setUp();
    await expect(current.ch.invokeMethod('initialize', { cameraName: 3 })).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
    await expect(current.ch.invokeMethod('startScanning', { textureId: 'x' })).rejects.toMatchObject({
      code: 'INVALID_ARGUMENT',
    });
    // 99 has the right type but names no open camera, so the code differs from the one for
    // malformed arguments.
    await expect(current.ch.invokeMethod('startScanning', { textureId: 99 })).rejects.toMatchObject({ code: 'CameraNotFound' });
  });
});

/** The reader's formats as the camera overlay asks for them. */
const OVERLAY_FORMATS = ['qr', 'ean8', 'ean13', 'code128', 'upca'];

describe('UPC-A labels', () => {
  // Columns: the case, the detector's hit, the formats asked for and the code delivered. The
  // leading 0 goes only from a 13-digit read named UPC-A, or named EAN-13 when 'upca' was asked
  // for: '0036000291452' becomes '036000291452'. A Code 128 keeps its 0, since there it is part of
  // the data.
  it.each<[string, { rawValue: string; format?: string }, string[], string]>([
    ['an EAN-13 read with a leading 0, UPC-A asked for', { rawValue: '0036000291452', format: 'ean_13' }, OVERLAY_FORMATS, '036000291452'],
    ['the same read named UPC-A', { rawValue: '0036000291452', format: 'upc_a' }, ['upca'], '036000291452'],
    ['a UPC-A already of 12 digits', { rawValue: '036000291452', format: 'upc_a' }, OVERLAY_FORMATS, '036000291452'],
    ['an EAN-13 with a leading 0, UPC-A not asked for', { rawValue: '0036000291452', format: 'ean_13' }, ['ean13'], '0036000291452'],
    ['an EAN-13 of another country', { rawValue: '7801234567890', format: 'ean_13' }, OVERLAY_FORMATS, '7801234567890'],
    ['a Code 128 of 13 digits with a leading 0', { rawValue: '0036000291452', format: 'code_128' }, OVERLAY_FORMATS, '0036000291452'],
    ['a read that names no format', { rawValue: '0036000291452' }, OVERLAY_FORMATS, '0036000291452'],
  ])('%s', (_label, hit, formats, code) => {
    expect(deliveredCode(hit, formats)).toBe(code);
  });

  it('a UPC-A label read by the ZXing detector goes to the application as its 12 digits', async () => {
    // The ponyfill builds each result's box with the browser's DOMRectReadOnly.
    vi.stubGlobal(
      'DOMRectReadOnly',
      class {
        constructor(
          readonly x: number,
          readonly y: number,
          readonly width: number,
          readonly height: number,
        ) {}
      },
    );
    const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
    // A Node Buffer can be a view into a larger shared block, so `wasm.buffer` alone might hold
    // other bytes. The slice cuts out exactly the file's own.
    const wasmBinary = wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength);
    // Handing over the binary spares the module a network fetch, and awaiting it means the reader
    // is ready before the first frame.
    await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
    // The padding gives the bars the blank margin that a reader needs to find where they start and
    // end.
    const label = await bwipjs.toBuffer({
      bcid: 'upca',
      text: '036000291452',
      scale: 3,
      height: 20,
      includetext: true,
      paddingwidth: 10,
      paddingheight: 10,
      backgroundcolor: 'FFFFFF',
    });
    // EAN-13 and UPC-A are both enabled, as for the overlay, so the read may carry either name;
    // the delivered code must be the same.
    const zxing = new BarcodeDetector({ formats: ['qr_code', 'ean_8', 'ean_13', 'code_128', 'upc_a'] });
    // The camera's frame is the label's picture.
    const detector: CodeDetector = { detect: () => zxing.detect(new Blob([new Uint8Array(label)], { type: 'image/png' })) };
    current = setUp();
    // Must come before `initialize`, which is when the device asks for its detector. The fake
    // video is then ignored and each scan decodes the drawn label.
    current.createDetector.mockResolvedValue(detector);
    const codes: unknown[] = [];
    current.messenger.setAppMethodHandler('vistaqr', (call) => {
      codes.push(call.arguments);
      return null;
    });
    const { textureId } = (await current.ch.invokeMethod('initialize', { ...openArgs, codeFormats: OVERLAY_FORMATS })) as {
      textureId: number;
    };
    await current.ch.invokeMethod('startScanning', { textureId });
    // A real decode can take longer than the one second `waitFor` allows by default.
    await vi.waitFor(() => expect(codes).toEqual(['036000291452']), { timeout: 10_000 });
  });
});

describe('detector formats', () => {
  it('maps the reader formats to the Barcode Detection names', () => {
    // The unknown name 'nope' is dropped without an error, and the others keep their order.
    expect(detectorFormats(['qr', 'ean8', 'ean13', 'code128', 'upca', 'nope'])).toEqual(['qr_code', 'ean_8', 'ean_13', 'code_128', 'upc_a']);
  });
});
