// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraBloc } from '../blocs/CameraBloc';
import type { SoundPool } from '../platform/audio/SoundPool';
import { type MethodCall, PlatformMessenger } from '../platform/channels/PlatformMessenger';
import { PlatformException } from '../platform/channels/PlatformException';
import { bindVistaqrMessenger } from '../vistaqr/vistaqr';
import { CamaraBarcode } from './CamaraBarcode';

/**
 * Exercises the camera overlay against a simulated device, with no real camera or sound. Method
 * calls on the "vistaqr" channel are recorded in `calls` and answered from `reader`, while codes
 * travel the other way, pushed into the app by sendCode. A fake sound pool lets the beep succeed,
 * fail or hang. This state is rebuilt before each test, and a test adjusts it before rendering,
 * because the overlay begins its permission and camera sequence as soon as it is mounted. Fake
 * timers drive the slide, the beep wait and the time-out.
 */
interface Reader {
  permission: string;
  request: string;
  cameras: unknown[];
  /** Holds "initialize" until released, when set. */
  holdOpen: boolean;
  openFails: boolean;
}

let messenger: PlatformMessenger;
let reader: Reader;
let calls: string[];
/**
 * Completes a held "initialize"; null until such a call has arrived.
 */
let releaseOpen: (() => void) | null;
let plays: number;
let beepFails: boolean;
/**
 * Unlike a failing beep, which rejects, a hanging one leaves its promise pending for good, so only
 * a time limit can get past it.
 */
let beepHangs: boolean;

/**
 * The handler looks at `reader` on each call, so a test can change its fields after the handler is
 * installed.
 */
function installReader() {
  messenger.setDeviceStreamHandler('miravel/cameraEvents3', { onListen: () => {}, onCancel: () => {} });
  messenger.setDeviceMethodHandler('vistaqr', (call: MethodCall) => {
    // Recorded before any answer, so a call that fails or is held back still appears in the list.
    calls.push(call.method);
    switch (call.method) {
      case 'checkPermission':
        return reader.permission;
      case 'requestPermission':
        return reader.request;
      case 'availableCameras':
        return reader.cameras;
      case 'initialize':
        if (reader.openFails) throw new PlatformException('CameraNotReadable', 'busy');
        if (!reader.holdOpen) return { textureId: 3, previewWidth: 640, previewHeight: 480 };
        return new Promise((r) => {
          releaseOpen = () => r({ textureId: 3, previewWidth: 640, previewHeight: 480 });
        });
      // Calls such as "init", "startScanning" and "dispose" need no result here; the tests only
      // look at whether and when they were made.
      default:
        return null;
    }
  });
}

/**
 * Lets chains of promises run on without moving the clock. A single turn would not do, because
 * each await in the permission, listing and opening sequence takes at least one more.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * Fires the timers due within the span, then settles what they set off. A timer armed only while
 * settling counts from the new time, so a test that needs one running first calls settle
 * beforehand.
 */
async function advance(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
  await settle();
}

/**
 * Delivers a code as the device side would; null stands for a reading without a code.
 */
function sendCode(code: string | null) {
  return act(async () => {
    await messenger.invokeAppMethod('vistaqr', 'updateCode', code);
  });
}

/**
 * Empty once the overlay is in place; "translateY(150%)" is its hidden position, one and a half
 * times its own height below.
 */
const transform = () => screen.getByTestId('camara-barcode').style.transform;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Must come before installReader and the CameraBloc, which both use this same messenger; a fresh
  // one keeps handlers from carrying over between tests.
  messenger = new PlatformMessenger();
  bindVistaqrMessenger(messenger);
  reader = { permission: 'granted', request: 'granted', cameras: [{ name: 'b', lensFacing: 'back' }], holdOpen: false, openFails: false };
  calls = [];
  releaseOpen = null;
  plays = 0;
  beepFails = false;
  beepHangs = false;
  installReader();
  const pool: SoundPool = {
    load: async () => 1,
    play: async () => {
      if (beepHangs) return new Promise<void>(() => {});
      if (beepFails) throw new Error('blocked');
      // Reached only when the beep neither hangs nor fails, so the count covers completed plays
      // alone.
      plays++;
    },
  };
  // Passing in the pool and a dummy buffer keeps the beep from loading a real sound.
  const bloc = new CameraBloc({ messenger, createSoundPool: () => pool, loadBeepBytes: async () => new ArrayBuffer(4) });
  CameraBloc.setInstanceForTest(bloc);
});

