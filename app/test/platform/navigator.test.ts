/*
 * Checks the screen stack through the lifecycle events it fires, the paths it holds and the urls
 * it reports, and then the building and parsing of those urls. `setup` gives each test a fresh
 * navigator whose callbacks write into plain arrays. Navigation goes through `act`, which
 * afterwards plays the screen host for entries that are new; without that step no load or show
 * would reach the log.
 */
import { describe, expect, it } from 'vitest';
import { StackNavigator } from '@/platform/navigator';
import { buildUrl, parseUrl } from '@/platform/url';
import type { ScreenEntry } from '@/platform/types';

const tabs = ['pages/index/index', 'pages/category/category', 'pages/service/service', 'pages/mine/mine'];

function setup() {
  const log: string[] = [];
  const unknown: string[] = [];
  const urls: string[] = [];
  const nav = new StackNavigator({
    // Paths starting with 'nope' play the unregistered screens; any other path resolves, and only
    // those in `tabs` count as tabs.
    resolve: (path) => (path.startsWith('nope') ? undefined : { path, isTab: tabs.includes(path) }),
    home: 'pages/index/index',
    unknown: (p) => unknown.push(p),
    history: { update: (url) => urls.push(url) },
  });
  // Stand-in for the screen host: register hooks that log, then report the mount.
  const mountAll = () => {
    // Walks `alive` and not `stack`, because a tab screen can live on while it is off the stack.
    // The `_m` mark keeps hooks from being added twice to an entry that survives several
    // navigations, which would double its log lines.
    for (const e of nav.alive) {
      if ((e as ScreenEntry & { _m?: boolean })._m) continue;
      (e as ScreenEntry & { _m?: boolean })._m = true;
      const name = e.path.split('/').pop();
      e.hooks.onLoad.push((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`));
      e.hooks.onShow.push(() => log.push(`${name}:show`));
      e.hooks.onHide.push(() => log.push(`${name}:hide`));
      e.hooks.onUnload.push(() => log.push(`${name}:unload`));
      // Must come after the hooks are registered, as load and show for a new entry fire from here.
      nav.mounted(e);
    }
  };
  const act = (fn: () => void) => {
    fn();
    mountAll();
  };
  return { nav, log, unknown, urls, act, paths: () => nav.stack.map((e) => e.path.split('/').pop()) };
}

describe('StackNavigator', () => {
  it('fires load with the query, then show; covering hides, back unloads and shows again', () => {
    const { nav, log, act, paths } = setup();
    act(() => nav.reLaunch('pages/index/index'));
    act(() => nav.push('pagesGood/commDetail/commDetail?goodsId=7'));
    act(() => nav.back());
    // The order is the contract: the covered screen hides before the new one loads, and on back
    // the top one hides and unloads before the screen below shows again. Query values arrive as
    // strings, so goodsId is "7".
    expect(log).toEqual([
      'index:load',
      'index:show',
      'index:hide',
      'commDetail:load{"goodsId":"7"}',
      'commDetail:show',
      'commDetail:hide',
      'commDetail:unload',
      'index:show',
    ]);
    expect(paths()).toEqual(['index']);
  });

  it('keeps tab screens alive across tab switches: load once, show each time', () => {
    const { nav, log, act, paths } = setup();
    act(() => nav.reLaunch('pages/map/advertisement'));
    act(() => nav.switchTab('pages/index/index'));
    act(() => nav.push('pages/news/news'));
    act(() => nav.switchTab('pages/mine/mine'));
    act(() => nav.switchTab('pages/index/index'));
    // A single hide for two departures: index hides when news covers it, and the switch to mine
    // then finds it hidden already. Coming back shows it without a second load, while the screens
    // that are no tabs were unloaded.
    expect(log.filter((l) => l.startsWith('index:'))).toEqual(['index:load', 'index:show', 'index:hide', 'index:show']);
    expect(log).toContain('advertisement:unload');
    expect(log).toContain('news:unload');
    expect(paths()).toEqual(['index']);
    expect(nav.alive.map((e) => e.path)).toEqual(expect.arrayContaining(['pages/index/index', 'pages/mine/mine']));
  });

  it('redirect replaces the top; back(n) closes n screens but never the root', () => {
    const { nav, act, paths } = setup();
    act(() => nav.switchTab('pages/mine/mine'));
    act(() => nav.push('pagesUser/set/set'));
    act(() => nav.push('pagesUser/loginPwd/loginPwd'));
    // Only loginPwd on top is replaced, so set stays below payPwd. `back(5)` on these three
    // screens then closes two and stops at the root.
    act(() => nav.redirect('pagesUser/payPwd/payPwd'));
    expect(paths()).toEqual(['mine', 'set', 'payPwd']);
    act(() => nav.back(5));
    expect(paths()).toEqual(['mine']);
  });

  it('relaunch closes every screen, tabs included, and opens one with its query', () => {
    const { nav, log, act } = setup();
    act(() => nav.switchTab('pages/index/index'));
    act(() => nav.reLaunch('pages/index/index?city=%E6%9D%AD%E5%B7%9E%E5%B8%82&province=%E6%B5%99%E6%B1%9F%E7%9C%81'));
    // The filter matches both 'load' and 'unload'. Reopening the same tab path still unloads the
    // old entry and loads a new one, now with the decoded query.
    expect(log.filter((l) => l.includes('load'))).toEqual(['index:load', 'index:unload', 'index:load{"city":"杭州市","province":"浙江省"}']);
  });

  it('an unknown path opens nothing and is reported', () => {
    const { nav, unknown, act, paths } = setup();
    act(() => nav.switchTab('pages/index/index'));
    // Called without `act` because nothing opens that would need mounting. The report carries the
    // path without its query.
    expect(nav.push('nope/missing/page?x=1')).toBe(false);
    expect(unknown).toEqual(['nope/missing/page']);
    expect(paths()).toEqual(['index']);
  });

  it('exposes the screen below and mirrors the top url into history', () => {
    const { nav, act, urls } = setup();
    act(() => nav.switchTab('pages/index/index'));
    act(() => nav.push('pagesGood/confirmOrder/confirmOrder?goodsId=1&count=2'));
    act(() => nav.push('pagesUser/addressList/selectAddress'));
    expect(nav.below()?.path).toBe('pagesGood/confirmOrder/confirmOrder');
    expect(urls.at(-1)).toBe('pagesUser/addressList/selectAddress');
    act(() => nav.back());
    // Going back reports the url of the uncovered screen again, with the query it was opened with.
    expect(urls.at(-1)).toBe('pagesGood/confirmOrder/confirmOrder?goodsId=1&count=2');
  });

  it('a pushed tab path switches to the tab', () => {
    const { nav, act, paths } = setup();
    act(() => nav.switchTab('pages/index/index'));
    act(() => nav.push('pages/news/news'));
    act(() => nav.push('pages/category/category'));
    // The pushed news screen is gone as well: a tab takes over the whole stack instead of lying on
    // top of it.
    expect(paths()).toEqual(['category']);
  });
});

describe('urls', () => {
  // A space becomes %20 and not a plus sign. An undefined value leaves no trace in the url, so the
  // read-back loop skips it, while an empty string must survive as 'keyword='.
  it.each([
    ['keyword with & and =', { keyword: 'a&b=c' }, 'p/q/r?keyword=a%26b%3Dc'],
    ['chinese and spaces', { city: '合肥 市' }, 'p/q/r?city=%E5%90%88%E8%82%A5%20%E5%B8%82'],
    ['empty value kept, undefined dropped', { keyword: '', x: undefined }, 'p/q/r?keyword='],
  ])('buildUrl encodes %s and parseUrl reads it back', (_name, query, url) => {
    expect(buildUrl('p/q/r', query)).toBe(url);
    const parsed = parseUrl(url);
    expect(parsed.path).toBe('p/q/r');
    for (const [k, v] of Object.entries(query)) if (v !== undefined) expect(parsed.query[k]).toBe(v);
  });

  // Input that strict decoding would reject must still open a screen. A stray '%' as in '100%'
  // stays as written, a leading slash is dropped, the empty part in '&&' and the nameless '=3' are
  // ignored, and 'b' without a sign reads as an empty string.
  it.each([
    ['/pages/news/news', 'pages/news/news', {}],
    ['pagesGood/cateGood/cateGood?keyword=100%', 'pagesGood/cateGood/cateGood', { keyword: '100%' }],
    ['pages/x/y?a=1&&b&=3', 'pages/x/y', { a: '1', b: '' }],
    ['pages/x/y?location={"lat":31.8,"lon":117.2}', 'pages/x/y', { location: '{"lat":31.8,"lon":117.2}' }],
  ])('parses backend-supplied %s leniently', (url, path, query) => {
    expect(parseUrl(url)).toEqual({ path, query });
  });
});
