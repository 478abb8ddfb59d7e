import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import type { Context } from 'hono';
import type { App } from './http';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
};

/** Paths owned by the backend: a miss there is an API 404, never the app's index page. */
const BACKEND_PREFIXES = ['/wp-json', '/__dev', '/dl', '/storage', '/ai', '/agreement', '/video-host', '/rezayatha'];

const NOT_BUILT_HTML = `<!doctype html><html lang="fa" dir="rtl"><meta charset="utf-8"><title>Zelmora</title>
<body style="font-family:sans-serif;padding:24px"><p>The app is not built yet: run <code>npm run build</code>, then reload.</p></body></html>`;

function headersFor(file: string, urlPath: string): Record<string, string> {
  const headers: Record<string, string> = {
    'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
  };
  if (urlPath === '/sw.js') {
    headers['Service-Worker-Allowed'] = '/';
    headers['Cache-Control'] = 'no-cache';
  } else if (urlPath.startsWith('/assets/')) {
    // Vite puts a content hash in these names.
    headers['Cache-Control'] = 'public, max-age=31536000, immutable';
  } else {
    headers['Cache-Control'] = 'no-cache';
  }
  return headers;
}

async function fileIn(root: string, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const file = resolve(root, '.' + normalize('/' + decoded));
  const rel = relative(root, file);
  if (rel.startsWith('..') || rel.includes('\0') || rel.split(sep).includes('..')) return undefined;
  try {
    return (await stat(file)).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/** Serves the built app; deep links without a file extension get index.html so the app's router takes over. */
export function registerStatic(app: App, distDir: string): void {
  const root = resolve(distDir);
  const serve = async (c: Context) => {
    const urlPath = c.req.path;
    if (BACKEND_PREFIXES.some((p) => urlPath === p || urlPath.startsWith(p + '/'))) return c.notFound();
    if (!existsSync(join(root, 'index.html'))) return c.html(NOT_BUILT_HTML, 503);
    let file = await fileIn(root, urlPath === '/' ? '/index.html' : urlPath);
    if (!file) {
      // A missing script or image must stay a 404; HTML in its place would confuse the service worker.
      if (extname(urlPath) !== '') return c.notFound();
      file = join(root, 'index.html');
    }
    return c.body(await readFile(file), 200, headersFor(file, file === join(root, 'index.html') ? '/index.html' : urlPath));
  };
  app.get('*', serve);
}
