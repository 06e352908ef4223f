// Reading the backend's goods-reception maps: a value of an unexpected shape
// reads as nothing instead of breaking the screen that shows it.
import type { JsonMap } from './ApiResponse';
import { esObjeto } from './lecturaJson';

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

/** A text, or null when the value is not one. */
export function textoSiEs(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/** An id: a text as it is, a number as it prints, null for anything else. */
export function idDe(v: unknown): string | null {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : null;
}

/** The texts of a list; anything that is not a list gives none. */
export function textosDe(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((u): u is string => typeof u === 'string') : [];
}

/** The object under a key, or an empty one. */
export function objetoDe(v: unknown): JsonMap {
  return esObjeto(v) ? v : {};
}
