/*
 * Serves the region tree to the console: browsing by level, searching by name, reading one region,
 * opening or closing regions and setting promotion pictures. Routes that act on a region load it
 * first through a shared lookup, so an unknown id ends in a not-found error before anything is
 * changed. A separate count route lets the console say how many regions a change would touch
 * before it is made.
 */
import { openRegion, PROMOTION_MAX_SECONDS, setPromotion } from '../../domain/operator-changes';
import { notFound } from '../../errors';
import { consoleRoute } from '../../http/console-route';
import { withMessage } from '../../http/envelope';
import { p } from '../../http/params';
import { consoleRegionById, consoleRegionChildren, regionById, regionsToChange, searchConsoleRegions, type ConsoleRegion } from '../../repos/regions';
import type { Urls } from '../../urls';

// The service regions: a tree read one level at a time (a country holds some 3 000 counties),
// opened and closed by the command line's rules, with a promotion picture per region.

const SEARCH_LIMIT = 50;

const urlOf = (urls: Urls, name: string | null) => (name ? urls.upload(name) : '');

/**
 * Takes both stored picture names out of the row and sends URLs instead: promo_url for the
 * region's own picture and shown_promo_url for the one in effect. Either is an empty string when
 * there is no picture.
 */
function regionRecord({ promo_stored_name, shown_stored_name, ...r }: ConsoleRegion, urls: Urls) {
  return { ...r, promo_url: urlOf(urls, promo_stored_name), shown_promo_url: urlOf(urls, shown_stored_name) };
}

/**
 * Gives the handlers a row that is certain to exist, which the count, open and promotion calls
 * take whole rather than by id.
 */
async function mustFind(db: Parameters<typeof regionById>[0], id: number) {
  const region = await regionById(db, id);
  if (!region) throw notFound('地区');
  return region;
}

export default [
  consoleRoute({
    method: 'GET',
    url: 'regions',
    permission: 'content.manage',
    // Without a parent: the provinces.
    params: { parent_id: p.id().optional() },
    async handler({ params, db, urls }) {
      // Without this check an unknown parent would look the same as a region with no children.
      if (params.parent_id !== undefined) await mustFind(db, params.parent_id);
      const rows = await consoleRegionChildren(db, params.parent_id ?? null);
      return { list: rows.map((r) => regionRecord(r, urls)) };
    },
  }),

  consoleRoute({
    method: 'GET',
    url: 'regions/search',
    permission: 'content.manage',
    params: { q: p.text({ min: 1, max: 20 }).label('地区名称') },
    async handler({ params, db, urls }) {
      // One more than is shown tells whether there were more.
      const rows = await searchConsoleRegions(db, params.q, SEARCH_LIMIT + 1);
      // With 51 rows found, 50 are shown and more is true; with exactly 50, more is false.
      return { list: rows.slice(0, SEARCH_LIMIT).map((r) => regionRecord(r, urls)), limit: SEARCH_LIMIT, more: rows.length > SEARCH_LIMIT };
    },
  }),

  consoleRoute({
    method: 'GET',
    url: 'regions/:id',
    permission: 'content.manage',
    params: { id: p.id() },
    async handler({ params, db, urls }) {
      const row = await consoleRegionById(db, params.id);
      if (!row) throw notFound('地区');
      return regionRecord(row, urls);
    },
  }),

  // What the confirm says before an open or close.
  consoleRoute({
    method: 'GET',
    url: 'regions/:id/change-count',
    permission: 'content.manage',
    params: { id: p.id(), is_open: p.code([0, 1]).label('开放状态') },
    async handler({ params, db }) {
      // Takes the same region and target state as the PATCH below, but only counts.
      return { count: await regionsToChange(db, await mustFind(db, params.id), params.is_open === 1) };
    },
  }),

  consoleRoute({
    method: 'PATCH',
    url: 'regions/:id',
    permission: 'content.manage',
    params: { id: p.id(), is_open: p.code([0, 1]).label('开放状态') },
    async handler({ params, db, actor, client }) {
      const open = params.is_open === 1;
      const count = await openRegion(db, actor, await mustFind(db, params.id), open, client);
      // A count of 0 is a success with its own message, as when the regions are already in the
      // wanted state.
      return withMessage({ count }, count === 0 ? '没有需要变更的地区' : `已${open ? '开放' : '关闭'} ${count} 个地区`);
    },
  }),

  consoleRoute({
    method: 'PATCH',
    url: 'regions/:id/promotion',
    permission: 'content.manage',
    // A picture of 0 clears it: the app then shows the nearest one above the region.
    params: {
      id: p.id(),
      file_id: p.int({ min: 0 }).label('推广图片'),
      seconds: p.int({ min: 0, max: PROMOTION_MAX_SECONDS }).label('展示秒数'),
    },
    async handler({ params, db, actor, client }) {
      // The region is resolved first, so an unknown id fails before setPromotion is called.
      const region = await mustFind(db, params.id);
      await setPromotion(db, actor, region, params.file_id === 0 ? null : params.file_id, params.seconds, client);
      return withMessage(null, '推广设置已保存');
    },
  }),
];
