/*
 * Tests the Web Audio sound pool against a fake context that, like Safari's, runs only after a
 * resume made inside a tap. One test follows the whole path: load, first tap, rest, then a beep
 * outside any tap. The other checks that a play with no earlier tap ends in an error. Contexts are
 * collected in a static list, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAudioSoundPool } from './SoundPool';

/**
 * An audio context as Safari's: its first start must come inside a tap;
 * once started it may be suspended and resumed at any time.
 */
class FakeAudioContext {
  static made: FakeAudioContext[] = [];
  static inTap = false;
  state: 'suspended' | 'running' = 'suspended';
  started = 0;
  /**
   * Stays true once a resume has happened inside a tap, so later resumes work from anywhere.
   */
  private allowed = false;
  readonly destination = {};
  constructor() {
    FakeAudioContext.made.push(this);
  }
  resume = vi.fn(async () => {
    if (FakeAudioContext.inTap) this.allowed = true;
    if (this.allowed) this.state = 'running';
  });
  suspend = vi.fn(async () => {
    this.state = 'suspended';
  });
  decodeAudioData = async () => ({}) as AudioBuffer;
  createBufferSource() {
    return {
      buffer: null,
      onended: null,
      connect: () => {},
      disconnect: () => {},
      stop: () => {},
      start: () => {
        this.started++;
      },
    };
  }
}

function tap(page: EventTarget, type = 'pointerup') {
  // `dispatchEvent` runs its listeners before it returns, so the flag is up exactly while the
  // pool's handler calls `resume`.
  FakeAudioContext.inTap = true;
  page.dispatchEvent(new Event(type));
  FakeAudioContext.inTap = false;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  FakeAudioContext.made = [];
});

describe('WebAudioSoundPool', () => {
  it('starts the audio at the first tap, so a later beep plays; then stops listening', async () => {
    vi.stubGlobal('AudioContext', FakeAudioContext);
    vi.stubGlobal('OfflineAudioContext', FakeAudioContext);
    const page = new EventTarget();
    const pool = new WebAudioSoundPool(page);
    const id = await pool.load(new ArrayBuffer(4));
    tap(page);
    // Loading made an offline context first, so the last one made is the live one. Its suspend
    // follows a promise, hence the wait.
    await vi.waitFor(() => expect(FakeAudioContext.made.at(-1)?.suspend).toHaveBeenCalled());
    // Started, then put to rest until a beep needs it.
    const live = FakeAudioContext.made.at(-1)!;
    expect(live.state).toBe('suspended');
    tap(page, 'keydown');
    // Still one call: the first tap's. The second gesture found no listener.
    expect(live.resume).toHaveBeenCalledTimes(1);
    await pool.play(id);
    expect(live.state).toBe('running');
    expect(live.started).toBe(1);
  });

  it('fails the play, without hanging, while no tap has started the audio', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('AudioContext', FakeAudioContext);
    vi.stubGlobal('OfflineAudioContext', FakeAudioContext);
    const pool = new WebAudioSoundPool(new EventTarget());
    const id = await pool.load(new ArrayBuffer(4));
    const played = pool.play(id);
    // Attached before the clock moves, so the rejection already has a handler when it comes.
    const outcome = expect(played).rejects.toThrow(/blocked/);
    await vi.advanceTimersByTimeAsync(300);
    await outcome;
  });
});
