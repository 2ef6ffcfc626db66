/// <reference types="vitest/config" />
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { chunkFiles, firstFramePlugin } from './scripts/first_frame_plugin.ts';

// Build settings for a backend: both must be set for a live build; otherwise the
// app runs on its demo repositories.
//
// ZEQ_CONTENT_TOOLS=1 builds the content tools in (the reader's question-data
// inspector, which shows answer keys): on for `npm run dev` and the browser tests,
// off for `npm start` and every other build. The value is fixed at build time, so a
// build without it carries none of their code.
const contentTools = process.env.ZEQ_CONTENT_TOOLS === '1' ? '1' : '';

// A lazily loaded chunk is preloaded with the chunks it imports, but those its
// importer imports itself are loaded before the import can run: they get no
// preload link (each costs the page an appendChild and a scan of its links).
let built: Rolldown.OutputBundle | null = null;
const keepBundle: Plugin = {
  name: 'zeq-keep-bundle',
  generateBundle: {
    order: 'pre',
    handler(_options, bundle) {
      built = bundle;
    },
  },
};

export default defineConfig({
  envPrefix: ['VITE_', 'ZEQ_'],
  define: { 'import.meta.env.ZEQ_CONTENT_TOOLS': JSON.stringify(contentTools) },
  plugins: [
    react(),
    firstFramePlugin(),
    keepBundle,
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: {
        name: 'ZEQ+',
        short_name: 'ZEQ+',
        lang: 'zh-CN',
        orientation: 'portrait',
        display: 'standalone',
        theme_color: '#F8F8F8',
        background_color: '#F8F8F8',
        start_url: '.',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,json,woff2}'],
        globIgnores: ['**/sqlite3*.wasm'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.includes('/assets/') && /\.(ogg|mp3|wasm|json)$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'zeq-assets' },
          },
        ],
      },
    }),
  ],
  // ZEQ_OUT_DIR lets several builds (and their preview servers) run side by side.
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    outDir: process.env.ZEQ_OUT_DIR ?? 'dist',
    // The source maps let `npm run build` name the largest modules of the start-up JavaScript.
    sourcemap: 'hidden',
    modulePreload: {
      resolveDependencies: (_file, deps, { hostId, hostType }) => {
        if (hostType !== 'js' || !built) return deps;
        const loaded = new Set<string>();
        chunkFiles(built, hostId, loaded);
        return deps.filter((dep) => !loaded.has(dep));
      },
    },
    rolldownOptions: {
      // Modules that only declare things have no side effects: the value types, the
      // repository interfaces, the design kit, the icons and the provider helpers. A
      // class with static members among them is kept only where it is used, so the
      // start-up code carries what it uses of them, not all of them. (Style sheets
      // keep theirs.)
      treeshake: {
        moduleSideEffects: (id) =>
          /\/src\/(data\/(models|repositories)|core\/(design|icons|providers))\/[^?]*\.tsx?$/.test(id)
            ? false
            : undefined,
      },
    },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test/setup.ts'],
    execArgv: ['--experimental-websocket'],
    css: false,
    // Page-level component tests import whole tabs; on a busy machine the default 5 s is too tight.
    testTimeout: 15_000,
  },
});
