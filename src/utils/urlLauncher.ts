// Opening a URL outside the application. In a browser "can it be opened" is
// answered by the scheme: only absolute https URLs and the app stores' own
// schemes are opened; anything else (javascript:, data:, http:, relative) is
// ignored, since the URL comes from the backend.

const STORE_SCHEMES = new Set(['market:', 'itms-apps:', 'itms-appss:']);

type Opener = (url: string, storeScheme: boolean) => void;

function defaultOpener(url: string, storeScheme: boolean): void {
  if (storeScheme) {
    // The system hands a store scheme over to the store app; the page stays.
    globalThis.location.assign(url);
    return;
  }
  globalThis.open(url, '_blank', 'noopener,noreferrer');
}

let opener: Opener = defaultOpener;

/** Tests only: replaces how an accepted URL is opened (null restores the browser). */
export function setUrlOpener(o: Opener | null): void {
  opener = o ?? defaultOpener;
}

/** The URL in its normal form when it may be opened, else null. */
export function canLaunch(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol === 'https:' && parsed.hostname !== '') return parsed.href;
  if (STORE_SCHEMES.has(parsed.protocol)) return parsed.href;
  return null;
}

/** Opens the URL outside the app when it may be opened; never fails. */
export async function urlLaunch(url: string): Promise<void> {
  try {
    const accepted = canLaunch(url);
    if (accepted === null) return;
    opener(accepted, !accepted.startsWith('https:'));
  } catch (e) {
    console.log('CANT LAUNCH');
    console.log(e);
    console.log(e instanceof Error ? e.stack : '');
  }
}
