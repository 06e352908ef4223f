/*
 * Checks how a request becomes a `fetch` call and how the answer is read back, without touching
 * the network. The header table runs `wireHeaders` alone; the client tests put a mock in place of
 * the global `fetch`, call `send`, then inspect the arguments the mock recorded. The stub has to
 * be in place before `send` runs, since the client looks `fetch` up at call time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient, wireHeaders } from './HttpClient';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('wireHeaders', () => {
  // A charset is appended only when there is a body and the content type names none; one already
  // given stays, even latin1. With no content type at all, a text/plain one is added last. Names
  // match in any case and keep the caller's spelling.
  it.each<[Record<string, string>, string | undefined, [string, string][]]>([
    [
      { 'Content-type': 'application/json', token: 't' },
      '{}',
      [
        ['Content-type', 'application/json; charset=utf-8'],
        ['token', 't'],
      ],
    ],
    [{ 'Content-type': 'application/json' }, undefined, [['Content-type', 'application/json']]],
    [{ 'content-type': 'application/json;charset=latin1' }, 'x', [['content-type', 'application/json;charset=latin1']]],
    [
      { a: '1' },
      'x',
      [
        ['a', '1'],
        ['Content-Type', 'text/plain; charset=utf-8'],
      ],
    ],
  ])('%j with body %j', (headers, body, expected) => {
    expect(wireHeaders({ method: 'POST', url: 'u', headers, body })).toEqual(expected);
  });
});

describe('FetchHttpClient', () => {
  it('sends the body as UTF-8 and returns status, content type and bytes', async () => {
    // 0xc3 0xb1 is "ñ" in UTF-8, two bytes for one character, so `res.bytes` must come back
    // undecoded.
    const fetchMock = vi.fn(async () => new Response(new Uint8Array([0xc3, 0xb1]), { status: 201, headers: { 'Content-Type': 'application/json' } }));
    vi.stubGlobal('fetch', fetchMock);
    const res = await new FetchHttpClient().send({
      method: 'POST',
      url: 'https://h/x',
      headers: { 'Content-type': 'application/json', token: 'null' },
      body: '{"n":"ñ"}',
    });
    expect(res.status).toBe(201);
    expect(res.headers.contentType).toBe('application/json');
    expect([...res.bytes]).toEqual([0xc3, 0xb1]);
    // The mock declares no parameters, so its calls are typed as empty tuples; hence the cast
    // through `unknown`.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://h/x');
    expect(init).toMatchObject({ method: 'POST', credentials: 'omit', cache: 'no-store' });
    expect(init.headers).toEqual([
      ['Content-type', 'application/json; charset=utf-8'],
      ['token', 'null'],
    ]);
    expect([...(init.body as Uint8Array)]).toEqual([...new TextEncoder().encode('{"n":"ñ"}')]);
  });

  it('a GET has no body', async () => {
    const fetchMock = vi.fn(async () => new Response('', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    await new FetchHttpClient().send({ method: 'GET', url: 'https://h/x', headers: {} });
    const init = (fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1];
    expect(init.body).toBeUndefined();
  });

  it('rejects when there is no answer', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(new FetchHttpClient().send({ method: 'GET', url: 'https://h/x', headers: {} })).rejects.toThrow('Failed to fetch');
  });
});
