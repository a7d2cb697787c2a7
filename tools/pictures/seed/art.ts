// Demo pictures for the backend's seed data.
import { circle, doc, iconAt, linear, rect, shade, text, textWidth, tint } from '../lib/svg.ts';
import { SHARED } from '../palette.ts';
import { portrait, type Person } from '../people.ts';
import { SEED_DIR, type Picture } from '../picture.ts';
import { softTile, solidTile } from '../tiles.ts';
import { BANNERS, CATEGORIES, GOODS, NEWS, SHOPS, type Banner, type Goods, type News, type Shop } from './data.ts';

/**
 * Puts a seed picture under `SEED_DIR`. Width and height are the output pixels and may differ from
 * the grid the SVG was drawn on, as they do for goods.
 */
function pic(file: string, width: number, height: number, svg: string): Picture {
  return { file: `${SEED_DIR}/${file}`, width, height, svg };
}

/** Deterministic pseudo-random numbers so every run draws the same skyline. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    // The state stays below 2^31, so the returned fraction is at least 0 and less than 1.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/**
 * Draws one row of buildings. Each building takes two numbers from the generator, width first and
 * then height, so adding or reordering a draw changes every building after it even with the same
 * seed.
 */
function skyline(y: number, colour: string, opacity: number, seed: number, minH: number, maxH: number): string {
  const next = random(seed);
  // Starting at -10 and running until x reaches 760 covers both edges of the 750-wide picture.
  let x = -10;
  let out = '';
  while (x < 760) {
    // Steps are 40 to 90 units wide; the rectangle is drawn 6 narrower, which leaves the gap
    // between buildings.
    const w = 40 + Math.round(next() * 50);
    const h = minH + Math.round(next() * (maxH - minH));
    // The extra 400 pushes the rounded lower corners below the picture: a baseline of 1140 ends at
    // 1540, past the height of 1334.
    out += rect(x, y - h, w - 6, h + 400, 6, colour, { 'fill-opacity': opacity });
    x += w;
  }
  return out;
}

/**
 * Start picture. The slogan words are drawn over the middle-left by the app, so that band stays an
 * even wash; the title sits at the top and the motifs on the right and at the bottom.
 */
export function startPicture(): string {
  const w = 750;
  const h = 1334;
  const green = '#0f9a62';
  // These ids are what the `url(#...)` fills below refer to. Only the sky passes a direction, top
  // to bottom; the other two use the default diagonal.
  const defs =
    linear(
      'sky',
      [
        [0, '#fff4e0'],
        [0.45, '#f3fbf4'],
        [1, '#d9f3e6'],
      ],
      [0, 0, 0, 1],
    ) +
    linear('bag', [
      [0, '#3fd08f'],
      [1, SHARED.to],
    ]) +
    linear('gift', [
      [0, '#ffb15c'],
      [1, '#f0473e'],
    ]);
  const title =
    text('NELO商城', { x: w / 2, y: 200, size: 84, fill: green, bold: true, anchor: 'middle', spacing: 4 }) +
    text('同城好物 · 积分通兑 · 到家服务', { x: w / 2, y: 262, size: 30, fill: '#4f8f73', anchor: 'middle', spacing: 2 });
  // Each tile and its icon share one rotated group so that they tilt together. The gift turns
  // about its own centre: 530 + 70 = 600 and 700 + 70 = 770.
  const motifs =
    circle(640, 470, 150, '#ffffff', { 'fill-opacity': 0.55 }) +
    `<g transform="rotate(8 600 520)">` +
    rect(500, 420, 200, 210, 48, 'url(#bag)') +
    iconAt('shopping-bag', 600, 525, 120, { stroke: '#ffffff', width: 1.7 }) +
    '</g>' +
    `<g transform="rotate(-10 600 770)">` +
    rect(530, 700, 140, 140, 34, 'url(#gift)') +
    iconAt('gift', 600, 770, 84, { stroke: '#ffffff', width: 1.8 }) +
    '</g>' +
    circle(700, 660, 38, '#ffc53d') +
    iconAt('coins', 700, 660, 42, { stroke: '#ffffff', width: 2 }) +
    circle(690, 880, 24, '#ffd666') +
    circle(470, 380, 12, SHARED.to, { 'fill-opacity': 0.4 }) +
    circle(720, 620, 9, '#f0473e', { 'fill-opacity': 0.4 });
  // Painted back to front: the pale taller row, the darker lower row, then the ground strip. The
  // tallest building of the first row reaches y 1140 - 170 = 970, which keeps it below the line of
  // text at 930.
  const city =
    skyline(1140, '#7fd3ad', 0.45, 7, 60, 170) +
    skyline(1200, '#2fb57a', 0.55, 19, 30, 110) +
    rect(0, 1230, w, 110, 0, '#1f9e68') +
    text('合肥 · 杭州 · 南京  同城上线', { x: w / 2, y: 930, size: 30, fill: '#2f7d5b', anchor: 'middle', spacing: 2 });
  const body = rect(0, 0, w, h, 0, 'url(#sky)') + circle(120, 90, 140, '#ffffff', { 'fill-opacity': 0.5 }) + title + motifs + city;
  return doc(w, h, body, defs);
}

