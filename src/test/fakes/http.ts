import { type HttpClient, type HttpRequest, type HttpResponse, type StreamingHttpClient, type StreamRequest } from '@/platform/http';

export type FakeHandler = (url: string, request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** Test double recording every request. */
export function fakeHttpClient(handler: FakeHandler) {
  const calls: { url: string; request: HttpRequest }[] = [];
  const client: HttpClient = async (url, request = {}) => {
    calls.push({ url, request });
    return handler(url, request);
  };
  return Object.assign(client, { calls });
}

export function jsonResponse(status: number, body: unknown, headers: Record<string, string> = {}): HttpResponse {
  return {
    status,
    body: typeof body === 'string' ? body : JSON.stringify(body),
    headers: new Headers({ 'Content-Type': 'application/json', ...headers }),
  };
}

export interface FakeStreamReply {
  status?: number;
  headers?: Record<string, string>;
  /** Body pieces in order; an Error among them fails the read there. */
  chunks?: Array<string | Error>;
}

export type FakeStreamHandler = (url: string, request: StreamRequest) => FakeStreamReply | Promise<FakeStreamReply>;

/**
 * A streaming client that records each request. With `gate`, every body piece waits for
 * `release()` (one piece per call), so a test can look between pieces.
 */
export function fakeStreamClient(handler: FakeStreamHandler, { gate = false } = {}) {
  const calls: { url: string; request: StreamRequest }[] = [];
  const waiting: Array<() => void> = [];
  let released = 0;
  const nextPiece = () =>
    new Promise<void>((resolve) => {
      if (released > 0) {
        released--;
        resolve();
      } else waiting.push(resolve);
    });
  const client: StreamingHttpClient = async (url, request = {}) => {
    calls.push({ url, request });
    const reply = await handler(url, request);
    async function* chunks() {
      for (const piece of reply.chunks ?? []) {
        if (gate) await nextPiece();
        if (request.signal?.aborted) throw new DOMException('aborted', 'AbortError');
        if (piece instanceof Error) throw piece;
        yield piece;
      }
    }
    return { status: reply.status ?? 200, headers: new Headers(reply.headers), chunks: chunks() };
  };
  const release = (n = 1) => {
    for (let i = 0; i < n; i++) {
      const next = waiting.shift();
      if (next) next();
      else released++;
    }
  };
  return Object.assign(client, { calls, release });
}

/** One answer line as the AI service sends it. */
export const sseLine = (content: string | null) => `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n`;
