// Tests only: an HTTP client that records every request and answers with what
// the test set up. Never imported by the application.
import type { HttpClient, HttpRequest, HttpResponse } from './HttpClient';

/** An answer, or a failure to get one (the request rejects with it). */
export type FakeAnswer = HttpResponse | Error;

export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  /** The answer to every request that finds nothing queued; null leaves such requests waiting. */
  next: FakeAnswer | null = null;
  private readonly queued: FakeAnswer[] = [];
  private readonly waiting: { resolve: (r: HttpResponse) => void; reject: (e: unknown) => void }[] = [];

  /** Queues the answer to one request (first in, first out; before `next`). */
  answer(a: FakeAnswer): void {
    this.queued.push(a);
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const a = this.queued.length > 0 ? this.queued.shift() : this.next;
    if (a instanceof Error) return Promise.reject(a);
    if (a) return Promise.resolve(a);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }

  /** Answers the oldest request still waiting. */
  late(a: FakeAnswer): void {
    const w = this.waiting.shift();
    if (!w) throw new Error('no request waiting');
    if (a instanceof Error) w.reject(a);
    else w.resolve(a);
  }
}

/** An answer with a body given as text (sent as UTF-8) or as bytes. */
export function httpResponse(
  status: number,
  body: string | Uint8Array = '',
  contentType: string | null = 'application/json',
): HttpResponse {
  return { status, headers: { contentType }, bytes: typeof body === 'string' ? new TextEncoder().encode(body) : body };
}
