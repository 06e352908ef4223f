import { MissingPluginException, PlatformException } from './PlatformException';
import { StandardMessageCodec } from './StandardMessageCodec';

/** One call on a method channel. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/**
 * What a device-side method handler returns to say that it does not know the
 * method: the application side then gets a `MissingPluginException`.
 */
export const NOT_IMPLEMENTED: unique symbol = Symbol('notImplemented');

/**
 * A handler of calls on one channel. It answers with a value (or a promise of
 * one), throws a `PlatformException` for an error answer, or returns
 * `NOT_IMPLEMENTED`.
 */
export type MethodCallHandler = (call: MethodCall) => unknown;

/** Where a device-side stream handler sends the events of one listening. */
export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string | null, details?: unknown): void;
  endOfStream(): void;
}

/** The device side of an event channel. */
export interface StreamHandler {
  onListen(args: unknown, sink: EventSink): void | Promise<void>;
  onCancel(args: unknown): void | Promise<void>;
}

/** One event-channel message as the application side receives it. */
export type EventEnvelope = { kind: 'event'; event: unknown } | { kind: 'error'; error: PlatformException } | { kind: 'end' };

type AppEventHandler = (envelope: EventEnvelope) => void;

/**
 * The wire between the application and its device side ("native half"),
 * which here is TypeScript running in the same page. Messages are copied by
 * the standard codec and always answered asynchronously, in the order they
 * were sent, as a real platform channel would.
 */
export class PlatformMessenger {
  private readonly deviceHandlers = new Map<string, MethodCallHandler>();
  private readonly appHandlers = new Map<string, MethodCallHandler>();
  private readonly appEventHandlers = new Map<string, AppEventHandler>();
  /** The sink of the current listening per event channel (device side). */
  private readonly activeSinks = new Map<string, { closed: boolean }>();

  // --- device side ---

  /** Registers (or with null removes) the device-side handler of a method channel. */
  setDeviceMethodHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.deviceHandlers.set(channel, handler);
    else this.deviceHandlers.delete(channel);
  }

  /**
   * Registers (or with null removes) the device side of an event channel. It
   * answers the application's "listen" and "cancel" calls on that channel.
   */
  setDeviceStreamHandler(channel: string, handler: StreamHandler | null): void {
    if (!handler) {
      this.closeSink(channel);
      this.deviceHandlers.delete(channel);
      return;
    }
    this.deviceHandlers.set(channel, async (call) => {
      if (call.method === 'listen') {
        // A new listening replaces one the application did not cancel.
        if (this.activeSinks.has(channel)) {
          this.closeSink(channel);
          await handler.onCancel(null);
        }
        const state = { closed: false };
        this.activeSinks.set(channel, state);
        await handler.onListen(call.arguments, this.makeSink(channel, state));
        return null;
      }
      if (call.method === 'cancel') {
        if (!this.activeSinks.has(channel)) {
          throw new PlatformException('error', 'No active stream to cancel');
        }
        this.closeSink(channel);
        await handler.onCancel(call.arguments);
        return null;
      }
      return NOT_IMPLEMENTED;
    });
  }

  /** The device side calls a method of the application side. */
  invokeAppMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    return this.dispatch(this.appHandlers, channel, method, args);
  }

  // --- application side (used by MethodChannel and EventChannel) ---

  /** Sends a method call to the device side. */
  sendToDevice(channel: string, method: string, args?: unknown): Promise<unknown> {
    return this.dispatch(this.deviceHandlers, channel, method, args);
  }

  setAppMethodHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  setAppEventHandler(channel: string, handler: AppEventHandler | null): void {
    if (handler) this.appEventHandlers.set(channel, handler);
    else this.appEventHandlers.delete(channel);
  }

  /** Whether the device side has a handler on the channel (for diagnostics and tests). */
  hasDeviceHandler(channel: string): boolean {
    return this.deviceHandlers.has(channel);
  }

  // --- internals ---

  private async dispatch(handlers: Map<string, MethodCallHandler>, channel: string, method: string, args: unknown): Promise<unknown> {
    // Encode now, so later changes to the caller's objects do not travel.
    const call: MethodCall = { method, arguments: StandardMessageCodec.copy(args) };
    await Promise.resolve();
    const handler = handlers.get(channel);
    if (!handler) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    }
    let reply: unknown;
    try {
      reply = await handler(call);
    } catch (e) {
      if (e instanceof PlatformException || e instanceof MissingPluginException) throw e;
      throw new PlatformException('error', e instanceof Error ? e.message : String(e), null);
    }
    if (reply === NOT_IMPLEMENTED) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    }
    return StandardMessageCodec.copy(reply);
  }

  private makeSink(channel: string, state: { closed: boolean }): EventSink {
    const deliver = (envelope: EventEnvelope) => {
      if (state.closed) return;
      // Events travel like replies: later, in order.
      void Promise.resolve().then(() => this.appEventHandlers.get(channel)?.(envelope));
    };
    return {
      success: (event) => deliver({ kind: 'event', event: StandardMessageCodec.copy(event) }),
      error: (code, message, details) => deliver({ kind: 'error', error: new PlatformException(code, message, StandardMessageCodec.copy(details)) }),
      endOfStream: () => {
        deliver({ kind: 'end' });
        state.closed = true;
      },
    };
  }

  private closeSink(channel: string): void {
    const state = this.activeSinks.get(channel);
    if (state) state.closed = true;
    this.activeSinks.delete(channel);
  }
}

/** The process-wide messenger between the application and its device side. */
export const platformMessenger = new PlatformMessenger();
