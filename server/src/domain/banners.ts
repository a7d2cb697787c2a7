/*
 * Adds and edits the banners of the app's carousels for operators holding content.manage.
 * Permission, picture, link and display window are all checked before a transaction opens, so
 * refused input writes nothing. A link comes in as a structured choice and is stored as the path
 * that linkPath builds. Creating and moving share one lock per place, because both derive sort
 * numbers from the rows already there.
 */
import type { Db } from '../db/connect';
import { inTransaction } from '../db/connect';
import { Failure, fail, notFound, STATUS } from '../errors';
import { isPicture } from '../repos/uploads';
import { bannerOrder, findBanner, insertBanner, linkTargetExists, nextBannerSort, updateBanner, type BannerFields } from '../repos/banners';
import { recordAction } from './audit';
import { BANNER_SCREENS, linkPath, type BannerLink } from './banner-links';
import { requirePermission, type Actor } from './permissions';
import { lockKey } from '../repos/locks';

// Operators fill the app's carousels. Each change is one transaction with its audit row; the app's
// banner lists read the table uncached, so a change shows on the next call.

export interface BannerChanges {
  image_file_id?: number;
  link?: BannerLink;
  status?: 0 | 1;
  /** Position in the place, 0 first; the others close up behind it. */
  sort?: number;
  /**
   * Undefined leaves the stored bound alone, null removes it; show_until works the same way.
   */
  show_from?: number | null;
  show_until?: number | null;
}

/**
 * Turns a link into its stored path once its target is known to exist. A goods link with id 12
 * becomes "pagesGood/commDetail/commDetail?goodsId=12"; kind "none" passes both checks and gives
 * an empty path.
 */
async function checkLink(db: Db, link: BannerLink): Promise<string> {
  if (link.kind === 'page' && !BANNER_SCREENS.some((s) => s.path === link.screen)) throw new Failure('该页面不能作为横幅链接', STATUS.badParam);
  if ((link.kind === 'goods' || link.kind === 'shop' || link.kind === 'article') && !(await linkTargetExists(db, link.kind, link.id))) {
    throw notFound({ goods: '商品', shop: '店铺', article: '文章' }[link.kind]);
  }
  return linkPath(link);
}

/**
 * A null bound is open, so only two set bounds can conflict. Equal bounds are refused too, since
 * such a window would have no length.
 */
function checkWindow(from: number | null, until: number | null): void {
  if (from !== null && until !== null && until <= from) throw fail('结束展示时间须晚于开始展示时间');
}

async function checkPicture(db: Db, id: number): Promise<void> {
  if (!(await isPicture(db, id))) throw new Failure('横幅图片须是已上传的图片', STATUS.badParam);
}

export async function createBanner(
  db: Db,
  actor: Actor,
  input: { place: number; image_file_id: number; link: BannerLink; status?: 0 | 1; show_from?: number | null; show_until?: number | null },
  client = '',
): Promise<number> {
  requirePermission(actor, 'content.manage');
  await checkPicture(db, input.image_file_id);
  const path = await checkLink(db, input.link);
  const window = { show_from: input.show_from ?? null, show_until: input.show_until ?? null };
  checkWindow(window.show_from, window.show_until);
  return inTransaction(db, async (tx) => {
    // Taken before the next sort number is read, so two banners added to one place at once do not
    // get the same number.
    await lockKey(tx, `banners.order:${input.place}`);
    const fields: BannerFields = {
      place: input.place,
      image_file_id: input.image_file_id,
      path,
      status: input.status ?? 1,
      sort: await nextBannerSort(tx, input.place),
      ...window,
    };
    const id = await insertBanner(tx, fields);
    await recordAction(tx, { actor, action: 'banner.add', object: `banner:${id}`, after: fields, client });
    return id;
  });
}

export async function changeBanner(db: Db, actor: Actor, id: number, changes: BannerChanges, client = ''): Promise<void> {
  requirePermission(actor, 'content.manage');
  const before = await findBanner(db, id);
  if (!before) throw notFound('横幅');
  const set: Partial<BannerFields> = {};
  if (changes.image_file_id !== undefined) {
    await checkPicture(db, changes.image_file_id);
    set.image_file_id = changes.image_file_id;
  }
  if (changes.link) set.path = await checkLink(db, changes.link);
  if (changes.status !== undefined) set.status = changes.status;
  if (changes.show_from !== undefined) set.show_from = changes.show_from;
  if (changes.show_until !== undefined) set.show_until = changes.show_until;
  // Checks the window as it will be after the change: with 100 to 200 stored, moving only
  // show_from to 250 is refused. The test is against undefined, not ??, because null is a real new
  // value here.
  checkWindow(set.show_from !== undefined ? set.show_from : before.show_from, set.show_until !== undefined ? set.show_until : before.show_until);
  if (Object.keys(set).length === 0 && changes.sort === undefined) throw fail('没有要修改的内容');
  await inTransaction(db, async (tx) => {
    if (Object.keys(set).length > 0) await updateBanner(tx, id, set);
    if (changes.sort !== undefined) {
      // Two moves at once would each renumber from what they read: one at a time per place.
      await lockKey(tx, `banners.order:${before.place}`);
      // Renumber the whole place so positions stay 0..n-1 whatever the seed or older moves left.
      const order = (await bannerOrder(tx, before.place)).filter((b) => b !== id);
      // With 3, 5, 8 in the place, moving 8 to position 0 leaves 3, 5 after the filter and gives
      // 8, 3, 5, numbered 0, 1, 2. A position past the end means last.
      order.splice(Math.min(changes.sort, order.length), 0, id);
      for (const [i, bannerId] of order.entries()) await updateBanner(tx, bannerId, { sort: i });
    }
    // Read again after the renumbering, so the audit row holds the final sort as well.
    const after = await findBanner(tx, id);
    await recordAction(tx, { actor, action: 'banner.change', object: `banner:${id}`, before, after, client });
  });
}
