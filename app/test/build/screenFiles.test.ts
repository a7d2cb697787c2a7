/*
 * Checks the build step that works out which JS and CSS files a screen needs and puts that list
 * into the app page. A small hand-made bundle stands for the build's output, so the expected lists
 * can be followed by hand. The bundle goes straight into the table builder first, and later
 * through the HTML hook that embeds the same table as JSON. Between the two, the rows read from
 * the page table's source text are compared with the rows of the loaded module.
 */
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext } from 'vite';
import { screenFiles, screenFilesTable, systemRows, SCREEN_FILES_ID } from '../../build/screen-files';
import { pageTable } from '@/shell/pageTable';
import source from '@/shell/pageTable.ts?raw';

/**
 * The extra fields are spread last, so a caller's `imports` replaces the empty default.
 */
const chunk = (fileName: string, extra: Record<string, unknown> = {}) => ({ type: 'chunk' as const, fileName, imports: [] as string[], ...extra });
const css = (...names: string[]) => ({ viteMetadata: { importedCss: new Set(names) } });
/**
 * The entry imports vue.js, so vue.js and index.css must stay out of the screen lists even though
 * kit.js and myBuy.js import vue.js again.
 */
const bundle = {
  'assets/index.js': chunk('assets/index.js', { isEntry: true, name: 'index', imports: ['assets/vue.js'], ...css('assets/index.css') }),
  'assets/vue.js': chunk('assets/vue.js'),
  'assets/kit.js': chunk('assets/kit.js', { imports: ['assets/vue.js'], ...css('assets/kit.css') }),
  'assets/forms.js': chunk('assets/forms.js', { imports: ['assets/kit.js'] }),
  'assets/myBuy.js': chunk('assets/myBuy.js', {
    isDynamicEntry: true,
    facadeModuleId: '/app/src/pagesUser/myBuy/myBuy.vue',
    imports: ['assets/kit.js', 'assets/vue.js'],
    ...css('assets/myBuy.css'),
  }),
  'assets/confirm.js': chunk('assets/confirm.js', {
    isDynamicEntry: true,
    facadeModuleId: '/app/src/pagesGood/confirmOrder/confirmOrder.vue',
    imports: ['assets/forms.js'],
  }),
  'assets/start.js': chunk('assets/start.js', { isDynamicEntry: true, facadeModuleId: '/app/src/pages/map/advertisement.vue', imports: ['assets/kit.js'] }),
  'assets/bar.js': chunk('assets/bar.js', { isDynamicEntry: true, facadeModuleId: '/app/src/shell/SystemBar.vue', ...css('assets/bar.css') }),
  'assets/local.js': chunk('assets/local.js', { isDynamicEntry: true, facadeModuleId: '/app/src/platform/im/local.ts' }),
  'assets/chat.js': chunk('assets/chat.js', { isDynamicEntry: true, facadeModuleId: '/app/src/pagesChat/chat/chat.vue' }),
  'assets/logo.png': { type: 'asset' as const, fileName: 'assets/logo.png' },
};

describe('screenFilesTable', () => {
  // The set names the screens that get the title bar's files; the last argument is the start
  // screen, which gets no row.
  const table = screenFilesTable(bundle, new Set(['pagesUser/myBuy/myBuy', 'pagesChat/chat/chat']), 'pages/map/advertisement');
  // A row holds indexes into the shared list `f`, turned back into names here. For confirmOrder
  // the walk goes forms.js, then kit.js, and lists the deepest import first: kit.js, kit.css,
  // forms.js, confirm.js. A path without a row gives undefined.
  const files = (path: string) => table.s[path]?.map((i) => table.f[i]);

  it.each([
    [
      "a screen: its shared chunks before its own chunk (its styles win), then the title bar; not the entry's files",
      'pagesUser/myBuy/myBuy',
      ['assets/kit.js', 'assets/kit.css', 'assets/myBuy.js', 'assets/myBuy.css', 'assets/bar.js', 'assets/bar.css'],
    ],
    [
      'shared chunks through shared chunks, no title bar for an own-bar screen',
      'pagesGood/confirmOrder/confirmOrder',
      ['assets/kit.js', 'assets/kit.css', 'assets/forms.js', 'assets/confirm.js'],
    ],
    ["a chat screen: the chat client's code too", 'pagesChat/chat/chat', ['assets/chat.js', 'assets/bar.js', 'assets/bar.css', 'assets/local.js']],
    ['nothing for the start screen', 'pages/map/advertisement', undefined],
  ])('%s', (_label, path, expected) => {
    expect(files(path)).toEqual(expected);
  });

  it('names each file once', () => {
    // Several screens share kit.js, so a repeated name would mean the indexes are not being
    // reused.
    expect(new Set(table.f).size).toBe(table.f.length);
  });
});

describe('systemRows', () => {
  it("reads the page table's rows under the system title bar", () => {
    // Both sides are sorted because only membership matters, not the order of the rows.
    expect([...systemRows(source)].sort()).toEqual(
      pageTable
        .filter((r) => r.header === 'system')
        .map((r) => r.path)
        .sort(),
    );
  });
});

describe('screenFiles', () => {
  it('writes the table into the head of the app page only', () => {
    const hook = screenFiles(() => new Set(), 'pages/map/advertisement').transformIndexHtml as {
      handler: (html: string, ctx: IndexHtmlTransformContext) => string;
    };
    const html = '<head><title>x</title></head><body></body>';
    const ctx = (path: string) => ({ path, filename: `/app${path}`, bundle }) as unknown as IndexHtmlTransformContext;
    const out = hook.handler(html, ctx('/index.html'));
    // The pattern wants the script on one line and directly before the closing head tag.
    const json = new RegExp(`<script type="application/json" id="${SCREEN_FILES_ID}">(.*)</script>\\s*</head>`).exec(out)?.[1];
    // No screen has the system bar here, so myBuy keeps four files: kit.js, kit.css, myBuy.js and
    // myBuy.css.
    expect(JSON.parse(json!).s['pagesUser/myBuy/myBuy']).toHaveLength(4);
    expect(hook.handler(html, ctx('/hybrid/html/map.html'))).toBe(html);
  });
});
