import { v1 } from 'uuid';

const dos = (n: number): string => String(n).padStart(2, '0');

/**
 * A sweep count's id, 40 characters: the local year (two digits), month, day
 * and hour of `time`, then a time-based UUID without its dashes. The backend
 * uses it to recognise a count it has already taken.
 */
export function conteoId(time: Date): string {
  const prefijo = dos(time.getFullYear() % 100) + dos(time.getMonth() + 1) + dos(time.getDate()) + dos(time.getHours());
  return prefijo + v1().replace(/-/g, '');
}
