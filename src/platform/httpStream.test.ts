/*
 * Runs the streaming client against a stubbed `fetch` with separate real-time delays for the reply
 * head and the body pieces. This shows that the header limit ends with the head, and that decoding
 * errors surface while the chunks are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchStreamClient, RequestTimeoutError } from './http';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A fetch whose reply head comes after `headMs` and whose body pieces follow `pieceMs` apart. */
function slowFetch(headMs: number, pieces: Uint8Array[], pieceMs: number) {
  return vi.fn(async (_url: string, init?: RequestInit) => {
    await new Promise<void>((resolve, reject) => {
      const t = setTimeout(resolve, headMs);
      // Stands in for the real `fetch`, which rejects on abort. Without it the late head would
      // still resolve; the client turns this AbortError into a RequestTimeoutError because its own
      // timer fired.
      init?.signal?.addEventListener('abort', () => {
        clearTimeout(t);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        for (const p of pieces) {
          await sleep(pieceMs);
          controller.enqueue(p);
        }
        controller.close();
      },
    });
    return new Response(body, { status: 200, headers: { 'x-tokens-remaining': '5' } });
  });
}

async function readAll(chunks: AsyncIterable<string>): Promise<string> {
  let text = '';
  for await (const c of chunks) text += c;
  return text;
}

afterEach(() => vi.unstubAllGlobals());

describe('fetchStreamClient', () => {
  it('gives up when the reply head is late', async () => {
    vi.stubGlobal('fetch', slowFetch(200, [], 0));
    await expect(fetchStreamClient('http://x/ai', { headerTimeoutMs: 30 })).rejects.toBeInstanceOf(RequestTimeoutError);
  });

  it('lets a body that arrived in time stream on past the limit, a character cut across pieces included', async () => {
    const bytes = new TextEncoder().encode('سلام');
    // Each of the four letters takes two bytes, so a cut after byte 3 splits the second one. The
    // pieces come after about 40 and 80 ms, both past the 20 ms limit.
    vi.stubGlobal('fetch', slowFetch(0, [bytes.slice(0, 3), bytes.slice(3)], 40));
    const res = await fetchStreamClient('http://x/ai', { headerTimeoutMs: 20 });
    expect(res.headers.get('x-tokens-remaining')).toBe('5');
    expect(await readAll(res.chunks)).toBe('سلام');
  });

  it('fails the read on bytes that are not UTF-8', async () => {
    // Neither byte can occur in UTF-8. The head arrives normally, so the request resolves and only
    // the read rejects.
    vi.stubGlobal('fetch', slowFetch(0, [new Uint8Array([0xff, 0xfe])], 0));
    const res = await fetchStreamClient('http://x/ai');
    await expect(readAll(res.chunks)).rejects.toThrow();
  });
});
