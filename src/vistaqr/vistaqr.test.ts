import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../platform/channels/PlatformException';
import { type EventSink, type MethodCall, PlatformMessenger } from '../platform/channels/PlatformMessenger';
import { QRReaderController } from './QRReaderController';
import {
  ArgumentError,
  availableCameras,
  bindVistaqrMessenger,
  CameraDescription,
  checkCameraPermission,
  QRReaderException,
  QRReaderValue,
  requestCameraPermission,
  Size,
} from './vistaqr';

/**
 * Runs promise callbacks up to ten turns deep, for work that no returned promise lets a test
 * await. Work waiting on a timer is not reached.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A scripted device side: records every call and answers from `answers`. */
function fakeDevice(answers: Partial<Record<string, (call: MethodCall) => unknown>> = {}) {
  const messenger = new PlatformMessenger();
  const calls: Array<[string, unknown]> = [];
  messenger.setDeviceMethodHandler('vistaqr', (call) => {
    // Recorded before the answer is looked up, so a call whose scripted answer throws still counts
    // as sent.
    calls.push([call.method, call.arguments]);
    const a = answers[call.method];
    if (a) return a(call);
    // The default opening: texture 12 with a 640 by 480 picture. A test that scripts its own
    // "initialize" replaces this answer.
    if (call.method === 'initialize') return { textureId: 12, previewWidth: 640, previewHeight: 480 };
    return null;
  });
  const listened: string[] = [];
  const sinks = new Map<string, EventSink>();
  const streamOn = (name: string) =>
    messenger.setDeviceStreamHandler(name, {
      onListen: (_a, s) => {
        listened.push(name);
        // Kept by channel name so that a test can push events later; there is no sink until the
        // controller has listened.
        sinks.set(name, s);
      },
      onCancel: () => {
        // Cancels share one list with listens, so a single comparison checks both their number and
        // their order.
        listened.push(`cancel ${name}`);
      },
    });
  // The name ends in the texture id of the default "initialize" answer. A test that opens with
  // another id needs a stream handler under that id as well.
  streamOn('miravel/cameraEvents12');
  bindVistaqrMessenger(messenger);
  return { messenger, calls, listened, sinks, methods: () => calls.map((c) => c[0]) };
}

/** The device side reports a code read. */
const sendCode = (dev: { messenger: PlatformMessenger }, code: string) => dev.messenger.invokeAppMethod('vistaqr', 'updateCode', code);

const back = new CameraDescription('cam0', 'back');

/**
 * The default callback is created anew on each call, so recorded codes are not shared between
 * controllers.
 */
function controller(cb = vi.fn()) {
  return new QRReaderController(back, 'medium', ['qr', 'ean8', 'ean13', 'code128', 'upca'], cb);
}

