// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { API } from './http';

const dist = mkdtempSync(join(tmpdir(), 'zelmora-dist-'));
mkdirSync(join(dist, 'assets'));
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
writeFileSync(join(tmpdir(), 'zelmora-secret.txt'), 'outside');

const app = createApp({ staticDir: dist, devControls: true });
afterAll(() => {
  rmSync(dist, { recursive: true, force: true });
  rmSync(join(tmpdir(), 'zelmora-secret.txt'), { force: true });
});

describe('built app', () => {
  it.each([
    ['the root', '/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['a deep link', '/counselor/chat?id=5', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['a script', '/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
  ])('serves %s', async (_, path, type, body) => {
    const res = await app.request(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toBe(type);
    expect(await res.text()).toBe(body);
  });

  it('lets the service worker control the whole origin and never caches it', async () => {
    const res = await app.request('/sw.js');
    expect(res.headers.get('Service-Worker-Allowed')).toBe('/');
    expect(res.headers.get('Cache-Control')).toBe('no-cache');
  });

  it('caches hashed assets for good but always revalidates the index page', async () => {
    expect((await app.request('/assets/index-abc123.js')).headers.get('Cache-Control')).toContain('immutable');
    expect((await app.request('/home')).headers.get('Cache-Control')).toBe('no-cache');
  });

  it.each([
    ['a missing file with an extension', '/assets/gone.js'],
    ['an unknown API path', `${API}/nothing`],
    ['a path escaping the folder', '/..%2Fzelmora-secret.txt'],
  ])('answers 404 for %s', async (_, path) => {
    const res = await app.request(path);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('outside');
  });
});

describe('without a build', () => {
  it('tells to build the app first', async () => {
    const res = await createApp({ staticDir: join(dist, 'missing') }).request('/');
    expect(res.status).toBe(503);
    expect(await res.text()).toContain('npm run build');
  });
});
