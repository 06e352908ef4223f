/*
 * Checks the shape of a sweep count's id and that two ids made for the same time differ.
 */
import { describe, expect, it } from 'vitest';
import { conteoId } from './conteoId';

describe('conteoId', () => {
  it('begins with year, month, day and hour and is 40 characters without dashes', () => {
    const id = conteoId(new Date(2024, 2, 5, 9, 41, 7));
    expect(id).toHaveLength(40);
    // Months count from 0, so 2 is March and the prefix reads 24, 03, 05, 09.
    expect(id.startsWith('24030509')).toBe(true);
    expect(id.slice(8)).toMatch(/^[0-9a-f]{32}$/);
    expect(id[8 + 12]).toBe('1'); // version-1 UUID
  });

  it('gives a new id each time', () => {
    const t = new Date(2025, 0, 1, 0);
    const a = conteoId(t);
    const b = conteoId(t);
    expect(a.startsWith('25010100')).toBe(true);
    expect(a).not.toBe(b);
  });
});
