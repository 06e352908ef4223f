// Secrets never leave the device in a monitoring text: the values of tokens,
// passwords, keys and the invoice photo are replaced by "***". Every other
// character is kept. Texts may already be cut, so a value may lack its end.

const MASK = '***';

// Key names, matched whole and regardless of case.
const KEY = '(?:token(?:a|b|usuario|telefono|equipo)?|usuariopassword|password|documentofactura|x-api-key|x-insert-key|apikey)';

// JSON: "key":"value", escapes honoured; a value cut short runs to the end.
const JSON_STRING = new RegExp('(?<!\\\\)"(' + KEY + ')"(\\s*:\\s*)"((?:[^"\\\\]|\\\\[\\s\\S])*)("|\\\\?$)', 'gi');
// The same JSON quoted inside another JSON string: the same run of
// backslashes stands before each of its quotes.
const JSON_ESCAPED = new RegExp('(\\\\+)"(' + KEY + ')\\1"(\\s*:\\s*)\\1"([\\s\\S]*?)((?<!\\\\)\\1"|$)', 'gi');
// JSON with a bare value: "key": 123
const JSON_BARE = new RegExp('(\\\\*)"(' + KEY + ')\\1"(\\s*:\\s*)(?![\\\\"])([^\\s,}\\]]+)', 'gi');
// Query strings and forms: key=value
const KEY_VALUE = new RegExp('(?<![\\w-])(' + KEY + ')=([^&\\s#"\',;)\\]}]+)', 'gi');
// Headers and printed maps: key: value, key: 'value'
const HEADER = new RegExp('(?<![\\w"\\\\-])(' + KEY + ')(\\s*:\\s*)(?:(\'|")([^\'"]*)(\\3|$)|([^\\s\'",;}\\]]+))', 'gi');

/** Values that say nothing secret stay as they are. */
function keep(value: string): boolean {
  return value === '' || value === 'null' || value === MASK;
}

export function maskSecrets(text: string): string {
  return text
    .replace(JSON_STRING, (all, key: string, sep: string, value: string, end: string) =>
      keep(value) ? all : `"${key}"${sep}"${MASK}${end === '"' ? end : ''}`,
    )
    .replace(JSON_ESCAPED, (all, esc: string, key: string, sep: string, value: string, end: string) =>
      keep(value) ? all : `${esc}"${key}${esc}"${sep}${esc}"${MASK}${end}`,
    )
    .replace(JSON_BARE, (all, esc: string, key: string, sep: string, value: string) => (keep(value) ? all : `${esc}"${key}${esc}"${sep}${MASK}`))
    .replace(KEY_VALUE, (all, key: string, value: string) => (keep(value) ? all : `${key}=${MASK}`))
    .replace(
      HEADER,
      (all, key: string, sep: string, quote: string | undefined, quoted: string | undefined, end: string | undefined, bare: string | undefined) => {
        if (quote !== undefined) return keep(quoted ?? '') ? all : `${key}${sep}${quote}${MASK}${end ?? ''}`;
        return keep(bare ?? '') ? all : `${key}${sep}${MASK}`;
      },
    );
}
