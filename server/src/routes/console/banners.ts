/*
 * Lists, adds and edits the banners of one place in the app. A banner's target arrives as flat
 * parameters, a kind plus a screen or an id, which are checked and folded into one link object
 * before the domain calls. On the way out the link is worked out again from the stored path. The
 * list response also carries the places and screens the console can choose from.
 */
import { BANNER_PLACE } from '../../db/schema';
import { BANNER_SCREENS, LINK_KINDS, linkOf, type BannerLink } from '../../domain/banner-links';
import { changeBanner, createBanner } from '../../domain/banners';
import { Failure, STATUS } from '../../errors';
import { consoleRoute } from '../../http/console-route';
import { withMessage } from '../../http/envelope';
import { p } from '../../http/params';
import { bannersForConsole } from '../../repos/banners';

const PLACES = [
  { value: BANNER_PLACE.home, label: '首页' },
  { value: BANNER_PLACE.service, label: '服务' },
];
/**
 * The accepted codes come from PLACES, so a place added there is both accepted here and offered by
 * the list response.
 */
const place = () => p.code(PLACES.map((pl) => pl.value)).label('位置');

// A window end of 0 clears it (the console's "no limit").
const windowEnd = () => p.int({ min: 0 }).optional();
/**
 * Keeps three cases apart: undefined for a field not sent, null for a limit to clear, and a number
 * for a limit to set.
 */
const endOf = (v: number | undefined) => (v === undefined ? undefined : v === 0 ? null : v);

const linkParams = { link_kind: p.oneOf(LINK_KINDS).optional(), link_screen: p.text({ max: 200 }).optional(), link_id: p.id().optional() };

/**
 * Returns undefined when no kind was sent, so an edit that leaves the link out differs from one
 * that asks for 'none'. The 'page' kind needs a non-empty screen and every other kind needs an id;
 * a missing one fails with a bad-parameter message. Values that don't belong to the chosen kind
 * are ignored: 'page' with link_id 7 uses only the screen.
 */
function linkFrom(params: { link_kind?: (typeof LINK_KINDS)[number]; link_screen?: string; link_id?: number }): BannerLink | undefined {
  const kind = params.link_kind;
  if (kind === undefined || kind === 'none') return kind && { kind };
  if (kind === 'page') {
    if (!params.link_screen) throw new Failure('请选择要打开的页面', STATUS.badParam);
    return { kind, screen: params.link_screen };
  }
  if (params.link_id === undefined) throw new Failure('请选择要打开的商品、店铺或文章', STATUS.badParam);
  return { kind, id: params.link_id };
}

export default [
  consoleRoute({
    method: 'GET',
    url: 'banners',
    permission: 'content.manage',
    params: { place: place() },
    async handler({ params, db, urls }) {
      const rows = await bannersForConsole(db, params.place);
      // The stored file name is taken out of each row and only its URL is sent.
      return {
        list: rows.map(({ stored_name, ...b }) => ({ ...b, image_url: urls.upload(stored_name), link: linkOf(b.path) })),
        places: PLACES,
        screens: BANNER_SCREENS,
      };
    },
  }),

  consoleRoute({
    method: 'POST',
    url: 'banners',
    permission: 'content.manage',
    params: { place: place(), image_file_id: p.id(), status: p.code([0, 1]).optional(), show_from: windowEnd(), show_until: windowEnd(), ...linkParams },
    async handler({ params, db, actor, client }) {
      // A new banner always gets a link, 'none' if the request names no kind. The window ends and
      // link are set after the spread, so they override the raw parameters, where 0 still means no
      // limit.
      const input = {
        ...params,
        link: linkFrom(params) ?? { kind: 'none' as const },
        show_from: endOf(params.show_from),
        show_until: endOf(params.show_until),
      };
      return withMessage({ id: await createBanner(db, actor, input, client) }, '横幅已添加');
    },
  }),

  consoleRoute({
    method: 'PATCH',
    url: 'banners/:id',
    permission: 'content.manage',
    params: {
      id: p.id(),
      image_file_id: p.id().optional(),
      status: p.code([0, 1]).optional(),
      sort: p.int({ min: 0, max: 999 }).optional(),
      show_from: windowEnd(),
      show_until: windowEnd(),
      ...linkParams,
    },
    async handler({ params, db, actor, client }) {
      const { id, image_file_id, status, sort } = params;
      // The fields are named one by one here, so the raw link parameters stay out of the change;
      // link is undefined when no link_kind was sent.
      await changeBanner(
        db,
        actor,
        id,
        { image_file_id, status, sort, link: linkFrom(params), show_from: endOf(params.show_from), show_until: endOf(params.show_until) },
        client,
      );
      return withMessage(null, '已保存');
    },
  }),
];