function banner(b: Banner): Picture {
  const w = 750;
  const h = 300;
  const sub = 26;
  // The 48 is 24 units of padding on each side, which is why the text starts at 80 in a pill that
  // starts at 56. The first banner's line measures 8.78 em, so its pill is 8.78 * 26 + 48, about
  // 276 wide.
  const pill = textWidth(b.sub, sub) + 48;
  // Keep the title clear of the icon disc on the right.
  const size = Math.min(58, Math.floor(420 / textWidth(b.title, 1)));
  const defs = linear(
    'g',
    [
      [0, b.from],
      [1, b.to],
    ],
    [0, 0, 1, 1],
  );
  const body =
    rect(0, 0, w, h, 0, 'url(#g)') +
    circle(640, 40, 170, '#ffffff', { 'fill-opacity': 0.1 }) +
    circle(40, 290, 110, '#ffffff', { 'fill-opacity': 0.08 }) +
    circle(600, 160, 100, '#ffffff', { 'fill-opacity': 0.2 }) +
    iconAt(b.icon, 600, 160, 120, { stroke: '#ffffff', width: 1.7 }) +
    circle(700, 250, 14, '#ffffff', { 'fill-opacity': 0.5 }) +
    circle(480, 70, 8, '#ffffff', { 'fill-opacity': 0.6 }) +
    text(b.title, { x: 56, y: 138, size, fill: '#ffffff', bold: true, spacing: 2 }) +
    rect(56, 168, pill, 50, 25, '#ffffff', { 'fill-opacity': 0.22 }) +
    text(b.sub, { x: 80, y: 202, size: sub, fill: '#ffffff' });
  return pic(`banner-${b.n}.png`, w, h, doc(w, h, body, defs));
}

function goodsPicture(g: Goods): Picture {
  // The category must exist in `CATEGORIES`; an unknown number throws here while the module loads,
  // before any picture is written.
  const colour = CATEGORIES.find((c) => c.n === g.category)!.colour;
  const px = 600;
  const tag = 28;
  // The pill follows the estimated text width: four Chinese characters give 4 * 28 + 44 = 156. The
  // label is anchored at the pill's middle, so an error in the estimate is shared by both sides.
  const tw = textWidth(g.tag, tag) + 44;
  const body =
    rect(0, 0, px, px, 0, tint(colour, 0.1)) +
    circle(300, 318, 220, tint(colour, 0.22)) +
    circle(500, 120, 60, '#ffffff', { 'fill-opacity': 0.6 }) +
    circle(110, 500, 40, '#ffffff', { 'fill-opacity': 0.6 }) +
    iconAt(g.icon, 300, 318, 290, { stroke: shade(colour, 0.12), width: 1.5, fill: colour, fillOpacity: 0.22 }) +
    rect(32, 32, tw, 56, 28, colour) +
    text(g.tag, { x: 32 + tw / 2, y: 70, size: tag, fill: '#ffffff', bold: true, anchor: 'middle' }) +
    text('NELO商城', { x: px - 32, y: px - 32, size: 24, fill: shade(colour, 0.1), anchor: 'end', opacity: 0.55 });
  // Drawn on a 600 grid, rendered at 1080 so that the detail screen's full-width picture is sharp at 3x.
  return pic(`goods-${g.n}.png`, 1080, 1080, doc(px, px, body));
}

/**
 * The faint icon is placed off centre on purpose of layout: it spans 75 to 205 on a 200 grid and
 * is cut by the edge. The mark is drawn after it and stays on top.
 */
