/*
 * Reads banners for the app and for the console, and writes them. The app's read keeps only
 * entries that are switched on and inside their time window, while the console reads skip both
 * tests. Lists of a place share one order, sort and then id, so equal sort numbers still give a
 * stable sequence.
 */
import type { Db, Tx } from '../db/connect';
import type { Urls } from '../urls';

/** One carousel's entries in their order: the picture URL and the page path the app opens. */
export async function bannersAt(db: Db, place: number, urls: Urls, now = Date.now()) {
  // A null bound leaves that end of the window open. The start is inclusive and the end exclusive:
  // a banner from 1000 to 2000 shows at 1000 but no longer at 2000, so one starting at 2000
  // follows it without overlap.
  const rows = await db
    .selectFrom('banners as b')
    .innerJoin('uploads as u', 'u.id', 'b.image_file_id')
    .select(['b.id', 'b.path', 'u.stored_name'])
    .where('b.place', '=', place)
    .where('b.status', '=', 1)
    .where((eb) => eb.or([eb('b.show_from', 'is', null), eb('b.show_from', '<=', now)]))
    .where((eb) => eb.or([eb('b.show_until', 'is', null), eb('b.show_until', '>', now)]))
    .orderBy('b.sort')
    .orderBy('b.id')
    .execute();
  return rows.map((b) => ({ banner_id: b.id, image_url: urls.upload(b.stored_name), path: b.path }));
}

/**
 * `as const` keeps the literal column names, from which Kysely infers the row type. A query using
 * the list must alias banners as b and uploads as u.
 */
const consoleColumns = ['b.id', 'b.place', 'b.path', 'b.sort', 'b.status', 'b.show_from', 'b.show_until', 'b.image_file_id', 'u.stored_name'] as const;

/** Every banner of a place, on or off, in showing order, for the console. */
export function bannersForConsole(db: Db, place: number) {
  return db
    .selectFrom('banners as b')
    .innerJoin('uploads as u', 'u.id', 'b.image_file_id')
    .select(consoleColumns)
    .where('b.place', '=', place)
    .orderBy('b.sort')
    .orderBy('b.id')
    .execute();
}

export function findBanner(db: Db | Tx, id: number) {
  return db.selectFrom('banners as b').innerJoin('uploads as u', 'u.id', 'b.image_file_id').select(consoleColumns).where('b.id', '=', id).executeTakeFirst();
}

export interface BannerFields {
  place: number;
  path: string;
  image_file_id: number;
  show_from: number | null;
  show_until: number | null;
  status: number;
  sort: number;
}

export async function insertBanner(tx: Tx, fields: BannerFields): Promise<number> {
  const row = await tx.insertInto('banners').values(fields).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Only the keys present change. At least one is needed, since an update that sets no column is not
 * valid SQL; an unknown id changes nothing and raises no error.
 */
export async function updateBanner(tx: Tx, id: number, fields: Partial<BannerFields>): Promise<void> {
  await tx.updateTable('banners').set(fields).where('id', '=', id).execute();
}

/** The ids of a place's banners in showing order. */
export async function bannerOrder(tx: Tx, place: number): Promise<number[]> {
  // Must sort like bannersForConsole, so that positions in this list match what the console shows.
  const rows = await tx.selectFrom('banners').select('id').where('place', '=', place).orderBy('sort').orderBy('id').execute();
  return rows.map((r) => r.id);
}

/** The next sort number at the end of a place. */
export async function nextBannerSort(tx: Tx, place: number): Promise<number> {
  const row = await tx
    .selectFrom('banners')
    .select((eb) => eb.fn.max('sort').as('top'))
    .where('place', '=', place)
    .executeTakeFirst();
  // The maximum over no rows is null, so an empty place starts at 0. Otherwise it is one past the
  // highest, and gaps stay unfilled: sorts 0, 1 and 4 give 5.
  return row?.top == null ? 0 : Number(row.top) + 1;
}

/**
 * Maps link kinds to table names. A table added here needs an `id` column, which the lookup below
 * selects and compares.
 */
const LINK_TABLES = { goods: 'goods', shop: 'shops', article: 'articles' } as const;

/** Whether the record a banner would open exists. */
export async function linkTargetExists(db: Db | Tx, kind: keyof typeof LINK_TABLES, id: number): Promise<boolean> {
  // Tests existence alone; the record's status is not consulted, so a withdrawn article still
  // counts.
  const row = await db.selectFrom(LINK_TABLES[kind]).select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}
