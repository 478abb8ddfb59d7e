import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { availableParallelism } from 'node:os';

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim() || undefined;
  } catch {
    return undefined;
  }
}

// E2E_NOW pins the whole run to one instant (browsers and backends alike); the offset is fixed
// once here, before the workers start, so that every worker moves on from the same start.
if (process.env.E2E_NOW && process.env.E2E_CLOCK_OFFSET_MS === undefined) {
  const pinned = Date.parse(process.env.E2E_NOW);
  if (Number.isNaN(pinned)) throw new Error(`E2E_NOW is not an ISO instant: ${process.env.E2E_NOW}`);
  process.env.E2E_CLOCK_OFFSET_MS = String(pinned - Date.now());
}

// Each worker starts a development backend of its own (e2e/fixtures.ts).
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/playwright',
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    serviceWorkers: 'block',
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      // A fake microphone that needs no prompt, for the chat's voice messages.
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
    },
    trace: 'off',
  },
});
