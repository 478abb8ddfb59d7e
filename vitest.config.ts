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
    // Screen tests render MUI in jsdom; under a full parallel run a few take several seconds.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
