// Builds the app and prints the first-load JavaScript and CSS (kB gzipped) and the time from
// navigation to an interactive sign-in page under 4x CPU throttling, next to the same time for
// an empty Vite React page built in the same run. Their ratio is the figure we track.
import { execSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const root = resolve(import.meta.dirname, '..');
/**
 * Loads per page, not in total: the app and the empty page each get this many.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/**
 * An empty CHROMIUM_PATH counts as unset and falls through to the shell lookup. That lookup throws
 * when no `chromium` is on the PATH; the trim removes the newline the command prints.
 */
function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
}

/** Scripts, module preloads and style sheets that index.html loads up front. */
function firstLoad(dist: string): { js: number; css: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Only root-relative paths match, so scripts from another origin and inline code are left out,
  // as are chunks that the scripts import later.
  const refs = [...html.matchAll(/(?:src|href)="(\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  let js = 0;
  let css = 0;
  // The Set counts a file once even if the page both preloads and runs it.
  for (const ref of new Set(refs)) {
    // Each file is compressed by itself, as it would be sent, and 163,840 bytes in total come out
    // as 160 kB.
    const size = gzipSync(readFileSync(join(dist, ref))).length;
    if (ref.endsWith('.css')) css += size;
    else js += size;
  }
  return { js: js / 1024, css: css / 1024 };
}

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.png': 'image/png', '.json': 'application/json' };

function serveStatic(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    let file = join(dir, path);
    // Falls back to index.html so that client-side routes work: `/login` has no extension and gets
    // the page. The check for `/` also keeps a directory from reaching `readFileSync`.
    if (!existsSync(file) || path === '/' || !extname(path)) file = join(dir, 'index.html');
    res.setHeader('Content-Type', types[extname(file)] ?? 'application/octet-stream');
    res.end(readFileSync(file));
  });
  // Port 0 lets the system choose a free port, known only once the server listens, so the promise
  // resolves in that callback. This lets both servers run side by side.
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => {
    const addr = server.address();
    ok({ server, url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}` });
  }));
}

/**
 * The temporary folder has no node_modules, so the config imports the plugin and aliases React by
 * absolute path. Both pages are thus built with the app's own installed Vite and React.
 */
function buildEmptyReactPage(): string {
  const dir = mkdtempSync(join(tmpdir(), 'bench-empty-'));
  mkdirSync(join(dir, 'src'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body><div id="root"></div><script type="module" src="/src/main.jsx"></script></body></html>');
  writeFileSync(join(dir, 'src/main.jsx'), "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(<button>ok</button>);\n");
  writeFileSync(join(dir, 'vite.config.mjs'), `import react from '${join(root, 'node_modules/@vitejs/plugin-react/dist/index.js')}';\nexport default { plugins: [react()], resolve: { alias: { react: '${join(root, 'node_modules/react')}', 'react-dom': '${join(root, 'node_modules/react-dom')}' } } };\n`);
  execSync(`${join(root, 'node_modules/.bin/vite')} build --logLevel error`, { cwd: dir, stdio: 'inherit' });
  return join(dir, 'dist');
}

async function timeToInteractive(url: string, selector: string): Promise<number> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // A fresh context per run starts with an empty HTTP cache, which makes every sample a first
      // visit.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Set before navigating, so that parsing and running the scripts is slowed too.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(url, { waitUntil: 'commit' });
      await page.locator(selector).first().waitFor({ state: 'visible' });
      // `performance.now()` counts from the start of the page's navigation, so the time before
      // `goto` returns at commit is included.
      const ms = await page.evaluate(() => performance.now());
      times.push(ms);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  times.sort((a, b) => a - b);
  // Five runs give index 2, the middle one. An even count takes the upper of the two middle
  // values: four runs also give index 2.
  return times[Math.floor(times.length / 2)];
}

async function main() {
  execSync(`${join(root, 'node_modules/.bin/vite')} build --logLevel error`, { cwd: root, stdio: 'inherit' });
  const size = firstLoad(join(root, 'dist'));
  const emptyDist = buildEmptyReactPage();
  const app = await serveStatic(join(root, 'dist'));
  const empty = await serveStatic(emptyDist);
  try {
    // `:enabled` makes the clock run until the field can be typed in, not merely until it is
    // drawn.
    const appMs = await timeToInteractive(app.url + '/login', 'input[placeholder="09xxxxxxxxx"]:enabled');
    const emptyMs = await timeToInteractive(empty.url + '/', 'button');
    console.log(`first-load JS:  ${size.js.toFixed(1)} kB gzipped`);
    console.log(`first-load CSS: ${size.css.toFixed(1)} kB gzipped`);
    console.log(`sign-in interactive (4x CPU, median of ${RUNS}): ${appMs.toFixed(0)} ms`);
    console.log(`empty React page (same run):          ${emptyMs.toFixed(0)} ms`);
    console.log(`ratio: ${(appMs / emptyMs).toFixed(2)}`);
  } finally {
    // An open server would keep the process alive, so both are closed even when a measurement
    // throws.
    app.server.close();
    empty.server.close();
  }
}

void main();
