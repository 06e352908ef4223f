import type { ScaffoldKey, SnackBarSpec } from '../../platform/navigation/ScaffoldKey';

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
