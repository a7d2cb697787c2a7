/*
 * Drives the promotion pages and region lists through a fake backend and a fake platform, from a
 * province down to the home tab. Promotion pages count down and then open the next list; lists ask
 * the backend whether a region is open and carry its picture and seconds to the next page. The
 * query string is the state passed between pages, so many checks read the current path and query.
 * Time moves only through `tick`, so countdown checks must advance it step by step.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApp } from '@test/helpers';
import { FakeBackend, type Reply } from '@test/fakes/backend';
import { buildUrl } from '@/platform';
import { pictureUrl, secondsOf } from '@/pages/cityMap/promotion';

const CITY_MAP = 'pages/cityMap/cityMap';
const CITY_LIST = 'pages/cityList/cityList';
const COUNTY = 'pages/county/county';
const COUNTY_LIST = 'pages/countyList/countyList';
const DISTRICT = 'pages/district/district';
const HOME = 'pages/index/index';
/** A picture URL with a query of its own, which must survive the hops. */
const PICTURE = 'https://pic.test/promo.png?v=2&size=large';

/**
 * Opens a news page first, so the page under test has one beneath it. `badge` and `path` are
 * functions because the screen and the stack change during a test, and each call must read them
 * afresh.
 */
async function start(url: string, backend = new FakeBackend()) {
  const app = await startApp({ url: 'pages/news/news', backend });
  await app.open(url);
  const badge = () => app.screen().find('.promo-badge').text();
  const path = () => app.fake.nav.current?.path;
  return { ...app, badge, path };
}

describe('promotion countdown', () => {
  // The badge shows 0 for a full second before the page goes on, so a count of n needs n + 1
  // ticks: '3' shows 3, 2, 1, 0 and leaves on the fourth. Empty, non-numeric and negative times
  // count as 0 and leave on the first tick.
  it.each([
    ['3', ['3', '2', '1', '0'], 4],
    ['0', ['0'], 1],
    ['', ['0'], 1],
    ['abc', ['0'], 1],
    ['-2', ['0'], 1],
    ['1', ['1', '0'], 2],
  ])('time %j shows %j and goes on after %i ticks', async (time, shown, ticks) => {
    const app = await start(buildUrl(CITY_MAP, { url: PICTURE, region: '安徽省', time }));
    const seen = [app.badge()];
    // Starts at 1 because the badge before the first tick is already recorded. The last of the
    // `ticks` is left for after the loop, where it must cause the navigation.
    for (let i = 1; i < ticks; i++) {
      await app.tick(1000);
      seen.push(app.badge());
    }
    expect(seen).toEqual(shown);
    // With 0 on the badge the page must still be there; leaving one tick early would fail here.
    expect(app.path()).toBe(CITY_MAP);
    await app.tick(1000);
    expect(app.fake.nav.current).toMatchObject({ path: CITY_LIST, query: { region: '安徽省' } });
  });

  // The result is capped at an hour: 99999 becomes 3600 while 600 passes unchanged. A missing
  // value gives 0.
  it.each([
    ['1', 1],
    ['600', 600],
    ['99999', 3600],
    [undefined, 0],
  ])('secondsOf(%j) is %i', (time, seconds) => {
    expect(secondsOf(time)).toBe(seconds);
  });

  // A root-relative picture takes only the origin of an absolute backend, so its '/api/' path is
  // dropped. With a relative backend there is no origin to add and the path stays as it is. Full
  // and protocol-relative addresses are left alone, and an empty one stays empty so that the page
  // can tell there is no picture.
  it.each([
    ['/uploads/a.png', '/api/', '/uploads/a.png'],
    ['/uploads/a.png', 'https://mall.example.com/api/', 'https://mall.example.com/uploads/a.png'],
    ['https://cdn.example.com/a.png?x=1', 'https://mall.example.com/api/', 'https://cdn.example.com/a.png?x=1'],
    ['//cdn.example.com/a.png', 'https://mall.example.com/api/', '//cdn.example.com/a.png'],
    ['', 'https://mall.example.com/api/', ''],
  ])('the picture %j against the backend %j is %j', (url, base, expected) => {
    expect(pictureUrl(url, base)).toBe(expected);
  });

  it('the picture fills the screen; "进入下一步" goes on at once, and a covered screen counts no more', async () => {
    const app = await start(buildUrl(CITY_MAP, { url: PICTURE, region: '安徽省', time: '5' }));
    expect(app.screen().find('img.promo-picture').attributes('src')).toBe(PICTURE);
    // Two of the five seconds pass, so the badge stands at 3 when the button is tapped.
    await app.tick(2000);
    expect(app.badge()).toBe('3');
    await app.tap('进入下一步');
    expect(app.path()).toBe(CITY_LIST);
    app.fake.nav.back();
    await app.settle();
    // Ten seconds are more than the three left on the badge, so a countdown that resumed on return
    // would have moved the page on. The button must still work with the countdown stopped.
    await app.tick(10_000);
    expect(app.path()).toBe(CITY_MAP);
    expect(app.badge()).toBe('3');
    await app.tap('进入下一步');
    expect(app.path()).toBe(CITY_LIST);
  });

  it('the app going to the background stops the countdown for good', async () => {
    const app = await start(buildUrl(COUNTY, { url: PICTURE, region: '安徽省,合肥市', time: '3' }));
    await app.tick(1000);
    // Hides the app and shows it again at once. Coming back must not restart the count: one second
    // of three has passed, and the badge still reads 2 ten seconds later.
    app.fake.appState(false);
    app.fake.appState(true);
    await app.tick(10_000);
    expect([app.path(), app.badge()]).toEqual([COUNTY, '2']);
  });

  it('without a picture the region name stands in', async () => {
    const app = await start(buildUrl(COUNTY, { url: '', region: '安徽省,合肥市', time: '3' }));
    expect(app.screen().find('img').exists()).toBe(false);
    // The fallback shows only the last part of the comma-separated region, here the city without
    // its province.
    expect(app.screen().find('.promo-fallback').text()).toBe('合肥市');
  });
});

