/*
 * Checks which URLs get as far as being opened, and that a failing opener does not reject the
 * call. The real scheme test in canLaunch runs, while setUrlOpener swaps the last step for a
 * recorder. That opener is module state, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { canLaunch, setUrlOpener, urlLaunch } from './urlLauncher';

afterEach(() => setUrlOpener(null));

describe('urlLaunch', () => {
  it.each([
    ['https://play.google.com/store/apps/details?id=cl.app', true],
    ['market://details?id=cl.app', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['  javascript:alert(1)', false],
    ['http://play.google.com/x', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['', false],
    ['no es una url', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
  ])('%j opens: %s', async (url, opens) => {
    const opened: string[] = [];
    setUrlOpener((u) => opened.push(u));
    await urlLaunch(url);
    expect(opened.length === 1).toBe(opens);
  });

  it('a null URL from the backend is ignored', async () => {
    expect(canLaunch(null)).toBeNull();
  });

  it('an opener that throws never fails the caller', async () => {
    setUrlOpener(() => {
      throw new Error('blocked');
    });
    const log = console.log;
    // urlLaunch logs whatever it catches, so the console is muted during the call.
    console.log = () => {};
    await expect(urlLaunch('https://x.example')).resolves.toBeUndefined();
    console.log = log;
  });
});
