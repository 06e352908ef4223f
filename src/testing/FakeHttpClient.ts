// Tests only: the one HTTP client of the unit tests. It records every request
// and answers with what the test set up, looked for in this order:
//   1. `answer(...)`: one-shot answers for whatever request comes next;
//   2. `queue(op, ...)`: one-shot answers for one backend operation;
//   3. `on(op, ...)`: the lasting answer of one operation;
//   4. `next`: the lasting answer of every other request;
// and with nothing found the request waits until `late` or `reply` answers it.
// An answer may be a handler that works it out (it may call a real client;
// one that throws makes `send` throw at once).
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http/HttpClient';

/** A JSON answer: the body as a value (written with JSON.stringify) or as its text; none gives an empty body. */
export interface JsonAnswer {
  status: number;
  body?: unknown;
  contentType?: string | null;
}

/** An answer, a failure to get one (the request rejects with it), or 'pending' (it waits). */
export type FakeAnswer = HttpResponse | JsonAnswer | Error | 'pending';
export type FakeHandler = (request: HttpRequest, url: URL) => FakeAnswer | Promise<FakeAnswer>;
type Rule = FakeAnswer | FakeHandler;

/** An answer with a body given as text (sent as UTF-8) or as bytes. */
export function httpResponse(status: number, body: string | Uint8Array = '', contentType: string | null = 'application/json'): HttpResponse {
  return { status, headers: { contentType }, bytes: typeof body === 'string' ? new TextEncoder().encode(body) : body };
}

/** An answer whose body is the value's JSON text (a text goes as it is). */
export function jsonResponse(status: number, body?: unknown, contentType: string | null = 'application/json'): HttpResponse {
  const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
  return httpResponse(status, text, contentType);
}

/** The backend operation of a URL: its last path segment. */
export function operationOf(url: string): string {
  const path = url.split('?')[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

interface Waiting {
  request: HttpRequest;
  resolve: (r: HttpResponse) => void;
  reject: (e: unknown) => void;
}

export class FakeHttpClient implements HttpClient {
  /** Every request, in order; monitoring posts to `collector` are kept apart. */
  readonly requests: HttpRequest[] = [];
  /** The monitoring events posted to `collector`, read from their bodies. */
  readonly events: Record<string, string>[] = [];
  /** The lasting answer of a request nothing else answers; null leaves it waiting. */
  next: Rule | null = null;
  /** Operations whose requests never get an answer. */
  readonly hang = new Set<string>();
  /** Requests sent and not yet answered, now and at the most. */
  inFlight = 0;
  maxInFlight = 0;

  private readonly oneShot: Rule[] = [];
  private readonly queued = new Map<string, Rule[]>();
  private readonly lasting = new Map<string, Rule>();
  private readonly waitingList: Waiting[] = [];
  private readonly collector: string | undefined;

  /** `collector`: the monitoring collector's URL, answered 200 and recorded in `events`. */
  constructor(options: { collector?: string } = {}) {
    this.collector = options.collector;
  }

  /** One-shot answers for the next requests, whatever their operation (first in, first out). */
  answer(...answers: Rule[]): this {
    this.oneShot.push(...answers);
    return this;
  }

  /** One-shot answers for the next requests of an operation. */
  queue(op: string, ...answers: Rule[]): this {
    this.queued.set(op, [...(this.queued.get(op) ?? []), ...answers]);
    return this;
  }

  /** The lasting answer of an operation. */
  on(op: string, answer: Rule): this {
    this.lasting.set(op, answer);
    return this;
  }

  /** The operation of each request, in order. */
  ops(): string[] {
    return this.requests.map((r) => operationOf(r.url));
  }

  /** The requests of one operation. */
  of(op: string): HttpRequest[] {
    return this.requests.filter((r) => operationOf(r.url) === op);
  }

  /** The JSON bodies of an operation's requests that carry one, read, oldest first. */
  bodies(op: string): unknown[] {
    return this.of(op)
      .filter((r) => r.body !== undefined)
      .map((r) => JSON.parse(r.body as string));
  }

  /** The latest request of an operation. */
  last(op: string): HttpRequest {
    const r = this.of(op).at(-1);
    if (!r) throw new Error(`no request to ${op}`);
    return r;
  }

  /** The requests still waiting for an answer, of one operation or of all. */
  waiting(op?: string): HttpRequest[] {
    return this.waitingList.filter((w) => op === undefined || operationOf(w.request.url) === op).map((w) => w.request);
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    if (this.collector !== undefined && request.url === this.collector) {
      this.events.push(JSON.parse(request.body ?? 'null'));
      return Promise.resolve(httpResponse(200));
    }
    this.requests.push(request);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    const done = (): void => {
      this.inFlight--;
    };
    let answered: Promise<HttpResponse>;
    try {
      answered = this.answerTo(request);
    } catch (e) {
      done();
      throw e;
    }
    answered.then(done, done);
    return answered;
  }

  /** Answers the oldest request still waiting. */
  late(answer: FakeAnswer): void {
    this.settle(0, answer);
  }

  /** Answers the nth (from 0) request of an operation still waiting. */
  reply(op: string, answer: FakeAnswer, nth = 0): void {
    const matching = this.waitingList.filter((w) => operationOf(w.request.url) === op);
    const w = matching[nth];
    if (!w) throw new Error(`no request to ${op} waiting`);
    this.settle(this.waitingList.indexOf(w), answer);
  }

  private answerTo(request: HttpRequest): Promise<HttpResponse> {
    const op = operationOf(request.url);
    if (this.hang.has(op)) return new Promise(() => {});
    const rule = this.oneShot.length > 0 ? this.oneShot.shift() : (this.queued.get(op)?.shift() ?? this.lasting.get(op) ?? this.next);
    if (rule === null || rule === undefined || rule === 'pending') return this.wait(request);
    if (typeof rule !== 'function') return settled(rule);
    // A handler that throws makes `send` throw, as a broken client would.
    const worked = rule(request, new URL(request.url));
    const then = (a: FakeAnswer): Promise<HttpResponse> => (a === 'pending' ? this.wait(request) : settled(a));
    return worked instanceof Promise ? worked.then(then) : then(worked);
  }

  private wait(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => this.waitingList.push({ request, resolve, reject }));
  }

  private settle(index: number, answer: FakeAnswer): void {
    const w = this.waitingList[index];
    if (!w) throw new Error('no request waiting');
    this.waitingList.splice(index, 1);
    if (answer === 'pending') this.waitingList.push(w);
    else if (answer instanceof Error) w.reject(answer);
    else w.resolve(toResponse(answer));
  }
}

function toResponse(answer: HttpResponse | JsonAnswer): HttpResponse {
  if ('bytes' in answer) return answer;
  return jsonResponse(answer.status, answer.body, answer.contentType === undefined ? 'application/json' : answer.contentType);
}

function settled(answer: Exclude<FakeAnswer, 'pending'>): Promise<HttpResponse> {
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(toResponse(answer));
}
