export interface HttpResponse {
  status: number;
  /** The body as text (UTF-8). */
  body: string;
  headers: Headers;
}

export interface HttpRequest {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** A form map (sent URL-encoded) or a ready text. */
  body?: Record<string, string> | string;
  /** No timeout when left out. */
  timeoutMs?: number;
  signal?: AbortSignal;
}

export type HttpClient = (url: string, request?: HttpRequest) => Promise<HttpResponse>;

/** Thrown when no reply came within the request's timeout. */
export class RequestTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`TimeoutException after ${ms} ms: ${new URL(url, 'http://x').pathname}`);
    this.name = 'RequestTimeoutError';
  }
}

export function formBody(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

export const fetchHttpClient = (async (url, request = {}) => {
  const { method = request.body === undefined ? 'GET' : 'POST', timeoutMs, signal } = request;
  const headers = new Headers(request.headers);
  let body: string | undefined;
  if (typeof request.body === 'string') body = request.body;
  else if (request.body) {
    body = formBody(request.body);
    if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/x-www-form-urlencoded');
  }
  const signals = [signal, timeoutMs !== undefined ? AbortSignal.timeout(timeoutMs) : undefined].filter(
    (s): s is AbortSignal => !!s,
  );
  try {
    const res = await fetch(url, {
      method,
      headers,
      body,
      signal: signals.length ? AbortSignal.any(signals) : undefined,
    });
    // The timeout covers the body too: a reply that stalls half-way is no reply.
    return { status: res.status, body: await res.text(), headers: res.headers };
  } catch (e) {
    if (timeoutMs !== undefined && e instanceof DOMException && e.name === 'TimeoutError') {
      throw new RequestTimeoutError(url, timeoutMs);
    }
    throw e;
  }
}) satisfies HttpClient;

export function isTimeout(e: unknown): boolean {
  return e instanceof RequestTimeoutError;
}

