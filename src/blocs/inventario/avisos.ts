import type { ScaffoldKey, SnackBarSpec } from '../../platform/navigation/ScaffoldKey';
import { getSnackBarError } from '../../utils/utils';

/** Builds an error snack bar; without a message it shows its own default text. */
export type SnackBarErrorMaker = (args?: { userMessage?: string | null }) => SnackBarSpec;

/** Success snack bars are hidden 2 s after they show, error snack bars 5 s. */
export const OCULTAR_EXITO_MS = 2000;
export const OCULTAR_ERROR_MS = 5000;

/**
 * Shows a snack bar on a screen's key while that screen is mounted, and hides
 * whatever that screen shows `ocultarMs` later. Nothing happens for a screen
 * that is gone (or a missing key).
 */
export function avisar(key: ScaffoldKey | null | undefined, spec: SnackBarSpec, ocultarMs: number): void {
  if (!key?.showSnackBar(spec)) return;
  setTimeout(() => {
    if (key.mounted) key.hideCurrentSnackBar();
  }, ocultarMs);
}

/** A refused entry: its error bar on the caller's screen, hidden 5 s later; false for the caller. */
export function rehusa(key: ScaffoldKey | null | undefined, texto: string): false {
  avisar(key, getSnackBarError(texto), OCULTAR_ERROR_MS);
  return false;
}
