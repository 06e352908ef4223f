import { type MethodCall, type PlatformMessenger, platformMessenger } from './PlatformMessenger';

export type { MethodCall } from './PlatformMessenger';

/**
 * A named channel of method calls to the device side. A call gets the device's
 * reply, a `PlatformException` for an error answer, or a
 * `MissingPluginException` when the device side has no handler for it.
 */
export class MethodChannel {
  constructor(
    readonly name: string,
    readonly messenger: PlatformMessenger = platformMessenger,
  ) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return this.messenger.sendToDevice(this.name, method, args) as Promise<T>;
  }

  /**
   * Sets the handler of calls that the device side makes on this channel;
   * there is one per channel, so a new one replaces the old. Null removes it.
   */
  setMethodCallHandler(handler: ((call: MethodCall) => unknown) | null): void {
    this.messenger.setAppMethodHandler(this.name, handler);
  }
}
