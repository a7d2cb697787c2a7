import fs from 'node:fs';
import path from 'node:path';
import { areaList } from '@vant/area-data';
import type { FastifyBaseLogger } from 'fastify';
import { repoRoot, type Config } from '../config';
import { credit, SCENE, userAccountId } from '../domain/ledger';
import { hashPassword } from '../domain/passwords';
import { solidPng } from '../domain/png';
import { setSetting } from '../repos/settings';
import { storeImage } from '../domain/uploads';
import { createUser } from '../repos/users';
import type { Db, Tx } from '../db/connect';
import { seedOrders } from './orders';
import { seedRegionPromotions } from './regions';
import { AUDIT, BANNER_PLACE, SHELF } from '../db/schema';
import { seedWallet } from './wallet';
import {
  ARTICLES,
  BANNERS,
  CATEGORIES,
  DEMO_PASSWORD,
  DEMO_PAY_PASSWORD,
  DEMO_USERS,
  GOODS,
  OPEN_CITIES,
  SERVICE_BANNERS,
  SHOPS,
  type CategorySeed,
} from './data';

export const SEED_ASSETS_DIR = path.join(repoRoot, 'server', 'seed-assets');

/**
 * Pictures for the seed, by file name: the drawn ones in seed-assets when they are there, a plain
 * generated picture otherwise, so seeding never fails for want of art. Each file is stored once.
 */
class PicturePool {
  private readonly stored = new Map<string, number>();
  private readonly names = new Map<string, string>();

  constructor(
    private readonly tx: Tx,
    private readonly uploadsDir: string,
    private readonly assetsDir: string,
  ) {}

  async file(name: string): Promise<number> {
    const known = this.stored.get(name);
    if (known) return known;
    const drawn = path.join(this.assetsDir, name);
    const bytes = fs.existsSync(drawn) ? fs.readFileSync(drawn) : solidPng(96, 96, colourFor(name));
    const upload = await storeImage(this.tx, this.uploadsDir, bytes, null);
    if (!upload) throw new Error(`seed picture ${name} is not a PNG, JPEG, GIF or WebP picture`);
    this.stored.set(name, upload.id);
    this.names.set(name, upload.stored_name);
    return upload.id;
  }

  /** The served URL of a picture, for rich text: absolute with a public URL, else from the site root. */
  async url(name: string, publicUrl: string | null): Promise<string> {
    await this.file(name);
    return `${publicUrl ?? ''}/uploads/${this.names.get(name)}`;
  }
}

// The seed's texts are our own, but they still go into HTML escaped, like any text would.
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A goods description as a merchant would write it: a picture, the parameters, a promise. */
function goodsSummary(name: string, params: [string, string][], service: boolean, pictureUrl: string): string {
  const facts = params.map(([k, v]) => `${k}：${v}`).join('，');
  return [
    `<p><img src="${escapeHtml(pictureUrl)}" alt="${escapeHtml(name)}" style="width:100%"></p>`,
    `<p><strong>${escapeHtml(name)}</strong></p>`,
    `<p>${escapeHtml(facts)}。</p>`,
    `<p>本店承诺品质，支持${service ? '到店核销' : '快递配送与到店自提'}。</p>`,
  ].join('');
}

function colourFor(key: string): [number, number, number] {
  let h = 0;
  for (const ch of key) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return [80 + (h % 150), 80 + ((h >> 8) % 150), 80 + ((h >> 16) % 150)];
}

