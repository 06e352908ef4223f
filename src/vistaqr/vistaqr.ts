// The camera code reader package, application side: its channels, the camera
// list, the camera permission and the reader's state value. The reader
// controller and the preview element are in their own files.

import { MethodChannel } from '../platform/channels/MethodChannel';
import { PlatformException } from '../platform/channels/PlatformException';
import { type PlatformMessenger, platformMessenger } from '../platform/channels/PlatformMessenger';

/**
 * Each key equals its text, and the type of the same name is the union of those texts.
 * `availableFormats` is this very object, so a format added here is also serialized without a
 * further change.
 */
export const CodeFormat = {
  codabar: 'codabar',
  code39: 'code39',
  code93: 'code93',
  code128: 'code128',
  ean8: 'ean8',
  ean13: 'ean13',
  itf: 'itf',
  upca: 'upca',
  upce: 'upce',
  aztec: 'aztec',
  datamatrix: 'datamatrix',
  pdf417: 'pdf417',
  qr: 'qr',
} as const;
export type CodeFormat = (typeof CodeFormat)[keyof typeof CodeFormat];

/**
 * `serializeResolutionPreset` answers with a fixed text, so a preset added here must be added
 * there too before the device side can see it.
 */
export const ResolutionPreset = { medium: 'medium' } as const;
export type ResolutionPreset = (typeof ResolutionPreset)[keyof typeof ResolutionPreset];

/**
 * A lens added here also needs a case in `parseCameraLensDirection`, which otherwise throws for
 * it.
 */
export const CameraLensDirection = { front: 'front', back: 'back', external: 'external' } as const;
export type CameraLensDirection = (typeof CameraLensDirection)[keyof typeof CameraLensDirection];

/**
 * `unknown` doubles as the fallback of the permission functions, for replies they do not list and
 * for platform errors.
 */
export const MiravelPermissionStatus = {
  denied: 'denied',
  dismissedForever: 'dismissedForever',
  granted: 'granted',
  restricted: 'restricted',
  unknown: 'unknown',
} as const;
export type MiravelPermissionStatus = (typeof MiravelPermissionStatus)[keyof typeof MiravelPermissionStatus];

/** Each format's wire text: its own name. */
const availableFormats: Readonly<Record<CodeFormat, string>> = CodeFormat;

/** An argument of the wrong value. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

export class CameraDescription {
  constructor(
    /** The platform's camera name, handed back in "initialize". */
    readonly name: string,
    readonly lensDirection: CameraLensDirection,
  ) {}

  /**
   * Compares by content, since each camera list builds new objects and `===` would tell equal
   * cameras apart.
   */
  equals(other: unknown): boolean {
    return other instanceof CameraDescription && other.name === this.name && other.lensDirection === this.lensDirection;
  }

  toString(): string {
    return `CameraDescription(${this.name}, CameraLensDirection.${this.lensDirection})`;
  }
}

/** A platform error of the reader. */
export class QRReaderException extends Error {
  constructor(
    readonly code: string,
    readonly description: string | null,
  ) {
    // An Error needs a text, so the code stands in when the description is null; an empty
    // description is kept as it is.
    super(description ?? code);
    this.name = 'QRReaderException';
  }

  override toString(): string {
    // A missing description prints as "null", for example QRReaderException(NoCam, null).
    return `QRReaderException(${this.code}, ${this.description})`;
  }
}

export class Size {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  toString(): string {
    // One decimal is always written, so 640 by 480 prints as Size(640.0, 480.0).
    return `Size(${this.width.toFixed(1)}, ${this.height.toFixed(1)})`;
  }
}

/** The immutable state of one reader. */
export class QRReaderValue {
  readonly isInitialized: boolean;
  readonly isScanning: boolean;
  readonly errorDescription: string | null;
  readonly previewSize: Size | null;

  constructor(init: {
    isInitialized: boolean;
    isScanning: boolean;
    errorDescription?: string | null;
    previewSize?: Size | null;
  }) {
    this.isInitialized = init.isInitialized;
    this.isScanning = init.isScanning;
    // An omitted field becomes null, so readers of the value have to test for null but not for
    // undefined.
    this.errorDescription = init.errorDescription ?? null;
    this.previewSize = init.previewSize ?? null;
  }

  static uninitialized(): QRReaderValue {
    return new QRReaderValue({ isInitialized: false, isScanning: false });
  }

  /** Preview height over preview width; meaningful once initialised. */
  get aspectRatio(): number {
    // Without a size the result is NaN, which passes silently through arithmetic instead of
    // throwing; look at `isInitialized` first.
    return this.previewSize ? this.previewSize.height / this.previewSize.width : Number.NaN;
  }

  /** A copy; `errorDescription` is always the given one, so a copy that names none has none. */
  copyWith(changes: { isInitialized?: boolean; isScanning?: boolean; errorDescription?: string | null; previewSize?: Size } = {}): QRReaderValue {
    return new QRReaderValue({
      isInitialized: changes.isInitialized ?? this.isInitialized,
      isScanning: changes.isScanning ?? this.isScanning,
      errorDescription: changes.errorDescription ?? null,
      previewSize: changes.previewSize ?? this.previewSize,
    });
  }

