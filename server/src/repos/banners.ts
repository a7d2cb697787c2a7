import type { Db } from '../db/connect';
import type { Urls } from '../urls';

/** One carousel's entries in their order: the picture URL and the page path the app opens. */
export async function bannersAt(db: Db, place: number, urls: Urls) {
  const rows = await db
    .selectFrom('banners as b')
    .innerJoin('uploads as u', 'u.id', 'b.image_file_id')
    .select(['b.id', 'b.path', 'u.stored_name'])
    .where('b.place', '=', place)
    .orderBy('b.sort')
    .orderBy('b.id')
    .execute();
  return rows.map((b) => ({ banner_id: b.id, image_url: urls.upload(b.stored_name), path: b.path }));
}