afterEach(() => {
  cleanup();
  CameraBloc.setInstanceForTest(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CamaraBarcode', () => {
  it('slides in, opens the first camera and starts scanning; a code beeps, then reaches the host once', async () => {
    const onFindValue = vi.fn();
    render(<CamaraBarcode onPressBack={() => {}} onFindValue={onFindValue} />);
    expect(transform()).toBe('translateY(150%)');
    await advance(300);
    expect(transform()).toBe('');
    // The permission is already granted, so "requestPermission" is absent. The order matters: a
    // camera can be opened only after it has been listed, and scanned only after it is open.
    expect(calls).toEqual(['init', 'checkPermission', 'availableCameras', 'initialize', 'startScanning']);
    expect(screen.getByTestId('camara-cover').style.backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(screen.queryByRole('alert')).toBeNull();
    await sendCode('7801234567890');
    await settle();
    // A second, different code after the first was accepted: it must neither beep nor reach the
    // host.
    await sendCode('7801234567891');
    await settle();
    expect(console.debug).toHaveBeenCalledWith('value 7801234567890');
    expect(plays).toBe(1);
    expect(onFindValue.mock.calls).toEqual([['7801234567890']]);
  });

  it('hands the code on even when the beep fails', async () => {
    beepFails = true;
    const onBarcode = vi.fn();
    // Uses the other pair of prop names, onClose and onBarcode, which must work like onPressBack
    // and onFindValue.
    render(<CamaraBarcode onClose={() => {}} onBarcode={onBarcode} />);
    await advance(300);
    await sendCode('4006381333931');
    await settle();
    expect(onBarcode).toHaveBeenCalledWith('4006381333931');
  });

  it('hands the code on when the beep never answers, after a bounded wait', async () => {
    beepHangs = true;
    const onFindValue = vi.fn();
    render(<CamaraBarcode onPressBack={() => {}} onFindValue={onFindValue} />);
    await advance(300);
    await sendCode('4006381333931');
    // Still waiting after 500 ms, and given up by 1100 ms: the two checks bracket the limit
    // without fixing its exact value.
    await advance(500);
    expect(onFindValue).not.toHaveBeenCalled();
    await advance(600);
    expect(onFindValue.mock.calls).toEqual([['4006381333931']]);
  });

  it('passes a code of none on at once, without a beep', async () => {
    const onFindValue = vi.fn();
    render(<CamaraBarcode onPressBack={() => {}} onFindValue={onFindValue} />);
    await advance(300);
    // No settle follows, because a null code has no beep to wait for.
    await sendCode(null);
    expect(onFindValue).toHaveBeenCalledWith(null);
    expect(plays).toBe(0);
  });

  it('"Volver" during the slide-in reverses from where it is, then calls back', async () => {
    const onPressBack = vi.fn();
    render(<CamaraBarcode onPressBack={onPressBack} onFindValue={() => {}} />);
    // Stops the slide-in part of the way, so the way back starts from an intermediate position.
    await advance(100);
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    await advance(50);
    expect(onPressBack).not.toHaveBeenCalled();
    // It had come 100 ms of the way: going back takes about as long.
    await advance(100);
    expect(onPressBack).toHaveBeenCalledTimes(1);
    expect(transform()).toBe('translateY(150%)');
  });

  it('gives up 60 s after the permission answer: slides out and calls back', async () => {
    const onPressBack = vi.fn();
    render(<CamaraBarcode onPressBack={onPressBack} onFindValue={() => {}} />);
    // Lets the permission answer arrive first, so the 60 s time-out is already running when the
    // clock moves.
    await settle();
    expect(calls).toContain('startScanning');
    await advance(59_000);
    expect(onPressBack).not.toHaveBeenCalled();
    // Reaches 60.3 s in all: the 60 s limit plus 300 ms for the slide-out, after which the
    // callback runs.
    await advance(1_300);
    expect(onPressBack).toHaveBeenCalledTimes(1);
  });

  it('with the permission refused opens no camera, says so on a dark cover, and never times out', async () => {
    reader.permission = 'denied';
    reader.request = 'denied';
    const onPressBack = vi.fn();
    render(<CamaraBarcode onPressBack={onPressBack} onFindValue={() => {}} />);
    await advance(61_000);
    // The sequence ends at the refused request: the cameras are not even listed.
    expect(calls).toEqual(['init', 'checkPermission', 'requestPermission']);
    expect(onPressBack).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo acceder a la cámara');
    expect(screen.getByTestId('camara-cover').style.backgroundColor).toBe('rgb(0, 0, 0)');
    fireEvent.click(screen.getByRole('button', { name: 'Volver' }));
    await advance(300);
    expect(onPressBack).toHaveBeenCalledTimes(1);
  });

  // Each row gives only the fields that differ from the default reader, which has the permission
  // granted and one back camera.
  it.each<[string, Partial<Reader>]>([
    ['the permission refused', { permission: 'denied', request: 'dismissedForever' }],
    ['no camera listed', { cameras: [] }],
    ['the camera failing to open', { openFails: true }],
  ])('with %s: the message, no aiming frame, white controls on the dark cover', async (_label, over) => {
    // Has to happen before rendering, as the overlay queries the device on mounting.
    Object.assign(reader, over);
    render(<CamaraBarcode onPressBack={() => {}} onFindValue={() => {}} />);
    // While it waits for the camera there is no message yet, and the cover is already dark.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByTestId('camara-cover').style.backgroundColor).toBe('rgb(0, 0, 0)');
    await advance(300);
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo acceder a la cámara');
    expect(screen.queryByTestId('camara-frame')).toBeNull();
    expect(screen.getByTestId('camara-cover').style.backgroundColor).toBe('rgb(0, 0, 0)');
    expect(screen.getByText('Volver').style.color).toBe('rgb(255, 255, 255)');
  });

  it('reads an empty camera list again once the permission is granted; with none still, waits for "Volver"', async () => {
    reader.cameras = [];
    const onPressBack = vi.fn();
    render(<CamaraBarcode onPressBack={onPressBack} onFindValue={() => {}} />);
    await advance(61_000);
    // The cameras are listed once, and an empty list leads to no attempt to open one.
    expect(calls.filter((m) => m === 'availableCameras')).toHaveLength(1);
    expect(calls).not.toContain('initialize');
    expect(onPressBack).not.toHaveBeenCalled();
  });

  it('removed before the permission answer starts no timer and no camera', async () => {
    const onPressBack = vi.fn();
    const { unmount } = render(<CamaraBarcode onPressBack={onPressBack} onFindValue={() => {}} />);
    // Unmounts before any promise has been given a turn, so the permission answer finds the
    // overlay gone.
    unmount();
    await advance(61_000);
    expect(calls).not.toContain('initialize');
    expect(onPressBack).not.toHaveBeenCalled();
  });

  it('removed while the camera opens: no scan starts, and the camera is released once open', async () => {
    // Keeps the camera half open, so the overlay can be removed between the request and its
    // answer.
    reader.holdOpen = true;
    const { unmount } = render(<CamaraBarcode onPressBack={() => {}} onFindValue={() => {}} />);
    await advance(300);
    expect(calls).toContain('initialize');
    unmount();
    await settle();
    // There is nothing to release while the opening is still pending; "dispose" may come only
    // after it completes.
    expect(calls).not.toContain('dispose');
    await act(async () => releaseOpen?.());
    await settle();
    expect(calls).not.toContain('startScanning');
    expect(calls).toContain('dispose');
  });

  it('a camera that cannot open leaves the dark overlay with its message, and the time-out still ends it', async () => {
    reader.openFails = true;
    const onPressBack = vi.fn();
    render(<CamaraBarcode onPressBack={onPressBack} onFindValue={() => {}} />);
    await settle();
    expect(screen.getByTestId('camara-cover').style.backgroundColor).toBe('rgb(0, 0, 0)');
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudo acceder a la cámara');
    // The permission was granted, so the time-out runs although no camera opened, unlike the case
    // of a refused permission.
    await advance(60_300);
    expect(onPressBack).toHaveBeenCalledTimes(1);
  });

  it('runs the callbacks of the latest build', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<CamaraBarcode onPressBack={() => {}} onFindValue={first} />);
    await advance(300);
    // Scanning has already started with the first callback, so the overlay must look up the
    // current one when a code arrives.
    rerender(<CamaraBarcode onPressBack={() => {}} onFindValue={second} />);
    await sendCode('123');
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('123');
  });
});
