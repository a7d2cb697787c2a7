// What a banner may open: nothing, one of the app's screens that needs no record, or one record's
// screen. Operators choose from these; the app opens the resulting path as it comes.

export const BANNER_SCREENS = [
  { path: 'pagesGood/cateGood/cateGood', title: '热卖商品' },
  { path: 'pagesUser/moreComm/moreComm', title: '热门商品' },
  { path: 'pages/news/news', title: '新闻列表' },
  { path: 'pages/map/mapgd', title: '地图' },
  { path: 'pages/map/map', title: '地图' },
  { path: 'pages/cityList/cityList', title: '城市列表' },
  { path: 'pagesGood/nearbyMerchants/nearbyMerchants', title: '线下商家' },
] as const;

export const LINK_KINDS = ['none', 'page', 'goods', 'shop', 'article'] as const;
export type LinkKind = (typeof LINK_KINDS)[number];

const RECORD_SCREENS = {
  goods: { path: 'pagesGood/commDetail/commDetail', key: 'goodsId' },
  shop: { path: 'pagesUser/shopDetail/shopDetail', key: 'shopId' },
  article: { path: 'pages/news/newsDetail', key: 'articleId' },
} as const;

export type BannerLink = { kind: 'none' } | { kind: 'page'; screen: string } | { kind: 'goods' | 'shop' | 'article'; id: number };

/** The page path the app opens for a link. */
export function linkPath(link: BannerLink): string {
  if (link.kind === 'none') return '';
  if (link.kind === 'page') return link.screen;
  const screen = RECORD_SCREENS[link.kind];
  return `${screen.path}?${screen.key}=${link.id}`;
}

/** The link a stored path stands for, so the console shows what was chosen (a seeded path may be any). */
export function linkOf(path: string): BannerLink | { kind: 'path'; path: string } {
  if (path === '') return { kind: 'none' };
  if (BANNER_SCREENS.some((s) => s.path === path)) return { kind: 'page', screen: path };
  for (const kind of ['goods', 'shop', 'article'] as const) {
    const m = new RegExp(`^${RECORD_SCREENS[kind].path}\\?${RECORD_SCREENS[kind].key}=(\\d+)$`).exec(path);
    if (m) return { kind, id: Number(m[1]) };
  }
  return { kind: 'path', path };
}