function shopLogo(s: Shop): Picture {
  const px = 200;
  const defs = linear('g', [
    [0, tint(s.colour, 0.7)],
    [1, s.colour],
  ]);
  const body =
    rect(0, 0, px, px, 0, 'url(#g)') +
    iconAt(s.icon, 140, 140, 130, { stroke: '#ffffff', width: 1.6, opacity: 0.22 }) +
    text(s.mark, { x: px / 2, y: 134, size: 96, fill: '#ffffff', bold: true, anchor: 'middle' });
  return pic(`shop-${s.n}.png`, px, px, doc(px, px, body, defs));
}

/**
 * Laid out like `banner`, but the name is capped at 50: eight characters give 410 / 8, floored to
 * 51, and so still use 50. The slogan and city have fixed sizes and are not fitted.
 */
function shopBanner(s: Shop): Picture {
  const w = 750;
  const h = 300;
  const defs = linear(
    'g',
    [
      [0, tint(s.colour, 0.75)],
      [1, shade(s.colour, 0.1)],
    ],
    [0, 0, 1, 1],
  );
  const body =
    rect(0, 0, w, h, 0, 'url(#g)') +
    circle(660, 60, 180, '#ffffff', { 'fill-opacity': 0.1 }) +
    circle(600, 160, 96, '#ffffff', { 'fill-opacity': 0.2 }) +
    iconAt(s.icon, 600, 160, 110, { stroke: '#ffffff', width: 1.7 }) +
    text(s.name, { x: 56, y: 160, size: Math.min(50, Math.floor(410 / textWidth(s.name, 1))), fill: '#ffffff', bold: true, spacing: 2 }) +
    text(s.slogan, { x: 56, y: 212, size: 28, fill: '#ffffff', opacity: 0.92 }) +
    iconAt('map-pin', 70, 250, 26, { stroke: '#ffffff', width: 2.2 }) +
    text(s.city, { x: 90, y: 259, size: 24, fill: '#ffffff', opacity: 0.9 });
  return pic(`shop-banner-${s.n}.png`, w, h, doc(w, h, body, defs));
}

/**
 * The low tints keep the ground pale, from 20% to 45% of the news colour, and the white disc lifts
 * the icon off it. The title is not drawn.
 */
function newsPicture(n: News): Picture {
  const w = 300;
  const h = 200;
  const defs = linear(
    'g',
    [
      [0, tint(n.colour, 0.2)],
      [1, tint(n.colour, 0.45)],
    ],
    [0, 0, 1, 1],
  );
  const body =
    rect(0, 0, w, h, 0, 'url(#g)') +
    circle(240, 40, 70, '#ffffff', { 'fill-opacity': 0.35 }) +
    circle(40, 190, 60, '#ffffff', { 'fill-opacity': 0.3 }) +
    circle(150, 100, 62, '#ffffff', { 'fill-opacity': 0.75 }) +
    iconAt(n.icon, 150, 100, 70, { stroke: shade(n.colour, 0.05), width: 1.8, fill: n.colour, fillOpacity: 0.2 });
  return pic(`news-${n.n}.png`, w, h, doc(w, h, body, defs));
}

/**
 * The position in this list decides the file name: the first person becomes `avatar-1.png`, so
 * reordering swaps the avatars.
 */
const PEOPLE: Person[] = [
  { ground: '#cdeedd', shirt: '#2fb57a', skin: '#f4cfb3', hair: '#2b2b2b', style: 'short' },
  { ground: '#fde3cf', shirt: '#f08a24', skin: '#f6d5bf', hair: '#5a3a28', style: 'long' },
  { ground: '#dbe4ff', shirt: '#4f63e8', skin: '#eec4a6', hair: '#3a2f2a', style: 'bun', glasses: true },
];

/**
 * Built once, when the module is loaded. File names come from each record's `n`, so a number
 * repeated within one list produces the same path twice, which `make.ts` rejects before it writes
 * anything. The start picture is also drawn by `make.ts` as the app's default.
 */
export const seedArt: Picture[] = [
  pic('start.png', 750, 1334, startPicture()),
  ...BANNERS.map(banner),
  ...CATEGORIES.flatMap((c) => [
    pic(`category-${c.n}-1.png`, 120, 120, solidTile(c.icon, c.colour, 120)),
    pic(`category-${c.n}-2.png`, 120, 120, softTile(c.icon, c.colour, 120)),
  ]),
  ...GOODS.map(goodsPicture),
  ...SHOPS.flatMap((s) => [shopLogo(s), shopBanner(s)]),
  ...NEWS.map(newsPicture),
  ...PEOPLE.map((p, i) => pic(`avatar-${i + 1}.png`, 160, 160, portrait(p, 160))),
];
