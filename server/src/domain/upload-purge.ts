import type { Db } from '../db/connect';
import type { FileStore } from '../files/store';
import { deleteUploadIfUnused, markUploadKept, oldUnkeptUploads } from '../repos/uploads';
import { PICTURE_WIDTHS, sizedName } from './picture-sizes';

const BATCH = 200;

export interface PurgeResult {
  deleted: number;
  kept: number;
}

/**
 * Deletes uploads older than `olderThanMs` that nothing uses and marks the used ones as kept, so
 * each user's picture is looked at once (operators' pictures are looked at every round). The
 * check and the delete are one statement, so a record saved at that moment keeps its picture.
 */
export async function purgeUnusedUploads(db: Db, store: FileStore, olderThanMs: number, now = Date.now()): Promise<PurgeResult> {
  const cutoff = now - olderThanMs;
  const result: PurgeResult = { deleted: 0, kept: 0 };
  let after = 0;
  for (;;) {
    const batch = await oldUnkeptUploads(db, cutoff, after, BATCH);
    if (batch.length === 0) break;
    after = batch[batch.length - 1]!.id;
    for (const u of batch) {
      if (await deleteUploadIfUnused(db, u.id, u.stored_name)) {
        // Its sizes go with it: they are served by name as long as they exist.
        const names = [u.stored_name, ...PICTURE_WIDTHS.map((w) => sizedName(u.stored_name, w))];
        await store.remove(names);
        result.deleted += 1;
      } else {
        if (u.owner_user_id !== null) await markUploadKept(db, u.id);
        result.kept += 1;
      }
    }
  }
  return result;
}
