// The first reads of the screens a link can open besides the home, and the pictures they draw
// first, for the early script (early.ts): each call is written here exactly as the screen's own
// `request` sends it, so the screen takes the reply in flight instead of asking again. Imported by
// early.ts only, so it travels inside that file; it imports nothing.

/** One read: a GET of `url`, or a POST of the JSON `body` (a list query) to it. */
export interface FirstCall {
  url: string;
  body?: string;
}

/** What the picture choice may look at. */
export interface PictureContext {
  /** Device pixels per CSS pixel. */
  ratio: number;
  /** The app column's width in CSS pixels (base.css: the screen's, at most 480). */
  column: number;
  store: Pick<Storage, 'getItem'>;
}

export interface ScreenStart {
  calls: FirstCall[];
  /** The pictures drawn first, from the envelopes of `calls` in their order (null for a failed one). */
  pictures?: (envelopes: (unknown | null)[], ctx: PictureContext) => string[];
}

/** The widths the server keeps WebP copies at (common/pictureSize.ts). */
const WIDTHS = [160, 320, 480, 750, 1080];
const UPLOAD = /^(.*\/uploads\/[a-f0-9]{32})\.(png|jpg|gif|webp)(\?.*)?$/;

/** An upload's copy that covers `cssWidth` at `ratio`, as common/pictureSize.ts picks it. */
export function sized(url: unknown, cssWidth: number, ratio: number): string {
  if (typeof url !== 'string' || url === '') return '';
  const m = UPLOAD.exec(url);
  if (!m) return '';
  const need = Math.ceil(cssWidth * Math.max(1, ratio || 1));
  return `${m[1]}-w${WIDTHS.find((w) => w >= need) ?? 1080}.webp`;
}

/** A length in the 750-unit, in CSS pixels on the column. */
const rpx = (units: number, ctx: PictureContext) => (units * ctx.column) / 750;

const dataOf = (envelope: unknown): Record<string, unknown> => {
  const data = (envelope as { data?: unknown } | null)?.data;
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
};
const listOf = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter((v) => v && typeof v === 'object') : []);

/** How many order lines and category tiles show before the first scroll. */
const FIRST_LINES = 4;
const FIRST_TILES = 6;

const query = (params: Record<string, string>) => new URLSearchParams(params).toString();

/** The stored value of `key` as the app's storage reads it (JSON, else the raw text). */
function stored(store: Pick<Storage, 'getItem'>, key: string): unknown {
  const raw = store.getItem(key);
  if (raw === null) return '';
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/**
 * The first reads of the screen at `path` with the address's `params`; null for a screen not
 * listed, or one that needs a session when none is stored (it opens the sign-in instead).
 */
export function screenStart(path: string, params: URLSearchParams, token: string, base: string): ScreenStart | null {
  const signedIn = token !== '';
  switch (path) {
    case 'pagesGood/commDetail/commDetail': {
      const goodsId = params.get('goodsId');
      if (!goodsId) return null;
      return {
        calls: [{ url: `${base}goods/detail?${query({ goodsId })}` }],
        // The carousel draws its pictures 375 px wide (parts/DetailSwiper.vue).
        pictures: ([reply], ctx) => {
          const detail = dataOf(reply).detail as { goods_images?: unknown } | undefined;
          return [sized(listOf(detail?.goods_images)[0]?.preview_url, 375, ctx.ratio)];
        },
      };
    }
    case 'pagesGood/confirmOrder/confirmOrder': {
      const goodsId = params.get('goodsId') ?? '';
      if (!signedIn || goodsId === '') return null;
      const preview = query({ goodsId, goodsNum: params.get('count') ?? '', goodsSkuId: '0', delivery: '0' });
      return {
        calls: [{ url: `${base}checkout/order?${preview}` }, { url: `${base}user/info` }],
        // The goods lines' pictures are 160 units square (parts/GoodsBlock.vue).
        pictures: ([order], ctx) =>
          listOf((dataOf(order).order as { goodsList?: unknown } | undefined)?.goodsList)
            .slice(0, FIRST_LINES)
            .map((line) => sized(line.goods_image, rpx(160, ctx), ctx.ratio)),
      };
    }
    case 'pagesUser/myBuy/myBuy':
      if (!signedIn) return null;
      return {
        // The first page of all purchases, as components/order/useOrderList.ts asks for it.
        calls: [{ url: `${base}order/list`, body: JSON.stringify({ dataType: 'all', page: 1, search: '' }) }],
        // Order lines draw their pictures 160 units square (components/order/OrderLineRow.vue).
        pictures: ([list], ctx) =>
          listOf((dataOf(list).list as { data?: unknown } | undefined)?.data)
            .flatMap((order) => listOf(order.goods))
            .slice(0, FIRST_LINES)
            .map((line) => sized(line.goods_image, rpx(160, ctx), ctx.ratio)),
      };
    case 'pages/category/category':
      return {
        calls: [{ url: `${base}category/list` }],
        // Without a stored choice the grid shows the first entry's children, 130 units wide, in
        // the theme's pictures (selection.ts).
        pictures: ([list], ctx) => {
          if (stored(ctx.store, 'CATEGORY_ID') !== '') return [];
          const second = Number(stored(ctx.store, 'SWITCH_THEMES')) === 2;
          return listOf(listOf(dataOf(list).list)[0]?.children)
            .slice(0, FIRST_TILES)
            .map((c) => sized(((second ? c.image2 : c.image) as { preview_url?: unknown } | null | undefined)?.preview_url, rpx(130, ctx), ctx.ratio));
        },
      };
    case 'pagesUser/myNELO/myNELO':
      if (!signedIn) return null;
      return {
        calls: [{ url: `${base}user/balanceLog?${query({ type: 'all' })}` }, { url: `${base}user.nelo/getUserInfo` }, { url: `${base}user.nelo/openTips` }],
      };
    case 'pagesChat/conversation/conversation':
    case 'pagesChat/chat/chat':
      // The chat connection signs in with this first.
      return signedIn ? { calls: [{ url: `${base}indexdata/getImUserSign` }] } : null;
    default:
      return null;
  }
}
