// Browser roads: a stand-in backend and the built app (dist/) on free local
// ports, driven in Debian's chromium through playwright-core. Each e2e file
// starts its own stack, so files run side by side.
//
//   const stack = await startStack();
//   const page = await stack.openApp({ device: 'handheld' });
//   ...
//   await stack.close();
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { repoRoot } from '../../backend-stub/config';
import { createStubServer, type StubServer, type StubServerOptions } from '../../backend-stub/server';
import { type StaticServer, startStaticServer } from '../../scripts/staticServer';

export type DeviceKind = 'handheld' | 'phone' | 'desktop';

/** What an emulated device reports through its user agent and client hints. */
export interface DeviceProfile {
  /** undefined: the browser's own (desktop Linux). */
  android?: {
    model: string;
    /** Android release, e.g. "13". */
    release: string;
    brand: string;
  };
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  /** Presents the device as an emulator (navigator.webdriver true) instead of a physical device. */
  virtual?: boolean;
}

export const DEVICES: Record<DeviceKind, DeviceProfile> = {
  // A scanner terminal: the model is what the app tests to tell terminals from phones.
  handheld: {
    android: { model: 'EA520_US', release: '13', brand: 'Zebra Technologies' },
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
  },
  phone: {
    android: { model: 'SM-A515F', release: '13', brand: 'samsung' },
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
  },
  desktop: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 },
};

export interface StackOptions {
  stub?: StubServerOptions;
  /** Where the built app is; default $E2E_DIST_DIR, else dist/ of the repository. */
  distDir?: string;
  /** Extra chromium arguments. */
  args?: string[];
  /**
   * A fake camera: chromium shows this file (y4m or mjpeg) as the camera,
   * or its built-in test pattern when true. Fixed for the browser's life.
   */
  fakeCamera?: string | true;
}

export interface NewPageOptions {
  device?: DeviceKind;
  /** Changes to the device's profile (e.g. another model). */
  profile?: Partial<DeviceProfile> & { android?: Partial<NonNullable<DeviceProfile['android']>> };
  /** Extra values for `globalThis.__APP_SETTINGS__` (read by src/settings.ts). */
  settings?: Record<string, unknown>;
  /** Sets `exposeTestHooks` in the settings, so the app attaches `window.__app`. */
  exposeTestHooks?: boolean;
  /** Grants the camera permission to the app's origin. */
  grantCamera?: boolean;
  locale?: string;
  timezoneId?: string;
  /**
   * The app's service worker; blocked unless 'allow': a worker answers the
   * app's files from its cache, out of reach of a road's request routes.
   */
  serviceWorkers?: 'allow' | 'block';
}

export interface Stack {
  stub: StubServer;
  /** The app's origin, e.g. http://127.0.0.1:40123 (no trailing slash). */
  appUrl: string;
  /** Serves another build on the same origin from now on (a new release). */
  serveDist(dir: string): Promise<void>;
  browser: Browser;
  /** A page in a fresh context (own storage), with settings and device emulation in place; not navigated. */
  newPage(opts?: NewPageOptions): Promise<Page>;
  /** newPage, then opens the app at `path` (default "/"). */
  openApp(opts?: NewPageOptions & { path?: string }): Promise<Page>;
  /** Console lines and page errors of a page, in order ("error: ...", "pageerror: ..."). */
  logsOf(page: Page): string[];
  close(): Promise<void>;
}

