import type { Plugin } from 'vite';

/** Where index.html carries the table (a data block: it is never run, so the policy allows it). */
export const SCREEN_FILES_ID = 'nelo-screen-files';

/** Per screen path, the built files it needs beyond the entry's: `f` names them once, `s` points into it. */
export interface ScreenFilesTable {
  f: string[];
  s: Record<string, number[]>;
}

interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  name?: string;
  facadeModuleId?: string | null;
  imports?: string[];
  viteMetadata?: { importedCss?: Set<string> };
}

const SCREEN = /\/src\/((?:pages|pagesGood|pagesUser|pagesChat)\/[^/]+\/[^/]+)\.vue$/;
const SYSTEM_BAR = /\/src\/shell\/SystemBar\.vue$/;
/** The chat screens open the chat client at once; its code comes in two chunks loaded one after the other. */
const CHAT_SCREEN = 'pagesChat/';
const CHAT_CLIENT = /\/src\/platform\/im\/(local|types)\.ts$/;

/**
 * The files a chunk loads before it runs: what it imports statically (before it: a chunk's
 * styles override those of the chunks it imports, as the app's loader orders them), then itself
 * and its styles.
 */
function closure(bundle: Record<string, ChunkLike>, start: ChunkLike): string[] {
  const seen = new Set<string>();
  const files: string[] = [];
  const visit = (chunk: ChunkLike) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const name of chunk.imports ?? []) if (bundle[name]?.type === 'chunk') visit(bundle[name]);
    files.push(chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? []));
  };
  visit(start);
  return files;
}

/**
 * The table for `bundle`: each screen's own files, its shared chunks and, for screens drawn under
 * the system title bar, the bar's (for the chat screens, the chat client's); never what the entry has already loaded, and nothing for the
 * start screen (its path is the entry's).
 */
export function screenFilesTable(bundle: Record<string, ChunkLike>, systemScreens: ReadonlySet<string>, startScreen: string): ScreenFilesTable {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry && c.name === 'index');
  if (!entry) throw new Error('no entry chunk named index');
  const loaded = new Set(closure(bundle, entry));
  const bar = chunks.find((c) => SYSTEM_BAR.test(c.facadeModuleId ?? ''));
  const barFiles = bar ? closure(bundle, bar) : [];
  const chatFiles = chunks.filter((c) => CHAT_CLIENT.test(c.facadeModuleId ?? '')).flatMap((c) => closure(bundle, c));
  const table: ScreenFilesTable = { f: [], s: {} };
  const index = new Map<string, number>();
  const at = (file: string) => {
    let i = index.get(file);
    if (i === undefined) {
      i = table.f.push(file) - 1;
      index.set(file, i);
    }
    return i;
  };
  for (const chunk of chunks) {
    const path = chunk.isDynamicEntry ? SCREEN.exec(chunk.facadeModuleId ?? '')?.[1] : undefined;
    if (!path || path === startScreen) continue;
    const files = [...closure(bundle, chunk), ...(systemScreens.has(path) ? barFiles : []), ...(path.startsWith(CHAT_SCREEN) ? chatFiles : [])];
    table.s[path] = [...new Set(files.filter((f) => !loaded.has(f)))].map(at);
  }
  return table;
}

/**
 * Writes the table into index.html, where the early script (src/early.ts) reads it: a screen
 * opened by a link then asks for its files while the app's own are still coming in, instead of
 * after they have come in and run. `systemScreens` are the page table's rows under the system bar.
 */
export function screenFiles(systemScreens: () => ReadonlySet<string>, startScreen: string): Plugin {
  return {
    name: 'nelo-screen-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || ctx.path !== '/index.html') return html;
        const table = screenFilesTable(ctx.bundle as unknown as Record<string, ChunkLike>, systemScreens(), startScreen);
        const tag = `<script type="application/json" id="${SCREEN_FILES_ID}">${JSON.stringify(table)}</script>\n    `;
        const head = html.indexOf('</head>');
        if (head < 0) throw new Error('index.html has no head to carry the screen files');
        return html.slice(0, head) + tag + html.slice(head);
      },
    },
  };
}

/** The page table's rows drawn under the system title bar, read off its source. */
export function systemRows(pageTableSource: string): Set<string> {
  return new Set([...pageTableSource.matchAll(/row\('([^']+)',\s*'[^']*',\s*'system'/g)].map((m) => m[1]!));
}