async function seedRegions(tx: Tx, pictures: PicturePool): Promise<void> {
  const open = new Set<number>();
  for (const { province, city } of OPEN_CITIES) {
    open.add(province);
    open.add(city);
  }
  const rows: { id: number; name: string; level: number; parent_id: number | null; is_open: number }[] = [];
  for (const [code, name] of Object.entries(areaList.province_list)) {
    rows.push({ id: Number(code), name, level: 1, parent_id: null, is_open: open.has(Number(code)) ? 1 : 0 });
  }
  for (const [code, name] of Object.entries(areaList.city_list)) {
    rows.push({ id: Number(code), name, level: 2, parent_id: Number(code.slice(0, 2) + '0000'), is_open: open.has(Number(code)) ? 1 : 0 });
  }
  for (const [code, name] of Object.entries(areaList.county_list)) {
    const city = Number(code.slice(0, 4) + '00');
    rows.push({ id: Number(code), name, level: 3, parent_id: city, is_open: open.has(city) ? 1 : 0 });
  }
  for (let i = 0; i < rows.length; i += 500)
    await tx
      .insertInto('regions')
      .values(rows.slice(i, i + 500))
      .execute();

  // Each open region shows a promotion picture for a few seconds in the promotion chain.
  let n = 0;
  for (const row of rows.filter((r) => r.is_open)) {
    const fileId = await pictures.file(`banner-${(n++ % BANNERS.length) + 1}.png`);
    await tx.updateTable('regions').set({ promo_file_id: fileId, promo_seconds: 5 }).where('id', '=', row.id).execute();
  }
}

