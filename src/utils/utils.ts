// Shared free functions of the application (`utils`). Grouped by concern below.

// --- monitoring and failure results ---

import { ApiResponse } from '../models/ApiResponse';

// The text cut lives in a leaf of its own, for the monitoring log.
export { errorMessage } from './errorMessage';

/** The result of a backend call that failed on the way: nothing read, status -1. */
export function catchService(exception: unknown): ApiResponse {
  const r = new ApiResponse();
  r.responded = false;
  r.statusCode = -1;
  r.error = true;
  r.exception = exception;
  return r;
}

// --- palette ---
// Each call returns a new colour value (ARGB), so callers may keep or change it freely.

import { Color } from './Color';

/** The general accent: titles, icons, selectors, headers, the keypad, the home menu. */
export function lightBlueColor(): Color {
  return Color.fromRGBO(0x2a, 0x76, 0xb0, 1);
}
/** Top bars of the goods-reception document screens. */
export function lightBlueColorTop(): Color {
  return Color.fromRGBO(0x2b, 0x82, 0xb0, 1);
}
/** Background of every error snack bar. */
export function snackBarErrorColor(): Color {
  return Color.fromRGBO(0xeb, 0x58, 0x36, 1);
}
/** Background of every success snack bar. */
export function snackBarSuccessColor(): Color {
  return Color.fromRGBO(0x1d, 0xdd, 0x3d, 1);
}
/** Light grey background of item lists and document pages. */
export function backGroundColor(): Color {
  return Color.fromRGBO(0xeb, 0xeb, 0xeb, 1);
}
/** Filled part of the rotating-count progress bars. */
export function progressBarColor(): Color {
  return Color.fromRGBO(0x96, 0xff, 0x39, 1);
}
/** Track of the progress bars and the rotating counts' warehouse filter. */
export function progressBarBackgroundColor(): Color {
  return Color.fromRGBO(0x7a, 0x87, 0x91, 1);
}
/** The filter icon of the rotating counts. */
export function filterIconColor(): Color {
  return Color.fromRGBO(0x4e, 0x4e, 0x4e, 1);
}
/** Background of the rotating counts' warehouse filter. */
export function backgroundFilterColor(): Color {
  return Color.fromRGBO(0xc4, 0xc8, 0xcb, 1);
}

// --- snack bars, formats, texts and devices ---

import { informacionEquipo } from './informacionEquipo';
import type { ScaffoldKey, SnackBarSpec } from '../platform/navigation/ScaffoldKey';

/** A snack bar as the screens show it: centred white bold text of size 20, elevation 16. */
export interface SnackBar extends SnackBarSpec {
  /** How long the bar stays up on its own. */
  durationMs: number;
}

/** The red error snack bar. */
export function getSnackBarError(text: string): SnackBar {
  return { message: text, kind: 'error', backgroundColor: snackBarErrorColor().argbHex, durationMs: 2000 };
}

/** The green success snack bar. */
export function getSnackBarSucces(text: string): SnackBar {
  return { message: text, kind: 'success', backgroundColor: snackBarSuccessColor().argbHex, durationMs: 2000 };
}

/**
 * Shows the bar on `key` for the bar's own time, when that screen is mounted:
 * it hides itself then, never a bar shown after it.
 */
export function muestraSnackBar(key: ScaffoldKey | null | undefined, bar: SnackBar): void {
  if (!key?.showSnackBar(bar)) return;
  setTimeout(() => {
    if (key.snackBar === bar) key.hideCurrentSnackBar();
  }, bar.durationMs);
}

/** The error snack bar with the backend's user message, or "Ha Surgido un Error" without one. */
export const callBackSnackBar = ({ userMessage }: { userMessage?: string | null } = {}): SnackBar => getSnackBarError(userMessage ?? 'Ha Surgido un Error');

// 'es-CL': plain 'es' does not group four-digit numbers.
const formatoHastaTres = new Intl.NumberFormat('es-CL', { minimumFractionDigits: 0, maximumFractionDigits: 3 });
const formatoUnoATres = new Intl.NumberFormat('es-CL', { minimumFractionDigits: 1, maximumFractionDigits: 3 });

