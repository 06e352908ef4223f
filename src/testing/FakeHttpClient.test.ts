/*
 * Drives the fake client through the whole life of a request: choosing an answer, waiting for one,
 * and the cases that bypass both. Each test builds its own client, so no rule or count carries
 * over. Requests go straight to `send`, and the results are read from response bytes and from the
 * client's own records.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse } from '../platform/http/HttpClient';
import { FakeHttpClient, httpResponse } from './FakeHttpClient';

/**
 * The operation is the last path segment with the query cut off, so `get('a')` matches rules for
 * `a`.
 */
const get = (op: string): HttpRequest => ({ method: 'GET', url: `https://api.example.test/APPM1/PR/${op}?x=1`, headers: {} });
const text = (r: HttpResponse): string => new TextDecoder().decode(r.bytes);

describe('the test HTTP client', () => {
  it('looks for an answer in order: one-shot, queued for the operation, lasting for it, then `next`', async () => {
    const http = new FakeHttpClient();
    http.next = { status: 200, body: 'next' };
    http.on('a', { status: 200, body: 'lasting a' });
    http.queue('a', { status: 200, body: 'queued a' });
    // Registered last yet served first: the kind of rule decides, not the order of the calls. `b`
    // has no rule of its own and falls to `next`.
    http.answer(httpResponse(201, 'one-shot'));
    const seen = [];
    for (const op of ['a', 'a', 'a', 'b']) seen.push(text(await http.send(get(op))));
    expect(seen).toEqual(['one-shot', 'queued a', 'lasting a', 'next']);
    expect(http.ops()).toEqual(['a', 'a', 'a', 'b']);
  });

  it('leaves a request without an answer waiting, answered later by operation or in order; an error rejects', async () => {
    const http = new FakeHttpClient();
    const a = http.send(get('a'));
    const b = http.send(get('b'));
    expect(http.waiting().map((r) => r.url)).toEqual([get('a').url, get('b').url]);
    expect(http.inFlight).toBe(2);
    http.reply('b', { status: 200, body: { ok: true } });
    expect(text(await b)).toBe('{"ok":true}');
    // `late` takes the oldest waiting request, which is `a` now that `b` has left the list.
    http.late(new TypeError('fetch failed'));
    await expect(a).rejects.toThrow('fetch failed');
    expect(http.waiting()).toEqual([]);
    expect(http.maxInFlight).toBe(2);
  });

  it('keeps the collector’s events apart, hangs what it is told to, and throws at once from a handler that throws', async () => {
    const http = new FakeHttpClient({ collector: 'https://collector.test/events' });
    await http.send({ method: 'POST', url: 'https://collector.test/events', headers: {}, body: '{"mensaje":"m"}' });
    expect(http.events).toEqual([{ mensaje: 'm' }]);
    expect(http.requests).toEqual([]);
    // Hanging is checked before any rule, and such a request never joins the waiting list, so
    // `late` and `reply` cannot reach it.
    http.hang.add('lenta');
    let settled = false;
    void http.send(get('lenta')).finally(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    http.next = () => {
      throw new Error('broken client');
    };
    // The throw is synchronous, before any promise exists, hence a wrapped call instead of
    // `rejects`.
    expect(() => http.send(get('c'))).toThrow('broken client');
  });
});
