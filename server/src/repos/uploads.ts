import { sql } from 'kysely';
import type { Db, Tx } from '../db/connect';
import type { Upload } from '../db/schema';

// Rows of stored files. Sniffing, naming and writing the files themselves is domain/uploads.ts.

/** id → stored name, for building picture URLs of many records in one query. */
export async function storedNames(db: Db, ids: Iterable<number | null | undefined>): Promise<Map<number, string>> {
  const wanted = [...new Set([...ids].filter((v): v is number => typeof v === 'number'))];
  if (wanted.length === 0) return new Map();
  const rows = await db.selectFrom('uploads').select(['id', 'stored_name']).where('id', 'in', wanted).execute();
  return new Map(rows.map((r) => [r.id, r.stored_name]));
}

/** Which of `ids` are pictures; with `operators`, only those the operators uploaded (through the console or the command line: no user owns them). */
export async function pictureIds(db: Db | Tx, ids: number[], { operators = false } = {}): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  let q = db.selectFrom('uploads').select(['id', 'mime']).where('id', 'in', ids);
  if (operators) q = q.where('owner_user_id', 'is', null);
  const rows = await q.execute();
  return new Set(rows.filter((r) => r.mime.startsWith('image/')).map((r) => r.id));
}

/** Whether an upload is a picture (a banner's or an article cover must be). */
export const isPicture = async (db: Db | Tx, id: number): Promise<boolean> => (await pictureIds(db, [id])).has(id);

/** Whether an upload is a picture the operators uploaded. */
export const isOperatorPicture = async (db: Db | Tx, id: number): Promise<boolean> => (await pictureIds(db, [id], { operators: true })).has(id);

export async function storedName(db: Db, id: number | null | undefined): Promise<string | undefined> {
  if (typeof id !== 'number') return undefined;
  const row = await db.selectFrom('uploads').select('stored_name').where('id', '=', id).executeTakeFirst();
  return row?.stored_name;
}

export async function uploadByStoredName(db: Db, name: string) {
  return db.selectFrom('uploads').select(['id', 'owner_user_id']).where('stored_name', '=', name).executeTakeFirst();
}

/** The row of a file just written under its generated name. */
export async function insertUpload(
  db: Db,
  row: { storedName: string; mime: string; size: number; ownerUserId: number | null; createdAt: number },
): Promise<Upload> {
  return db
    .insertInto('uploads')
    .values({ stored_name: row.storedName, mime: row.mime, size: row.size, owner_user_id: row.ownerUserId, created_at: row.createdAt })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Pictures are uploaded before the form that uses them is saved; one never saved is deleted once
 * it is old enough. Every column holding an upload id, and every rich-text column that may hold
 * an upload URL, must be listed here, or its pictures will be taken for unused: add yours.
 */
export const UPLOAD_ID_COLUMNS: readonly (readonly [table: string, column: string])[] = [
  ['users', 'avatar_file_id'],
  ['regions', 'promo_file_id'],
  ['categories', 'image_file_id'],
  ['categories', 'image2_file_id'],
  ['shops', 'logo_file_id'],
  ['shops', 'banner_file_id'],
  ['shops', 'licence_file_id'],
  ['goods_images', 'file_id'],
  ['articles', 'image_file_id'],
  ['banners', 'image_file_id'],
  ['order_goods', 'image_file_id'],
  ['after_sale_images', 'file_id'],
];

export const UPLOAD_TEXT_COLUMNS: readonly (readonly [table: string, column: string])[] = [
  ['goods', 'summary'],
  ['shops', 'summary'],
  ['articles', 'content'],
  ['settings', 'value'],
  // Chat pictures, voice and video travel as URLs in the message payload (JSON).
  ['chat_messages', 'payload'],
];

/**
 * Uploads made before `cutoff` and not yet found in use, in id order after `after`. Operators'
 * pictures (no owner) come every round: a banner, icon or start picture can be replaced at any
 * time, and the replaced one must go. They are few.
 */
export async function oldUnkeptUploads(db: Db, cutoff: number, after: number, limit: number) {
  return db
    .selectFrom('uploads')
    .select(['id', 'stored_name', 'owner_user_id'])
    .where((eb) => eb.or([eb('kept', '=', 0), eb('owner_user_id', 'is', null)]))
    .where('created_at', '<', cutoff)
    .where('id', '>', after)
    .orderBy('id')
    .limit(limit)
    .execute();
}

export async function markUploadKept(db: Db, id: number): Promise<void> {
  await db.updateTable('uploads').set({ kept: 1 }).where('id', '=', id).execute();
}

/** Deletes the upload's row unless a column above or the start pictures name it; the check and the delete are one statement. */
export async function deleteUploadIfUnused(db: Db, id: number, storedName: string): Promise<boolean> {
  const pattern = `%${storedName}%`;
  let q = db
    .deleteFrom('uploads')
    .where('id', '=', id)
    .where((eb) => eb.or([eb('kept', '=', 0), eb('owner_user_id', 'is', null)]));
  for (const [table, column] of UPLOAD_ID_COLUMNS) {
    q = q.where(sql<boolean>`not exists (select 1 from ${sql.table(table)} where ${sql.ref(column)} = ${id})`);
  }
  for (const [table, column] of UPLOAD_TEXT_COLUMNS) {
    q = q.where(sql<boolean>`not exists (select 1 from ${sql.table(table)} where ${sql.ref(column)} like ${pattern})`);
  }
  // The start screen's pictures are a comma-joined id list in one setting.
  q = q.where(
    sql<boolean>`not exists (select 1 from settings where ${sql.ref('key')} = 'start_image_ids' and (',' || replace(value, ' ', '') || ',') like ${`%,${id},%`})`,
  );
  const res = await q.executeTakeFirst();
  return Number(res.numDeletedRows) === 1;
}
