/*
 * Runs the category calls and the home data on each engine and checks what they answer from rows
 * written straight into the database. Most of the tests first call tree(), which builds one fixed
 * catalogue and returns its rows, so expected ids and picture names come from those rows. The
 * tests rely on starting without categories: the empty-mall test expects no rows although the test
 * before it made seven.
 */
import { describe, expect, it } from 'vitest';
import { CATEGORY_TYPE } from '../../src/db/schema';
import { makeCategory, picture } from '../support/catalogue-fixtures';
import { call, engines, withApp } from '../support/helpers';

describe.each(engines)('category calls (%s)', (engine) => {
  const t = withApp(engine, { publicUrl: 'https://mall.example.com' });

  /** Food (two children, sorted), an empty first level, and a service tree with one child. */
  async function tree() {
    const img = await picture(t);
    const img2 = await picture(t);
    // The sort values run against the order of creation: this row is made first with sort 2, while
    // the service category is made third with sort 1. A list ordered by id would therefore fail
    // the test. Tea and fruit are swapped in the same way.
    const food = await makeCategory(t.db, { name: '食品', sort: 2, image_file_id: img.id, image2_file_id: img2.id });
    const empty = await makeCategory(t.db, { name: '其他', sort: 3 });
    const service = await makeCategory(t.db, { name: '本地服务', sort: 1, type: CATEGORY_TYPE.service });
    const tea = await makeCategory(t.db, { name: '茶叶', parent_id: food.id, sort: 2 });
    const fruit = await makeCategory(t.db, { name: '水果', parent_id: food.id, sort: 1, image_file_id: img.id });
    const cleaning = await makeCategory(t.db, { name: '家政保洁', parent_id: service.id });
    // A third level is not part of the two-level tree.
    await makeCategory(t.db, { name: '绿茶', parent_id: tea.id });
    return { img, img2, food, empty, service, tea, fruit, cleaning };
  }

  it('category/list answers the two-level tree in sort order with both pictures', async () => {
    const c = await tree();
    const res = await call(t.app, 'category/list');
    expect(res.status).toBe(200);
    const list = res.data.list;
    expect(list.map((x: any) => x.name)).toEqual(['本地服务', '食品', '其他']);

    const food = list[1];
    expect(food).toMatchObject({
      category_id: c.food.id,
      name: '食品',
      type: CATEGORY_TYPE.goods,
      image: { file_id: c.img.id, preview_url: `https://mall.example.com/uploads/${c.img.name}` },
      image2: { file_id: c.img2.id, preview_url: `https://mall.example.com/uploads/${c.img2.name}` },
    });
    expect(food.children.map((x: any) => [x.category_id, x.name])).toEqual([
      [c.fruit.id, '水果'],
      [c.tea.id, '茶叶'],
    ]);
    // A subcategory without a picture still has the object, with an empty URL for the app's fallback.
    expect(food.children[1].image).toEqual({ file_id: 0, preview_url: '', external_url: '' });
    expect(food.children[0].image.preview_url).toContain(c.img.name);
    expect(list[2].children).toEqual([]);
    expect(list[0].children.map((x: any) => [x.name, x.type])).toEqual([['家政保洁', CATEGORY_TYPE.service]]);
    // Searching the serialised list finds the third-level name at whatever depth it might appear,
    // not just under tea.
    expect(JSON.stringify(list)).not.toContain('绿茶');
  });

  it('category/list of an empty mall is an empty list', async () => {
    expect(await call(t.app, 'category/list')).toEqual({ status: 200, message: 'success', data: { list: [] } });
  });

  it('category/getServicelist gives the service subcategories only', async () => {
    const c = await tree();
    // Made after the cleaning category but with sort -1, so it must come first; this shows that
    // negative sort values count.
    const second = await makeCategory(t.db, { name: '维修安装', parent_id: c.service.id, sort: -1 });
    const res = await call(t.app, 'category/getServicelist');
    expect(res.status).toBe(200);
    expect(res.data.list.map((x: any) => [x.category_id, x.name])).toEqual([
      [second.id, '维修安装'],
      [c.cleaning.id, '家政保洁'],
    ]);
  });

  it('the home tiles stay goods categories only', async () => {
    await tree();
    const res = await call(t.app, 'indexdata/getData');
    // The service category has the lowest sort, 1, so it would lead this list if its type were not
    // filtered out.
    expect(res.data.category.map((x: any) => x.name)).toEqual(['食品', '其他']);
  });
});
