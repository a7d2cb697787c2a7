// Entry icons of the mine screen, the wallet and the merchant centre.
import { circle, doc, el, iconAt, linear, rect, text } from '../lib/svg.ts';
import { SHARED, THEMES } from '../palette.ts';
import { APP_DIR, type Picture } from '../picture.ts';
import { softTile, solidTile } from '../tiles.ts';

/**
 * Wraps a finished square drawing as a picture. `px` should match the size the SVG was drawn at,
 * because the renderer fits the drawing to this width and would rescale any other size.
 */
function pic(file: string, px: number, svg: string): Picture {
  return { file: `${APP_DIR}/${file}`, width: px, height: px, svg };
}

// "我的交易": theme 1 solid tiles, theme 2 soft discs, like the category tiles of each theme.
const TRADE: [file: string, icon: string][] = [
  ['wfbd', 'package-plus'],
  ['wmcd', 'hand-coins'],
  ['wmdd', 'shopping-bag'],
  ['wdzd', 'receipt-text'],
  ['wdsh', 'undo-2'],
];

// Function list of the mine screen: one colour per row so the list scans quickly.
const FUNCTIONS: [file: string, icon: string, colour: string][] = [
  ['nelo', 'coins', '#f59e0b'],
  ['shdz', 'map-pin-house', '#3b82f6'],
  ['ptgy', 'scroll-text', '#8b5cf6'],
  ['sjzx', 'store', '#f97316'],
  ['yhlt', 'message-circle-more', '#10b981'],
  ['icon_wd_yszc', 'shield-check', '#06b6d4'],
  ['lxwm', 'phone-call', '#ef4444'],
];

/**
 * One colour serves as both the full-strength stroke and the 16% fill. The icon takes 82% of the
 * side, so at 60 px it is 49.2 px wide with 5.4 px of air on each side.
 */
function duotone(file: string, iconName: string, colour: string, px: number): Picture {
  return pic(file, px, doc(px, px, iconAt(iconName, px / 2, px / 2, px * 0.82, { stroke: colour, width: 2, fill: colour, fillOpacity: 0.16 })));
}

function gradientTile(file: string, iconName: string, a: string, b: string, px: number): Picture {
  const tile = rect(px * 0.05, px * 0.05, px * 0.9, px * 0.9, px * 0.3, 'url(#g)');
  // The same rectangle is painted as the tile and reused as the clip shape, so the highlight
  // follows the rounded corners even if the tile's proportions change.
  const defs =
    linear('g', [
      [0, a],
      [1, b],
    ]) + el('clipPath', { id: 'clip' }, tile);
  // Paint order matters: tile, highlight, then icon on top. At 100 px the highlight reaches x = 96
  // while the tile ends at 95, so the clip trims it.
  const body =
    tile +
    circle(px * 0.78, px * 0.22, px * 0.18, '#ffffff', { 'fill-opacity': 0.15, 'clip-path': 'url(#clip)' }) +
    iconAt(iconName, px / 2, px / 2, px * 0.48, { stroke: '#ffffff', width: 2 });
  return pic(file, px, doc(px, px, body, defs));
}

/** A merchant-centre tile with its caption drawn in, since the screen shows only the picture. */
function merchantTile(file: string, title: string, sub: string, iconName: string, a: string, b: string): Picture {
  const w = 330;
  const h = 150;
  const tile = rect(0, 0, w, h, 22, 'url(#g)');
  // A horizontal gradient repeats down each column, which the PNG filters squeeze well.
  const defs =
    linear(
      'g',
      [
        [0, a],
        [1, b],
      ],
      [0, 0, 1, 0],
    ) + el('clipPath', { id: 'clip' }, tile);
  // The captions are neither measured nor wrapped. They start at x = 28 and the icon's disc begins
  // at 268 - 40 = 228, leaving 200 px. By the `textWidth` estimate the longest subtitle here takes
  // about 198 px at size 22, so a longer one would run under the disc.
  const body =
    tile +
    circle(w - 20, 10, 80, '#ffffff', { 'fill-opacity': 0.1, 'clip-path': 'url(#clip)' }) +
    circle(w - 62, h / 2, 40, '#ffffff', { 'fill-opacity': 0.22 }) +
    iconAt(iconName, w - 62, h / 2, 44, { stroke: '#ffffff', width: 2 }) +
    text(title, { x: 28, y: 68, size: 34, fill: '#ffffff', bold: true }) +
    text(sub, { x: 28, y: 108, size: 22, fill: '#ffffff', opacity: 0.88 });
  return { file: `${APP_DIR}/${file}`, width: w, height: h, svg: doc(w, h, body, defs) };
}

/**
 * Each trade entry yields two files, such as `wfbd.png` for theme 1 and `wfbd2.png` for theme 2.
 * Paths must stay unique across all picture lists, since `make.ts` throws on a repeat before
 * drawing anything.
 */
export const menus: Picture[] = [
  ...TRADE.flatMap(([f, i]) => [pic(`mine/${f}.png`, 96, solidTile(i, THEMES[1].accent, 96)), pic(`mine/${f}2.png`, 96, softTile(i, THEMES[2].accent, 96))]),
  ...FUNCTIONS.map(([f, i, c]) => duotone(`mine/${f}.png`, i, c, 60)),
  gradientTile('mine/icon_zz_zjzz.png', 'send', '#60a5fa', '#2563eb', 100),
  gradientTile('mine/icon_zz_dzb.png', 'book-user', '#fdba74', '#f97316', 100),
  gradientTile('mine/icon_zz_smzz.png', 'scan-line', SHARED.from, SHARED.to, 100),
  pic('index/all.png', 120, solidTile('layout-grid', THEMES[1].accent, 120)),
  pic('index/all2.png', 120, softTile('layout-grid', THEMES[2].accent, 120)),
  merchantTile('shop/spgl.png', '商品管理', '发布 · 编辑 · 上下架', 'package', '#7cb4ff', '#3b6cf6'),
  merchantTile('shop/smhx.png', '扫码核销', '到店自提 扫码即验', 'scan-line', '#3fd08f', SHARED.to),
  merchantTile('shop/shgl.png', '售后管理', '退款 · 退货 · 处理', 'undo-2', '#fca5a5', '#ef4444'),
];