  toString(): string {
    return (
      'QRReaderValue(' +
      `isScanning: ${this.isScanning}, ` +
      `isInitialized: ${this.isInitialized}, ` +
      `errorDescription: ${this.errorDescription}, ` +
      `previewSize: ${this.previewSize})`
    );
  }
}

// --- the package's channel ---

const CHANNEL_NAME = 'vistaqr';
let messenger: PlatformMessenger = platformMessenger;
/**
 * Null means that "init" has not yet been sent over the current messenger.
 */
let channel: MethodChannel | null = null;

/** The package's method channel; its first use sends "init", once, without waiting. */
export function vistaqrChannel(): MethodChannel {
  if (!channel) {
    channel = new MethodChannel(CHANNEL_NAME, messenger);
    // Sent before the channel is returned, so it goes out ahead of the caller's own call. The
    // catch is needed because nobody awaits this promise: a failure would surface as an unhandled
    // rejection.
    channel.invokeMethod('init').catch(() => {
      // Its answer is never looked at.
    });
  }
  return channel;
}

/** The messenger the package talks through. */
export function vistaqrMessenger(): PlatformMessenger {
  return messenger;
}

/** Tests only: bind the package to another messenger; its next use sends "init" again. */
export function bindVistaqrMessenger(m: PlatformMessenger): void {
  messenger = m;
  // Must change together with the messenger: a channel that was kept would go on talking through
  // the old one.
  channel = null;
}

/** A platform error of a reader call becomes a `QRReaderException`; other errors pass unchanged. */
export function asReaderError(e: unknown): unknown {
  // Returns the error rather than throwing it, so callers write `throw asReaderError(e)`.
  return e instanceof PlatformException ? new QRReaderException(e.code, e.platformMessage) : e;
}

// --- package functions ---

function parseCameraLensDirection(text: unknown): CameraLensDirection {
  switch (text) {
    case 'front':
      return CameraLensDirection.front;
    case 'back':
      return CameraLensDirection.back;
    case 'external':
      return CameraLensDirection.external;
    default:
      throw new ArgumentError('Unknown CameraLensDirection value');
  }
}

/**
 * Narrows an untyped reply; `what` serves only to name the value in the error message.
 */
function expectText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text`);
  return value;
}

export async function availableCameras(): Promise<CameraDescription[]> {
  let reply: unknown;
  // The try covers the channel call alone, so the errors raised below for a badly shaped reply
  // reach the caller as they are.
  try {
    reply = await vistaqrChannel().invokeMethod('availableCameras');
  } catch (e) {
    throw asReaderError(e);
  }
  if (!Array.isArray(reply)) throw new TypeError('availableCameras: the reply is not a list');
  // One bad element rejects the whole list, while an empty reply gives an empty list.
  return reply.map((item: unknown) => {
    if (item === null || typeof item !== 'object') throw new TypeError('availableCameras: an element is not a map');
    const m = item as Record<string, unknown>;
    return new CameraDescription(expectText(m['name'], 'name'), parseCameraLensDirection(m['lensFacing']));
  });
}

export async function checkCameraPermission(): Promise<MiravelPermissionStatus> {
  console.debug('checkCameraPermission()');
  try {
    // A reply that is not a text throws a TypeError inside this try; the catch passes it on, so it
    // rejects the call instead of reading as unknown.
    const reply = expectText(await vistaqrChannel().invokeMethod('checkPermission'), 'checkPermission');
    console.debug(`Permission: ${reply}`);
    switch (reply) {
      case 'denied':
      case 'dismissedForever':
      case 'granted':
      case 'restricted':
        // The cases have narrowed the text to the status type, so no cast is needed.
        return reply;
      default:
        return MiravelPermissionStatus.unknown;
    }
  } catch (e) {
    if (!(e instanceof PlatformException)) throw e;
    console.debug(`Error while permissions: ${e}`);
    return MiravelPermissionStatus.unknown;
  }
}

export async function requestCameraPermission(): Promise<MiravelPermissionStatus> {
  try {
    const reply = expectText(await vistaqrChannel().invokeMethod('requestPermission'), 'requestPermission');
    // There is no case for "restricted", so that reply gives unknown here although
    // `checkCameraPermission` returns it.
    switch (reply) {
      case 'denied':
      case 'dismissedForever':
      case 'granted':
        return reply;
      default:
        return MiravelPermissionStatus.unknown;
    }
  } catch (e) {
    if (!(e instanceof PlatformException)) throw e;
    console.debug(`Permission Error, ${e}`);
    return MiravelPermissionStatus.unknown;
  }
}

export function serializeCodeFormatsList(formats: readonly CodeFormat[]): string[] {
  // Order and duplicates are kept, and an empty list stays empty.
  return formats.map((f) => availableFormats[f]);
}

export function serializeResolutionPreset(_preset: ResolutionPreset): string {
  return 'medium';
}