describe('promotion lists', () => {
  // The default reply has `time` as a number; it reaches the next page as the string '4' because
  // it travels in the query.
  const open = (reply: Reply = { status: 200, data: { file_path: PICTURE, time: 4 } }) => reply;

  it('the city list shows the cities, opens the chosen one, stores its name and carries the picture and seconds on', async () => {
    const backend = new FakeBackend()
      .on('indexdata/getRegionList', {
        status: 200,
        data: [
          { id: 340100, name: '合肥市' },
          { id: 340200, name: '芜湖市' },
        ],
      })
      .on('indexdata/open', open());
    const app = await start(buildUrl(CITY_LIST, { region: '安徽省' }), backend);
    expect(backend.callsTo('indexdata/getRegionList').map((c) => [c.method, c.body])).toEqual([['POST', { region: '安徽省' }]]);
    expect(
      app
        .screen()
        .findAll('.region-row')
        .map((r) => r.text()),
    ).toEqual(['合肥市', '芜湖市']);
    await app.tap('合肥市');
    // The chosen name is appended to the list's own region with a comma, so the backend gets the
    // whole path from the province down.
    expect(backend.callsTo('indexdata/open').map((c) => c.body)).toEqual([{ region: '安徽省,合肥市' }]);
    expect(app.fake.stored('cityValue')).toBe('合肥市');
    // PICTURE holds both '?' and '&', so it matches only if it was encoded as a single query
    // value; otherwise `size` would split off as a separate parameter.
    expect(app.fake.nav.current).toMatchObject({ path: COUNTY, query: { url: PICTURE, region: '安徽省,合肥市', time: '4' } });
    expect(app.badge()).toBe('4');
  });

  it("a region that is not served shows the backend's message and the list stays", async () => {
    const backend = new FakeBackend()
      .on('indexdata/getRegionList', { status: 200, data: [{ id: 340200, name: '芜湖市' }] })
      .on('indexdata/open', { status: 500, message: '该地区暂未开放，敬请期待' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = await start(buildUrl(CITY_LIST, { region: '安徽省' }), backend);
    await app.tap('芜湖市');
    expect(app.fake.toasts.map((t) => t.title)).toEqual(['该地区暂未开放，敬请期待']);
    // The name is stored only once the backend has accepted the region, so a refused choice leaves
    // no trace in storage.
    expect(app.fake.stored('cityValue')).toBe('');
    expect(app.path()).toBe(CITY_LIST);
  });

  it('a failed list leaves it empty with a way to load again', async () => {
    // The two replies are used in order: the first load fails and the reload gets the list.
    const backend = new FakeBackend().on(
      'indexdata/getRegionList',
      { status: 500, message: '服务繁忙' },
      { status: 200, data: [{ id: 340102, name: '瑶海区' }] },
    );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = await start(buildUrl(COUNTY_LIST, { region: '安徽省,合肥市' }), backend);
    expect(app.screen().findAll('.region-row')).toHaveLength(0);
    expect(app.screen().text()).toContain('地区列表加载失败');
    await app.tap('重新加载');
    expect(
      app
        .screen()
        .findAll('.region-row')
        .map((r) => r.text()),
    ).toEqual(['瑶海区']);
  });

  it('a second tap while the first is being checked opens nothing more', async () => {
    const backend = new FakeBackend().on('indexdata/getRegionList', { status: 200, data: [{ id: 340102, name: '瑶海区' }] }).on('indexdata/open', open());
    const app = await start(buildUrl(COUNTY_LIST, { region: '安徽省,合肥市' }), backend);
    const row = app.screen().find('.region-row').element as HTMLElement;
    // The clicks go straight to the element with no await between them, so the second arrives
    // while the first request is still unanswered.
    row.click();
    row.click();
    await app.settle();
    expect(backend.callsTo('indexdata/open')).toHaveLength(1);
    expect(app.fake.nav.stack.filter((e) => e.path === DISTRICT)).toHaveLength(1);
  });
});

describe('the whole chain', () => {
  it('province, city list, city, county list, county, then the home tab with `district` stored', async () => {
    // Replies depend on the request. Only '安徽省' gets the city list, any other region gets the
    // county list, and the picture is named after the number of region parts, so '安徽省,合肥市' gives
    // 2.png and the county below it 3.png.
    const backend = new FakeBackend()
      .on('indexdata/getRegionList', (c) =>
        c.body.region === '安徽省' ? { status: 200, data: [{ id: 340100, name: '合肥市' }] } : { status: 200, data: [{ id: 340102, name: '瑶海区' }] },
      )
      .on('indexdata/open', (c) => ({ status: 200, data: { file_path: `https://pic.test/${c.body.region.split(',').length}.png?x=1&y=2`, time: 1 } }));
    const app = await start(buildUrl(CITY_MAP, { url: PICTURE, region: '安徽省', time: '0' }), backend);
    await app.tap('进入下一步');
    await app.tap('合肥市');
    expect(app.fake.nav.current).toMatchObject({ path: COUNTY, query: { url: 'https://pic.test/2.png?x=1&y=2' } });
    // The county's countdown (1 s) goes on by itself.
    await app.tick(2000);
    // A time of 1 takes two ticks, one to reach 0 and one to leave, hence the 2000 ms.
    expect(app.fake.nav.current).toMatchObject({ path: COUNTY_LIST, query: { region: '安徽省,合肥市' } });
    await app.tap('瑶海区');
    expect(app.fake.nav.current).toMatchObject({ path: DISTRICT, query: { url: 'https://pic.test/3.png?x=1&y=2', region: '安徽省,合肥市,瑶海区', time: '1' } });
    const switches = vi.spyOn(app.fake.nav, 'switchTab');
    let storedFirst: unknown = '';
    // Reads storage at the moment of the switch, since a check afterwards could not tell which
    // came first. The real method is then restored and called, so the switch still happens. If no
    // switch came, `storedFirst` would stay empty and the test would fail.
    switches.mockImplementationOnce(function (this: unknown, path: string) {
      storedFirst = app.fake.stored('district');
      switches.mockRestore();
      return app.fake.nav.switchTab(path);
    });
    await app.tap('进入下一步');
    expect(storedFirst).toBe('安徽省,合肥市,瑶海区');
    expect(app.path()).toBe(HOME);
    expect(app.fake.nav.stack.map((e) => e.path)).toEqual([HOME]);
    // Waits well past the district page's one second, so a countdown left running there would show
    // up as a move away from home.
    await app.tick(5000);
    expect(app.path()).toBe(HOME);
  });
});