/** "#,##0.###": 1234 → "1.234", 1234.5 → "1.234,5", 0.12345 → "0,123". */
export function formatNumberChangeDots(n: number): string {
  return formatoHastaTres.format(n);
}

/** "#,##0.0##": 1234 → "1.234,0", 2.5 → "2,5", 1.23456 → "1,235". */
export function formatNumberChangeDotsTresDigitos(n: number): string {
  return formatoUnoATres.format(n);
}

/** Today's local date as yyyyMMdd: the shift of the purchase-order query. */
export function getTurnoActual(): string {
  const d = new Date();
  return anoMesLocal(d) + String(d.getDate()).padStart(2, '0');
}

/** The current local year and month as yyyyMM: the month of the rotating counts. */
export function getAnoMes(): string {
  return anoMesLocal(new Date());
}

/** yyyyMM of the local date; by hand, so no date library rides in the start-up download. */
function anoMesLocal(d: Date): string {
  return String(d.getFullYear()).padStart(4, '0') + String(d.getMonth() + 1).padStart(2, '0');
}

const CON_ACENTO = 'ÀÁÂÃÄÅàáâãäåÒÓÔÕÕÖØòóôõöøÈÉÊËèéêëðÇçÐÌÍÎÏìíîïÙÚÛÜùúûüÑñŠšŸÿýŽž';
const SIN_ACENTO = 'AAAAAAaaaaaaOOOOOOOooooooEEEEeeeeeCcDIIIIiiiiUUUUuuuuNnSsYyyZz';
const PLANA = new Map<string, string>([...CON_ACENTO].map((c, i) => [c, SIN_ACENTO[i]]));

/** Folds the accented Latin letters of the search table to plain ones; nothing else changes. */
export function removeDiacritics(text: string): string {
  let out = '';
  for (const c of text) out += PLANA.get(c) ?? c;
  return out;
}

/** Whether some barcode of the list contains the code. */
export function findUpcInUpcs(code: string, upcs: readonly string[]): boolean {
  return upcs.some((upc) => upc.includes(code));
}

/** Received lines of a reception document: all inner keys but "transaccionId". */
export function getCantidadItemFromMap(map: Record<string, unknown> | null | undefined): number {
  if (!map) return 0;
  let n = 0;
  for (const inner of Object.values(map)) {
    for (const key of Object.keys(inner as Record<string, unknown>)) if (key !== 'transaccionId') n++;
  }
  return n;
}

const NOMBRES_TIPO_DOCUMENTO: Record<string, string> = {
  FACTURA_ELECTRONICA: 'Factura Electronica',
  FACTURA_MANUAL: 'Factura Manual',
  GUIA_DESPACHO: 'Guia Despacho',
};

/** The label of a reception document's type code; "" for an unknown code. */
export function getNameTipoDocumento(tipo: string | null | undefined): string {
  return tipo && Object.hasOwn(NOMBRES_TIPO_DOCUMENTO, tipo) ? NOMBRES_TIPO_DOCUMENTO[tipo] : '';
}

const MODELOS_PISTOLA = new Set(['ax6737_65_n', 'EA500Plus', 'EA520_US']);

/** Whether this device is one of the handheld scanner terminals. */
export function isAnyShootGunDevice(): boolean {
  const datos = informacionEquipo().datosEquipo;
  return datos !== undefined && MODELOS_PISTOLA.has(datos.Modelo);
}

export interface TextStyle {
  color: Color;
  fontSize: number;
  letterSpacing: number;
  fontFamily: string;
}

/** Entries of the home drawer: white, 26, letter spacing -1, OpenSans (the theme's family). */
export function listTileTextStyle(): TextStyle {
  return { color: new Color(0xffffffff), fontSize: 26, letterSpacing: -1, fontFamily: '"Open Sans", Roboto, Arial, sans-serif' };
}

// Goods reception: the invoice photo's Base64 (kept in its own file).
export { photoToBase64 } from './photoToBase64';
