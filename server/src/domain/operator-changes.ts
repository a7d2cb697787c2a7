import type { Config } from '../config';
import { inTransaction, type Db } from '../db/connect';
import { insertRelease, type Release } from '../repos/app-versions';
import { setRegionOpen, setRegionPromotion, type RegionRow } from '../repos/regions';
import { recordAction } from './audit';
import { postNotice, type ChatSettings } from './chat';
import { runMaintenance } from './maintenance';
import type { Actor } from './permissions';

// Changes operators make to the mall beyond reviews and money (regions, releases, the mall
// notice, the purge), each with its row in the audit trail, written in the same transaction.

export async function openRegion(db: Db, actor: Actor, region: RegionRow, open: boolean): Promise<number> {
  return inTransaction(db, async (tx) => {
    const count = await setRegionOpen(tx, region, open);
    await recordAction(tx, {
      actor,
      action: open ? 'region.open' : 'region.close',
      object: `region:${region.id}`,
      after: { name: region.name, regions_changed: count },
    });
    return count;
  });
}

export async function setPromotion(db: Db, actor: Actor, region: RegionRow, uploadId: number, seconds: number): Promise<void> {
  await inTransaction(db, async (tx) => {
    await setRegionPromotion(tx, region.id, uploadId, seconds);
    await recordAction(tx, {
      actor,
      action: 'region.promotion',
      object: `region:${region.id}`,
      before: { promo_file_id: region.promo_file_id, promo_seconds: region.promo_seconds },
      after: { promo_file_id: uploadId, promo_seconds: seconds },
    });
  });
}

export async function publishRelease(db: Db, actor: Actor, platform: string, r: Release): Promise<void> {
  await inTransaction(db, async (tx) => {
    await insertRelease(tx, platform, r);
    await recordAction(tx, {
      actor,
      action: 'version.publish',
      object: `app:${platform}`,
      after: { version_code: r.code, version_name: r.name, download_url: r.url, size: r.size, sha256: r.sha256 },
    });
  });
}

export async function postMallNotice(db: Db, actor: Actor, chat: ChatSettings, text: string) {
  return inTransaction(db, async (tx) => {
    const row = await postNotice(tx, chat, text);
    await recordAction(tx, { actor, action: 'notice.post', object: `chat:${row.id}`, after: { text: JSON.parse(row.payload).text } });
    return row;
  });
}

/** The purge works on files as well as rows, so its row records what it did once it is done. */
export async function purgeNow(db: Db, config: Config, actor: Actor) {
  const result = await runMaintenance(db, config);
  await inTransaction(db, (tx) => recordAction(tx, { actor, action: 'maintenance.purge', object: 'uploads', after: result }));
  return result;
}
