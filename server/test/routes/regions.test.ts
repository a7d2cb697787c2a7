/*
 * Checks how region names such as "安徽省,合肥市" are resolved, which regions are served, and what
 * picture and seconds they answer with. Most tests insert a small three-level tree and then query
 * it through the open and list helpers; the operator tests change that tree with admin commands
 * and look at the effect through the same routes. The shop search and the demo seed bring their
 * own data. Everything runs once for each entry of engines.
 */
import sharp from 'sharp';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { admin } from '../support/admin';
import { seedDemo } from '../../src/seed';
import { solidPng } from '../../src/domain/png';
import { storeImage } from '../../src/domain/uploads';
import { AUDIT } from '../../src/db/schema';
import * as fx from '../support/fixtures';
import { call, engines, withApp, type TestApp } from '../support/helpers';
import { openFileStore } from '../../src/files/store';

/** A few provinces, cities and counties, spelt as the region data spells them. */
async function regions(t: TestApp) {
  // Goes through the real file store, so the picture has a stored name that the tests can look for
  // in the answered path. The picture is asserted non-null where it is used.
  const picture = await storeImage(t.db, openFileStore(t.config), solidPng(8, 8, [10, 120, 90]), null);
  // Only 安徽省 has a picture, so one answered for anything below it must be inherited. Its seconds
  // differ by level (4, 6 and 3), which lets the time show which row answered. 北京市 occurs at two
  // levels under one name, and 吉林省 and 吉林市 become equal once the suffix is dropped, so a name
  // alone does not identify a row.
  const rows = [
    { id: 340000, name: '安徽省', level: 1, parent_id: null, is_open: 1, promo_file_id: picture!.id, promo_seconds: 4 },
    { id: 340100, name: '合肥市', level: 2, parent_id: 340000, is_open: 1, promo_file_id: null, promo_seconds: 6 },
    { id: 340102, name: '瑶海区', level: 3, parent_id: 340100, is_open: 1, promo_file_id: null, promo_seconds: 3 },
    { id: 340103, name: '庐阳区', level: 3, parent_id: 340100, is_open: 0, promo_file_id: null, promo_seconds: 3 },
    { id: 340200, name: '芜湖市', level: 2, parent_id: 340000, is_open: 0, promo_file_id: null, promo_seconds: 5 },
    { id: 110000, name: '北京市', level: 1, parent_id: null, is_open: 0, promo_file_id: null, promo_seconds: 5 },
    { id: 110100, name: '北京市', level: 2, parent_id: 110000, is_open: 0, promo_file_id: null, promo_seconds: 5 },
    { id: 220000, name: '吉林省', level: 1, parent_id: null, is_open: 1, promo_file_id: null, promo_seconds: 5 },
    { id: 220200, name: '吉林市', level: 2, parent_id: 220000, is_open: 1, promo_file_id: null, promo_seconds: 5 },
  ];
  await t.db.insertInto('regions').values(rows).execute();
  return { pictureName: picture!.stored_name };
}

const open = (t: TestApp, region: string) => call(t.app, 'indexdata/open', { method: 'POST', data: { region } });
const list = (t: TestApp, region: string) => call(t.app, 'indexdata/getRegionList', { method: 'POST', data: { region } });

