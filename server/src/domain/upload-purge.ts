import { sql } from 'kysely';
import type { Db } from '../db/connect';
import type { FileStore } from '../files/store';
import { getSetting } from '../repos/settings';
import { PICTURE_WIDTHS, sizedName } from './picture-sizes';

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
];

export const UPLOAD_TEXT_COLUMNS: readonly (readonly [table: string, column: string])[] = [
  ['goods', 'summary'],
  ['shops', 'summary'],
  ['articles', 'content'],
  ['settings', 'value'],
  // Chat pictures, voice and video travel as URLs in the message payload (JSON).
  ['chat_messages', 'payload'],
];

const BATCH = 200;

export interface PurgeResult {
  deleted: number;
  kept: number;
}

/**
 * Deletes uploads older than `olderThanMs` that nothing uses and marks the used ones as kept, so
 * each picture is looked at once. The check and the delete are one statement, so a record saved
 * at that moment keeps its picture.
 */
export async function purgeUnusedUploads(db: Db, store: FileStore, olderThanMs: number, now = Date.now()): Promise<PurgeResult> {
  const cutoff = now - olderThanMs;
  const startIds = new Set(
    (await getSetting(db, 'start_image_ids'))
      .split(',')
      .map((s) => Number(s.trim()))
      .filter((n) => Number.isSafeInteger(n) && n > 0),
  );
  const result: PurgeResult = { deleted: 0, kept: 0 };
  let after = 0;
  for (;;) {
    const batch = await db
      .selectFrom('uploads')
      .select(['id', 'stored_name'])
      .where('kept', '=', 0)
      .where('created_at', '<', cutoff)
      .where('id', '>', after)
      .orderBy('id')
      .limit(BATCH)
      .execute();
    if (batch.length === 0) break;
    after = batch[batch.length - 1]!.id;
    for (const u of batch) {
      if (!startIds.has(u.id) && (await deleteIfUnused(db, u.id, u.stored_name))) {
        // Its sizes go with it: they are served by name as long as they exist.
        const names = [u.stored_name, ...PICTURE_WIDTHS.map((w) => sizedName(u.stored_name, w))];
        await store.remove(names);
        result.deleted += 1;
      } else {
        await db.updateTable('uploads').set({ kept: 1 }).where('id', '=', u.id).execute();
        result.kept += 1;
      }
    }
  }
  return result;
}

async function deleteIfUnused(db: Db, id: number, storedName: string): Promise<boolean> {
  const pattern = `%${storedName}%`;
  let q = db.deleteFrom('uploads').where('id', '=', id).where('kept', '=', 0);
  for (const [table, column] of UPLOAD_ID_COLUMNS) {
    q = q.where(sql<boolean>`not exists (select 1 from ${sql.table(table)} where ${sql.ref(column)} = ${id})`);
  }
  for (const [table, column] of UPLOAD_TEXT_COLUMNS) {
    q = q.where(sql<boolean>`not exists (select 1 from ${sql.table(table)} where ${sql.ref(column)} like ${pattern})`);
  }
  const res = await q.executeTakeFirst();
  return Number(res.numDeletedRows) === 1;
}
