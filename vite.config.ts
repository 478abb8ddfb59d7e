import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';

const buildNumber = Number(process.env.VITE_BUILD_NUMBER ?? '1');

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber),
  },
  plugins: [
    react(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'Zelmora',
        short_name: 'زلمورا',
        lang: 'fa-IR',
        dir: 'rtl',
        start_url: '/',
        display: 'standalone',
        background_color: '#F5F4FA',
        theme_color: '#6200EA',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      // A classic script: the plugin's module build passes a deprecated bundler option.
      injectManifest: { globPatterns: ['**/*.{js,css,html,woff2,png,svg,mp3,json}'], rollupFormat: 'iife' },
      devOptions: { enabled: false },
    }),
  ],
  server: { proxy: { '/wp-json': 'http://localhost:8787', '/dl': 'http://localhost:8787', '/__dev': 'http://localhost:8787', '/storage': 'http://localhost:8787', '/ai': 'http://localhost:8787', '/agreement': 'http://localhost:8787' } },
  build: { target: 'es2022', chunkSizeWarningLimit: 900 },
});
