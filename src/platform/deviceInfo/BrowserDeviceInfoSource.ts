import type { DeviceInfoSource, PlatformDevice } from './DeviceInfoSource';

interface HighEntropyValues {
  platform?: string;
  platformVersion?: string;
  model?: string;
  mobile?: boolean;
}

interface UserAgentData {
  platform?: string;
  mobile?: boolean;
  getHighEntropyValues?(hints: string[]): Promise<HighEntropyValues>;
}

type BrowserNavigator = Navigator & { userAgentData?: UserAgentData };

const CODIGO_KEY = 'tarvelo.codigoEquipo';
let codigoEnMemoria: string | null = null;

/** What the user-agent string tells, for browsers without client hints. */
export function parseUserAgent(ua: string): { system: string; version: string; model: string; maker: string } {
  const android = /Android\s*([\d._]*)\s*(?:;\s*([^;)]*?))?\s*(?:Build\/[^;)]*)?[;)]/.exec(ua);
  if (android) {
    const model = (android[2] ?? '').trim();
    // Reduced user agents say "K" in place of the model.
    return { system: 'Android', version: android[1] ?? '', model: model === 'K' ? '' : model, maker: '' };
  }
  const ios = /(iPhone|iPad|iPod).*?OS\s([\d_]+)/.exec(ua);
  if (ios) return { system: 'iOS', version: ios[2].replace(/_/g, '.'), model: ios[1], maker: 'Apple' };
  if (/Windows NT/.test(ua)) return { system: 'Windows', version: /Windows NT\s([\d.]+)/.exec(ua)?.[1] ?? '', model: '', maker: '' };
  if (/Mac OS X/.test(ua)) {
    return { system: 'macOS', version: (/Mac OS X\s([\d_.]+)/.exec(ua)?.[1] ?? '').replace(/_/g, '.'), model: '', maker: 'Apple' };
  }
  if (/CrOS/.test(ua)) return { system: 'Chrome OS', version: '', model: '', maker: '' };
  if (/Linux/.test(ua)) return { system: 'Linux', version: '', model: '', maker: '' };
  return { system: '', version: '', model: '', maker: '' };
}

/**
 * Emulation shows as a user agent that claims a phone system while the rest of
 * the browser does not agree: the client hints name another platform, the
 * navigator's platform is not an ARM one (as on real handhelds; x86 Android is
 * an emulator too), or there is no touch screen.
 */
export function looksEmulated(claimed: string, hintsPlatform: string | undefined, navPlatform: string, maxTouchPoints: number): boolean {
  if (claimed === 'Android') {
    if (hintsPlatform !== undefined && hintsPlatform !== '' && hintsPlatform !== 'Android') return true;
    if (navPlatform !== '' && !/arm|aarch/i.test(navPlatform)) return true;
    return maxTouchPoints === 0;
  }
  if (claimed === 'iOS') {
    if (hintsPlatform !== undefined && hintsPlatform !== '' && hintsPlatform !== 'iOS') return true;
    if (navPlatform !== '' && !/iPhone|iPad|iPod|MacIntel/.test(navPlatform)) return true;
    return maxTouchPoints === 0;
  }
  return false;
}

/** Device information from the browser: client hints first, the user agent when there are none. */
export class BrowserDeviceInfoSource implements DeviceInfoSource {
  constructor(private readonly nav: BrowserNavigator = globalThis.navigator as BrowserNavigator) {}

  async read(): Promise<PlatformDevice> {
    const nav = this.nav;
    if (!nav) throw new Error('navigator no disponible');
    const ua = nav.userAgent ?? '';
    const parsed = parseUserAgent(ua);
    let hints: HighEntropyValues | undefined;
    try {
      hints = await nav.userAgentData?.getHighEntropyValues?.(['platform', 'platformVersion', 'model']);
    } catch {
      hints = undefined;
    }
    const hintsPlatform = hints?.platform ?? nav.userAgentData?.platform;
    // The user agent is what an emulated device overrides; when the two
    // disagree it is the one describing the device being presented.
    const agree = hintsPlatform === undefined || hintsPlatform === '' || hintsPlatform === parsed.system || parsed.system === '';
    const system = parsed.system !== '' ? parsed.system : (hintsPlatform ?? '');
    const model = (agree && hints?.model ? hints.model : '') || parsed.model;
    const systemVersion = (agree && hints?.platformVersion ? hints.platformVersion : '') || parsed.version;
    const emulated = looksEmulated(system, hintsPlatform, nav.platform ?? '', nav.maxTouchPoints ?? 0);
    return {
      system,
      systemVersion,
      model,
      maker: parsed.maker,
      name: model,
      isVirtual: nav.webdriver === true || emulated,
    };
  }

  async codigoEquipo(): Promise<string> {
    // Its own store, apart from the secure store: a wipe of the secure store
    // must not give the device a new identity.
    let storage: Storage | undefined;
    try {
      storage = globalThis.localStorage;
    } catch {
      storage = undefined;
    }
    try {
      const kept = storage?.getItem(CODIGO_KEY);
      if (kept) return kept;
    } catch {
      // Storage refused: keep the id for this run only.
    }
    if (codigoEnMemoria) return codigoEnMemoria;
    const fresh = globalThis.crypto.randomUUID();
    codigoEnMemoria = fresh;
    try {
      storage?.setItem(CODIGO_KEY, fresh);
    } catch {
      // As above.
    }
    return fresh;
  }
}