beforeEach(() => {
  // The permission functions log through console.debug; the spy keeps that out of the test output
  // until it is restored after the test.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('vistaqr package functions', () => {
  it('sends exactly one "init", before the first call of the process', async () => {
    const dev = fakeDevice({ availableCameras: () => [], checkPermission: () => 'granted' });
    await availableCameras();
    await checkCameraPermission();
    await availableCameras();
    // "init" comes first because creating the channel sends it before the caller gets the channel
    // back. The later calls reuse that channel, so it is not repeated.
    expect(dev.methods()).toEqual(['init', 'availableCameras', 'checkPermission', 'availableCameras']);
  });

  it('lists the cameras in the reply order; an unknown lens loses the whole list', async () => {
    fakeDevice({
      availableCameras: () => [
        { name: 'b', lensFacing: 'back' },
        { name: 'f', lensFacing: 'front' },
      ],
    });
    const list = await availableCameras();
    expect(list.map(String)).toEqual(['CameraDescription(b, CameraLensDirection.back)', 'CameraDescription(f, CameraLensDirection.front)']);
    expect(list[0].equals(new CameraDescription('b', 'back'))).toBe(true);
    expect(list[0].equals(new CameraDescription('b', 'front'))).toBe(false);
    // Binding a second device within the test swaps the scripted answers. The lens is parsed after
    // the channel call has succeeded, outside its catch, so the ArgumentError arrives unwrapped.
    fakeDevice({ availableCameras: () => [{ name: 'x', lensFacing: 'sideways' }] });
    await expect(availableCameras()).rejects.toThrow(new ArgumentError('Unknown CameraLensDirection value'));
  });

  it('turns a platform error of the list into a QRReaderException, and a wrong-shaped reply into a plain error', async () => {
    fakeDevice({
      availableCameras: () => {
        throw new PlatformException('NoCam', 'none here');
      },
    });
    const e = await availableCameras().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(QRReaderException);
    // String() uses the class's own toString, which carries the code as well; the message alone
    // would be "none here".
    expect(String(e)).toBe('QRReaderException(NoCam, none here)');
    fakeDevice({ availableCameras: () => 'not a list' });
    const e2 = await availableCameras().catch((x: unknown) => x);
    expect(e2).toBeInstanceOf(TypeError);
  });

  it.each([
    ['granted', 'granted', 'granted'],
    ['denied', 'denied', 'denied'],
    ['dismissedForever', 'dismissedForever', 'dismissedForever'],
    ['restricted', 'restricted', 'unknown'],
    ['limited', 'unknown', 'unknown'],
  ])('the reply "%s" reads as %s when checked and %s when requested', async (reply, checked, requested) => {
    // Both calls get the same reply, so a row shows where they differ: "restricted" is kept by the
    // check but reads as unknown from the request.
    fakeDevice({ checkPermission: () => reply, requestPermission: () => reply });
    expect(await checkCameraPermission()).toBe(checked);
    expect(await requestCameraPermission()).toBe(requested);
  });

  it('gives unknown for a platform error of either permission call', async () => {
    const boom = () => {
      throw new PlatformException('E', 'x');
    };
    fakeDevice({ checkPermission: boom, requestPermission: boom });
    expect(await checkCameraPermission()).toBe('unknown');
    expect(await requestCameraPermission()).toBe('unknown');
  });
});

describe('QRReaderValue', () => {
  it('copies keep the old fields except the error, which is only ever the given one', () => {
    const v = new QRReaderValue({ isInitialized: true, isScanning: true, errorDescription: 'bad', previewSize: new Size(640, 480) });
    const c = v.copyWith({ isScanning: false });
    expect(c.isInitialized).toBe(true);
    expect(c.previewSize).toEqual(new Size(640, 480));
    expect(c.errorDescription).toBeNull();
    expect(v.aspectRatio).toBe(0.75);
    expect(String(c)).toBe('QRReaderValue(isScanning: false, isInitialized: true, errorDescription: null, previewSize: Size(640.0, 480.0))');
  });
});

