// The length cut of every monitoring text. A leaf: the monitoring log and the
// gateway use it without reaching the rest of `utils`.

/** Texts of 3000 characters or more are cut to their first 2999 for monitoring. */
export function errorMessage(text: string): string {
  return text.length >= 3000 ? text.substring(0, 2999) : text;
}
