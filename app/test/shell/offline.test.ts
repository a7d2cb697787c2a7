/*
 * Checks the exact, ordered list of screens to preload, with and without a named path, and that
 * every page flagged offline has a loader yielding a default export.
 */
import { describe, expect, it } from 'vitest';
import { pageTable, preloadScreens, screenLoader } from '@/shell/pageTable';

describe('screens that must open without a network', () => {
  it('are the legal texts, and each has a screen that loads', async () => {
    expect(preloadScreens()).toEqual(['pages/mine/privacy', 'pages/mine/service']);
    for (const page of pageTable.filter((p) => p.offline)) {
      // A page without a loader fails the test here, by throwing.
      const mod = await screenLoader(page.path)!();
      expect(mod.default).toBeTruthy();
    }
  });
});

describe('screens fetched ahead on request', () => {
  it('adds the named ones to the legal texts', () => {
    expect(preloadScreens('pages/index/index')).toEqual(['pages/index/index', 'pages/mine/privacy', 'pages/mine/service']);
  });
});
