/*
 * Checks the functions that turn backend replies and stored values into what the home screen shows
 * and sends. Index data is folded into a previous state, so those cases pass the state in and look
 * at what is replaced, appended or kept. The category tiles then build on that result: they need
 * both the shortened list and the full count to decide whether a closing tile is added. The
 * remaining cases follow a location from storage into request parameters and into a link.
 */
import { describe, expect, it } from 'vitest';
import { nth } from '@test/lists';
import { applyIndexData, categoryTiles, nearbyUrl, readPoint, searchUrl, shopListParams, shopRegion, tickerText, type IndexData } from '@/pages/index/home';
import { parseUrl } from '@/platform/url';

const empty: IndexData = { bannerList: [], list: [], categoryList: [], categoryIndex: 0 };
/**
 * The two pictures differ by prefix, t1 or t2, so a tile built for the wrong theme is noticed.
 * Names carry the one-based position, which lets a case recognise the last tile by its number.
 */
const cats = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    category_id: i + 1,
    name: `c${i + 1}`,
    image: { preview_url: `t1-${i + 1}` },
    image2: { preview_url: `t2-${i + 1}` },
  }));

describe('index data', () => {
  it.each([
    {
      name: 'banners map image_url and path',
      data: { banner: [{ image_url: 'b.png', path: 'pages/cityMap/cityMap?x=1' }] },
      banners: [{ image: 'b.png', path: 'pages/cityMap/cityMap?x=1' }],
      ticker: [],
    },
    {
      name: 'ticker joins shop, 发布了 and goods',
      data: { new_goods: { data: [{ goods_name: '茶', shop: { shop_name: '徽茶铺' } }] } },
      banners: [],
      ticker: ['徽茶铺发布了茶'],
    },
    { name: 'an empty new_goods object leaves no ticker', data: { new_goods: {} }, banners: [], ticker: [] },
    { name: 'an empty new_goods list leaves no ticker', data: { new_goods: { data: [] } }, banners: [], ticker: [] },
    { name: 'a reply with nothing', data: {}, banners: [], ticker: [] },
  ])('$name', ({ data, banners, ticker }) => {
    // Starting from the empty state, each row has to produce empty lists where the reply lacks a
    // part, including new_goods present but without its data list.
    const next = applyIndexData(empty, data, true);
    expect(next.bannerList).toEqual(banners);
    expect(next.list).toEqual(ticker);
  });

  it.each([
    { reset: true, banners: 1, ticker: 1 },
    { reset: false, banners: 2, ticker: 2 },
  ])('reset=$reset replaces rather than appends', ({ reset, banners, ticker }) => {
    const data = { banner: [{ image_url: 'b', path: 'p' }], new_goods: { data: [{ goods_name: 'g', shop: { shop_name: 's' } }] } };
    // The first call fills the state and the second receives the same data. With reset the single
    // banner and ticker line are replaced and stay at 1; without it they are appended and become
    // 2.
    const twice = applyIndexData(applyIndexData(empty, data, true), data, reset);
    expect(twice.bannerList).toHaveLength(banners);
    expect(twice.list).toHaveLength(ticker);
  });

  // categoryIndex holds the number of categories received, not the number kept: 12 received leave
  // 7 in the list but an index of 12. An empty reply touches neither value, so the earlier five
  // categories and the index 5 survive.
  it.each([
    { n: 0, kept: 0, index: 5 },
    { n: 3, kept: 3, index: 3 },
    { n: 7, kept: 7, index: 7 },
    { n: 12, kept: 7, index: 12 },
  ])('$n categories keep $kept with categoryIndex $index (empty keeps the old)', ({ n, kept, index }) => {
    const prev = { ...empty, categoryList: cats(5), categoryIndex: 5 };
    const next = applyIndexData(prev, { category: cats(n) }, true);
    expect(next.categoryList).toHaveLength(n === 0 ? 5 : kept);
    expect(next.categoryIndex).toBe(index);
  });

  it('ticker text tolerates a missing shop', () => {
    expect(tickerText({ goods_name: 'g', shop: null })).toBe('发布了g');
  });
});

