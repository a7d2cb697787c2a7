// Promotion pictures of the open regions and the banners that lead to the map screens.
import { circle, doc, el, iconAt, linear, rect, text, textWidth } from '../lib/svg.ts';
import { APP_DIR, SEED_DIR, type Picture } from '../picture.ts';

/**
 * Turns two tables into SVG pictures: portrait promotion pages of 750×1334 and map banners of
 * 750×300. Each table entry passes through one drawing function, which joins shapes, icon and
 * texts into a body and returns it with its size and target path. Nothing is written to disk here;
 * the exported arrays are filled on import, and the marker goes to the app folder instead of the
 * seed folder. A region's code serves both as its file name and as the seed of its skyline.
 */
export interface Promotion {
  /** region code: the file is promo-<code>.png */
  code: number;
  name: string;
  line: string;
  icon: string;
  from: string;
  to: string;
}

export const PROMOTIONS: Promotion[] = [
  { code: 340000, name: '安徽', line: '徽风皖韵 好物同城', icon: 'mountain', from: '#3aa17e', to: '#0d5e4a' },
  { code: 340100, name: '合肥', line: '大湖名城 创新高地', icon: 'landmark', from: '#1fb37a', to: '#0a6d57' },
  { code: 330000, name: '浙江', line: '诗画江南 活力浙江', icon: 'sailboat', from: '#2e9fd8', to: '#1b4f9c' },
  { code: 330100, name: '杭州', line: '人间天堂 数字之城', icon: 'trees', from: '#29b6c8', to: '#156f8f' },
  { code: 320000, name: '江苏', line: '水韵江苏 美好生活', icon: 'waves', from: '#f08a3c', to: '#b8432a' },
  { code: 320100, name: '南京', line: '六朝古都 博爱之都', icon: 'castle', from: '#e8694a', to: '#9c2f3c' },
];

/**
 * Linear congruential generator whose state lives in the closure. The modulo keeps results from 0
 * up to but not including 1, and the same seed gives the same sequence, so a redrawn picture keeps
 * its skyline.
 */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/**
 * Draws a row of towers standing on the line y, 60 to 260 high. Each takes two random numbers,
 * width before height, so swapping those calls changes every skyline. The extra 300 of height
 * pushes the rounded lower corners below the canvas: from 1250 they end at 1550, past 1334.
 */
function towers(y: number, seed: number, opacity: number): string {
  const next = random(seed);
  let out = '';
  // Starts left of the edge and runs past 750 so that no gap shows at the sides. Steps are 44 to
  // 90 wide, of which 8 stays free between towers.
  for (let x = -10; x < 760;) {
    const w = 44 + Math.round(next() * 46);
    const h = 60 + Math.round(next() * 200);
    out += rect(x, y - h, w - 8, h + 300, 8, '#ffffff', { 'fill-opacity': opacity });
    x += w;
  }
  return out;
}

function promotion(p: Promotion): Picture {
  const w = 750;
  const h = 1334;
  const defs = linear(
    'g',
    [
      [0, p.from],
      [1, p.to],
    ],
    [0, 0, 0, 1],
  );
  // The width at size 1 scales with the font size, so the division gives the largest size that
  // fits 560. A name 2 units wide would allow 280 and is capped at 190; one 4 units wide gets 140.
  const size = Math.min(190, Math.floor(560 / textWidth(p.name, 1)));
  const body =
    rect(0, 0, w, h, 0, 'url(#g)') +
    circle(620, 180, 260, '#ffffff', { 'fill-opacity': 0.08 }) +
    circle(90, 620, 180, '#ffffff', { 'fill-opacity': 0.06 }) +
    circle(w / 2, 420, 150, '#ffffff', { 'fill-opacity': 0.16 }) +
    iconAt(p.icon, w / 2, 420, 170, { stroke: '#ffffff', width: 1.4 }) +
    text('欢迎来到', { x: w / 2, y: 680, size: 44, fill: '#ffffff', anchor: 'middle', spacing: 12, opacity: 0.9 }) +
    text(p.name, { x: w / 2, y: 880, size, fill: '#ffffff', bold: true, anchor: 'middle', spacing: 16 }) +
    text(p.line, { x: w / 2, y: 970, size: 38, fill: '#ffffff', anchor: 'middle', spacing: 6, opacity: 0.92 }) +
    towers(1250, p.code, 0.12) +
    rect(0, 1250, w, 90, 0, '#000000', { 'fill-opacity': 0.22 }) +
    text('NELO商城 · 同城上线', { x: w / 2, y: 1304, size: 28, fill: '#ffffff', anchor: 'middle', spacing: 4, opacity: 0.85 });
  return { file: `${SEED_DIR}/promo-${p.code}.png`, width: w, height: h, svg: doc(w, h, body, defs) };
}

export interface MapBanner {
  n: number;
  title: string;
  sub: string;
  icon: string;
  from: string;
  to: string;
}

export const MAP_BANNERS: MapBanner[] = [
  { n: 1, title: '点地图 选城市', sub: '看看你的城市开通了吗', icon: 'map-pin', from: '#4f8ff7', to: '#2a56c6' },
  { n: 2, title: '城市地图', sub: '点一点 即刻切换城市', icon: 'map', from: '#16b7a0', to: '#0b7f86' },
  { n: 3, title: '安徽城市巡礼', sub: '省 · 市 · 区县 一路看过去', icon: 'mountain', from: '#3aa17e', to: '#0d5e4a' },
];

function mapBanner(b: MapBanner): Picture {
  const w = 750;
  const h = 300;
  const size = Math.min(58, Math.floor(420 / textWidth(b.title, 1)));
  // Leaves 24 on either side of the text, which therefore starts at 56 + 24 = 80. The 26 must stay
  // equal to the size the text is drawn with.
  const pill = textWidth(b.sub, 26) + 48;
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
    circle(650, 50, 170, '#ffffff', { 'fill-opacity': 0.1 }) +
    circle(600, 160, 100, '#ffffff', { 'fill-opacity': 0.2 }) +
    iconAt(b.icon, 600, 160, 120, { stroke: '#ffffff', width: 1.7 }) +
    text(b.title, { x: 56, y: 138, size, fill: '#ffffff', bold: true, spacing: 2 }) +
    rect(56, 168, pill, 50, 25, '#ffffff', { 'fill-opacity': 0.22 }) +
    text(b.sub, { x: 80, y: 202, size: 26, fill: '#ffffff' });
  return { file: `${SEED_DIR}/banner-map-${b.n}.png`, width: w, height: h, svg: doc(w, h, body, defs) };
}

export const regionArt: Picture[] = [...PROMOTIONS.map(promotion), ...MAP_BANNERS.map(mapBanner)];

/** The map marker of the map screens and pages: a pin shown 19×27, its tip at (10, 25). */
function marker(): Picture {
  const w = 38;
  const h = 54;
  // Drawn at twice the shown size. The arc of radius 16 spans x 3 to 35, which leaves room inside
  // the 38 wide canvas for the half of the stroke that falls outside the path.
  const pin = el('path', { d: 'M19 52 C19 52 3 31 3 19 A16 16 0 0 1 35 19 C35 31 19 52 19 52 Z', fill: '#f0473e', stroke: '#ffffff', 'stroke-width': 2.5 });
  const body = pin + circle(19, 19, 6.5, '#ffffff');
  return { file: `${APP_DIR}/map/marker.png`, width: w, height: h, svg: doc(w, h, body) };
}

export const mapArt: Picture[] = [marker()];
