/*
 * Checks the decoder's timing rules without a browser, by feeding it made-up key times. A table of
 * timelines goes through a small simulator that merges key arrivals with timer deadlines and
 * collects two results: the codes read and the text the page would have seen. Two further cases
 * call the decoder directly, for handing back held keys and for a timer that fires late.
 */
import { describe, expect, it } from 'vitest';
import { type WedgeKey, WedgeDecoder } from './WedgeDecoder';

/**
 * Replays a key timeline through the decoder as the browser would: each key
 * is handled when it arrives (its event time, or the end of a busy stretch
 * that covers it), and the decoder's timer fires at its deadline, or at the
 * end of a busy stretch, before the keys queued behind it (the worst case).
 * The result is the codes read and what the page saw, in order.
 */
interface Step {
  key: string;
  t: number;
  keyCode?: number;
  ctrlKey?: boolean;
  repeat?: boolean;
}

function replay(steps: Step[], opts: { gap?: number; busy?: Array<[number, number]> } = {}) {
  const gap = opts.gap ?? 60;
  const busy = opts.busy ?? [];
  // A stretch includes its start and excludes its end: with [1045, 1300], a key at 1050 arrives at
  // 1300, and one at 1300 is not delayed.
  const arrival = (t: number) => {
    for (const [from, to] of busy) if (t >= from && t < to) return to;
    return t;
  };
  const d = new WedgeDecoder({ maxGapMs: gap });
  const codes: string[] = [];
  let page = '';
  const show = (k: WedgeKey) => {
    page += k.key.length === 1 ? k.key : `<${k.key}>`;
  };
  const runTimersUntil = (limit: number) => {
    // Timers due before `limit` fire (late when the thread is busy then).
    for (let guard = 0; guard < 100; guard++) {
      // Read afresh each round, because a late tick sets a new deadline instead of clearing it.
      // The guard turns an endless re-arming into an error rather than a hang.
      const due = d.deadline;
      // A timer due exactly at the limit still fires, so it runs before a key arriving at the same
      // moment. In the split scan, the key at 1040 sets deadline 1100, which fires at 1300, 200 ms
      // late; the decoder waits on, and the key stamped 1050 still joins the burst.
      if (due === null || arrival(due) > limit) return;
      for (const k of d.tick(arrival(due))) show(k);
    }
    throw new Error('timer loop');
  };
  // The sort is stable, so keys bunched at the end of one busy stretch keep their typed order.
  const events = steps.map((s) => ({ ...s, at: arrival(s.t) })).sort((a, b) => a.at - b.at);
  for (const e of events) {
    runTimersUntil(e.at);
    // The decoder gets the event time, not the arrival time; otherwise a busy stretch would look
    // like a long gap between keys.
    const v = d.key({ key: e.key, timeStamp: e.t, keyCode: e.keyCode, ctrlKey: e.ctrlKey, repeat: e.repeat });
    // Released keys were typed earlier, so they reach the page before the current key.
    for (const k of v.release) show(k);
    if (v.action.type === 'pass') show({ key: e.key, timeStamp: e.t });
    if (v.action.type === 'scan') codes.push(v.action.code);
  }
  // No more keys will come, so the remaining deadlines run out and whatever is still held reaches
  // the page.
  runTimersUntil(Number.POSITIVE_INFINITY);
  return { codes, page };
}

/** A text typed with `every` ms between keys starting at `from`, then Enter after `every` ms. */
function burst(text: string, from: number, every: number, enter = true): Step[] {
  const steps = [...text].map((key, i) => ({ key, t: from + i * every }));
  if (enter) steps.push({ key: 'Enter', t: from + text.length * every });
  return steps;
}

