/*
 * Checks which addresses the browser gallery agrees to fetch and what it says when a fetch fails.
 * Each test puts its own stub in place of the global `fetch`, and the hook takes it away again
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserGallery } from './gallery';

afterEach(() => vi.unstubAllGlobals());

describe('browser gallery', () => {
  it('fetches only web addresses for a download, and only object URLs as local files', async () => {
    const fetched = vi.fn(async () => new Response(new Blob(['x'], { type: 'image/png' })));
    vi.stubGlobal('fetch', fetched);
    await expect(browserGallery.download('file:///data/app/secret.jpg', 'a.jpg')).rejects.toThrow();
    await expect(browserGallery.download('blob:https://app/1', 'a.jpg')).rejects.toThrow();
    await expect(browserGallery.readLocal('https://files.example/p.png', 'a.jpg')).rejects.toThrow();
    // The scheme checks throw before `fetch` is reached, so this must be asserted ahead of the one
    // good download below, which does call the stub.
    expect(fetched).not.toHaveBeenCalled();
    const file = await browserGallery.download('https://files.example/p.png', '17.jpg');
    expect(file.name).toBe('17.jpg');
  });

  // A 404 still resolves `fetch` and fails on `res.ok`; a rejected `fetch` has no status to
  // report, hence the separate text.
  it.each([
    [async () => new Response('gone', { status: 404 }), 'دریافت تصویر ناموفق بود (404)'],
    [async () => Promise.reject(new TypeError('Failed to fetch')), 'اتصال برای دریافت تصویر برقرار نشد'],
  ])('a failed download says why in Persian', async (reply, text) => {
    vi.stubGlobal('fetch', vi.fn(reply));
    await expect(browserGallery.download('https://files.example/p.png', 'a.jpg')).rejects.toThrow(text);
  });
});
