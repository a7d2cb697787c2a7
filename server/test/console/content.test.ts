/*
 * Drives banners, articles and picture uploads through the console API and checks what the app
 * shows afterwards. Each accepted change is read back through the app's home page or article
 * calls, the console's own lists or the tables, since an item switched off must leave the app and
 * stay in the console. Refused calls are followed by a look at the table to show that nothing was
 * stored. The tests count on starting with no banners or articles, because positions and whole
 * lists are compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { BANNER_PLACE } from '../../src/db/schema';
import { solidPng } from '../../src/domain/png';
import { makeGoods, makeShop, picture } from '../support/catalogue-fixtures';
import { consoleCall, signedInAs, type ConsoleSession } from '../support/console';
import { call, engines, multipartBody, withApp } from '../support/helpers';

const BASE = 'https://mall.example.com';
const HOUR = 3_600_000;

describe.each(engines)('console banners and news (%s)', (engine) => {
  const t = withApp(engine, { publicUrl: BASE });
  const asContent = () => signedInAs(t.db, t.config, 'content');
  // Reads the banners as the app's home page gets them, so the result reflects order, status and
  // showing window together.
  const homePaths = async () => ((await call(t.app, 'indexdata/getData')).data.banner as { path: string }[]).map((b) => b.path);

  // Uploads a fresh picture and uses it unless data brings its own image_file_id, since data is
  // spread last. The place defaults to home in the same way.
  async function addBanner(session: ConsoleSession, data: Record<string, unknown>) {
    const pic = await picture(t);
    const res = await consoleCall(t.app, 'POST', 'banners', { session, data: { place: BANNER_PLACE.home, image_file_id: pic.id, ...data } });
    expect(res.status, res.message).toBe(200);
    return res.data.id as number;
  }

  it('adds, moves and switches off home banners; the app answers each change on its next call', async () => {
    const s = await asContent();
    const { shop } = await makeShop(t.db);
    const goods = await makeGoods(t.db, shop.id);
    await addBanner(s, { link_kind: 'page', link_screen: 'pages/news/news' });
    const second = await addBanner(s, { link_kind: 'goods', link_id: goods.id });
    const goodsPath = `pagesGood/commDetail/commDetail?goodsId=${goods.id}`;
    expect(await homePaths()).toEqual(['pages/news/news', goodsPath]);

    expect((await consoleCall(t.app, 'PATCH', `banners/${second}`, { session: s, data: { sort: 0 } })).status).toBe(200);
    expect(await homePaths()).toEqual([goodsPath, 'pages/news/news']);
    const listed = await consoleCall(t.app, 'GET', 'banners', { session: s, data: { place: BANNER_PLACE.home } });
    // Two things are checked here. The banner moved to 0 has pushed the other to 1, so positions
    // stay without gaps or repeats. The first banner's id is taken as second - 1, which holds
    // because the two were added one after the other to the same table.
    expect(listed.data.list.map((b: any) => [b.id, b.sort, b.link])).toEqual([
      [second, 0, { kind: 'goods', id: goods.id }],
      [second - 1, 1, { kind: 'page', screen: 'pages/news/news' }],
    ]);

    await consoleCall(t.app, 'PATCH', `banners/${second}`, { session: s, data: { status: 0 } });
    expect(await homePaths()).toEqual(['pages/news/news']);
    // Off is still listed in the console, and the audit trail holds every step.
    expect((await consoleCall(t.app, 'GET', 'banners', { session: s, data: { place: BANNER_PLACE.home } })).data.list).toHaveLength(2);
    const actions = await t.db.selectFrom('operator_actions').select(['action', 'object']).orderBy('id').execute();
    // Switching off is recorded as banner.change, just like the move, so two additions and two
    // changes are expected. The filter leaves out rows from other work, such as creating the
    // operator.
    expect(actions.filter((a) => a.action.startsWith('banner.')).map((a) => a.action)).toEqual(['banner.add', 'banner.add', 'banner.change', 'banner.change']);
  });

  it('applies two moves that arrive at once one after the other, losing neither', async () => {
    const s = await asContent();
    const ids: number[] = [];
    for (let i = 0; i < 4; i++) ids.push(await addBanner(s, {}));
    const [, , c, d] = ids as [number, number, number, number];
    const move = (id: number) => consoleCall(t.app, 'PATCH', `banners/${id}`, { session: s, data: { sort: 0 } });
    // Both ask for position 0, and either may come first. If c goes first the list becomes d, c,
    // a, b; otherwise c, d, a, b. Had one move overwritten the other, c or d would not be among
    // the first two.
    await Promise.all([move(c), move(d)]);
    const listed = await consoleCall(t.app, 'GET', 'banners', { session: s, data: { place: BANNER_PLACE.home } });
    const firstTwo = (listed.data.list as { id: number }[]).slice(0, 2).map((b) => b.id);
    // Sorting by id makes the comparison the same for both outcomes; c was added before d and has
    // the smaller id.
    expect(firstTwo.sort((x, y) => x - y)).toEqual([c, d]);
  });

  it('answers a banner only inside its showing window', async () => {
    const s = await asContent();
    const now = Date.now();
    // A bound of 0 means open on that side, so the last banner shows without any window. The third
    // ended one millisecond ago and is already hidden, and the second starts only in an hour.
    const cases = [
      { screen: 'pages/map/map', from: now - HOUR, until: now + HOUR, shown: true },
      { screen: 'pages/map/mapgd', from: now + HOUR, until: 0, shown: false },
      { screen: 'pages/cityList/cityList', from: 0, until: now - 1, shown: false },
      { screen: 'pagesUser/moreComm/moreComm', from: 0, until: 0, shown: true },
    ];
    for (const c of cases) await addBanner(s, { link_kind: 'page', link_screen: c.screen, show_from: c.from, show_until: c.until });
    expect(await homePaths()).toEqual(cases.filter((c) => c.shown).map((c) => c.screen));
  });

  it.each([
    ['a screen outside the table', { link_kind: 'page', link_screen: 'pages/login/login' }, '该页面不能作为横幅链接'],
    ['a page link without its screen', { link_kind: 'page' }, '请选择要打开的页面'],
    ['a shop link without its shop', { link_kind: 'shop' }, '请选择要打开的商品、店铺或文章'],
    ['a picture that is no upload', { image_file_id: 999_999 }, '横幅图片须是已上传的图片'],
    ['a goods link to nothing', { link_kind: 'goods', link_id: 999_999 }, '商品不存在'],
    ['a window that ends before it starts', { show_from: 2_000, show_until: 1_000 }, '结束展示时间须晚于开始展示时间'],
    ['an unknown place', { place: 7 }, '位置'],
  ])('refuses %s and stores nothing', async (_, data, message) => {
    const s = await asContent();
    const pic = await picture(t);
    // The base request is valid, with a real picture and a known place, so each case fails for the
    // one thing its data spoils.
    const res = await consoleCall(t.app, 'POST', 'banners', { session: s, data: { place: BANNER_PLACE.home, image_file_id: pic.id, ...data } });
    expect(res.status).not.toBe(200);
    expect(res.message).toContain(message);
    expect(await t.db.selectFrom('banners').select('id').execute()).toEqual([]);
  });

  it('stores an article body cleaned to what the app shows, and unpublishing hides it from the app', async () => {
    const s = await asContent();
    const pic = await picture(t);
    const own = `${BASE}/uploads/${pic.name}`;
    // The body mixes what should stay with what should go: a style and an onclick attribute, a
    // picture on this server, one on another host, and a script.
    const body = `<h2 style="color:red">标题</h2><ul><li onclick="x()">一</li></ul><img src="${own}"><img src="https://elsewhere.example/p.png"><script>alert(1)</script>`;
    const made = await consoleCall(t.app, 'POST', 'articles', {
      session: s,
      data: { title: '新店开张', summary: '摘要', content: body, image_file_id: pic.id },
    });
    expect(made.status, made.message).toBe(200);
    const id = made.data.id as number;

    const detail = await call(t.app, 'Article/detail', { data: { articleId: id } });
    // Tags the app can show remain without their attributes, the script disappears together with
    // its text, and only the picture under the public URL is kept.
    expect(detail.data.detail.content).toBe(`<h2>标题</h2><ul><li>一</li></ul><img src="${own}">`);
    expect((await call(t.app, 'Article/list')).data.list.total).toBe(1);

    expect((await consoleCall(t.app, 'PATCH', `articles/${id}`, { session: s, data: { status: 0 } })).message).toBe('已下架');
    const list = await call(t.app, 'Article/list');
    expect([list.data.list.total, list.data.list.data]).toEqual([0, []]);
    // Unpublishing also closes the direct address: someone who kept the id gets 404, while the
    // console still lists the article with status 0.
    expect((await call(t.app, 'Article/detail', { data: { articleId: id } })).status).toBe(404);
    expect((await consoleCall(t.app, 'GET', 'articles', { session: s })).data.list.map((a: any) => [a.id, a.status])).toEqual([[id, 0]]);
  });

  it('puts the news in the order the operator drops articles into; unplaced ones stay newest first', async () => {
    const s = await asContent();
    const ids: Record<string, number> = {};
    const write = async (title: string) => {
      const res = await consoleCall(t.app, 'POST', 'articles', { session: s, data: { title, content: '<p>x</p>' } });
      ids[title] = res.data.id as number;
    };
    const move = (title: string, data: Record<string, unknown>) => consoleCall(t.app, 'PATCH', `articles/${ids[title]}`, { session: s, data });
    const appOrder = async () => ((await call(t.app, 'Article/list', { data: { limit: 50 } })).data.list.data as { title: string }[]).map((a) => a.title);
    // Marks placed articles with a star, so order and pinned state are compared in one list:
    // ['a*', 'c', 'b'] means a is placed and the other two follow by time.
    const consoleOrder = async () =>
      ((await consoleCall(t.app, 'GET', 'articles', { session: s })).data.list as { title: string; pinned: boolean }[]).map(
        (a) => `${a.title}${a.pinned ? '*' : ''}`,
      );

    for (const title of ['a', 'b', 'c']) await write(title);
    expect(await appOrder()).toEqual(['c', 'b', 'a']);

    // Each step: the move, then the console's list (* placed) after it.
    const steps: [string, Record<string, unknown>, string[]][] = [
      ['a', { sort: 0 }, ['a*', 'c', 'b']],
      ['b', { sort: 1 }, ['a*', 'b*', 'c']],
      ['c', { sort: 0 }, ['c*', 'a*', 'b*']],
      ['c', { sort: 99 }, ['a*', 'b*', 'c*']],
      ['a', { by_time: 1 }, ['b*', 'c*', 'a']],
    ];
    for (const [title, data, order] of steps) {
      const res = await move(title, data);
      expect(res.message, JSON.stringify(data)).toBe('顺序已保存');
      expect(await consoleOrder(), `${title} ${JSON.stringify(data)}`).toEqual(order);
    }
    // A new article comes after the placed ones, ahead of the older unplaced ones.
    await write('d');
    expect(await consoleOrder()).toEqual(['b*', 'c*', 'd', 'a']);
    // Moving an unplaced one down places it and everything above it, so the list stays as dropped.
    await move('d', { sort: 3 });
    expect(await consoleOrder()).toEqual(['b*', 'c*', 'a*', 'd*']);

    // Withdrawn articles keep their place in the console and leave the app's list.
    await move('c', { status: 0 });
    expect(await appOrder()).toEqual(['b', 'a', 'd']);
    expect(await consoleOrder()).toEqual(['b*', 'c*', 'a*', 'd*']);

    // The first call releases a from its place and succeeds; the second finds nothing to release
    // and is refused. Only the second answer is kept.
    const refused = await move('a', { by_time: 1 }).then(() => move('a', { by_time: 1 }));
    expect(refused.message).toBe('这篇文章已按时间排序');
    const moves = await t.db.selectFrom('operator_actions').select('action').where('action', '=', 'article.move').execute();
    // Two more moves come on top of the steps: d to position 3 and the first by_time for a. The
    // withdrawal is not recorded as a move, and the refused call leaves no row.
    expect(moves).toHaveLength(steps.length + 2);
  });

  it.each([
    ['no title', { title: '' }, '标题'],
    ['a body of nothing but script', { title: 't', content: '<script>alert(1)</script>' }, '正文没有可显示的内容'],
    ['a cover that is no upload', { title: 't', image_file_id: 999_999 }, '封面须是已上传的图片'],
  ])('refuses an article with %s', async (_, data, message) => {
    const res = await consoleCall(t.app, 'POST', 'articles', { session: await asContent(), data });
    expect(res.message).toContain(message);
    expect(await t.db.selectFrom('articles').select('id').execute()).toEqual([]);
  });

  // Sends the file as multipart through the server directly, adding the session's cookie and CSRF
  // token by hand. Its content type has to come from multipartBody, because it names the boundary
  // used in the payload.
  async function upload(session: ConsoleSession, bytes: Buffer) {
    const body = multipartBody({ bytes });
    const res = await t.app.inject({
      method: 'POST',
      url: '/console/api/pictures',
      headers: { cookie: session.cookie, 'x-csrf-token': session.csrf, 'content-type': body.contentType },
      payload: body.payload,
    });
    return res.json() as { status: number; message: string; data: any };
  }

  it('stores an uploaded banner picture re-encoded, and refuses what is no picture', async () => {
    const s = await asContent();
    const done = await upload(s, solidPng(40, 20, [10, 20, 30]));
    expect(done.status, done.message).toBe(200);
    expect(done.data.image_url).toMatch(new RegExp(`^${BASE}/uploads/[a-f0-9]{32}\\.png$`));
    const stored = await t.db.selectFrom('uploads').select(['id', 'owner_user_id']).where('id', '=', done.data.file_id).executeTakeFirst();
    // A picture uploaded in the console belongs to no app user, hence the null owner.
    expect(stored).toEqual({ id: done.data.file_id, owner_user_id: null });
    expect(await addBanner(s, { image_file_id: done.data.file_id })).toBeGreaterThan(0);

    const before = await t.db.selectFrom('uploads').select('id').execute();
    // SVG is an image format but also markup, and it is not among the four accepted ones. The
    // table is compared before and after, so a refused file must leave no upload row behind.
    const refused = await upload(s, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'));
    expect([refused.status, refused.message]).toEqual([400, '只能上传 PNG、JPEG、GIF 或 WebP 图片']);
    expect(await t.db.selectFrom('uploads').select('id').execute()).toEqual(before);
  });

  it.each([
    ['GET', 'banners?place=10'],
    ['PATCH', 'banners/1'],
    ['GET', 'articles'],
    ['PATCH', 'articles/1'],
  ] as const)('refuses %s %s to a reviewer (403) and lets an admin through', async (method, url) => {
    const reviewer = await signedInAs(t.db, t.config, 'reviewer');
    // No banner or article has been made, so the PATCH calls point at nothing. The reviewer must
    // still get 403, which means the role is checked before the item is looked up.
    const denied = await consoleCall(t.app, method, url, { session: reviewer, data: method === 'PATCH' ? { status: 0 } : undefined });
    expect([denied.http, denied.status]).toEqual([403, 403]);
    const admin = await signedInAs(t.db, t.config, 'admin');
    const allowed = await consoleCall(t.app, method, url, { session: admin, data: method === 'PATCH' ? { status: 0 } : undefined });
    expect(allowed.http).toBe(200);
    // The admin's PATCH need not succeed, as there is nothing to change. It is enough that the
    // call passes the role check; the outcome is in the answer's own status, while HTTP stays 200.
    expect(allowed.status).not.toBe(403);
  });
});
