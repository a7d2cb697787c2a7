/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { VantResolver } from '@vant/auto-import-resolver';
import Components from 'unplugin-vue-components/vite';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import { cspOrigins, embeddedFontsOnly } from './build/csp-origins.ts';
import { boundaries } from './build/boundaries.ts';
import { earlyScript } from './build/early-script.ts';
import { largeChunkWarning } from './build/large-chunks.ts';
import { precompress } from './build/precompress.ts';
import { vantIcons } from './build/vant-icons.ts';
import { versionFile } from './build/app-version.ts';

// Sizes are written in the 750-unit of the screen width (`344rpx`) and drawn
// against the app's column: --rpx is one 750th of the column's width.
const rpx = {
  postcssPlugin: 'nelo-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))');
  },
};

type ChunkingContext = Rolldown.ChunkingContext;

const SHARED_PIECE = /\/app\/src\/(components|composables)\//;
const HOME_SCREEN = fileURLToPath(new URL('./src/pages/index/index.vue', import.meta.url));

/** The modules the home screen imports statically, directly or through others (one build's graph). */
let homeClosure: { graph: ChunkingContext; ids: Set<string> } | undefined;
function homeImports(ctx: ChunkingContext): Set<string> {
  if (homeClosure?.graph === ctx) return homeClosure.ids;
  const ids = new Set<string>();
  const todo = [HOME_SCREEN];
  while (todo.length) {
    const id = todo.pop()!;
    if (ids.has(id)) continue;
    ids.add(id);
    todo.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
  }
  homeClosure = { graph: ctx, ids };
  return ids;
}

const CHUNK_WARNING_KB = 600;
// The hosted chat SDK (about 700 kB, fetched only by builds for that service) is the one chunk allowed past it.
const largeChunks = largeChunkWarning(CHUNK_WARNING_KB, /\/node_modules\/@tencentcloud\/chat\//);
// `npm run dev` starts the server on PORT; Vite passes the server's paths on to it.
const serverUrl = `http://127.0.0.1:${process.env.PORT || 8080}`;

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [
    // Pictures are named as relative urls (`static/tabbar/sy.png`) served from public/; only ./ and @/ urls are bundled.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: false }) as Plugin,
    vantIcons(),
    cspOrigins(),
    precompress(),
    boundaries(),
    earlyScript('early'),
    largeChunks.plugin,
    versionFile(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@test': fileURLToPath(new URL('./test', import.meta.url)) } },
  css: { postcss: { plugins: [rpx, embeddedFontsOnly] } },
  server: {
    port: 5173,
    proxy: { '/api': serverUrl, '/uploads': serverUrl, '/dev': serverUrl },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: CHUNK_WARNING_KB,
    rolldownOptions: {
      onLog: largeChunks.onLog,
      // The two local web map pages the map screens frame are pages of their own beside the app.
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        // The home's first calls, started before the app's code has come in (src/early.ts).
        early: fileURLToPath(new URL('./src/early.ts', import.meta.url)),
        'hybrid-map': fileURLToPath(new URL('./hybrid/html/map.html', import.meta.url)),
        'hybrid-index': fileURLToPath(new URL('./hybrid/html/index.html', import.meta.url)),
      },
      output: {
        codeSplitting: {
          groups: [
            {
              // What the home screen loads besides its own chunk, in one file: on the bench's
              // slow link each of a dozen small files cost a round trip before the banner. The
              // start screen needs none of these, so its path stays as it was.
              name: 'home-path',
              test: (id: string) =>
                /\/app\/src\/common\/(latestOnly|shop|theme|permission|pictureSize)\.ts$/.test(id) ||
                /\/node_modules\/vant\/es\/(swipe|swipe-item|composables|utils\/(interceptor|dom))\//.test(id),
              priority: 2,
              includeDependenciesRecursively: false,
            },
            {
              // The shared components and composables the home draws with, in a file of their
              // own: left in `shared`, that file would bring every other screen's forms, popups
              // and pickers onto the home's path. The start screen does not load it.
              name: (id: string, ctx: ChunkingContext) => (SHARED_PIECE.test(id) && homeImports(ctx).has(id) ? 'home-parts' : null),
              debugName: 'home-parts',
              priority: 1,
              includeDependenciesRecursively: false,
            },
            {
              // The pieces several screens share travel in one file instead of a dozen small ones:
              // on a slow link each extra file costs a round trip before a screen can draw.
              name: 'shared',
              test: (id: string) => SHARED_PIECE.test(id) && !/\/RichText\.vue/.test(id),
              minShareCount: 2,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
    // Vant's components import their own CSS; let Vite transform them instead of Node.
    server: { deps: { inline: ['vant'] } },
  },
});
