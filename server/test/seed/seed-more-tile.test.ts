/*
 * Checks that category 30 ties the home tiles to the category tree. The eighth tile and category
 * 30 must share a name, category 30 must have three children, and none of the first seven tiles
 * may use its id. A change to the ids or order of the seeded categories can break this link.
 */
import { describe, expect, it } from 'vitest';
import { SEED_ASSETS_DIR, seedDemo } from '../../src/seed';
import { call, engines, withApp } from '../support/helpers';

// The home screen's " 更多 " tile hands category 30 to the goods tab.
describe.each(engines)('demo categories behind the home tiles (%s)', (engine) => {
  const t = withApp(engine);

  it('category 30 is the first goods category without a tile, in the tree with its children', async () => {
    await seedDemo(t.db, t.config, SEED_ASSETS_DIR);
    const tiles = (await call(t.app, 'indexdata/getData')).data.category as { category_id: number; name: string }[];
    const tree = (await call(t.app, 'category/list')).data.list as { category_id: number; name: string; type: number; children: unknown[] }[];
    const more = tree.find((c) => c.category_id === 30);
    // Index 7 is the eighth tile. Its name is compared with the tree entry found by id, so the
    // expected text is not repeated here.
    expect(more).toMatchObject({ type: 10, name: tiles[7]!.name });
    expect(more!.children).toHaveLength(3);
    // The slice stops before index 7, since the eighth tile is the one tied to category 30 by
    // name.
    expect(tiles.slice(0, 7).map((c) => c.category_id)).not.toContain(30);
    // The order people see still follows the seed list.
    expect(tree.map((c) => c.name).slice(0, 8)).toEqual(tiles.slice(0, 8).map((c) => c.name));
  });
});
