/** An error answered by the device side of a channel. */
export class PlatformException extends Error {
  readonly code: string;
  /** The device side's message, when it gave one. */
  readonly platformMessage: string | null;
  readonly details: unknown;

  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? code);
    this.name = 'PlatformException';
    this.code = code;
    this.platformMessage = message ?? null;
    this.details = details ?? null;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.platformMessage}, ${String(this.details)})`;
  }
}

/** No handler is registered on the other side for this channel or method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}