const LAUNCH_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'];

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else chromium on PATH, else /usr/bin/chromium. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!isExecutable(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} is not an executable`);
    return fromEnv;
  }
  const onPath = (process.env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((d) => join(d, 'chromium'));
  const found = [...onPath, '/usr/bin/chromium'].find(isExecutable);
  if (!found) throw new Error('chromium not found: run `node scripts/ensure-chromium.mjs` (Debian package "chromium")');
  return found;
}

function mergeProfile(kind: DeviceKind, over: NewPageOptions['profile']): DeviceProfile {
  const base = DEVICES[kind];
  const android = base.android || over?.android ? { ...base.android, ...over?.android } : undefined;
  return {
    ...base,
    ...over,
    android: android as DeviceProfile['android'],
  };
}

function userAgentFor(profile: DeviceProfile, chromeMajor: string): string | undefined {
  const a = profile.android;
  if (!a) return undefined;
  return `Mozilla/5.0 (Linux; Android ${a.release}; ${a.model}) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${chromeMajor}.0.0.0 Mobile Safari/537.36`;
}

interface UaMeta {
  brands: { brand: string; version: string }[];
  fullVersionList: { brand: string; version: string }[];
  platform: string;
  platformVersion: string;
  model: string;
  mobile: boolean;
  architecture: string;
  bitness: string;
  uaFullVersion: string;
  navigatorPlatform: string;
  webdriver: boolean;
}

// Runs in the page before any of its scripts: replaces navigator.userAgentData
// (a context's userAgent alone leaves the desktop client hints in place).
// Kept as text: the test runner's transform may add helpers to a function's
// source that do not exist in the page.
function clientHintsScript(meta: UaMeta): string {
  return `(() => {
  const meta = ${JSON.stringify(meta)};
  const low = { brands: meta.brands, mobile: meta.mobile, platform: meta.platform };
  const all = Object.assign({}, low, {
    platformVersion: meta.platformVersion,
    model: meta.model,
    architecture: meta.architecture,
    bitness: meta.bitness,
    fullVersionList: meta.fullVersionList,
    uaFullVersion: meta.uaFullVersion,
    wow64: false,
    formFactors: meta.mobile ? ['Mobile'] : ['Desktop'],
  });
  const data = Object.assign({}, low, {
    getHighEntropyValues(hints) {
      const out = Object.assign({}, low);
      for (const h of hints || []) if (h in all) out[h] = all[h];
      return Promise.resolve(out);
    },
    toJSON() { return low; },
  });
  const proto = Object.getPrototypeOf(navigator);
  Object.defineProperty(proto, 'userAgentData', { get: () => data, configurable: true });
  Object.defineProperty(proto, 'platform', { get: () => meta.navigatorPlatform, configurable: true });
  Object.defineProperty(proto, 'webdriver', { get: () => meta.webdriver, configurable: true });
})();`;
}

export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  const distDir = resolve(opts.distDir ?? (process.env.E2E_DIST_DIR || join(repoRoot, 'dist')));
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`${distDir}/index.html is missing: build the app first (npx vite build, or npm run test:e2e)`);
  }
  const args = [...LAUNCH_ARGS, ...(opts.args ?? [])];
  if (opts.fakeCamera) {
    args.push('--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream');
    if (typeof opts.fakeCamera === 'string') args.push(`--use-file-for-fake-video-capture=${resolve(opts.fakeCamera)}`);
  }

  let stub: StubServer | undefined;
  let app: StaticServer | undefined;
  let browser: Browser | undefined;
  try {
    stub = await createStubServer(opts.stub);
    app = await startStaticServer({ root: distDir });
    browser = await chromium.launch({ executablePath: chromiumPath(), args });
  } catch (e) {
    await browser?.close();
    await app?.close();
    await stub?.close();
    throw e;
  }
  const theStub = stub;
  const theApp = app;
  const theBrowser = browser;
  const version = theBrowser.version(); // e.g. "156.0.8078.149"
  const major = version.split('.')[0];
  const contexts = new Set<BrowserContext>();
  const logs = new WeakMap<Page, string[]>();
  const verbose = process.env.E2E_VERBOSE === '1';

  async function newPage(o: NewPageOptions = {}): Promise<Page> {
    const profile = mergeProfile(o.device ?? 'handheld', o.profile);
    const userAgent = userAgentFor(profile, major);
    const context = await theBrowser.newContext({
      viewport: profile.viewport,
      deviceScaleFactor: profile.deviceScaleFactor,
      isMobile: profile.android !== undefined,
      hasTouch: profile.android !== undefined,
      userAgent,
      locale: o.locale ?? 'es-CL',
      timezoneId: o.timezoneId ?? 'America/Santiago',
      serviceWorkers: o.serviceWorkers ?? 'block',
    });
    contexts.add(context);
    context.on('close', () => contexts.delete(context));
    if (o.grantCamera) await context.grantPermissions(['camera'], { origin: theApp.url });

    const appSettings: Record<string, unknown> = {
      backendBaseUrl: theStub.url,
      monitoringUrl: `${theStub.url}/v1/accounts/1000001/events`,
      ...(o.exposeTestHooks ? { exposeTestHooks: true } : {}),
      ...(o.settings ?? {}),
    };
    await context.addInitScript({ content: `globalThis.__APP_SETTINGS__ = ${JSON.stringify(appSettings)};` });

    if (profile.android) {
      const brands = [
        { brand: 'Chromium', version: major },
        { brand: 'Not)A;Brand', version: '24' },
      ];
      const meta: UaMeta = {
        brands,
        fullVersionList: [
          { brand: 'Chromium', version },
          { brand: 'Not)A;Brand', version: '24.0.0.0' },
        ],
        platform: 'Android',
        platformVersion: `${profile.android.release}.0.0`,
        model: profile.android.model,
        mobile: true,
        architecture: '',
        bitness: '',
        uaFullVersion: version,
        navigatorPlatform: 'Linux armv8l',
        webdriver: profile.virtual === true,
      };
      await context.addInitScript({ content: clientHintsScript(meta) });
    }

    const page = await context.newPage();
    const lines: string[] = [];
    logs.set(page, lines);
    page.on('console', (m) => {
      const line = `${m.type()}: ${m.text()}`;
      lines.push(line);
      if (verbose) console.log(`[page] ${line}`);
    });
    page.on('pageerror', (e) => {
      const line = `pageerror: ${e.stack ?? e.message}`;
      lines.push(line);
      if (verbose) console.log(`[page] ${line}`);
    });
    return page;
  }

  return {
    stub: theStub,
    appUrl: theApp.url,
    serveDist: (dir) => theApp.setRoot(dir),
    browser: theBrowser,
    newPage,
    async openApp(o = {}) {
      const page = await newPage(o);
      await page.goto(theApp.url + (o.path ?? '/'));
      return page;
    },
    logsOf: (page) => logs.get(page) ?? [],
    async close() {
      for (const c of [...contexts]) await c.close().catch(() => {});
      await theBrowser.close().catch(() => {});
      await Promise.allSettled([theApp.close(), theStub.close()]);
    },
  };
}
