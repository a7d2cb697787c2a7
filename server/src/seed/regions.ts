import type { Config } from '../config';
import type { Tx } from '../db/connect';
import { BANNER_PLACE } from '../db/schema';
import { OPEN_CITIES } from './data';

/** Seconds each promotion picture of the demo stays up: the county step is the shortest. */
const SECONDS = { province: 5, city: 5, county: 3 };

interface Pictures {
  file(name: string): Promise<number>;
  url(name: string, publicUrl: string | null): Promise<string>;
}

/**
 * The promotion chain of the open cities: a drawn picture for each province and city (counties show
 * their city's), and the home banners that lead to the two map pickers and the province promotion.
 */
export async function seedRegionPromotions(tx: Tx, pictures: Pictures, config: Config): Promise<void> {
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
