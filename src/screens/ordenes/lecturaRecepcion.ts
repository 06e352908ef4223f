// Reading the backend's goods-reception maps for display: a value of an
// unexpected shape shows as nothing instead of breaking the screen.
import type { JsonMap } from '../../models/ApiResponse';
import { esObjeto } from '../../models/lecturaJson';

/** The maps of a list; anything that is not a list gives none. */
export function listaDe(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(esObjeto) : [];
}

/** A value as it shows: text as it is, a number as it prints, nothing for anything else. */
export function textoDe(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint' || typeof v === 'boolean') return String(v);
  return '';
}

/** A number, or null when the value is not one. */
export function numeroDe(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}
