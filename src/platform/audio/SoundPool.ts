/** Short sounds loaded once and played by id. */
export interface SoundPool {
  /** Decodes a sound file's bytes; gives the sound's id. */
  load(bytes: ArrayBuffer): Promise<number>;
  /** Starts a sound once; completes when it has started, fails when it cannot play. */
  play(soundId: number): Promise<void>;
}

/** How long `play` waits for a suspended audio context before giving up. */
const RESUME_WAIT_MS = 300;

/** User actions during which a browser lets a page start its audio. */
const GESTURES = ['pointerup', 'touchend', 'click', 'keydown'] as const;

/**
 * A sound pool on Web Audio that plays one sound at a time: a new play stops
 * the one still sounding. Browsers keep audio suspended until the page has
 * been tapped, and some (Safari) start it only inside a tap's handler, while
 * the beep comes later, when a code is read: so the audio is started at the
 * page's first taps, until it runs. Still blocked, `play` fails after a short
 * wait instead of hanging.
 */
export class WebAudioSoundPool implements SoundPool {
  private context: AudioContext | null = null;
  private readonly sounds = new Map<number, AudioBuffer>();
  private nextId = 1;
  private playing: AudioBufferSourceNode | null = null;

  /** `gestures`: where the page's taps and keys are heard; the window by default, none to skip. */
  constructor(gestures: EventTarget | null = typeof window !== 'undefined' ? window : null) {
    if (!gestures) return;
    const options = { capture: true, passive: true } as const;
    const stopListening = () => {
      for (const type of GESTURES) gestures.removeEventListener(type, unlock, options);
    };
    const unlock = () => {
      let ctx: AudioContext;
      try {
        ctx = this.audio();
      } catch {
        stopListening();
        return;
      }
      if (ctx.state === 'running') {
        stopListening();
        this.rest(ctx);
        return;
      }
      ctx.resume().then(
        () => {
          if ((ctx.state as string) !== 'running') return;
          stopListening();
          this.rest(ctx);
        },
        () => {},
      );
    };
    for (const type of GESTURES) gestures.addEventListener(type, unlock, options);
  }

  /**
   * Once started, audio may be resumed without a tap: suspend it until a
   * beep, so an idle page does not hold the audio output open.
   */
  private rest(ctx: AudioContext): void {
    if (this.playing) return;
    ctx.suspend().catch(() => {});
  }

  private audio(): AudioContext {
    if (!this.context) {
      const Ctor = globalThis.AudioContext ?? (globalThis as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
      if (!Ctor) throw new Error('No Web Audio in this browser');
      this.context = new Ctor();
    }
    return this.context;
  }

  async load(bytes: ArrayBuffer): Promise<number> {
    // Decoded offline, so no audio context is made (and refused) before the page is tapped;
    // decodeAudioData detaches its buffer: give it a copy.
    const Offline = globalThis.OfflineAudioContext;
    const decoder = Offline ? new Offline(1, 1, 44_100) : this.audio();
    const buffer = await decoder.decodeAudioData(bytes.slice(0));
    const id = this.nextId++;
    this.sounds.set(id, buffer);
    return id;
  }

  async play(soundId: number): Promise<void> {
    const buffer = this.sounds.get(soundId);
    if (!buffer) throw new Error(`No sound ${soundId} loaded`);
    const ctx = this.audio();
    if (ctx.state !== 'running') {
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        ctx.resume().catch(() => {}),
        new Promise<void>((r) => {
          timer = setTimeout(r, RESUME_WAIT_MS);
        }),
      ]);
      clearTimeout(timer);
      if ((ctx.state as string) !== 'running') throw new Error('Audio is blocked until the page is tapped');
    }
    try {
      this.playing?.stop();
    } catch {
      // already ended
    }
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.connect(ctx.destination);
    source.onended = () => {
      if (this.playing === source) this.playing = null;
      source.disconnect();
    };
    this.playing = source;
    source.start();
  }
}