describe('WedgeDecoder', () => {
  it.each<[string, Step[], { gap?: number; busy?: Array<[number, number]> }, string[], string]>([
    ['a fast scan is one code and the page sees nothing', burst('7801234567890', 0, 8), {}, ['7801234567890'], ''],
    ['slow typing reaches the page key by key', burst('abc', 0, 150, false), {}, [], 'abc'],
    ['slow typing ending in Enter passes the Enter too', burst('abc', 0, 150), {}, [], 'abc<Enter>'],
    ['a scan split by a busy main thread is still one code', burst('7801234567890', 1000, 10), { busy: [[1045, 1300]] }, ['7801234567890'], ''],
    ['a scan whose Enter is delivered late is still one code', burst('12345678', 0, 10), { busy: [[75, 400]] }, ['12345678'], ''],
    ['Enter with nothing held goes to the page', [{ key: 'Enter', t: 0 }], {}, [], '<Enter>'],
    ['two scans back to back are two codes', [...burst('1111', 0, 5), ...burst('2222', 30, 5)], {}, ['1111', '2222'], ''],
    ['typing, then a scan: the typed key is given back first', [{ key: 'x', t: 0 }, ...burst('4006381333931', 500, 6)], {}, ['4006381333931'], 'x'],
    ['a pause before Enter makes it typing', [...burst('123', 0, 10, false), { key: 'Enter', t: 20 + 200 }], {}, [], '123<Enter>'],
    ['a key just over the gap splits the burst: the head is typing', [...burst('12', 0, 10, false), ...burst('34', 10 + 61, 10)], {}, ['34'], '12'],
    [
      'soft-keyboard keys pass untouched and give back what was held',
      [
        { key: 'a', t: 0 },
        { key: 'Unidentified', t: 5, keyCode: 229 },
        { key: 'b', t: 8 },
        { key: 'Enter', t: 12 },
      ],
      {},
      ['b'],
      'a<Unidentified>',
    ],
    [
      'a shortcut or an editing key is typing',
      [
        { key: 'a', t: 0 },
        { key: 'v', t: 5, ctrlKey: true },
        { key: 'b', t: 300 },
        { key: 'Backspace', t: 305 },
      ],
      {},
      [],
      'avb<Backspace>',
    ],
    [
      'auto-repeat of a held key is typing',
      [
        { key: 'z', t: 0 },
        { key: 'z', t: 30, repeat: true },
        { key: 'z', t: 60, repeat: true },
      ],
      {},
      [],
      'zzz',
    ],
    [
      'Shift between the keys of a scan does not break it',
      [
        { key: 'A', t: 0 },
        { key: 'Shift', t: 3 },
        { key: 'B', t: 6 },
        { key: 'Enter', t: 10 },
      ],
      {},
      ['AB'],
      '<Shift>',
    ],
    ['a wider gap setting reads a slower scanner', burst('9876', 0, 90), { gap: 100 }, ['9876'], ''],
  ])('%s', (_label, steps, opts, codes, page) => {
    // Comparing both results also catches a scan that is read correctly but leaks characters to
    // the page.
    expect(replay(steps, opts)).toEqual({ codes, page });
  });

  it('gives back held keys when the scanner is disarmed', () => {
    const d = new WedgeDecoder({ maxGapMs: 60 });
    d.key({ key: '1', timeStamp: 0 });
    d.key({ key: '2', timeStamp: 5 });
    expect(d.reset().map((k) => k.key)).toEqual(['1', '2']);
    expect(d.deadline).toBeNull();
  });

  it('waits once more when its timer fires late, then gives the keys back on time', () => {
    const d = new WedgeDecoder({ maxGapMs: 60 });
    d.key({ key: '1', timeStamp: 0 });
    // The deadline is 0 + 60 = 60, so 30 is too early and the key stays held.
    expect(d.tick(30)).toEqual([]);
    // 500 is 440 ms past the deadline, more than the 60 ms allowed by default, so the wait
    // restarts at 500 + 60 = 560.
    expect(d.tick(500)).toEqual([]);
    expect(d.deadline).toBe(560);
    // Only 1 ms late this time, so the key is given back as typing.
    expect(d.tick(561).map((k) => k.key)).toEqual(['1']);
  });
});
