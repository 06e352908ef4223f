/*
 * Checks the masker by comparing whole output texts, so a lost quote, separator or neighbouring
 * field fails just as a leaked value does. The table goes through the shapes a secret can take:
 * plain JSON, JSON escaped inside JSON, cut texts, key=value pairs and headers. The masker runs
 * its replacements one after another over the same text, so a row also fails if a later
 * replacement disturbs what an earlier one wrote.
 */
import { describe, expect, it } from 'vitest';
import { maskSecrets } from './maskSecrets';

describe('maskSecrets', () => {
  // Key names match whole, so "mytoken", "tokens" and "tokenX" keep their values, as do empty and
  // "null" ones. In the cut text ending in abc and a lone backslash, that backslash is swallowed
  // with the value and no closing quote is added.
  it.each([
    // JSON
    ['{"tokenA":"abc123","usuarioId":"ana"}', '{"tokenA":"***","usuarioId":"ana"}'],
    ['{"usuarioPassword": "p@ss \\"w\\"", "x":1}', '{"usuarioPassword": "***", "x":1}'],
    [
      '{"token":"t1","tokenusuario":"u2","tokenUsuario":"u3","tokenTelefono":"d4"}',
      '{"token":"***","tokenusuario":"***","tokenUsuario":"***","tokenTelefono":"***"}',
    ],
    [
      '{"documentosProveedores":{"documentoId":"D1","documentoFactura":"iVBORw0KGgo=","version":2}}',
      '{"documentosProveedores":{"documentoId":"D1","documentoFactura":"***","version":2}}',
    ],
    ['{"token":"ab\\\\","x":"y"}', '{"token":"***","x":"y"}'],
    ['{"tokenB": 987654, "password" : 12}', '{"tokenB": ***, "password" : ***}'],
    // JSON quoted inside another JSON string
    ['{"body":"{\\"tokenA\\":\\"abc\\",\\"usuarioId\\":\\"ana\\"}"}', '{"body":"{\\"tokenA\\":\\"***\\",\\"usuarioId\\":\\"ana\\"}"}'],
    // cut texts: the value runs to the end
    ['{"sku":"1","documentoFactura":"iVBORw0KGgoAAAANSUhEUgAA', '{"sku":"1","documentoFactura":"***'],
    ['x {"tokenA":"abc\\', 'x {"tokenA":"***'],
    ['{"tokenA":', '{"tokenA":'],
    // key=value
    ['https://h/p?cuentaId=12&token=abc&tokenusuario=def#f', 'https://h/p?cuentaId=12&token=***&tokenusuario=***#f'],
    ['password=secret rest', 'password=*** rest'],
    // headers and printed maps
    ['token: abc123\ntokenusuario: xyz\nx-api-key: KEY', 'token: ***\ntokenusuario: ***\nx-api-key: ***'],
    ["{ token: 'abc', tokenUsuario: 'def', n: 1 }", "{ token: '***', tokenUsuario: '***', n: 1 }"],
    ['{token: abc, cuentaId: 7}', '{token: ***, cuentaId: 7}'],
    // nothing secret: untouched
    ['{"token":"null","tokenusuario":""}', '{"token":"null","tokenusuario":""}'],
    ['token: null', 'token: null'],
    ['{"mytoken":"a","tokens":"b","sku":"token"}', '{"mytoken":"a","tokens":"b","sku":"token"}'],
    ['sintoken=1&tokenX=2', 'sintoken=1&tokenX=2'],
    ['CATCH getBodegasApi TypeError: fetch failed , at x (a.ts:1:2)', 'CATCH getBodegasApi TypeError: fetch failed , at x (a.ts:1:2)'],
    ['Ñandú "ü" €', 'Ñandú "ü" €'],
  ])('%s', (text, expected) => {
    expect(maskSecrets(text)).toBe(expected);
  });

  // The match has to stop at the photo's closing quote, or the version field after it would
  // vanish.
  it('masks a long photo in reasonable time and keeps what follows', () => {
    const text = 'postgeneraEntrada 500, {"documentoFactura":"' + 'A'.repeat(500_000) + '","version":1} , fin';
    expect(maskSecrets(text)).toBe('postgeneraEntrada 500, {"documentoFactura":"***","version":1} , fin');
  });
});
