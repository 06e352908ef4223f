/*
 * Exercises the scanning service through a real in-memory messenger, with fake handlers playing
 * the device. A test installs the scanner or reader side, builds a service on the same messenger,
 * then checks both the returned values and the messages that the device received. The sign-in
 * holder is replaced for each test because the service reads the device model from it. Sound is
 * faked by a pool that records what it plays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SoundPool } from '../platform/audio/SoundPool';
import { type EventSink, type MethodCall, PlatformMessenger } from '../platform/channels/PlatformMessenger';
import { PlatformException } from '../platform/channels/PlatformException';
import { SCANNER_CONTROL_CHANNEL, SCANNER_EVENTS_CHANNEL } from '../platform/scanner/scannerChannels';
import { bindVistaqrMessenger } from '../vistaqr/vistaqr';
import { CameraBloc } from './CameraBloc';
import { LoginBloc } from './LoginBloc';

/**
 * Lets ten rounds of microtasks run, enough for the promise chains of the channels here without
 * any real timer.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Plays the scanner's device side: records control calls, notes when event listening starts and
 * stops, and keeps the latest sink so that a test can send codes.
 */
function scannerSide(messenger: PlatformMessenger) {
  const calls: MethodCall[] = [];
  let sink: EventSink | null = null;
  const listens: string[] = [];
  messenger.setDeviceMethodHandler(SCANNER_CONTROL_CHANNEL, (call) => {
    calls.push(call);
    return null;
  });
  messenger.setDeviceStreamHandler(SCANNER_EVENTS_CHANNEL, {
    onListen: (_a, s) => {
      listens.push('listen');
      sink = s;
    },
    onCancel: () => {
      listens.push('cancel');
    },
  });
  // `sink` is read at each call, so `send` reaches whoever listens at that time; before the first
  // listen it does nothing.
  return { calls, listens, send: (code: unknown) => sink?.success(code) };
}

/**
 * Plays the camera reader's device side. Methods without an entry in `answers` get null, and every
 * method name is recorded, "init" included, which is why tests filter the list.
 */
function readerSide(messenger: PlatformMessenger, answers: Record<string, (() => unknown) | undefined>) {
  const calls: string[] = [];
  messenger.setDeviceMethodHandler('vistaqr', (call) => {
    calls.push(call.method);
    const a = answers[call.method];
    return a ? a() : null;
  });
  // The reader's functions take no messenger argument, so they are pointed at this test's one
  // here.
  bindVistaqrMessenger(messenger);
  return calls;
}

/**
 * `load` gives the id 7 each time. With `playError` set, `play` rejects before recording, so
 * `plays` holds successful plays only.
 */
function fakePool(playError?: Error): SoundPool & { plays: number[] } {
  const plays: number[] = [];
  return {
    plays,
    load: vi.fn(async () => 7),
    play: vi.fn(async (id: number) => {
      if (playError) throw playError;
      plays.push(id);
    }),
  };
}

let messenger: PlatformMessenger;
let login: LoginBloc;

beforeEach(() => {
  // A fresh messenger per test carries no handlers over from the one before.
  messenger = new PlatformMessenger();
  login = new LoginBloc();
  // The service looks up the sign-in holder when arming, so this instance must be in place before
  // `initBarcode` runs.
  LoginBloc.setInstanceForTest(login);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  LoginBloc.setInstanceForTest(undefined);
  vi.restoreAllMocks();
});

/**
 * The factory returns the same pool each time, which lets a test keep a reference to it. The
 * default beep bytes are a dummy, since the fake pool ignores them.
 */
function bloc(pool = fakePool(), loadBeepBytes = async () => new ArrayBuffer(8)) {
  return new CameraBloc({ messenger, createSoundPool: () => pool, loadBeepBytes });
}

/**
 * Sets only the sign-in holder's device data; a test that skips it covers the case where nothing
 * is loaded.
 */
const model = (m: string) => {
  login.deviceInfo = {
    codigoEquipo: 'x',
    datosEquipo: { Modelo: m, SO: 'Android', VersionSO: '13', Fabricante: 'Z', Serial: m, IsVirtual: 'F' },
  };
};

