/*
 * Drives a source by hand through `leidos` and checks that the reader runs once per non-null value
 * however many listen, and that a late listener gets only the latest value.
 */
import { ReplaySubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../models/ApiResponse';
import { leidos } from './leidos';

describe('a stream read into a model', () => {
  it('reads each value once for all its listeners, replays the latest and passes null through', () => {
    const fuente = new ReplaySubject<JsonMap | null>(1);
    const leer = vi.fn((d: JsonMap) => ({ n: d.n }));
    const leido = leidos(fuente, leer);
    const a: unknown[] = [];
    const b: unknown[] = [];
    leido.subscribe((v) => a.push(v));
    fuente.next(null);
    fuente.next({ n: 1 });
    leido.subscribe((v) => b.push(v));
    expect(a).toEqual([null, { n: 1 }]);
    expect(b).toEqual([{ n: 1 }]);
    expect(b[0]).toBe(a[1]);
    // Three deliveries reached the two listeners, yet null skips the reader and the late listener
    // got the replayed object, so one call remains.
    expect(leer).toHaveBeenCalledTimes(1);
  });

  it('has no value before its source has one', () => {
    const visto = vi.fn();
    leidos(new ReplaySubject<JsonMap | null>(1), (d) => d).subscribe(visto);
    expect(visto).not.toHaveBeenCalled();
  });
});
