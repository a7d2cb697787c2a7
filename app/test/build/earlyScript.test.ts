/*
 * Checks how the earlyScript plugin rewrites the built index page. transform calls the plugin's
 * HTML hook directly with a small hand-made bundle, so no real build runs.
 */
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext } from 'vite';
import { earlyScript } from '../../build/early-script';

const PAGE = `<head>
    <title>NELO商城</title>
    <script type="module" crossorigin src="./assets/index-A.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/vue-B.js">
  </head>`;

/**
 * The double cast is needed because the context carries only path, filename and bundle, not the
 * full Vite type.
 */
function transform(path: string, bundle: Record<string, unknown> | undefined, html = PAGE): string {
  const hook = earlyScript('early').transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => string };
  return hook.handler(html, { path, filename: `/app${path}`, bundle } as unknown as IndexHtmlTransformContext);
}

/**
 * Two chunks are named early, but only early-C is an entry; choosing by name alone could pick
 * early-D.
 */
const bundle = {
  'assets/index-A.js': { type: 'chunk', isEntry: true, name: 'index', fileName: 'assets/index-A.js' },
  'assets/early-C.js': { type: 'chunk', isEntry: true, name: 'early', fileName: 'assets/early-C.js' },
  'assets/early-D.js': { type: 'chunk', isEntry: false, name: 'early', fileName: 'assets/early-D.js' },
};

describe('earlyScript', () => {
  it("lists the early entry as an async module ahead of the app's own script", () => {
    const html = transform('/index.html', bundle);
    const scripts = [...html.matchAll(/<script[^>]*src="([^"]+)"[^>]*>/g)];
    expect(scripts.map((m) => m[1])).toEqual(['./assets/early-C.js', './assets/index-A.js']);
    // A module script normally waits for the document to be parsed; async lets it run as soon as
    // it has loaded.
    expect(scripts[0]![0]).toMatch(/type="module" async/);
  });

  it('leaves the other pages of the build alone', () => {
    expect(transform('/hybrid/html/index.html', bundle)).toBe(PAGE);
  });

  it('fails the build when there is no early entry or no script to put it before', () => {
    // The first call lacks the early chunk, the second has it but gets a page without a script
    // tag.
    expect(() => transform('/index.html', { 'assets/index-A.js': bundle['assets/index-A.js'] })).toThrow(/no entry chunk named early/);
    expect(() => transform('/index.html', bundle, '<head></head>')).toThrow(/no script/);
  });
});