describe.each(engines)('regions (%s)', (engine) => {
  const t = withApp(engine);

  it('indexdata/open answers a served region with its picture (its own or the nearest above it) and seconds', async () => {
    const { pictureName } = await regions(t);
    const province = await open(t, '安徽省');
    expect(province).toMatchObject({ status: 200, data: { time: 4 } });
    expect(province.data.file_path).toMatch(new RegExp(`/uploads/${pictureName}$`));
    // Picture and seconds are resolved separately: the city has no picture and takes the
    // province's, but keeps its own 6 seconds instead of the province's 4.
    expect((await open(t, '安徽省,合肥市')).data).toEqual({ file_path: province.data.file_path, time: 6 });
    expect((await open(t, '安徽省,合肥市,瑶海区')).data).toEqual({ file_path: province.data.file_path, time: 3 });
    // A served region without any picture still answers, with an empty picture.
    expect((await open(t, '吉林省,吉林市')).data).toEqual({ file_path: '', time: 5 });
  });

  it.each([
    ['安徽,合肥', 6],
    ['安徽省,合肥', 6],
    ['安徽,合肥市', 6],
    ['吉林,吉林', 5],
    ['吉林省,吉林市', 5],
  ])('matches %s by name, tolerant of a trailing 省 or 市', async (region, time) => {
    await regions(t);
    expect(await open(t, region)).toMatchObject({ status: 200, data: { time } });
  });

  // The status separates three kinds of refusal: 400 for malformed input, 404 for a name not found
  // at its level, and 500 for a region that exists but is not served. 庐阳区 is refused although its
  // city and province are open, so its own flag counts. The last case has 40 × 2 + 1 = 81
  // characters and also 41 names; the expected message is about length, so that check must come
  // before the one for three levels.
  it.each([
    ['安徽省,芜湖市', 500, '该地区暂未开放，敬请期待'],
    ['安徽省,合肥市,庐阳区', 500, '该地区暂未开放，敬请期待'],
    ['北京市,北京市', 500, '该地区暂未开放，敬请期待'],
    ['安徽省,火星市', 404, '地区“火星市”不存在'],
    ['浙江省,杭州市', 404, '地区“浙江省”不存在'],
    // A county is not a city: names are matched level by level.
    ['安徽省,瑶海区', 404, '地区“瑶海区”不存在'],
    ['', 400, '地区不能为空'],
    ['安徽省，合肥市', 400, '英文逗号'],
    ['安徽省, 合肥市', 400, '英文逗号'],
    ['安徽省/合肥市', 400, '英文逗号'],
    ['安徽省,,合肥市', 400, '空的地区名'],
    ['安徽省,合肥市,', 400, '空的地区名'],
    ['安徽省,合肥市,瑶海区,某街道', 400, '最多 3 级'],
    ['安'.repeat(21), 400, '不能超过 20 个字'],
    ['安,'.repeat(40) + '安', 400, '不能超过 80 个字'],
  ])('indexdata/open refuses %j', async (region, status, message) => {
    await regions(t);
    const res = await open(t, region);
    expect(res.status).toBe(status);
    // A substring match, because several cases give only a fragment of the message.
    expect(res.message).toContain(message);
    expect(res.data).toBeNull();
  });

  it('indexdata/getRegionList lists the cities of a province and the counties of a city, served or not', async () => {
    await regions(t);
    // 芜湖市 is closed and still listed, since this route ignores is_open. A city without counties
    // gives an empty list, while asking below a county is an error.
    expect((await list(t, '安徽省')).data).toEqual([
      { id: 340100, name: '合肥市' },
      { id: 340200, name: '芜湖市' },
    ]);
    expect((await list(t, '安徽,合肥')).data).toEqual([
      { id: 340102, name: '瑶海区' },
      { id: 340103, name: '庐阳区' },
    ]);
    expect((await list(t, '安徽省,芜湖市')).data).toEqual([]);
    expect(await list(t, '安徽省,合肥市,瑶海区')).toMatchObject({ status: 500, message: expect.stringContaining('区县没有下级地区') });
    expect(await list(t, '湖北省')).toMatchObject({ status: 404, message: '地区“湖北省”不存在' });
    expect(await list(t, '安徽省 合肥市')).toMatchObject({ status: 400 });
  });

  it('indexdata/searchPlace finds approved shops with a position by name or address, wildcards taken literally', async () => {
    await fx.regions(t.db);
    await fx.shop(t.db, '徽味鲜生活馆', { lat: 31.86, lon: 117.28 });
    await fx.shop(t.db, '徽州100%老店', { lat: 31.9, lon: 117.3 });
    await fx.shop(t.db, '徽记未审核', { audit: AUDIT.pending });
    await fx.shop(t.db, '徽记无坐标', { lat: null, lon: null });
    const search = async (keyword: string) => (await call(t.app, 'indexdata/searchPlace', { method: 'POST', data: { keyword } })).data;
    // The position is answered as longitude first, then latitude, the reverse of the order in the
    // fixture call.
    expect(await search('生活馆')).toEqual([
      { shop_id: expect.any(Number), name: '徽味鲜生活馆', address: '安徽省合肥市蜀山区徽味鲜生活馆路 1 号', lonlat: '117.28,31.86' },
    ]);
    // All four shops have 徽 in their names, so the two absent ones are left out for their pending
    // audit or missing position.
    expect((await search('徽')).map((p: { name: string }) => p.name)).toEqual(['徽味鲜生活馆', '徽州100%老店']);
    expect((await search('100%')).map((p: { name: string }) => p.name)).toEqual(['徽州100%老店']);
    // As an unescaped LIKE wildcard, % would match both eligible shops; taken literally it finds
    // only the one with 100% in its name. An unescaped _ would likewise match both, but must find
    // none.
    expect(await search('%')).toHaveLength(1);
    expect(await search('_')).toEqual([]);
    expect(await search("'; drop table shops; --")).toEqual([]);
    expect(await call(t.app, 'indexdata/searchPlace', { method: 'POST', data: { keyword: '' } })).toMatchObject({ status: 400 });
    expect(await call(t.app, 'indexdata/searchPlace', { method: 'POST', data: { keyword: '店'.repeat(31) } })).toMatchObject({ status: 400 });
  });

  describe('operator commands', () => {
    it('open-region serves a region, what lies below it and its province; close-region takes it back', async () => {
      await regions(t);
      expect((await open(t, '安徽省,芜湖市')).status).toBe(500);
      expect(await admin(t, 'open-region', '安徽,芜湖')).toMatchObject({ code: 0, out: expect.stringContaining('安徽省,芜湖市 (340200) opened') });
      expect((await open(t, '安徽省,芜湖市')).status).toBe(200);
      // Here the province row is closed as well at the start, unlike 安徽省 in the step before.
      expect(await admin(t, 'open-region', '北京市,北京市')).toMatchObject({ code: 0 });
      expect((await open(t, '北京市,北京市')).status).toBe(200);

      expect(await admin(t, 'close-region', '安徽省,合肥市')).toMatchObject({ code: 0 });
      expect((await open(t, '安徽省,合肥市')).status).toBe(500);
      // 瑶海区 was open in the inserted rows, so this refusal comes from closing the city above it.
      expect((await open(t, '安徽省,合肥市,瑶海区')).status).toBe(500);
      // The province and its other cities stay served.
      expect((await open(t, '安徽省,芜湖市')).status).toBe(200);
    });

    it('set-promotion stores the picture, without its camera data, and its seconds, which indexdata/open then answers', async () => {
      await regions(t);
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'promo-'));
      const file = path.join(dir, 'hefei.jpg');
      // A phone photo says where it was taken.
      const photo = await sharp({ create: { width: 12, height: 10, channels: 3, background: { r: 200, g: 40, b: 40 } } })
        .jpeg()
        .withExif({ IFD0: { Make: 'PhoneMaker', Model: 'Phone 1' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 49/1 0/1' } })
        .toBuffer();
      // Confirms that the source photo really carries EXIF; otherwise finding none in the served
      // file would prove nothing.
      expect((await sharp(photo).metadata()).exif).toBeDefined();
      fs.writeFileSync(file, photo);
      expect(await admin(t, 'set-promotion', '安徽省,合肥市', file, '8')).toMatchObject({ code: 0, out: expect.stringContaining('for 8 s') });
      const { data } = await open(t, '安徽省,合肥市');
      expect(data.time).toBe(8);
      // The answered path is an absolute URL, and only its pathname is passed to the in-process
      // request.
      const served = await t.app.inject({ method: 'GET', url: new URL(data.file_path).pathname });
      expect(served.statusCode).toBe(200);
      const meta = await sharp(served.rawPayload).metadata();
      expect({ format: meta.format, width: meta.width, height: meta.height, exif: meta.exif }).toEqual({
        format: 'jpeg',
        width: 12,
        height: 10,
        exif: undefined,
      });
      // Searches the raw bytes too, which would catch the maker's name left somewhere the metadata
      // reader does not report.
      expect(served.rawPayload.includes(Buffer.from('PhoneMaker'))).toBe(false);
      fs.rmSync(dir, { recursive: true, force: true });
    });

    // The order of checks matters here: /nowhere.png does not exist, yet bad seconds or a bad
    // region separator is reported first. Both -1 and 601 are out of range. This test's own source
    // serves as a readable file that is not a picture.
    it.each([
      [['set-promotion', '安徽省,合肥市', '/nowhere.png'], 'usage: set-promotion'],
      [['set-promotion', '安徽省,合肥市', '/nowhere.png', '-1'], 'seconds must be'],
      [['set-promotion', '安徽省,合肥市', '/nowhere.png', '601'], 'seconds must be'],
      [['set-promotion', '安徽省,合肥市', '/nowhere.png', '5'], 'cannot read'],
      [['set-promotion', '安徽省,合肥市', path.join(import.meta.dirname, 'regions.test.ts'), '5'], 'is not a PNG'],
      [['set-promotion', '安徽省，合肥市', '/nowhere.png', '5'], 'joined by commas'],
      [['open-region', '安徽省,火星市'], 'no region named "火星市"'],
      [['close-region'], 'usage: close-region'],
    ])('%j is refused with a usage message and changes nothing', async (argv, message) => {
      await regions(t);
      // Comparing the whole table, ordered by id so both reads line up, also catches a change to a
      // region the command did not name.
      const before = await t.db.selectFrom('regions').selectAll().orderBy('id').execute();
      expect(await admin(t, ...argv)).toMatchObject({ code: 2, err: expect.stringContaining(message) });
      expect(await t.db.selectFrom('regions').selectAll().orderBy('id').execute()).toEqual(before);
    });
  });

  it('the demo seed serves the open cities with their drawn pictures, down to the counties', async () => {
    await seedDemo(t.db, t.config);
    for (const region of ['安徽省,合肥市', '浙江省,杭州市', '江苏省,南京市']) {
      const { data } = await open(t, region);
      const served = await t.app.inject({ method: 'GET', url: new URL(data.file_path).pathname });
      expect(served.statusCode).toBe(200);
      const counties = (await list(t, region)).data as { name: string }[];
      expect(counties.length).toBeGreaterThan(3);
      // The county answers with the same picture as its city but with its own 3 seconds. The
      // length check above guarantees that a first county exists.
      expect(await open(t, `${region},${counties[0]!.name}`)).toMatchObject({ status: 200, data: { file_path: data.file_path, time: 3 } });
    }
    // A 500 rather than a 404 means the seed contains this city but does not serve it.
    expect((await open(t, '广东省,广州市')).status).toBe(500);
  });
});
