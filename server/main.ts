import { serve } from '@hono/node-server';
import { fileURLToPath } from 'node:url';
import { createApp } from './app';

const port = Number(process.env.PORT ?? 8787);
// Loopback by default: the /__dev controls must not be reachable from the network unless asked for.
const hostname = process.env.HOST ?? '127.0.0.1';
const distDir = process.env.DIST_DIR ?? fileURLToPath(new URL('../dist', import.meta.url));

// The /__dev controls hand out sessions: only a server started for development (DEV_CONTROLS=1,
// as `npm start` does) or for the e2e tests (E2E=1) serves them.
const devControls = process.env.DEV_CONTROLS === '1' || process.env.E2E === '1';

const app = createApp({ staticDir: distDir, devControls });

const server = serve({ fetch: app.fetch, port, hostname }, (info) => {
  console.log(`Zelmora dev server: http://localhost:${info.port}/`);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close();
    process.exit(0);
  });
}
