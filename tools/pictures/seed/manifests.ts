// JSON lists beside the seed pictures, so the backend's seed knows what each picture shows.
import { BANNERS, CATEGORIES, GOODS, NEWS, SHOPS } from './data.ts';

/**
 * Turns the seed tables into rows keyed by the name of a JSON list. Picture names come from each
 * row's n, so category 3 points to category-3-1.png and category-3-2.png, and renumbering a row
 * changes the pictures it expects.
 */
export const manifests: Record<string, unknown> = {
  'categories.json': CATEGORIES.map((c) => ({ n: c.n, name: c.name, image: `category-${c.n}-1.png`, image2: `category-${c.n}-2.png` })),
  'goods.json': GOODS.map((g) => ({ n: g.n, name: g.name, type: g.kind, category: g.category, image: `goods-${g.n}.png` })),
  'shops.json': SHOPS.map((s) => ({
    n: s.n,
    name: s.name,
    city: s.city,
    summary: s.slogan,
    categories: s.categories,
    logo: `shop-${s.n}.png`,
    banner: `shop-banner-${s.n}.png`,
  })),
  'news.json': NEWS.map((n) => ({ n: n.n, title: n.title, image: `news-${n.n}.png` })),
  'banners.json': BANNERS.map((b) => ({ n: b.n, title: b.title, image: `banner-${b.n}.png` })),
};
