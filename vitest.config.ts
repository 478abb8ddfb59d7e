import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify('1.0.0'), __APP_BUILD_NUMBER__: JSON.stringify(1) },
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    env: { TZ: 'Asia/Tehran' },
    // Screen tests render MUI in jsdom: a few take several seconds alone and many times that on
    // a busy machine. A test cut off here keeps running beside the next one, so be generous.
    testTimeout: 60_000,
    hookTimeout: 30_000,
  },
});
