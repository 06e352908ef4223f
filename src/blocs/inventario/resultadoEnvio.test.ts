/*
 * Checks how a send's answer is turned into what the user is told. Each row of one table gives the
 * fields of an answer and the exact outcome expected; a helper builds the answer from them, and a
 * single assertion compares the two. No request is made.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../models/ApiResponse';
import { DATO_NO_VALIDO, resultadoEnvio, SIN_RESPUESTA } from './resultadoEnvio';

/**
 * Builds a real ApiResponse, because `resultadoEnvio` calls its `shouldCloseSession` and
 * `isOkStatusCode` methods, which a plain object would lack.
 */
function respuesta(p: Partial<Pick<ApiResponse, 'statusCode' | 'responded' | 'error' | 'data' | 'message'>>): ApiResponse {
  const r = new ApiResponse();
  // `p` is copied last, so a row overrides the answered-but-failed defaults: the 200 rows must set
  // `error: false` themselves.
  Object.assign(r, { responded: true, error: true }, p);
  return r;
}

describe('resultadoEnvio', () => {
  // With status -1 the message decides: 'differentCode' marks a refused answer and gives no text,
  // while null or '<html>' gives SIN_RESPUESTA.
  it.each([
    ['200', { statusCode: 200, error: false, data: {} }, { tipo: 'aceptado' }],
    ['200 with null body', { statusCode: 200, error: false, data: null }, { tipo: 'aceptado' }],
    ['401', { statusCode: 401, message: 'closeSession' }, { tipo: 'cerrarSesion' }],
    ['403', { statusCode: 403, message: 'closeSession' }, { tipo: 'cerrarSesion' }],
    [
      '400 with error.userMessage',
      { statusCode: 400, message: 'differentCode', data: { error: { userMessage: 'Bodega cerrada' } } },
      { tipo: 'fallido', userMessage: 'Bodega cerrada' },
    ],
    ['400 with message', { statusCode: 400, message: 'differentCode', data: { message: 'bad request' } }, { tipo: 'fallido', userMessage: DATO_NO_VALIDO }],
    [
      'error wins over message',
      { statusCode: 400, message: 'differentCode', data: { message: 'x', error: { userMessage: 'Y' } } },
      { tipo: 'fallido', userMessage: 'Y' },
    ],
    ['error without userMessage', { statusCode: 400, message: 'differentCode', data: { error: {} } }, { tipo: 'fallido' }],
    ['error as a text', { statusCode: 400, message: 'differentCode', data: { error: 'x' } }, { tipo: 'fallido' }],
    ['blank userMessage', { statusCode: 400, message: 'differentCode', data: { error: { userMessage: ' ' } } }, { tipo: 'fallido' }],
    ['empty body', { statusCode: 500, message: 'differentCode', data: {} }, { tipo: 'fallido' }],
    ['502 with HTML (status lost in the check)', { statusCode: -1, responded: false, message: 'differentCode', data: null }, { tipo: 'fallido' }],
    ['time-out', { statusCode: 0, responded: false, message: 'timeout' }, { tipo: 'fallido', userMessage: SIN_RESPUESTA }],
    ['dropped connection', { statusCode: -1, responded: false, message: null }, { tipo: 'fallido', userMessage: SIN_RESPUESTA }],
    ['200 with an unreadable body', { statusCode: -1, responded: false, message: '<html>' }, { tipo: 'fallido', userMessage: SIN_RESPUESTA }],
  ])('%s', (_nombre, campos, esperado) => {
    // `toEqual` ignores undefined keys, so a bare `{ tipo: 'fallido' }` also accepts `userMessage:
    // undefined`, but fails on any actual text.
    expect(resultadoEnvio(respuesta(campos as Partial<ApiResponse>))).toEqual(esperado);
  });
});
