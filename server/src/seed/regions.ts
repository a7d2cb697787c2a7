import { areaList } from '@vant/area-data';
import type { Config } from '../config';
import type { Tx } from '../db/connect';
import { BANNER_PLACE } from '../db/schema';
import { BANNERS, OPEN_CITIES } from './data';
import type { PicturePool } from './pictures';

/** The whole country's regions from the area data, the open cities (and what lies below them) served. */
export async function seedRegions(tx: Tx, pictures: PicturePool): Promise<void> {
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

/** Seconds each promotion picture of the demo stays up: the county step is the shortest. */
const SECONDS = { province: 5, city: 5, county: 3 };

/**
 * The promotion chain of the open cities: a drawn picture for each province and city (counties show
 * their city's), and the home banners that lead to the two map pickers and the province promotion.
 */
export async function seedRegionPromotions(tx: Tx, pictures: PicturePool, config: Config): Promise<void> {
  for (const { province, city } of OPEN_CITIES) {
    await tx
      .updateTable('regions')
      .set({ promo_file_id: await pictures.file(`promo-${province}.png`), promo_seconds: SECONDS.province })
      .where('id', '=', province)
      .execute();
    await tx
      .updateTable('regions')
      .set({ promo_file_id: await pictures.file(`promo-${city}.png`), promo_seconds: SECONDS.city })
      .where('id', '=', city)
      .execute();
    await tx.updateTable('regions').set({ promo_file_id: null, promo_seconds: SECONDS.county }).where('parent_id', '=', city).execute();
  }

  const first = OPEN_CITIES[0]!;
  const province = await tx.selectFrom('regions').select('name').where('id', '=', first.province).executeTakeFirstOrThrow();
  const picture = await pictures.url(`promo-${first.province}.png`, config.publicUrl);
  const promotion = `pages/cityMap/cityMap?url=${encodeURIComponent(picture)}&region=${encodeURIComponent(province.name)}&time=${SECONDS.province}`;
  const paths = ['pages/map/mapgd', 'pages/map/map', promotion];
  const last = await tx
    .selectFrom('banners')
    .select(({ fn }) => fn.max('sort').as('sort'))
    .where('place', '=', BANNER_PLACE.home)
    .executeTakeFirst();
  const start = Number(last?.sort ?? -1) + 1;
  for (const [i, path] of paths.entries()) {
    await tx
      .insertInto('banners')
      .values({ image_file_id: await pictures.file(`banner-map-${i + 1}.png`), path, sort: start + i, place: BANNER_PLACE.home })
      .execute();
  }
}
