/*
 * Checks how a device description is worked out from what the browser reports. Tables cover the
 * user agent parser and the emulation check on their own; the last group then runs the whole read
 * against fake navigators. Those cases show client hints supplying the model and version when they
 * have them, and the user agent filling in when hints are absent, empty or failing.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDeviceInfoSource, looksEmulated, parseUserAgent } from './BrowserDeviceInfoSource';

const UA_ANDROID = 'Mozilla/5.0 (Linux; Android 10; EA520_US Build/QP1A.190711.020; wv) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36';
/**
 * The "K" in the model position counts as no model: the table below expects an empty text for it.
 */
const UA_REDUCED = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
/**
 * The version is written with an underscore here, and the parser is expected to turn 17_2 into
 * 17.2.
 */
const UA_IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Version/17.2 Mobile/15E148 Safari/604.1';
const UA_WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36';

describe('parseUserAgent', () => {
  // Parts that cannot be told are empty texts, not null, down to the empty user agent where all
  // four are empty.
  it.each([
    [UA_ANDROID, { system: 'Android', version: '10', model: 'EA520_US', maker: '' }],
    [UA_REDUCED, { system: 'Android', version: '10', model: '', maker: '' }],
    [UA_IPHONE, { system: 'iOS', version: '17.2', model: 'iPhone', maker: 'Apple' }],
    [UA_WINDOWS, { system: 'Windows', version: '10.0', model: '', maker: '' }],
    ['', { system: '', version: '', model: '', maker: '' }],
  ])('%s', (ua, expected) => {
    expect(parseUserAgent(ua)).toEqual(expected);
  });
});

describe('looksEmulated', () => {
  // The columns are the claimed system, the platform from client hints, the navigator's platform
  // and the number of touch points. The x86 row differs from the real handheld only in its
  // processor, so that alone must be enough. Zero touch points count against Android but not
  // against a desktop that claims to be Windows.
  it.each([
    ['real Android handheld', 'Android', 'Android', 'Linux armv81', 5, false],
    ['Android user agent on a desktop', 'Android', 'Linux', 'Linux x86_64', 0, true],
    ['x86 Android emulator', 'Android', 'Android', 'Linux x86_64', 5, true],
    ['Android without touch', 'Android', undefined, 'Linux aarch64', 0, true],
    ['a desktop as itself', 'Windows', 'Windows', 'Win32', 0, false],
    ['real iPhone', 'iOS', undefined, 'iPhone', 5, false],
  ])('%s', (_c, claimed, hints, platform, touch, expected) => {
    expect(looksEmulated(claimed, hints, platform, touch)).toBe(expected);
  });
});

/**
 * The defaults describe a real handheld without client hints, so each test overrides only the
 * signals it is about.
 */
function nav(over: Record<string, unknown>): Navigator {
  return { userAgent: UA_REDUCED, platform: 'Linux armv81', maxTouchPoints: 5, webdriver: false, ...over } as unknown as Navigator;
}

describe('BrowserDeviceInfoSource.read', () => {
  it('takes model and version from client hints on a real handheld', async () => {
    const src = new BrowserDeviceInfoSource(
      nav({
        userAgentData: {
          platform: 'Android',
          // The version differs from the 10 in the default user agent, so the result shows which
          // source was used.
          getHighEntropyValues: async () => ({ platform: 'Android', platformVersion: '13.0.0', model: 'EA500Plus' }),
        },
      }),
    );
    expect(await src.read()).toEqual({
      system: 'Android',
      systemVersion: '13.0.0',
      model: 'EA500Plus',
      maker: '',
      name: 'EA500Plus',
      isVirtual: false,
    });
  });

  it('falls back to the user agent without client hints', async () => {
    const d = await new BrowserDeviceInfoSource(nav({ userAgent: UA_ANDROID })).read();
    expect(d).toMatchObject({ system: 'Android', systemVersion: '10', model: 'EA520_US', isVirtual: false });
  });

  it('an automated browser is virtual', async () => {
    // Only the webdriver flag differs from the preceding test, which expects false.
    const d = await new BrowserDeviceInfoSource(nav({ userAgent: UA_ANDROID, webdriver: true })).read();
    expect(d.isVirtual).toBe(true);
  });

  it('an emulated handheld on a desktop: the emulated device, marked virtual', async () => {
    const d = await new BrowserDeviceInfoSource(
      nav({
        userAgent: UA_ANDROID,
        platform: 'Linux x86_64',
        userAgentData: { platform: 'Linux', getHighEntropyValues: async () => ({ platform: 'Linux', model: '' }) },
      }),
    ).read();
    // The hints describe the desktop and have an empty model, so system and model must come from
    // the user agent.
    expect(d).toMatchObject({ system: 'Android', model: 'EA520_US', isVirtual: true });
  });

  it('failing client hints fall back to the user agent', async () => {
    const d = await new BrowserDeviceInfoSource(
      nav({
        userAgent: UA_ANDROID,
        userAgentData: {
          // The rejection must not escape from read, which still has to resolve with the user
          // agent's model.
          getHighEntropyValues: async () => {
            throw new Error('denied');
          },
        },
      }),
    ).read();
    expect(d.model).toBe('EA520_US');
  });
});
