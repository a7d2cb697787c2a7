/*
 * Checks the helpers behind the merchant list as plain functions, with no app started and no
 * backend faked. They turn a position query, a page number and a city choice into shop/list
 * parameters, and a city or shop record into the text and picture to show. Missing, broken or
 * partial input is part of the tables, because each helper is expected to return a fallback for it
 * instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { cityEntries, cityTitle, parseLocation, shopListParams, shopLogo, shopRegionText } from '@/pagesGood/nearbyMerchants/nearby';

describe('merchant list', () => {
  it.each([
    ['missing', undefined, null],
    ['empty', '', null],
    ['numbers', '{"lat":31.86,"lon":117.29}', { lat: 31.86, lon: 117.29 }],
    ['numeric text', '{"lat":"31.86","lon":"117.29"}', { lat: '31.86', lon: '117.29' }],
    ['half a point', '{"lat":31.86}', null],
    ['not JSON', 'lat=31', null],
    ['JSON but not an object', '31.86', null],
    ['non-numeric text', '{"lat":"x","lon":"y"}', null],
  ])('location query %s', (_name, query, point) => {
    // A point counts only when both halves are numeric, so a lone lat gives null. Numeric text
    // passes but keeps its string type.
    expect(parseLocation(query)).toEqual(point);
  });

  it.each([
    ['no position, all cities', 1, null, '', '', { page: 1, region_id: '', province_id: '', city_id: '' }],
    [
      'a position and a city',
      2,
      { lat: 31.8, lon: 117.2 },
      340103,
      340100,
      { page: 2, latitude: 31.8, longitude: 117.2, region_id: 340103, province_id: '', city_id: 340100 },
    ],
  ])('shop/list parameters: %s', (_name, page, location, regionId, cityId, params) => {
    // toEqual skips keys whose value is undefined, so the first row accepts latitude and longitude
    // being either left out or undefined.
    expect(shopListParams(page, location, regionId, cityId)).toEqual(params);
  });

  it('puts "全部" with an empty id before the open cities; a failed or odd reply leaves it alone', () => {
    expect(cityEntries([{ city_id: 330100, city_name: '杭州市', province_name: '浙江省' }])).toEqual([
      { city_id: '', city_name: '全部' },
      { city_id: 330100, city_name: '杭州市' },
    ]);
    expect(cityEntries(null)).toEqual([{ city_id: '', city_name: '全部' }]);
  });

  it.each([
    ['', '选择城市'],
    ['全部', '全部'],
    ['杭州市', '杭州市'],
  ])('top line for %j', (name, title) => {
    expect(cityTitle(name)).toBe(title);
  });

  it.each([
    [{ shop_id: 1, logo: { external_url: 'https://x/l.png' } }, 'https://x/l.png'],
    [{ shop_id: 1, logo: { external_url: '' } }, 'static/logo1.png'],
    [{ shop_id: 1, logo: null }, 'static/logo1.png'],
  ])('logo of %j', (shop, logo) => {
    expect(shopLogo(shop)).toBe(logo);
  });

  it('runs the region names together', () => {
    expect(shopRegionText({ shop_id: 1, region: { province: '安徽省', city: '合肥市', region: '蜀山区' } })).toBe('安徽省合肥市蜀山区');
    expect(shopRegionText({ shop_id: 1 })).toBe('');
  });
});
