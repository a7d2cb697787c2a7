/*
 * Fills the database with the demo categories, shops and goods through the transaction it is
 * given. seedGoods needs what the other two return, the child ids by category number and the shop
 * ids in SHOPS order, so they have to run first. seedShops also reads the regions table, which
 * must be filled by then. Seed data that doesn't fit together throws.
 */
import type { Config } from '../config';
import type { Tx } from '../db/connect';
import { AUDIT, SHELF } from '../db/schema';
import { createUser } from '../repos/users';
import { hashLoginPassword } from '../domain/passwords';
import { CATEGORIES, DEMO_PASSWORD, GOODS, SHOPS, type CategorySeed } from './data';
import { escapeHtml, type PicturePool } from './pictures';

// The demo catalogue: categories, the shops that sell them and their goods, approved and on the shelf.

/** A goods description as a merchant would write it: a picture, the parameters, a promise. */
function goodsSummary(name: string, params: [string, string][], service: boolean, pictureUrl: string): string {
  // The pairs 颜色/红 and 尺寸/M become 颜色：红，尺寸：M. The text is escaped once as a whole when it goes
  // into the markup below.
  const facts = params.map(([k, v]) => `${k}：${v}`).join('，');
  return [
    `<p><img src="${escapeHtml(pictureUrl)}" alt="${escapeHtml(name)}" style="width:100%"></p>`,
    `<p><strong>${escapeHtml(name)}</strong></p>`,
    `<p>${escapeHtml(facts)}。</p>`,
    `<p>本店承诺品质，支持${service ? '到店核销' : '快递配送与到店自提'}。</p>`,
  ].join('');
}

/**
 * Returns child ids keyed by the seed's own number n, not by the parent's database id. Each insert
 * is awaited before the next starts, because the ids have to follow the order of the calls.
 */
