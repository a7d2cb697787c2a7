/*
 * Exercises the console's region tree and its effect on what the app answers. Tests change regions
 * through the console, then read them back through the console, the app endpoints or the tables,
 * so a change has to agree in all the places a test looks. Opening and closing spread along the
 * tree, while a promotion picture is inherited downwards from the nearest region that has one.
 * Most tests load the regions fixture first: Beijing closed, Anhui open with one city and two
 * counties.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app';
import { openDatabase } from '../../src/db/connect';
import { solidPng } from '../../src/domain/png';
import { purgeUnusedUploads } from '../../src/domain/upload-purge';
import { storeImage } from '../../src/domain/uploads';
import { openFileStore } from '../../src/files/store';
import { consoleCall, signedInAs } from '../support/console';
import { picture, regions } from '../support/fixtures';
import { call, engines, makeUser, withApp } from '../support/helpers';

/**
 * Passed as publicUrl below, so picture addresses in the replies must start with it.
 */
const BASE = 'https://mall.example.com';
const SERVED = 200;
const NOT_SERVED = '该地区暂未开放，敬请期待';

describe.each(engines)('console regions (%s)', (engine) => {
  const t = withApp(engine, { publicUrl: BASE });
  const asContent = () => signedInAs(t.db, t.config, 'content');
  // Maps region id to is_open for the whole table, so a test can show that regions it did not
  // touch kept their state.
  const openState = async () =>
    Object.fromEntries((await t.db.selectFrom('regions').select(['id', 'is_open']).orderBy('id').execute()).map((r) => [r.id, r.is_open]));

  it('answers the tree one level at a time, with state, counts and paths, and finds regions by name', async () => {
    await regions(t.db);
    const s = await asContent();
    // Reduces each row to id, path, is_open, child count and open child count, the order used in
    // the expected tuples. Without a parent_id the provinces are listed.
    const level = async (data?: Record<string, unknown>) =>
      (await consoleCall(t.app, 'GET', 'regions', { session: s, data })).data.list.map((r: any) => [
        r.id,
        r.path,
        r.is_open,
        r.child_count,
        r.open_child_count,
      ]);
    // Beijing has one city and it is closed, hence 1 and 0; Anhui has one city and it is open,
    // hence 1 and 1.
    expect(await level()).toEqual([
      [110000, '北京市', 0, 1, 0],
      [340000, '安徽省', 1, 1, 1],
    ]);
    expect(await level({ parent_id: 340100 })).toEqual([
      [340104, '安徽省,合肥市,蜀山区', 1, 0, 0],
      [340111, '安徽省,合肥市,包河区', 1, 0, 0],
    ]);
    expect(await consoleCall(t.app, 'GET', 'regions', { session: s, data: { parent_id: 999 } })).toMatchObject({ status: 404, message: '地区不存在' });

    const search = async (q: string) => (await consoleCall(t.app, 'GET', 'regions/search', { session: s, data: { q } })).data.list.map((r: any) => r.path);
    // Provinces come before their namesake cities.
    expect(await search('北京')).toEqual(['北京市', '北京市,北京市']);
    // The match is on any part of the name, not just its start.
    expect(await search('山区')).toEqual(['安徽省,合肥市,蜀山区']);
    // A percent sign is searched for literally. Treated as an SQL wildcard, it would match every
    // region.
    expect(await search('%')).toEqual([]);
    expect(await consoleCall(t.app, 'GET', 'regions/search', { session: s, data: { q: '' } })).toMatchObject({ status: 400 });
  });

  // The two counts sit on either side of the limit of 50: with 50 rows `more` is false, with 51 it
  // is true, and the list holds 50 both times.
  it.each([
    ['exactly as many as are shown', 50, false],
    ['one more than are shown', 51, true],
  ])('a search that finds %s says whether there were more', async (_label, count, more) => {
    const s = await asContent();
    const rows = Array.from({ length: count }, (_, i) => ({ id: 900001 + i, name: `测试镇${i}`, level: 3, parent_id: null, is_open: 1 }));
    await t.db.insertInto('regions').values(rows).execute();
    const found = (await consoleCall(t.app, 'GET', 'regions/search', { session: s, data: { q: '测试镇' } })).data;
    expect(found).toMatchObject({ limit: 50, more });
    expect(found.list).toHaveLength(50);
  });

  // Columns are the region, the requested state, the number of regions that change, and the states
  // afterwards. Closing goes down: city 340100 and its two counties make 3. Opening goes up:
  // county 110101, its city and its province make 3.
  it.each([
    ['closing a city closes its counties and leaves its province', 340100, 0, 3, { 340000: 1, 340100: 0, 340104: 0, 340111: 0 }],
    ['opening a county opens its city and province', 110101, 1, 3, { 110000: 1, 110100: 1, 110101: 1 }],
    ['opening what is open changes nothing', 340104, 1, 0, { 340000: 1, 340100: 1, 340104: 1, 340111: 1 }],
  ])('%s: the confirm count is what changes, and is audited', async (_label, id, isOpen, count, after) => {
    await regions(t.db);
    const s = await asContent();
    const before = await openState();
    // The preview must give the same count as the PATCH and write nothing; the single audit row
    // expected at the end belongs to the PATCH.
    const preview = await consoleCall(t.app, 'GET', `regions/${id}/change-count`, { session: s, data: { is_open: isOpen } });
    expect(preview.data).toEqual({ count });
    const done = await consoleCall(t.app, 'PATCH', `regions/${id}`, { session: s, data: { is_open: isOpen } });
    expect([done.status, done.data]).toEqual([200, { count }]);
    // Spreading `after` over `before` means a region missing from `after` must be unchanged.
    expect(await openState()).toEqual({ ...before, ...after });
    const actions = await t.db.selectFrom('operator_actions').select(['action', 'object', 'actor']).where('action', 'like', 'region.%').execute();
    // The request is audited even in the case where the count is 0.
    expect(actions).toEqual([{ action: isOpen ? 'region.open' : 'region.close', object: `region:${id}`, actor: `operator:${s.operator.name}` }]);
  });

  it('a close and a reopen show on the app at once, on another worker too', async () => {
    await regions(t.db);
    const s = await asContent();
    // A second connection and a second app on the same database and schema stand for another
    // worker process. A region state cached inside one app would show up here as a stale answer
    // from the other.
    const other = openDatabase({ databaseUrl: t.config.databaseUrl, sqliteFile: t.config.sqliteFile, schema: t.schema ?? undefined });
    const worker = await buildApp({ config: t.config, db: other.db, engine: t.engine, logger: false });
    await worker.ready();
    try {
      // Gives six answers, three from t.app and then three from the worker. A served call becomes
      // true and a refused one its message, while the open cities are joined into one string,
      // empty when there are none.
      const answers = async () =>
        Promise.all(
          [t.app, worker].flatMap((app) => [
            call(app, 'indexdata/open', { method: 'POST', data: { region: '安徽省,合肥市,蜀山区' } }).then((r) => r.status === SERVED || r.message),
            call(app, 'indexdata/getOpenRegion').then((r) => (r.data as { city_name: string }[]).map((c) => c.city_name).join()),
            call(app, 'indexdata/getRegionNameById', { data: { level: 2, name: '合肥市' } }).then((r) => r.status === SERVED || r.message),
          ]),
        );
      const served = [true, '合肥市', true];
      expect(await answers()).toEqual([...served, ...served]);
      // The address asked about names a county, yet closing its city is enough to have it refused.
      await consoleCall(t.app, 'PATCH', 'regions/340100', { session: s, data: { is_open: 0 } });
      const closed = [NOT_SERVED, '', '合肥市暂未开放，敬请期待'];
      expect(await answers()).toEqual([...closed, ...closed]);
      await consoleCall(t.app, 'PATCH', 'regions/340100', { session: s, data: { is_open: 1 } });
      expect(await answers()).toEqual([...served, ...served]);
    } finally {
      // Runs even when an expectation fails. The app is closed before the connection it uses.
      await worker.close();
      await other.db.destroy();
    }
  });

  it('sets, replaces and clears the promotion; the app answers each, and only the picture in use survives the purge', async () => {
    await regions(t.db);
    const s = await asContent();
    // The pictures are stored one after another, so their ids rise in this order, and the id list
    // checked after the purge relies on that.
    const [first, second, provincePicture] = [
      await picture(t.db, t.config),
      await picture(t.db, t.config, [200, 0, 0]),
      await picture(t.db, t.config, [0, 0, 200]),
    ];
    const promote = (id: number, file_id: number, seconds: number) =>
      consoleCall(t.app, 'PATCH', `regions/${id}/promotion`, { session: s, data: { file_id, seconds } });
    const app = async () => (await call(t.app, 'indexdata/open', { method: 'POST', data: { region: '安徽省,合肥市' } })).data;

    expect((await promote(340000, provincePicture.id, 4)).status).toBe(200);
    expect((await promote(340100, first.id, 8)).message).toBe('推广设置已保存');
    // The city's own picture and seconds win over those set on its province.
    expect(await app()).toEqual({ file_path: `${BASE}/uploads/${first.stored_name}`, time: 8 });
    await promote(340100, second.id, 12);
    expect(await app()).toEqual({ file_path: `${BASE}/uploads/${second.stored_name}`, time: 12 });
    const listed = (await consoleCall(t.app, 'GET', 'regions/340100', { session: s })).data;
    expect([listed.promo_file_id, listed.promo_url, listed.promo_seconds]).toEqual([second.id, `${BASE}/uploads/${second.stored_name}`, 12]);

    // The replaced picture is no longer used; the one shown is kept.
    const purged = await purgeUnusedUploads(t.db, openFileStore(t.config), 0, Date.now() + 1000);
    // The deleted picture is `first`. The two kept are the city's `second` and the province's
    // picture.
    expect(purged).toEqual({ deleted: 1, kept: 2 });
    const left = (await t.db.selectFrom('uploads').select('id').orderBy('id').execute()).map((r) => r.id);
    expect(left).toEqual([second.id, provincePicture.id]);

    // Cleared, the city shows its province's picture with its own seconds, as the console says.
    await promote(340100, 0, 3);
    expect(await app()).toEqual({ file_path: `${BASE}/uploads/${provincePicture.stored_name}`, time: 3 });
    // The county has no picture and its city's was just cleared, so its own address is empty while
    // the shown one comes from the province.
    const county = (await consoleCall(t.app, 'GET', 'regions/340104', { session: s })).data;
    expect([county.promo_url, county.shown_promo_url]).toEqual(['', `${BASE}/uploads/${provincePicture.stored_name}`]);
    const actions = await t.db.selectFrom('operator_actions').select('action').where('action', 'like', 'region.%').execute();
    // One action for each of the four promote calls; clearing counts as a promotion too.
    expect(actions.map((a) => a.action)).toEqual(Array(4).fill('region.promotion'));
  });

  // PIC and USERS stand for ids known only once the pictures are stored, and the test body swaps
  // them in.
  it.each([
    ['seconds above the range', { file_id: 'PIC', seconds: 601 }, '展示秒数'],
    ['negative seconds', { file_id: 'PIC', seconds: -1 }, '展示秒数'],
    ['no seconds', { file_id: 'PIC' }, '展示秒数'],
    ['a picture that is no upload', { file_id: 999_999, seconds: 5 }, '推广图片须是控制台上传的图片'],
    ["a user's own picture", { file_id: 'USERS', seconds: 5 }, '推广图片须是控制台上传的图片'],
  ])('refuses a promotion with %s and stores nothing', async (_label, data, message) => {
    await regions(t.db);
    const pic = await picture(t.db, t.config);
    const { user } = await makeUser(t.db);
    // Stored with a user id, which makes it that user's picture rather than a console upload.
    const avatar = await storeImage(t.db, openFileStore(t.config), solidPng(2, 2, [1, 2, 3]), user.id);
    const ids: Record<string, number> = { PIC: pic.id, USERS: avatar!.id };
    // Any string value is looked up in `ids`, so a new row cannot pass a literal string: it would
    // turn into undefined.
    const body = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, typeof v === 'string' ? ids[v] : v]));
    const res = await consoleCall(t.app, 'PATCH', 'regions/340100/promotion', { session: await asContent(), data: body });
    expect(res.status).not.toBe(200);
    expect(res.message).toContain(message);
    const row = await t.db.selectFrom('regions').select(['promo_file_id', 'promo_seconds']).where('id', '=', 340100).executeTakeFirstOrThrow();
    expect(row.promo_file_id).toBeNull();
    expect(await t.db.selectFrom('operator_actions').select('id').where('action', 'like', 'region.%').execute()).toEqual([]);
  });

  it.each([
    ['PATCH', 'regions/340100', { is_open: 0 }],
    ['PATCH', 'regions/340100/promotion', { file_id: 0, seconds: 5 }],
    ['GET', 'regions', undefined],
  ] as const)('refuses %s %s to a reviewer (403), changing nothing', async (method, url, data) => {
    await regions(t.db);
    // Whole rows are compared, so a changed promotion column would be noticed as well as a changed
    // state.
    const before = await t.db.selectFrom('regions').selectAll().orderBy('id').execute();
    const res = await consoleCall(t.app, method, url, { session: await signedInAs(t.db, t.config, 'reviewer'), data });
    expect([res.http, res.status]).toEqual([403, 403]);
    expect(await t.db.selectFrom('regions').selectAll().orderBy('id').execute()).toEqual(before);
  });
});
