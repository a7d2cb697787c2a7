/// <reference types="vitest/config" />
import fs from 'node:fs';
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
import { screenFiles, systemRows } from './build/screen-files.ts';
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
const START = fileURLToPath(new URL('./src/main.ts', import.meta.url));
const START_SCREEN = fileURLToPath(new URL('./src/pages/map/advertisement.vue', import.meta.url));
const PAGE_TABLE = fileURLToPath(new URL('./src/shell/pageTable.ts', import.meta.url));
/**
 * Vant's components and their styles, and the helpers only they use; the helpers the start
 * screen uses too stay where they fall.
 */
const VANT_PIECE = /\/node_modules\/vant\/es\/((?!(utils|composables|locale|style)\/)|utils\/(constant|interceptor|mount-component)\.mjs)/;
/**
 * The pieces of forms: what only screens that take input (orders, passwords, addresses, shop
 * and goods editing) draw. They travel apart from the rest, so a list or a wallet screen does not
 * fetch another screen's forms.
 */
const FORM_PIECE = new RegExp(
  [
    '/app/src/components/(CodeButton\\.vue|codeButton\\.ts|FormCard|FormRow|PhoneCodeRows|RegionPicker|SubmitButton|upload/|wallet/SendForm)',
    '/app/src/components/order/PayPasswordPopup',
    '/app/src/composables/use(FormSubmit|SendForm)',
    '/node_modules/vant/es/(area|picker|picker-group|field|form|password-input|number-keyboard|uploader|checkbox|checkbox-group|radio|radio-group|stepper|date-picker|time-picker|cascader|switch)/',
    '/node_modules/@vant/area-data/',
  ].join('|'),
);

/**
 * Vant's barrel re-exports the whole library. Components are imported through it (the resolver
 * writes `import { PullRefresh } from 'vant'`) next to their style (`vant/es/pull-refresh/style`):
 * the style names the component really used, so the walk goes there and not through the barrel.
 */
const BARREL = /\/node_modules\/vant\/es\/index\.mjs$/;
const VANT_STYLE = /^(.*\/node_modules\/vant\/es\/[a-z-]+)\/style\/index\.mjs$/;

/** The modules `root` imports statically, directly or through others (one build's graph). */
const closures = new Map<string, { graph: ChunkingContext; ids: Set<string> }>();
function staticImports(ctx: ChunkingContext, root: string): Set<string> {
  const kept = closures.get(root);
  if (kept?.graph === ctx) return kept.ids;
  const ids = new Set<string>();
  const todo = [root];
  while (todo.length) {
    const id = todo.pop()!;
    if (ids.has(id) || BARREL.test(id)) continue;
    ids.add(id);
    todo.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
    const style = VANT_STYLE.exec(id);
    if (style) todo.push(`${style[1]}/index.mjs`);
  }
  closures.set(root, { graph: ctx, ids });
  return ids;
}
const homeImports = (ctx: ChunkingContext) => staticImports(ctx, HOME_SCREEN);
/**
 * Whether the start screen loads the module: the entry's files or the start screen's own. A piece
 * the start screen shares with one other screen stays out of the shared files, which would bring
 * every other screen's pieces onto the start screen's path.
 */
const onStartPath = (id: string, ctx: ChunkingContext) => staticImports(ctx, START).has(id) || staticImports(ctx, START_SCREEN).has(id);
/**
 * The backend calls and small helpers of the screens (a few hundred bytes each, a dozen of them on
 * every screen's path): one file, where each would cost a round trip of its own.
 */
const DATA_PIECE = /\/app\/src\/(api|common)\//;
const EXPORT_HELPER = /^\0plugin-vue:export-helper$/;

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
    screenFiles(() => systemRows(fs.readFileSync(PAGE_TABLE, 'utf8')), 'pages/map/advertisement'),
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
    // The phones' web views all know module preloads: the polyfill would only be one more file on the entry's path.
    modulePreload: { polyfill: false },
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
              // What the entry loads before anything draws, in one file beside the entry's own:
              // a dozen small files cost a round trip each over a slow link. Vue's few-byte
              // component helper, which every screen imports, rides along.
              name: (id: string, ctx: ChunkingContext) => ((id !== START && staticImports(ctx, START).has(id)) || EXPORT_HELPER.test(id) ? 'boot' : null),
              debugName: 'boot',
              priority: 5,
              includeDependenciesRecursively: false,
            },
            {
              // What the home screen loads besides its own chunk, in one file: on the bench's
              // slow link each of a dozen small files cost a round trip before the banner. The
              // start screen needs none of these, so its path stays as it was.
              name: 'home-path',
              test: (id: string) =>
                /\/app\/src\/common\/(latestOnly|shop|theme|permission|pictureSize)\.ts$/.test(id) ||
                /\/node_modules\/vant\/es\/(swipe|swipe-item|composables|utils\/(interceptor|dom))\//.test(id) ||
                // Start-screen modules that `kit` imports too: here they ride in a file the start
                // screen loads anyway instead of splitting off into files of their own.
                /\/node_modules\/(@vue\/runtime-dom|vant\/es\/loading)\/|\/app\/src\/(platform\/lifecycle|common\/nelo)\.ts$/.test(id),
              priority: 4,
              includeDependenciesRecursively: false,
            },
            {
              // The shared components and composables the home draws with, in a file of their
              // own: left in `shared`, that file would bring every other screen's forms, popups
              // and pickers onto the home's path. The start screen does not load it.
              name: (id: string, ctx: ChunkingContext) => (SHARED_PIECE.test(id) && homeImports(ctx).has(id) ? 'home-parts' : null),
              debugName: 'home-parts',
              priority: 3,
              includeDependenciesRecursively: false,
            },
            {
              name: (id: string, ctx: ChunkingContext) => (DATA_PIECE.test(id) && !onStartPath(id, ctx) && !/\/sanitize/.test(id) ? 'data' : null),
              debugName: 'data',
              priority: 2,
              includeDependenciesRecursively: false,
            },
            {
              // Form pieces several screens share, in one file (see FORM_PIECE).
              name: (id: string, ctx: ChunkingContext) => (FORM_PIECE.test(id) && !onStartPath(id, ctx) ? 'forms' : null),
              debugName: 'forms',
              priority: 2,
              minShareCount: 2,
              includeDependenciesRecursively: false,
            },
            {
              // Everything else several screens share (our components and Vant's), in one file
              // instead of a dozen small ones: over HTTP/1.1 a phone fetches six files at a time
              // and each further round costs a round trip before a screen can draw. Rich text
              // (with its sanitiser) stays apart: the screens that show it load it when they draw it.
              name: (id: string, ctx: ChunkingContext) =>
                (SHARED_PIECE.test(id) || VANT_PIECE.test(id)) && !FORM_PIECE.test(id) && !/\/RichText\.vue/.test(id) && !onStartPath(id, ctx) ? 'kit' : null,
              debugName: 'kit',
              priority: 1,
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
