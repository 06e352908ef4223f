// Text forms of a caught object, for log lines.

/** The caught object as text; an object whose conversion throws reads "Error". */
export function texto(e: unknown): string {
  try {
    return String(e);
  } catch {
    return 'Error';
  }
}

/** The stack trace of a caught error, or empty (also when reading it throws). */
export function traza(e: unknown): string {
  try {
    return e instanceof Error && typeof e.stack === 'string' ? e.stack : '';
  } catch {
    return '';
  }
}

/** "text , trace": the details most monitoring events carry. */
export function textoYTraza(e: unknown): string {
  return texto(e) + ' , ' + traza(e);
}
