// Local dates at the edge of the day: the shift and the month must be the
// device's local date, not UTC's.
process.env.TZ = 'America/Santiago';

import { afterEach, describe, expect, it, vi } from 'vitest';
import { getAnoMes, getTurnoActual } from './utils';

afterEach(() => vi.useRealTimers());

describe('local dates in America/Santiago', () => {
  it.each([
    // 23:30 local is already the next day (and month, and year) in UTC.
    ['2024-03-05T23:30:00-03:00', '20240305', '202403'],
    ['2024-12-31T23:30:00-03:00', '20241231', '202412'],
    ['2024-07-31T23:30:00-04:00', '20240731', '202407'],
    ['2025-01-01T00:10:00-03:00', '20250101', '202501'],
  ])('at %s', (instant, turno, anoMes) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(instant));
    expect(new Date().getTimezoneOffset()).toBeGreaterThan(0);
    expect(getTurnoActual()).toBe(turno);
    expect(getAnoMes()).toBe(anoMes);
  });
});
