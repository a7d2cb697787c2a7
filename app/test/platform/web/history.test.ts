/*
 * Drives a StackNavigator wired to webHistory and the test window's real history, and watches the
 * address bar. Each navigation should write the top screen into the hash, and a browser back
 * should go through popstate to nav.back(). The hash must match the top screen afterwards, whether
 * back closed a screen or had nothing to close.
 */
import { describe, expect, it } from 'vitest';
import { StackNavigator } from '@/platform/navigator';
import { webHistory } from '@/platform/web/history';

const tabs = ['pages/index/index', 'pages/category/category'];

function browser() {
  // The history's callback needs the navigator and the navigator needs the history, so the
  // callback reads this variable later, when back is pressed.
  let nav: StackNavigator | undefined;
  const history = webHistory(() => nav?.back());
  nav = new StackNavigator({ resolve: (path) => ({ path, isTab: tabs.includes(path) }), home: 'pages/index/index', unknown: () => undefined, history });
  return nav;
}

/** The browser's back button: the guard entry is popped and popstate fires. */
async function pressBack() {
  window.history.back();
  // history.back() returns before popstate fires, so the checks must wait a moment.
  await new Promise((r) => setTimeout(r, 20));
}

describe('address bar', () => {
  it.each([
    ['back on the home tab after the start screen', ['pages/map/advertisement'], 'pages/index/index'],
    ['back on a tab opened from a link', [], 'pages/category/category'],
  ])('%s keeps the top screen in the address bar', async (_name, before, tab) => {
    const nav = browser();
    for (const url of before) nav.reLaunch(url);
    nav.switchTab(tab);
    expect(location.hash).toBe(`#/${tab}`);
    await pressBack();
    expect(nav.current?.path).toBe(tab);
    expect(location.hash).toBe(`#/${tab}`);
  });

  it('back from a pushed screen shows the screen below', async () => {
    const nav = browser();
    nav.switchTab('pages/index/index');
    nav.push('pages/news/news?articleId=3');
    expect(location.hash).toBe('#/pages/news/news?articleId=3');
    await pressBack();
    expect(location.hash).toBe('#/pages/index/index');
  });
});