describe('category tiles', () => {
  it.each([
    { n: 6, theme: 1, tiles: 6, more: undefined },
    { n: 7, theme: 1, tiles: 7, more: undefined },
    { n: 8, theme: 1, tiles: 8, more: 'static/index/all.png' },
    { n: 20, theme: 2, tiles: 8, more: 'static/index/all2.png' },
  ])('$n categories in theme $theme: $tiles tiles', ({ n, theme, tiles, more }) => {
    // Repeats the cut to seven that applyIndexData makes, while the full count goes in separately.
    // With 8 categories the list alone looks the same as with 7; only the count reveals that a
    // closing tile is due, which gives 7 + 1 = 8 tiles.
    const list = cats(n).slice(0, 7);
    const result = categoryTiles(list, n, theme);
    expect(result).toHaveLength(tiles);
    const last = nth(result, result.length - 1);
    if (more) expect(last).toMatchObject({ name: ' 更多 ', picture: more, categoryId: 30 });
    else expect(last.name).toBe(`c${n}`);
  });

  it.each([
    { theme: 1, picture: 't1-1' },
    { theme: 2, picture: 't2-1' },
  ])('theme $theme shows its own category picture', ({ theme, picture }) => {
    expect(nth(categoryTiles(cats(1), 1, theme)).picture).toBe(picture);
  });
});

describe('shops, points and urls', () => {
  it('joins province, city and region with nothing between', () => {
    expect(shopRegion({ shop_id: 1, region: { province: '安徽省', city: '合肥市', region: '蜀山区' } })).toBe('安徽省合肥市蜀山区');
  });

  // Without a point the coordinates must be left out altogether, and the point's lat and lon are
  // sent as latitude and longitude.
  it.each([
    { point: null, params: { limit: 3 } },
    { point: { lat: 31.8, lon: 117.2 }, params: { limit: 3, latitude: 31.8, longitude: 117.2 } },
  ])('shop list parameters for $point', ({ point, params }) => {
    expect(shopListParams(point)).toEqual(params);
  });

  // Both coordinates must be present and numeric. Numeric texts pass through unconverted, so a
  // caller may receive strings, and a zero coordinate is valid rather than missing.
  it.each([
    { stored: '', point: null },
    { stored: { lat: 31.8 }, point: null },
    { stored: { lat: 'x', lon: '1' }, point: null },
    { stored: { lat: '31.8', lon: '117.2' }, point: { lat: '31.8', lon: '117.2' } },
    { stored: { lat: 0, lon: 0 }, point: { lat: 0, lon: 0 } },
  ])('stored location $stored', ({ stored, point }) => {
    expect(readPoint(stored)).toEqual(point);
  });

  // The location is added only if the flag is set and a point exists; it travels as one JSON text,
  // not as two parameters.
  it.each([
    { juliShow: false, point: { lat: 1, lon: 2 }, query: {} },
    { juliShow: true, point: null, query: {} },
    { juliShow: true, point: { lat: 31.8, lon: 117.2 }, query: { location: '{"lat":31.8,"lon":117.2}' } },
  ])('nearby merchants url, juliShow=$juliShow point=$point', ({ juliShow, point, query }) => {
    const { path, query: got } = parseUrl(nearbyUrl(juliShow, point));
    expect(path).toBe('pagesGood/nearbyMerchants/nearbyMerchants');
    expect(got).toEqual(query);
  });

  // An empty keyword still appears as a parameter, and an & inside the text must not start a
  // second one.
  it.each([
    { keyword: '', query: { keyword: '' } },
    { keyword: '茶&page=9', query: { keyword: '茶&page=9' } },
  ])('search keeps the keyword whole: "$keyword"', ({ keyword, query }) => {
    expect(parseUrl(searchUrl(keyword)).query).toEqual(query);
  });
});
