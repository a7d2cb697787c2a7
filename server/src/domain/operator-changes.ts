import type { Config } from '../config';
import { inTransaction, type Db, type Tx } from '../db/connect';
import { Failure, STATUS, fail, notFound } from '../errors';
import { currentReleaseId, findRelease, insertRelease, type Release } from '../repos/app-versions';
import { setRegionOpen, setRegionPromotion, type RegionRow } from '../repos/regions';
import { isOperatorPicture } from '../repos/uploads';
import { recordAction } from './audit';
import { postNotice, type ChatSettings } from './chat';
import { runMaintenance } from './maintenance';
import { actorLabel, requirePermission, type Actor } from './permissions';
import { checkRelease, type ReleaseInput } from './releases';

// Changes operators make to the mall beyond reviews and money (regions, releases, the mall
// notice, the purge), each with its row in the audit trail, written in the same transaction.

/** A promotion shows for 0 to this many seconds before the app moves on. */
export const PROMOTION_MAX_SECONDS = 600;

export async function openRegion(db: Db, actor: Actor, region: RegionRow, open: boolean, client = ''): Promise<number> {
  requirePermission(actor, 'content.manage');
  return inTransaction(db, async (tx) => {
    const count = await setRegionOpen(tx, region, open);
    await recordAction(tx, {
      actor,
      action: open ? 'region.open' : 'region.close',
      object: `region:${region.id}`,
      after: { name: region.name, regions_changed: count },
      client,
    });
    return count;
  });
}

/** Sets the promotion picture (null clears it: the app then shows the nearest one above) and its seconds. */
export async function setPromotion(db: Db, actor: Actor, region: RegionRow, uploadId: number | null, seconds: number, client = ''): Promise<void> {
  requirePermission(actor, 'content.manage');
  if (!Number.isInteger(seconds) || seconds < 0 || seconds > PROMOTION_MAX_SECONDS) {
    throw new Failure(`展示秒数须是 0 到 ${PROMOTION_MAX_SECONDS} 的整数`, STATUS.badParam);
  }
  // A user's upload (an avatar, a chat picture) is not the mall's to show to every visitor.
  if (uploadId !== null && !(await isOperatorPicture(db, uploadId))) throw new Failure('推广图片须是控制台上传的图片', STATUS.badParam);
  await inTransaction(db, async (tx) => {
    await setRegionPromotion(tx, region.id, uploadId, seconds);
    await recordAction(tx, {
      actor,
      action: 'region.promotion',
      object: `region:${region.id}`,
      before: { promo_file_id: region.promo_file_id, promo_seconds: region.promo_seconds },
      after: { promo_file_id: uploadId, promo_seconds: seconds },
      client,
    });
  });
}

/** Publishes a release for the update check: it answers this one from now on. Answers its id. */
export async function publishRelease(db: Db, actor: Actor, platformText: string, input: ReleaseInput, client = ''): Promise<number> {
  requirePermission(actor, 'content.manage');
  const { platform, release } = checkRelease(platformText, input);
  return inTransaction(db, (tx) => storeRelease(tx, actor, platform, release, 'version.publish', client));
}

/** Publishes an earlier release again, under today's rules; the update check answers it at once. */
export async function rollbackRelease(db: Db, actor: Actor, id: number, client = ''): Promise<number> {
  requirePermission(actor, 'content.manage');
  return inTransaction(db, async (tx) => {
    const earlier = await findRelease(tx, id);
    if (!earlier) throw notFound('版本');
    if ((await currentReleaseId(tx, earlier.platform)) === id) throw fail('该版本已是当前版本');
    const { platform, release } = checkRelease(earlier.platform, earlier);
    return storeRelease(tx, actor, platform, release, 'version.rollback', client, id);
  });
}

async function storeRelease(tx: Tx, actor: Actor, platform: string, r: Release, action: string, client: string, from?: number): Promise<number> {
  const id = await insertRelease(tx, platform, r, actorLabel(actor));
  await recordAction(tx, {
    actor,
    action,
    object: `app:${platform}`,
    after: {
      release_id: id,
      ...(from === undefined ? {} : { republished_from: from }),
      version_code: r.code,
      version_name: r.name,
      download_url: r.url,
      size: r.size,
      sha256: r.sha256,
      notes: r.notes,
      forced: r.forced,
    },
    client,
  });
  return id;
}

export async function postMallNotice(db: Db, actor: Actor, chat: ChatSettings, text: string, client = '') {
  requirePermission(actor, 'content.manage');
  return inTransaction(db, async (tx) => {
    const row = await postNotice(tx, chat, text);
    await recordAction(tx, { actor, action: 'notice.post', object: `chat:${row.id}`, after: { text: JSON.parse(row.payload).text }, client });
    return row;
  });
}

/** The purge works on files as well as rows, so its row records what it did once it is done. */
export async function purgeNow(db: Db, config: Config, actor: Actor) {
  const result = await runMaintenance(db, config);
  await inTransaction(db, (tx) => recordAction(tx, { actor, action: 'maintenance.purge', object: 'uploads', after: result }));
  return result;
}
