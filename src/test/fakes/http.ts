import { type HttpClient, type HttpRequest, type HttpResponse } from '@/platform/http';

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
