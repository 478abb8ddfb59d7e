import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';

type ModuleInfoOf = (id: string) => { importedIds: readonly string[] } | null;

const srcFile = (path: string) => fileURLToPath(new URL('./src/' + path, import.meta.url));
const ENTRY = srcFile('app/main.tsx');
const BOOT = srcFile('app/startFirst.ts');
const SIGNED_IN_START = [srcFile('app/AppShell.tsx'), srcFile('screens/plan/StudyPlanScreen.tsx')];

function staticClosure(roots: string[], info: ModuleInfoOf): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    stack.push(...(info(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * The entry's first import and what it imports are one small script that the page runs on its
 * own as soon as it arrives. The rest of what the entry imports is the first script; a signed-in
 * start draws the shell and the plan, and everything they import that the first two scripts do
 * not hold goes into one chunk, rather than some sixty small ones that each cost the page a task
 * of its own.
 */
function startChunks(): (id: string, ctx: { getModuleInfo: ModuleInfoOf }) => string | null {
  let groups: { boot: Set<string>; first: Set<string>; start: Set<string> } | null = null;
  return (id, ctx) => {
    if (!groups) {
      const info: ModuleInfoOf = (m) => ctx.getModuleInfo(m);
      const boot = staticClosure([BOOT], info);
      const first = new Set([...staticClosure([ENTRY], info)].filter((m) => !boot.has(m)));
      const start = new Set([...staticClosure(SIGNED_IN_START, info)].filter((m) => !first.has(m) && !boot.has(m)));
      groups = { boot, first, start };
    }
    if (id === ENTRY || id.endsWith('.css')) return null;
    if (groups.boot.has(id)) return 'boot';
    if (groups.first.has(id)) return 'first';
    return groups.start.has(id) ? 'start' : null;
  };
}

/**
 * The small first script is also a script of the page of its own, ahead of the entry, so that it
 * runs as soon as it has arrived instead of once every script the entry imports has. A plan
 * start's wait in it holds the app's first script back only while that script imports from it.
 */
function runBootScriptFirst(): Plugin {
  return {
    name: 'zelmora-boot-script',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((f) => f.type === 'chunk');
        const boot = chunks.find((f) => f.name === 'boot');
        const first = chunks.find((f) => f.name === 'first');
        if (!boot || !first) return [];
        if (!first.imports.includes(boot.fileName)) throw new Error('the first script no longer imports from the boot script');
        return [{ tag: 'script', attrs: { type: 'module', crossorigin: '', src: '/' + boot.fileName }, injectTo: 'head-prepend' as const }];
      },
    },
  };
}

/**
 * Nearly all of the first script's functions run as the page starts, and most of the signed-in
 * start's chunk as the shell and the plan draw. This comment, which must open the file, has the
 * browser compile them while the script streams in, off the page's thread, instead of one by one
 * on it at their first call (some 250 ms of a start at a slow CPU for the first script, and a
 * quarter of the shell's and plan's first drawing for the other). Browsers without the hint
 * ignore it.
 */
const EAGER_CHUNKS = ['first', 'start'];

function compileFirstScriptEagerly(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'zelmora-eager-first-script',
    enforce: 'post',
    generateBundle: {
      // After the import helper has put its own line at the top.
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !EAGER_CHUNKS.includes(file.name)) continue;
          file.code = HINT + file.code;
          // One more line at the top: every mapped line of its source map moves down by one.
          const map = bundle[file.fileName + '.map'];
          if (map?.type === 'asset') {
            const json = JSON.parse(String(map.source)) as { mappings: string };
            map.source = JSON.stringify({ ...json, mappings: ';' + json.mappings });
          }
        }
      },
    },
  };
}

const buildNumber = Number(process.env.VITE_BUILD_NUMBER ?? '1');

/**
 * The font files the sign-in page's first frame draws with, in the order its text needs them:
 * the Persian body, titles and brand (400, 700, 800), their Latin files (digits and spaces),
 * then the tagline's 500. Preloaded so they come with the first script rather than after the
 * page has laid out its text; the shell's 600 is left to load when it is drawn.
 */
const FIRST_FONTS = ['arabic-400', 'arabic-700', 'arabic-800', 'latin-400', 'latin-700', 'latin-800', 'arabic-500', 'latin-500'];

function preloadFirstFonts(): Plugin {
  return {
    name: 'zelmora-preload-fonts',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const files = Object.keys(ctx.bundle ?? {});
        return FIRST_FONTS.flatMap((face) => {
          const file = files.find((f) => f.includes(`/vazirmatn-${face}-normal-`) && f.endsWith('.woff2'));
          return file ? [{ tag: 'link', attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: '/' + file, crossorigin: '' }, injectTo: 'head' as const }] : [];
        });
      },
    },
  };
}

export default defineConfig({
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // Every icon of the icon package is made by its own createSvgIcon: ours draws plain icons
      // cheaper. The dev server's pre-bundled icons keep MUI's.
      { find: /^\.\/utils\/createSvgIcon\.mjs$/, replacement: fileURLToPath(new URL('./src/app/lightSvgIcon.tsx', import.meta.url)) },
    ],
  },
  define: {
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber),
  },
  plugins: [
    react(),
    runBootScriptFirst(),
    preloadFirstFonts(),
    compileFirstScriptEagerly(),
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
      injectManifest: { globPatterns: ['**/*.{js,css,html,woff2,png,svg,mp3,wav,json}'], rollupFormat: 'iife' },
      devOptions: { enabled: false },
    }),
  ],
  server: { proxy: { '/wp-json': 'http://localhost:8787', '/dl': 'http://localhost:8787', '/__dev': 'http://localhost:8787', '/storage': 'http://localhost:8787', '/ai': 'http://localhost:8787', '/agreement': 'http://localhost:8787' } },
  build: { target: 'es2022', chunkSizeWarningLimit: 900, rolldownOptions: { output: { codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: startChunks(), debugName: 'start-up scripts' }] } } } },
});
