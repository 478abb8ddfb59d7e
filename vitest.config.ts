import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify('1.0.0'), __APP_BUILD_NUMBER__: JSON.stringify(1) },
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'eslint-rules/**/*.test.js'],
    setupFiles: ['src/test/setup.ts'],
    env: { TZ: 'Asia/Tehran' },
    // Screen tests render MUI in jsdom: a few take several seconds alone and over a minute with
    // every core busy. A test cut off here keeps running beside the next one, so be generous;
    // hooks may wait as long as a test's single wait (src/test/waits.ts).
    testTimeout: 120_000,
    hookTimeout: 60_000,
  },
});
