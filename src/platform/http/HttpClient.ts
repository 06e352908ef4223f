// The HTTP transport behind the gateway and the monitoring log, kept tiny so
// tests can put a fake in its place.

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Sent in this order; a string body gets "charset=utf-8" added to its content type. */
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  headers: { contentType: string | null };
  bytes: Uint8Array;
}

export interface HttpClient {
  /** One request; rejects when no answer could be had (network, refused, CORS). */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** The headers as they go on the wire: the body's content type names UTF-8. */
export function wireHeaders(request: HttpRequest): [string, string][] {
  const out: [string, string][] = Object.entries(request.headers);
  if (request.body === undefined) return out;
  const ct = out.find(([k]) => k.toLowerCase() === 'content-type');
  if (!ct) out.push(['Content-Type', 'text/plain; charset=utf-8']);
  else if (!/;\s*charset=/i.test(ct[1])) ct[1] = ct[1] + '; charset=utf-8';
  return out;
}

/** Each call is its own request: no cookies, no cache, nothing shared. */
export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const res = await fetch(request.url, {
      method: request.method,
      headers: wireHeaders(request),
      body: request.body === undefined ? undefined : new TextEncoder().encode(request.body),
      credentials: 'omit',
      cache: 'no-store',
    });
    const bytes = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, headers: { contentType: res.headers.get('content-type') }, bytes };
  }
}

export const defaultHttpClient: HttpClient = new FetchHttpClient();