describe('built-in scanner', () => {
  it('arms with the device model and disarms, each message sent in the order of the calls', async () => {
    const dev = scannerSide(messenger);
    model('EA520_US');
    const b = bloc();
    // The three calls start one after another without waiting for each other. The device must
    // still see stop, arm, arm; the repeated arming is not merged.
    await Promise.all([b.closeBarcode(), b.initBarcode(), b.initBarcode()]);
    expect(dev.calls).toEqual([
      { method: 'BARCODE_STOP_SCAN', arguments: null },
      { method: 'BARCODE_INIT_SCAN', arguments: { deviceName: 'EA520_US' } },
      { method: 'BARCODE_INIT_SCAN', arguments: { deviceName: 'EA520_US' } },
    ]);
  });

  it('sends nothing and completes when the device information is not loaded', async () => {
    const dev = scannerSide(messenger);
    // With no model the method throws inside its own try block, so the caller sees a normal
    // completion and the device sees no message.
    await expect(bloc().initBarcode()).resolves.toBeUndefined();
    expect(dev.calls).toEqual([]);
  });

  it('logs and swallows the failures of a device without a scanner side', async () => {
    model('EA520_US');
    const b = bloc();
    await expect(b.initBarcode()).resolves.toBeUndefined();
    await expect(b.closeBarcode()).resolves.toBeUndefined();
    // No handler was set on the control channel, so the swallowed error can be observed only
    // through the console spy.
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('MissingPluginException'));
  });

  it('gives every listener every code, and a new listener no earlier code', async () => {
    const dev = scannerSide(messenger);
    const b = bloc();
    const a: string[] = [];
    const c: string[] = [];
    const subA = b.broadCastBarcodeStream.subscribe((x) => a.push(x));
    const subC = b.barcodeStream.subscribe((x) => c.push(x));
    await flush();
    // Two listeners, yet one "listen" on the device side: the stream is shared.
    expect(dev.listens).toEqual(['listen']);
    dev.send('111');
    await flush();
    const late: string[] = [];
    // Joins after "111" was delivered, so it must receive "222" alone.
    const subL = b.barcodeStream.subscribe((x) => late.push(x));
    await flush();
    dev.send('222');
    await flush();
    expect(a).toEqual(['111', '222']);
    expect(c).toEqual(['111', '222']);
    expect(late).toEqual(['222']);
    subA.unsubscribe();
    subC.unsubscribe();
    subL.unsubscribe();
    await flush();
    // The single "cancel" comes once the third and last listener has gone.
    expect(dev.listens).toEqual(['listen', 'cancel']);
  });
});

// Each row gives a label, the answer to the request, the expected result and the expected
// messages. Anything but "granted" at the request counts as a refusal.
describe('camera permission', () => {
  it.each<[string, string | undefined, boolean, string[]]>([
    ['granted already: no request', undefined, true, ['checkPermission']],
    ['denied at the check, granted at the request', 'granted', true, ['checkPermission', 'requestPermission']],
    ['request denied', 'denied', false, ['checkPermission', 'requestPermission']],
    ['request dismissed for ever', 'dismissedForever', false, ['checkPermission', 'requestPermission']],
    ['request restricted', 'restricted', false, ['checkPermission', 'requestPermission']],
  ])('%s', async (label, request, result, calls) => {
    const sent = readerSide(messenger, {
      // The label decides the check's answer: the first row is granted at once, the others are
      // denied and go on to the request.
      checkPermission: () => (label.startsWith('granted already') ? 'granted' : 'denied'),
      requestPermission: () => request,
    });
    expect(await bloc().checkPermision()).toBe(result);
    expect(sent.filter((m) => m !== 'init')).toEqual(calls);
  });

  // The messenger is bound but has no "vistaqr" handler; the result must be false, not a
  // rejection.
  it('is false when the reader has no device side at all', async () => {
    bindVistaqrMessenger(messenger);
    expect(await bloc().checkPermision()).toBe(false);
  });
});

describe('cameras and beep', () => {
  it('lists the cameras, then loads the beep', async () => {
    readerSide(messenger, { availableCameras: () => [{ name: 'b', lensFacing: 'back' }] });
    const pool = fakePool();
    const b = bloc(pool);
    await b.fetchCameras();
    expect(b.cameras?.map((c) => c.name)).toEqual(['b']);
    expect(b.soundId).toBe(7);
    expect(b.soundPool).toBe(pool);
  });

  it('loads the beep even when the camera list fails', async () => {
    readerSide(messenger, {
      availableCameras: () => {
        throw new PlatformException('E', 'no');
      },
    });
    const b = bloc();
    await expect(b.fetchCameras()).resolves.toBeUndefined();
    // Still null rather than an empty list: a failed listing leaves the field untouched.
    expect(b.cameras).toBeNull();
    expect(b.soundId).toBe(7);
  });

  it('reads an empty camera list again, but keeps a known one', async () => {
    // The handler reads this variable at each call, so reassigning it changes what the device
    // reports next.
    let list: unknown[] = [];
    const sent = readerSide(messenger, { availableCameras: () => list });
    const b = bloc();
    await b.fetchCameras();
    expect(b.cameras).toEqual([]);
    list = [{ name: 'b', lensFacing: 'back' }];
    await b.reloadCamerasIfEmpty();
    expect(b.cameras?.length).toBe(1);
    await b.reloadCamerasIfEmpty();
    // Two reads for three calls: the fetch, then the reload of the empty list. The last reload
    // finds one camera and returns early.
    expect(sent.filter((m) => m === 'availableCameras')).toHaveLength(2);
  });

  it('plays the loaded beep, loading it first when start-up did not', async () => {
    const pool = fakePool();
    const b = bloc(pool);
    await b.sound();
    await b.sound();
    expect(pool.plays).toEqual([7, 7]);
    // The first `sound` triggers the load; the second finds the id 7 already stored.
    expect(pool.load).toHaveBeenCalledTimes(1);
  });

  it('fails the play when the sound cannot play', async () => {
    // Loading succeeds here, so the rejection comes from `play` itself and must reach the caller,
    // unlike the logged failures elsewhere.
    const b = bloc(fakePool(new Error('blocked')));
    await expect(b.sound()).rejects.toThrow('blocked');
  });
});
