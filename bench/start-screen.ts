// (a) What the start screen costs before it paints: every script, stylesheet and font the page
// asked for before its first contentful paint (and, for comparison, before the backend's start
// picture showed), each gzipped with zlib the way a server would send it.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from 'playwright-core';
import { phoneContext } from '../e2e/lib/browser';
import type { MallServer } from '../e2e/lib/server';
import { kb, loopbackOnly, waitForResponse } from './lib';

export const START_BUDGET_KB = 80;

interface Resource {
  url: string;
  kind: 'js' | 'css' | 'font';
  start: number;
}

export interface StartScreenResult {
  firstContentfulPaintMs: number;
  pictureShownMs: number;
  /** What the budget counts: requested before the first contentful paint. */
  beforePaint: {
    files: { file: string; kind: string; bytes: number; gzip: number; inlineFontGzip: number }[];
    js: number;
    css: number;
    font: number;
    /** Part of `css`: fonts inlined as data: URLs. */
    inlineFonts: number;
    total: number;
  };
  /** Everything of that kind requested until the start picture showed. */
  beforePictureGzip: number;
  budgetKb: number;
  withinBudget: boolean;
  refused: string[];
}

function kindOf(url: string): Resource['kind'] | null {
  const { pathname } = new URL(url);
  if (/\.m?js$/.test(pathname)) return 'js';
  if (pathname.endsWith('.css')) return 'css';
  if (/\.(woff2?|ttf|otf|eot)$/.test(pathname)) return 'font';
  return null;
}

/** Fonts written into stylesheets as data: URLs (Vant's icon font is): loaded with the CSS, not as files. */
function inlineFontGzip(css: Buffer): number {
  const fonts = css.toString('utf8').match(/url\(["']?data:(font\/|application\/font)[^)]*\)/g) ?? [];
  return fonts.reduce((n, f) => n + zlib.gzipSync(f).length, 0);
}

function gzipOf(distDir: string, url: string): { file: string; bytes: number; gzip: number; inlineFontGzip: number } {
  const rel = decodeURIComponent(new URL(url).pathname).replace(/^\/+/, '');
  const file = path.join(distDir, rel);
  if (!file.startsWith(distDir + path.sep) || !fs.existsSync(file)) throw new Error(`${url} is not a file of the built app`);
  const body = fs.readFileSync(file);
  return { file: rel, bytes: body.length, gzip: zlib.gzipSync(body).length, inlineFontGzip: rel.endsWith('.css') ? inlineFontGzip(body) : 0 };
}

/** `distDir`: the built app the server serves, whose files are weighed. */
export async function measureStartScreen(browser: Browser, server: MallServer, distDir: string): Promise<StartScreenResult> {
  const context = await phoneContext(browser, server.url);
  const refused = await loopbackOnly(context);
  try {
    const page = await context.newPage();
    const picture = waitForResponse(page, 'indexdata/indexImage');
    await page.goto('/');
    const urls = ((await picture).data ?? []) as string[];
    if (!urls.length) throw new Error('the backend sent no start picture');
    await page.waitForFunction((src) => [...document.images].some((img) => img.src === src && img.complete && img.naturalWidth > 0), urls[0]!, {
      timeout: 30_000,
    });
    await page.waitForTimeout(300);

    const timing = await page.evaluate((src) => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const pic = performance.getEntriesByName(src)[0] as PerformanceResourceTiming | undefined;
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({ url: r.name, start: r.startTime }));
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      return { fcp, picture: pic ? pic.responseEnd : NaN, resources, document: nav?.name ?? location.href };
    }, urls[0]!);

    const all: Resource[] = [];
    for (const r of timing.resources) {
      const kind = kindOf(r.url);
      if (kind) all.push({ url: r.url, kind, start: r.start });
    }
    const sum = (list: Resource[]) => {
      const files = list.map((r) => ({ ...gzipOf(distDir, r.url), kind: r.kind }));
      const by = (k: string) => files.filter((f) => f.kind === k).reduce((s, f) => s + f.gzip, 0);
      const inlineFonts = files.reduce((s, f) => s + f.inlineFontGzip, 0);
      return { files, js: by('js'), css: by('css'), font: by('font'), inlineFonts, total: files.reduce((s, f) => s + f.gzip, 0) };
    };
    const beforePaint = sum(all.filter((r) => r.start < timing.fcp));
    const beforePicture = sum(all.filter((r) => r.start < timing.picture));
    return {
      firstContentfulPaintMs: Math.round(timing.fcp),
      pictureShownMs: Math.round(timing.picture),
      beforePaint,
      beforePictureGzip: beforePicture.total,
      budgetKb: START_BUDGET_KB,
      withinBudget: kb(beforePaint.total) <= START_BUDGET_KB,
      refused,
    };
  } finally {
    await context.close();
  }
}
