import valid from 'semver/functions/valid';

const NUMERO = '(0|[1-9]\\d*)';
const IDENT = '(?:0|[1-9]\\d*|\\d*[A-Za-z-][0-9A-Za-z-]*)';
const VERSION = new RegExp(`^${NUMERO}(?:\\.${NUMERO})?(?:\\.${NUMERO})?(?:-(${IDENT}(?:\\.${IDENT})*))?(?:\\+[0-9A-Za-z-]+(?:\\.[0-9A-Za-z-]+)*)?$`);

/**
 * Reads a version: one to three dot-separated numbers (a missing minor or
 * patch is 0), optional "-" pre-release and "+" build metadata, as Semantic
 * Versioning writes them. Anything else does not read.
 */
export function leeVersion(text: unknown): string {
  const m = typeof text === 'string' ? VERSION.exec(text) : null;
  if (!m) throw new Error(`Versión no válida: ${JSON.stringify(text)}`);
  const normal = `${m[1]}.${m[2] ?? '0'}.${m[3] ?? '0'}${m[4] ? '-' + m[4] : ''}`;
  // Numbers past the safe integer range do not compare reliably.
  if (valid(normal) === null) throw new Error(`Versión no válida: ${JSON.stringify(text)}`);
  return normal;
}