async function seedCategories(tx: Tx, pictures: PicturePool, now: number): Promise<Map<number, number[]>> {
  // first-level number → ids of its three children
  const children = new Map<number, number[]>();
  const parents = new Map<number, number>();
  const imagesOf = async (cat: CategorySeed) => ({
    image_file_id: await pictures.file(`category-${cat.n}-1.png`),
    image2_file_id: await pictures.file(`category-${cat.n}-2.png`),
  });
  const addParent = async (cat: CategorySeed) => {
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
  for (const cat of tiles) await addParent(cat);
  for (const cat of tiles) await addChildren(cat);
  if (filler) await addParent(filler);
  if (more) await addParent(more);
  for (const cat of [filler, more].filter((c): c is CategorySeed => !!c)) await addChildren(cat);
  for (const cat of [...restGoods, ...restServices]) {
    await addParent(cat);
    await addChildren(cat);
  }
  return children;
}

async function seedUsers(tx: Tx, pictures: PicturePool, now: number): Promise<number[]> {
  const password = await hashPassword(DEMO_PASSWORD);
  const payPassword = await hashPassword(DEMO_PAY_PASSWORD);
  const ids: number[] = [];
  for (const u of DEMO_USERS) {
    const avatarFileId = await pictures.file(`avatar-${(ids.length % 3) + 1}.png`);
    const user = await createUser(tx, { mobile: u.mobile, nickName: u.nickName, passwordHash: password, avatarFileId }, now);
    await tx.updateTable('users').set({ pay_password_hash: payPassword }).where('id', '=', user.id).execute();
    const account = await userAccountId(tx, user.id, now);
    await credit(tx, account, u.points, { scene: SCENE.topUp, describe: '新用户体验积分', type: 30, ref: 'seed' }, now);
    ids.push(user.id);
  }
  return ids;
}

async function seedShops(tx: Tx, pictures: PicturePool, ownerOfFirst: number, now: number): Promise<number[]> {
  const password = await hashPassword(DEMO_PASSWORD);
  const ids: number[] = [];
  for (const [i, s] of SHOPS.entries()) {
    const ownerId =
      i === 0
        ? ownerOfFirst
        : (await createUser(tx, { mobile: `138000000${String(10 + i).padStart(2, '0')}`, nickName: `${s.name}店主`, passwordHash: password }, now)).id;
    const city = await tx.selectFrom('regions').select(['id', 'parent_id']).where('id', '=', s.city).executeTakeFirstOrThrow();
    const county = await tx.selectFrom('regions').select('id').where('parent_id', '=', s.city).where('name', '=', s.county).executeTakeFirstOrThrow();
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

async function seedGoods(tx: Tx, pictures: PicturePool, config: Config, categories: Map<number, number[]>, shops: number[], now: number) {
  const sold = new Map<number, number>();
  for (const [i, g] of GOODS.entries()) {
    const categoryId = categories.get(g.category)?.[(g.n - 1) % 3];
    if (!categoryId) throw new Error(`seed goods ${g.name}: unknown category ${g.category}`);
    const type = CATEGORIES.find((c) => c.n === g.category)!.type;
    // Goods go round-robin to the shops that sell their category.
    const sellers = SHOPS.map((s, k) => ({ s, k })).filter(({ s }) => s.categories.includes(g.category));
    if (sellers.length === 0) throw new Error(`seed goods ${g.name}: no shop sells category ${g.category}`);
    const turn = sold.get(g.category) ?? 0;
    sold.set(g.category, turn + 1);
    const shopId = shops[sellers[turn % sellers.length]!.k]!;
    const created = now - (GOODS.length - i) * 3_600_000;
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
    await tx
      .insertInto('goods_images')
      .values({ goods_id: goods.id, file_id: await pictures.file(`goods-${g.n}.png`), sort: 0 })
      .execute();
  }
}

async function seedContent(tx: Tx, pictures: PicturePool, config: Config, now: number) {
  const articleIds = new Map<number, number>();
  for (const [i, a] of ARTICLES.entries()) {
    const article = await tx
      .insertInto('articles')
      .values({
        title: a.title,
        summary: a.summary,
        content: [
          `<p><img src="${escapeHtml(await pictures.url(`news-${a.n}.png`, config.publicUrl))}" alt="" style="width:100%"></p>`,
          ...a.body.map((p) => `<p>${escapeHtml(p)}</p>`),
        ].join(''),
        image_file_id: await pictures.file(`news-${a.n}.png`),
        created_at: now - (ARTICLES.length - i) * 86_400_000,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    articleIds.set(a.n, article.id);
  }
  for (const [i, b] of BANNERS.entries()) {
    await tx
      .insertInto('banners')
      .values({ image_file_id: await pictures.file(`banner-${b.n}.png`), path: b.path, sort: i })
      .execute();
  }
  for (const [i, b] of SERVICE_BANNERS.entries()) {
    const target = b.article ? `pages/news/newsDetail?articleId=${articleIds.get(b.article)}` : (b.path ?? '');
    await tx
      .insertInto('banners')
      .values({ image_file_id: await pictures.file(`banner-${b.n}.png`), path: target, sort: i, place: BANNER_PLACE.service })
      .execute();
  }
  await setSetting(tx, 'currency_label', 'NELO');
  await setSetting(tx, 'customer_phone', '400-880-6688');
  await setSetting(tx, 'start_image_ids', String(await pictures.file('start.png')));
  await setSetting(tx, 'topup_notice_status', '1');
  await setSetting(tx, 'topup_notice_content', '<p>充值请联系客服：400-880-6688</p><p>工作时间 9:00-21:00</p>');
  await tx
    .insertInto('app_versions')
    .values({
      platform: 'android',
      version_code: config.appLatestCode,
      version_name: config.appLatestVersion,
      download_url: config.appDownloadUrl,
      created_at: now,
    })
    .execute();
}

/** Fills an empty database with a believable demo mall, in one transaction. */
export async function seedDemo(db: Db, config: Config, assetsDir = SEED_ASSETS_DIR, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const pictures = new PicturePool(tx, config.uploadsDir, assetsDir);
    await seedRegions(tx, pictures);
    const categories = await seedCategories(tx, pictures, now);
    const users = await seedUsers(tx, pictures, now);
    const shops = await seedShops(tx, pictures, users[1]!, now);
    await seedGoods(tx, pictures, config, categories, shops, now);
    await seedContent(tx, pictures, config, now);
    await seedOrders(tx, now);
    await seedRegionPromotions(tx, pictures, config);
    await seedWallet(tx, users, now);
  });
}

/** Seeds when there is neither a user nor a region yet; true when it did. */
export async function seedIfEmpty(db: Db, config: Config, log: FastifyBaseLogger, assetsDir = SEED_ASSETS_DIR): Promise<boolean> {
  const user = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  const region = await db.selectFrom('regions').select('id').limit(1).executeTakeFirst();
  if (user || region) return false;
  log.info({ assetsDir }, 'seeding demo data');
  await seedDemo(db, config, assetsDir);
  return true;
}