describe('QRReaderController', () => {
  it('opens the camera with its arguments and listens on the events channel of its texture (12)', async () => {
    const dev = fakeDevice();
    const c = controller();
    await c.initialize();
    // Gives the event subscription time to reach the device side before the list of listens is
    // compared.
    await flush();
    expect(dev.calls.find((x) => x[0] === 'initialize')?.[1]).toEqual({
      cameraName: 'cam0',
      resolutionPreset: 'medium',
      codeFormats: ['qr', 'ean8', 'ean13', 'code128', 'upca'],
    });
    expect(c.textureId).toBe(12);
    expect(c.value.isInitialized).toBe(true);
    expect(c.value.previewSize).toEqual(new Size(640, 480));
    expect(dev.listened).toEqual(['miravel/cameraEvents12']);
  });

  it('hands on one code per scan start', async () => {
    const dev = fakeDevice();
    const cb = vi.fn();
    const c = controller(cb);
    await c.initialize();
    await sendCode(dev, '111');
    // The camera is open but scanning has not been started, so this code is dropped.
    expect(cb).not.toHaveBeenCalled();
    await c.startScanning();
    expect(dev.calls.at(-1)).toEqual(['startScanning', { textureId: 12 }]);
    await sendCode(dev, '7801234567890');
    // The first code ended the scan, so this one is dropped although it follows at once. The same
    // text gets through further down, after a new start.
    await sendCode(dev, '999');
    expect(cb.mock.calls).toEqual([['7801234567890']]);
    expect(c.value.isScanning).toBe(false);
    await c.startScanning();
    await sendCode(dev, '999');
    expect(cb.mock.calls).toEqual([['7801234567890'], ['999']]);
  });

  it('takes an error event, and loses it again with the next event', async () => {
    const dev = fakeDevice();
    const c = controller();
    await c.initialize();
    await c.startScanning();
    await flush();
    const sink = dev.sinks.get('miravel/cameraEvents12')!;
    sink.success({ eventType: 'error', errorDescription: 'lens covered' });
    await flush();
    expect(c.value.errorDescription).toBe('lens covered');
    // An error event reports trouble without ending the scan.
    expect(c.value.isScanning).toBe(true);
    // An event type the controller does not act on leaves the value as it was, error included;
    // "cameraClosing" below clears the error and ends the scan.
    sink.success({ eventType: 'somethingElse' });
    await flush();
    expect(c.value.errorDescription).toBe('lens covered');
    sink.success({ eventType: 'cameraClosing' });
    await flush();
    expect(c.value.errorDescription).toBeNull();
    expect(c.value.isScanning).toBe(false);
  });

  it('sends nothing when disposed before initialising; a second dispose does nothing', async () => {
    const dev = fakeDevice();
    const c = controller();
    await c.dispose();
    await c.initialize();
    // Not even "init" is expected, which the first use of the package's channel would send.
    expect(dev.methods()).toEqual([]);
    const d = controller();
    await d.initialize();
    await d.dispose();
    await d.dispose();
    await flush();
    expect(dev.methods().filter((m) => m === 'dispose')).toEqual(['dispose']);
    // One listen and one cancel: the second dispose does not cancel the subscription again.
    expect(dev.listened).toEqual(['miravel/cameraEvents12', 'cancel miravel/cameraEvents12']);
  });

  it('disposed while opening: releases the camera once the opening has finished', async () => {
    let open!: () => void;
    const dev = fakeDevice({
      initialize: () =>
        new Promise((r) => {
          // Assigned when the device side receives "initialize", which is why the test flushes
          // before it calls `open`.
          open = () => r({ textureId: 12, previewWidth: 640, previewHeight: 480 });
        }),
    });
    const c = controller();
    const init = c.initialize();
    await flush();
    // Started but not awaited, because the device's "dispose" is due only after the opening has
    // been answered further down.
    const disposed = c.dispose();
    await flush();
    expect(dev.methods()).not.toContain('dispose');
    open();
    await init;
    await disposed;
    expect(dev.methods()).toContain('dispose');
  });

  it('raises a failed opening as QRReaderException and never sends "dispose" for it', async () => {
    const dev = fakeDevice({
      initialize: () => {
        throw new PlatformException('CameraNotReadable', 'busy');
      },
    });
    const c = controller();
    await expect(c.initialize()).rejects.toEqual(new QRReaderException('CameraNotReadable', 'busy'));
    // Left without an await: the test checks that no "dispose" is sent and makes no claim that
    // this promise settles.
    const d = c.dispose();
    await flush();
    expect(dev.methods()).not.toContain('dispose');
    void d;
  });

  it('ignores a code that arrives after it was disposed', async () => {
    const dev = fakeDevice();
    const cb = vi.fn();
    const c = controller(cb);
    await c.initialize();
    // Scanning has to be on here; otherwise the code would be dropped for that reason and the test
    // would say nothing about dispose.
    await c.startScanning();
    await c.dispose();
    await sendCode(dev, '123');
    expect(cb).not.toHaveBeenCalled();
  });
});
