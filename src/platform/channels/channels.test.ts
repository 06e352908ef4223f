/*
 * Runs method and event channels end to end, with both halves in one page: a test registers a
 * device-side handler, then drives the application side through a channel object. Each case builds
 * its own messenger, so names like 'ch' and 'ev' can be reused without handlers carrying over.
 * Method calls return promises to await, but listen, cancel and events give the test nothing to
 * await, so the stream cases flush before they check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventChannel } from './EventChannel';
import { MethodChannel } from './MethodChannel';
import { MissingPluginException, PlatformException } from './PlatformException';
import { type EventSink, NOT_IMPLEMENTED, PlatformMessenger } from './PlatformMessenger';

/**
 * A timer callback runs only after the pending promise callbacks have drained, so one flush covers
 * a whole chain of hops, such as listen, handler and onListen.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

// Without this, the silenced console.error of the last stream case would stay in place for any
// case added after it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('MethodChannel', () => {
  it('answers with the device reply, copied', async () => {
    const m = new PlatformMessenger();
    const reply = { list: [1, 2] };
    m.setDeviceMethodHandler('ch', (call) => ({ got: call.arguments, method: call.method, reply }));
    const args = { a: 'x' };
    const pending = new MethodChannel('ch', m).invokeMethod<{ got: { a: string }; method: string; reply: unknown }>('doIt', args);
    // The arguments were copied synchronously inside invokeMethod, while the handler runs only
    // after this line. A later copy would carry the changed text.
    args.a = 'changed after the call';
    const r = await pending;
    expect(r.got).toEqual({ a: 'x' });
    expect(r.method).toBe('doIt');
    expect(r.reply).toEqual(reply);
    expect(r.reply).not.toBe(reply);
  });

  // The first row fails at the handler lookup and the second on the returned symbol, yet both must
  // give the caller the same exception type.
  it.each([
    ['no handler on the channel', (_m: PlatformMessenger) => {}, MissingPluginException],
    ['a handler that does not know the method', (m: PlatformMessenger) => m.setDeviceMethodHandler('ch', () => NOT_IMPLEMENTED), MissingPluginException],
    [
      'a platform error',
      (m: PlatformMessenger) =>
        m.setDeviceMethodHandler('ch', () => {
          throw new PlatformException('E1', 'broken', { n: 1 });
        }),
      PlatformException,
    ],
  ])('fails with %s', async (_label, setUp, type) => {
    const m = new PlatformMessenger();
    setUp(m);
    await expect(new MethodChannel('ch', m).invokeMethod('x')).rejects.toBeInstanceOf(type);
  });

  it('keeps the code and message of a platform error; other device failures become platform errors', async () => {
    const m = new PlatformMessenger();
    m.setDeviceMethodHandler('ch', (call) => {
      if (call.method === 'a') throw new PlatformException('E1', 'broken');
      // Not a channel exception, so dispatch wraps it: the code becomes 'error' and the message
      // 'oops' is kept.
      throw new TypeError('oops');
    });
    const ch = new MethodChannel('ch', m);
    await expect(ch.invokeMethod('a')).rejects.toMatchObject({ code: 'E1', platformMessage: 'broken' });
    await expect(ch.invokeMethod('b')).rejects.toMatchObject({ code: 'error', platformMessage: 'oops' });
  });

  it('refuses values the codec cannot carry before anything is sent', async () => {
    const m = new PlatformMessenger();
    const handler = vi.fn(() => null);
    m.setDeviceMethodHandler('ch', handler);
    // The copy throws inside an async method, so the caller sees a rejection and not a synchronous
    // throw. The function is found one level down, in the map's entry.
    await expect(new MethodChannel('ch', m).invokeMethod('x', { f: () => 1 })).rejects.toThrow(/Invalid argument/);
    await expect(new MethodChannel('ch', m).invokeMethod('x', new Date())).rejects.toThrow(/Invalid argument/);
    expect(handler).not.toHaveBeenCalled();
  });

  it('delivers calls to the device side in the order they were made, never synchronously', async () => {
    const m = new PlatformMessenger();
    const seen: string[] = [];
    m.setDeviceMethodHandler('ch', (call) => {
      seen.push(call.method);
      return null;
    });
    const ch = new MethodChannel('ch', m);
    const a = ch.invokeMethod('first');
    const b = ch.invokeMethod('second');
    // Each call waits one promise turn before its handler runs, so nothing is seen yet, and equal
    // waits keep the sending order.
    expect(seen).toEqual([]);
    await Promise.all([a, b]);
    expect(seen).toEqual(['first', 'second']);
  });

  it('lets the device side call the application, with a missing-plugin error when nobody handles it', async () => {
    const m = new PlatformMessenger();
    const ch = new MethodChannel('ch', m);
    await expect(m.invokeAppMethod('ch', 'updateCode', '123')).rejects.toBeInstanceOf(MissingPluginException);
    const got: unknown[] = [];
    ch.setMethodCallHandler((call) => {
      got.push([call.method, call.arguments]);
      return null;
    });
    await m.invokeAppMethod('ch', 'updateCode', '123');
    expect(got).toEqual([['updateCode', '123']]);
  });
});

describe('EventChannel', () => {
  // Records listen and cancel calls and keeps the newest sink. The sink is read through a function
  // because each listening replaces it, and it is null until a flush has let onListen run.
  function deviceStream(m: PlatformMessenger, name: string) {
    const calls: string[] = [];
    let sink: EventSink | null = null;
    m.setDeviceStreamHandler(name, {
      onListen: (_args, s) => {
        calls.push('listen');
        sink = s;
      },
      onCancel: () => {
        calls.push('cancel');
      },
    });
    return { calls, sink: () => sink! };
  }

  it('sends one "listen" for the first listener and one "cancel" after the last; every listener gets every event', async () => {
    const m = new PlatformMessenger();
    const dev = deviceStream(m, 'ev');
    const stream = new EventChannel('ev', m).receiveBroadcastStream();
    const a: unknown[] = [];
    const b: unknown[] = [];
    const subA = stream.subscribe((e) => a.push(e));
    // Both subscriptions must use the same stream object, since the listener count lives in each
    // receiveBroadcastStream call. Here it goes from 1 to 2, so no second listen is sent.
    const subB = stream.subscribe((e) => b.push(e));
    await flush();
    expect(dev.calls).toEqual(['listen']);
    dev.sink().success('one');
    dev.sink().success({ n: 2 });
    await flush();
    expect(a).toEqual(['one', { n: 2 }]);
    expect(b).toEqual(['one', { n: 2 }]);
    subA.unsubscribe();
    await flush();
    expect(dev.calls).toEqual(['listen']);
    subB.unsubscribe();
    await flush();
    expect(dev.calls).toEqual(['listen', 'cancel']);
  });

  it('does not give a later listener an event sent before it listened, nor events sent after the cancel', async () => {
    const m = new PlatformMessenger();
    const dev = deviceStream(m, 'ev');
    const stream = new EventChannel('ev', m).receiveBroadcastStream();
    const first: unknown[] = [];
    const sub = stream.subscribe((e) => first.push(e));
    await flush();
    // Held now because dev.sink() would return the newer sink after the next listen.
    const oldSink = dev.sink();
    oldSink.success('early');
    await flush();
    const late: unknown[] = [];
    const sub2 = stream.subscribe((e) => late.push(e));
    await flush();
    expect(first).toEqual(['early']);
    expect(late).toEqual([]);
    sub.unsubscribe();
    sub2.unsubscribe();
    await flush();
    // Delivery looks up the channel's handler a turn later, by which time the subscription below
    // has set a new one. Only the closed flag of the old listening keeps this event out of it.
    oldSink.success('after cancel');
    const again: unknown[] = [];
    stream.subscribe((e) => again.push(e));
    await flush();
    expect(again).toEqual([]);
    expect(dev.calls).toEqual(['listen', 'cancel', 'listen']);
  });

  it('ends the listening on a device error; a new subscription listens again', async () => {
    const m = new PlatformMessenger();
    const dev = deviceStream(m, 'ev');
    const stream = new EventChannel('ev', m).receiveBroadcastStream();
    const errors: unknown[] = [];
    stream.subscribe({ error: (e) => errors.push(e) });
    await flush();
    dev.sink().error('BAD', 'went wrong');
    await flush();
    expect(errors[0]).toBeInstanceOf(PlatformException);
    // The cancel comes from the subscriber's teardown: the error ends it, the count drops to 0 and
    // the stream stops itself.
    expect(dev.calls).toEqual(['listen', 'cancel']);
    const got: unknown[] = [];
    stream.subscribe((e) => got.push(e));
    await flush();
    dev.sink().success('fresh');
    await flush();
    expect(got).toEqual(['fresh']);
  });

  it('reports a failed "listen" on the console and stays silent', async () => {
    const m = new PlatformMessenger();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const got: unknown[] = [];
    // Both callbacks push to the same list, so an empty list shows that the failed listen reached
    // the subscriber neither as an event nor as an error.
    new EventChannel('nobody', m).receiveBroadcastStream().subscribe({ next: (e) => got.push(e), error: (e) => got.push(e) });
    await flush();
    expect(err).toHaveBeenCalled();
    expect(got).toEqual([]);
  });
});
