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


export interface StreamRequest {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** The wait for the status and headers; the body after them has no limit. */
  headerTimeoutMs?: number;
  signal?: AbortSignal;
}

export interface StreamResponse {
  status: number;
  headers: Headers;
  /** The body as it arrives, decoded as UTF-8 (a malformed sequence fails the read). */
  chunks: AsyncIterable<string>;
}

export type StreamingHttpClient = (url: string, request?: StreamRequest) => Promise<StreamResponse>;

async function* decodeChunks(body: ReadableStream<Uint8Array> | null): AsyncGenerator<string> {
  if (!body) return;
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const reader = body.getReader();
  let finished = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const text = decoder.decode(value, { stream: true });
      if (text) yield text;
    }
    finished = true;
    const tail = decoder.decode();
    if (tail) yield tail;
  } finally {
    // A reader that stopped early (the end marker came) closes the connection.
    if (!finished) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
  }
}

export const fetchStreamClient = (async (url, request = {}) => {
  const { method = 'POST', headerTimeoutMs, signal } = request;
  const controller = new AbortController();
  if (signal?.aborted) controller.abort(signal.reason);
  else signal?.addEventListener('abort', () => controller.abort(signal.reason), { once: true });
  let timedOut = false;
  const timer =
    headerTimeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, headerTimeoutMs);
  let res: Response;
  try {
    res = await fetch(url, { method, headers: request.headers, body: request.body, signal: controller.signal });
  } catch (e) {
    if (timedOut && headerTimeoutMs !== undefined) throw new RequestTimeoutError(url, headerTimeoutMs);
    throw e;
  } finally {
    clearTimeout(timer);
  }
  return { status: res.status, headers: res.headers, chunks: decodeChunks(res.body) };
}) satisfies StreamingHttpClient;