export async function seedCategories(tx: Tx, pictures: PicturePool, now: number): Promise<Map<number, number[]>> {
  // first-level number → ids of its three children
  const children = new Map<number, number[]>();
  // Seed number to database id of the first-level row; addParent fills it and addChildren reads
  // it.
  const parents = new Map<number, number>();
  // The file names depend on cat.n alone, so children ask for the same two pictures as their
  // parent.
  const imagesOf = async (cat: CategorySeed) => ({
    image_file_id: await pictures.file(`category-${cat.n}-1.png`),
    image2_file_id: await pictures.file(`category-${cat.n}-2.png`),
  });
  const addParent = async (cat: CategorySeed) => {
    // sort is the position in CATEGORIES, so the unusual insertion order further down doesn't
    // change it.
    const row = await tx
      .insertInto('categories')
      .values({ name: cat.name, parent_id: null, sort: CATEGORIES.indexOf(cat), type: cat.type, ...(await imagesOf(cat)), created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    parents.set(cat.n, row.id);
  };
  const addChildren = async (cat: CategorySeed) => {
    const ids: number[] = [];
    for (const [j, child] of cat.children.entries()) {
      // The assertion on parents.get holds only once addParent has run for this category. sort
      // starts at 0 again under each parent.
      const row = await tx
        .insertInto('categories')
        .values({ name: child, parent_id: parents.get(cat.n)!, sort: j, type: cat.type, ...(await imagesOf(cat)), created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    children.set(cat.n, ids);
  };

  // The home screen's " 更多 " tile opens category 30. Rows go in so that the eighth goods
  // category, the first without a tile of its own, gets that id on a fresh database:
  // 7 tile categories + their 21 children + one service category = 29 rows before it.
  const goods = CATEGORIES.filter((c) => c.type === 10);
  const services = CATEGORIES.filter((c) => c.type === 20);
  const tiles = goods.slice(0, 7);
  const [more, ...restGoods] = goods.slice(7);
  const [filler, ...restServices] = services;
  // On a fresh database the tile parents take ids 1 to 7, their children 8 to 28, filler 29 and
  // more 30. Running these loops in parallel would lose that order.
  for (const cat of tiles) await addParent(cat);
  for (const cat of tiles) await addChildren(cat);
  if (filler) await addParent(filler);
  if (more) await addParent(more);
  // The children wait until both parents are in: three rows inserted right after filler would push
  // more from 30 to 33. The filter drops whichever of the two the seed data lacks.
  for (const cat of [filler, more].filter((c): c is CategorySeed => !!c)) await addChildren(cat);
  // From here on no particular id is needed, only each parent ahead of its own children.
  for (const cat of [...restGoods, ...restServices]) {
    await addParent(cat);
    await addChildren(cat);
  }
  return children;
}

/**
 * Returns the shop ids in the order of SHOPS; seedGoods picks from them by position, so that order
 * must hold.
 */
export async function seedShops(tx: Tx, pictures: PicturePool, ownerOfFirst: number, now: number): Promise<number[]> {
  // Hashed once before the loop, since the created owners share the same demo password.
  const password = await hashLoginPassword(DEMO_PASSWORD);
  const ids: number[] = [];
  for (const [i, s] of SHOPS.entries()) {
    // The first shop goes to the user passed in; each later one gets a new owner. The last two
    // digits of the mobile are 10 + i, so i = 1 gives 11. Beyond i = 89 the sum has three digits
    // and the number would grow to twelve.
    const ownerId =
      i === 0
        ? ownerOfFirst
        : (await createUser(tx, { mobile: `138000000${String(10 + i).padStart(2, '0')}`, nickName: `${s.name}店主`, passwordHash: password }, now)).id;
    const city = await tx.selectFrom('regions').select(['id', 'parent_id']).where('id', '=', s.city).executeTakeFirstOrThrow();
    // The county is matched by name within its city, so the same name under another city is not
    // picked up. A misspelt name throws here and stops the seed.
    const county = await tx.selectFrom('regions').select('id').where('parent_id', '=', s.city).where('name', '=', s.county).executeTakeFirstOrThrow();
    // created_at steps by one day: with five shops the first is dated five days before now and the
    // last one day before.
    const shop = await tx
      .insertInto('shops')
      .values({
        user_id: ownerId,
        shop_name: s.name,
        summary: s.summary,
        phone: s.phone,
        shop_hours: s.hours,
        province_id: city.parent_id,
        city_id: city.id,
        region_id: county.id,
        address: s.address,
        latitude: s.lat,
        longitude: s.lon,
        logo_file_id: await pictures.file(`shop-${s.n}.png`),
        banner_file_id: await pictures.file(`shop-banner-${s.n}.png`),
        licence_file_id: await pictures.file(`licence-${s.n}.png`),
        audit_status: AUDIT.approved,
        created_at: now - (SHOPS.length - i) * 86_400_000,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(shop.id);
  }
  return ids;
}

/**
 * categories must be the map from seedCategories and shops the list from seedShops, in unchanged
 * order.
 */
export async function seedGoods(tx: Tx, pictures: PicturePool, config: Config, categories: Map<number, number[]>, shops: number[], now: number) {
  const sold = new Map<number, number>();
  for (const [i, g] of GOODS.entries()) {
    // Spreads the goods over the category's three children by their number: n = 1 takes the first,
    // 2 the second, 3 the third, 4 the first again.
    const categoryId = categories.get(g.category)?.[(g.n - 1) % 3];
    // Also catches a category that has fewer children than the index asks for.
    if (!categoryId) throw new Error(`seed goods ${g.name}: unknown category ${g.category}`);
    const type = CATEGORIES.find((c) => c.n === g.category)!.type;
    // Goods go round-robin to the shops that sell their category.
    const sellers = SHOPS.map((s, k) => ({ s, k })).filter(({ s }) => s.categories.includes(g.category));
    if (sellers.length === 0) throw new Error(`seed goods ${g.name}: no shop sells category ${g.category}`);
    // Counts the goods already placed in this category. With sellers at positions 0 and 2 of
    // SHOPS, turns 0, 1 and 2 go to shops 0, 2 and 0.
    const turn = sold.get(g.category) ?? 0;
    sold.set(g.category, turn + 1);
    // k is the position in the full SHOPS list, kept from before the filter. The index within
    // sellers would point at the wrong shop.
    const shopId = shops[sellers[turn % sellers.length]!.k]!;
    const created = now - (GOODS.length - i) * 3_600_000;
    // Stock and sales are computed from i, so each run gives the same figures: i = 11 has stock 50
    // + 407 % 400 = 57. Goods of type 10 at i = 0, 3, 6 and so on get express_type 20 with a price
    // of 800, the rest 10 and 0. The params column keeps three pairs, the most the merchant's form
    // accepts, while the summary shows them all.
    const goods = await tx
      .insertInto('goods')
      .values({
        shop_id: shopId,
        category_id: categoryId,
        goods_name: g.name,
        goods_type: type,
        price: g.price,
        stock: 50 + ((i * 37) % 400),
        sales: (i * 53) % 300,
        status: SHELF.on,
        audit_status: AUDIT.approved,
        summary: goodsSummary(g.name, g.params, type === 20, await pictures.url(`goods-${g.n}.png`, config.publicUrl)),
        params: JSON.stringify(g.params.slice(0, 3).map(([parameterName, parameterValue]) => ({ parameterName, parameterValue }))),
        can_take: 10,
        express_type: type === 20 ? 10 : i % 3 === 0 ? 20 : 10,
        express_price: type === 10 && i % 3 === 0 ? 8_00 : 0,
        created_at: created,
        updated_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Needs the new goods id, so it follows the insert above. It names the same picture file as
    // the summary.
    await tx
      .insertInto('goods_images')
      .values({ goods_id: goods.id, file_id: await pictures.file(`goods-${g.n}.png`), sort: 0 })
      .execute();
  }
}
