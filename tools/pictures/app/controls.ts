// Small pictures of rows, bars and buttons. Colours follow what they sit on:
// grey on white rows, white on accent-filled buttons, the two-theme gradient where one picture serves both themes.
import { circle, doc, iconAt, linear, text } from '../lib/svg.ts';
import { MUTED, QUIET, SHARED, TEXT, THEMES } from '../palette.ts';
import { APP_DIR, type Picture } from '../picture.ts';
import { disc, glyph, pin, sharedGlyph } from './glyphs.ts';

/**
 * Ends of the shared gradient for checkMark, stepper and goArrow; coin has its own amber stops and
 * tabMark takes its pair as arguments.
 */
const { from, to } = SHARED;

/**
 * Draws either state of a selection mark. The id given to linear must stay equal to the one in
 * url(#g), or the disc loses its fill.
 */
function checkMark(file: string, px: number, on: boolean): Picture {
  const c = px / 2;
  // Three pixels of air keep the edge, outline included, inside the picture: at 48 px, c is 24 and
  // r is 21.
  const r = c - 3;
  // The empty circle is one pixel smaller because its stroke straddles the edge: radius 20 plus
  // half of 2.5 reaches 21.25, close to the filled disc's 21, so both states look the same size.
  const body = on
    ? circle(c, c, r, 'url(#g)') + iconAt('check', c, c, r * 1.15, { stroke: '#ffffff', width: 3.2 })
    : circle(c, c, r - 1, '#ffffff', { stroke: QUIET, 'stroke-width': 2.5 });
  return {
    file: `${APP_DIR}/${file}`,
    width: px,
    height: px,
    svg: doc(
      px,
      px,
      body,
      linear('g', [
        [0, from],
        [1, to],
      ]),
    ),
  };
}

function stepper(file: string, px: number, plus: boolean): Picture {
  const c = px / 2;
  const r = c - 3;
  // At 56 px, r is 25 and the icon box is 30 px. The minus circle has radius 24 and a 2.5 stroke,
  // so it ends at 25.25 against 25 for plus.
  const body = plus
    ? circle(c, c, r, 'url(#g)') + iconAt('plus', c, c, r * 1.2, { stroke: '#ffffff', width: 3 })
    : circle(c, c, r - 1, '#ffffff', { stroke: QUIET, 'stroke-width': 2.5 }) + iconAt('minus', c, c, r * 1.2, { stroke: MUTED, width: 3 });
  return {
    file: `${APP_DIR}/${file}`,
    width: px,
    height: px,
    svg: doc(
      px,
      px,
      body,
      linear('g', [
        [0, from],
        [1, to],
      ]),
    ),
  };
}

function softClose(file: string, px: number): Picture {
  const c = px / 2;
  const body = circle(c, c, c - 2, '#f2f3f5') + iconAt('x', c, c, px * 0.5, { stroke: MUTED, width: 2.6 });
  return { file: `${APP_DIR}/${file}`, width: px, height: px, svg: doc(px, px, body) };
}

/** Over a banner picture of any colour: white arrow on a dark translucent disc. */
function bannerBack(file: string, px: number): Picture {
  const c = px / 2;
  // Only the disc is translucent; fill-opacity leaves the arrow fully white. The arrow is centred
  // 2 px to the left, the way it points: at 72 px its x is 34 while the disc's is 36.
  const body = circle(c, c, c - 2, '#000000', { 'fill-opacity': 0.35 }) + iconAt('chevron-left', c - 2, c, px * 0.56, { stroke: '#ffffff', width: 2.6 });
  return { file: `${APP_DIR}/${file}`, width: px, height: px, svg: doc(px, px, body) };
}

/** Round "go" arrow for the merchant prompt bar: readable on a white or an accent bar. */
function goArrow(file: string, px: number): Picture {
  const c = px / 2;
  const body =
    circle(c, c, c - 2, '#ffffff', { stroke: '#d7ebe3', 'stroke-width': 1.5 }) + iconAt('arrow-right', c, c, px * 0.56, { stroke: 'url(#g)', width: 2.6 });
  // The gradient runs from 4 to 20 in the icon's own units, with the final flag set, not in
  // fractions of the shape's box. The arrow's shaft is a flat line, and SVG does not paint a
  // box-relative gradient on a shape whose box has no height.
  return {
    file: `${APP_DIR}/${file}`,
    width: px,
    height: px,
    svg: doc(
      px,
      px,
      body,
      linear(
        'g',
        [
          [0, from],
          [1, to],
        ],
        [4, 4, 20, 20],
        true,
      ),
    ),
  };
}

/** The "N" coin of the points currency. */
function coin(file: string, px: number): Picture {
  const c = px / 2;
  // Later shapes cover earlier ones, so the letter comes last. The ring stays 6 px inside the disc
  // edge whatever px is, while the letter scales: at 72 px its baseline is 12.24 below centre,
  // which brings the capital roughly to the middle.
  const body =
    circle(c, c, c - 2, 'url(#g)') +
    circle(c, c, c - 8, 'none', { stroke: '#ffffff', 'stroke-opacity': 0.45, 'stroke-width': 2 }) +
    text('N', { x: c, y: c + px * 0.17, size: px * 0.48, fill: '#ffffff', bold: true, anchor: 'middle' });
  return {
    file: `${APP_DIR}/${file}`,
    width: px,
    height: px,
    svg: doc(
      px,
      px,
      body,
      linear('g', [
        [0, '#ffc53d'],
        [1, '#fa8c16'],
      ]),
    ),
  };
}

function help(file: string, px: number): Picture {
  const c = px / 2;
  // The white backing disc keeps the grey mark readable whatever colour lies behind the picture.
  const body = circle(c, c, c - 2, '#ffffff', { stroke: '#d0d0d0', 'stroke-width': 1.5 }) + iconAt('circle-help', c, c, px * 0.78, { stroke: MUTED, width: 2 });
  return { file: `${APP_DIR}/${file}`, width: px, height: px, svg: doc(px, px, body) };
}

/** Curved underline marking the selected tab. */
function tabMark(file: string, a: string, b: string): Picture {
  // The curve's lowest point is y 14, halfway between its ends at 6 and the control point at 22.
  // With the 6 px stroke and round caps it covers x 7 to 73 and y 3 to 17, so nothing is cut off
  // at 80 by 24.
  const body = `<path d="M10 6 Q40 22 70 6" fill="none" stroke="url(#g)" stroke-width="6" stroke-linecap="round"/>`;
  return {
    file: `${APP_DIR}/${file}`,
    width: 80,
    height: 24,
    svg: doc(
      80,
      24,
      body,
      linear(
        'g',
        [
          [0, a],
          [1, b],
        ],
        [0, 0, 1, 0],
      ),
    ),
  };
}

/** The plus of the "添加" button, in the theme's accent. */
function addPlus(file: string, px: number, colour: string): Picture {
  // One colour serves as both outline and 14% fill. No pad is given, so glyph takes a tenth of px:
  // at 40 px that is 4 a side and a 32 px icon.
  return glyph(file, 'circle-plus', px, colour, { fill: colour, fillOpacity: 0.14, width: 2.2 });
}

/**
 * Keep each path unique, since a repeated one would name the same picture twice. Accent-coloured
 * pictures come in pairs, such as shop/tj.png and shop/tj1.png. An explicit pad overrides glyph's
 * default: mine/jr.png at 36 px with pad 3 holds a 30 px icon, not 28.
 */
export const controls: Picture[] = [
  // Navigation
  glyph('back.png', 'chevron-left', 60, '#222222', { width: 2.4, pad: 6 }),
  bannerBack('fh.png', 72),
  glyph('index/seach.png', 'search', 48, MUTED, { width: 2.2, pad: 6 }),
  glyph('index/jr.png', 'chevron-right', 36, MUTED, { width: 2.4, pad: 3 }),
  glyph('mine/jr.png', 'chevron-right', 36, QUIET, { width: 2.4, pad: 3 }),
  glyph('good/xl.png', 'chevron-down', 36, MUTED, { width: 2.4, pad: 3 }),
  glyph('address/xl.png', 'chevron-down', 36, MUTED, { width: 2.4, pad: 3 }),
  goArrow('shop/cwsj.png', 56),

  // Places
  pin('index/dw1.png', 40, from, to),
  pin('order/xzdz.png', 44, from, to),
  glyph('good/dw.png', 'map-pin', 40, MUTED, { width: 2 }),
  sharedGlyph('index/dw_fj.png', 'navigation', 56, { fill: true, pad: 10 }),
  sharedGlyph('good/dz.png', 'navigation', 48, { fill: true }),
  sharedGlyph('shop/hzmddz.png', 'navigation', 48, { fill: true }),
  sharedGlyph('shop/sjdw.png', 'map-pin', 40, { fill: true }),
  sharedGlyph('shop/sj.png', 'clock', 40, { fill: true }),
  sharedGlyph('good/dh.png', 'phone', 48, { fill: true }),

  // Goods detail and purchase
  glyph('good/kf.png', 'headset', 52, '#555555', { width: 1.9 }),
  glyph('good/dp.png', 'store', 52, '#555555', { width: 1.9 }),
  glyph('good/msc.png', 'heart', 52, MUTED, { width: 2 }),
  glyph('good/sc.png', 'heart', 52, '#ff4d4f', { fill: '#ff4d4f', width: 2 }),
  softClose('good/clost.png', 48),
  stepper('good/add.png', 56, true),
  stepper('good/minus.png', 56, false),

  // Order and payment
  glyph('order/clostzf.png', 'x', 48, MUTED, { width: 2.2, pad: 6 }),
  glyph('order/dpicon.png', 'store', 44, TEXT, { width: 2 }),
  checkMark('order/xz.png', 48, true),
  checkMark('order/wxz.png', 48, false),
  coin('order/nelozf.png', 72),
  disc('order/kdicon.png', 'truck', 112, from, to, { ring: true, scale: 1.0 }),
  disc('order/zticon.png', 'store', 112, from, to, { ring: true, scale: 1.0 }),

  // Addresses and selection lists
  glyph('address/add.png', 'circle-plus', 44, '#ffffff', { width: 2.2 }),
  glyph('address/bj.png', 'square-pen', 40, MUTED, { width: 2 }),
  glyph('address/sc.png', 'trash-2', 40, MUTED, { width: 2 }),
  checkMark('address/mr.png', 44, true),
  checkMark('address/bmr.png', 44, false),

  // Merchant forms
  glyph('shop/gz.png', 'plus', 40, '#ffffff', { width: 3, pad: 4 }),
  glyph('shop/sc.png', 'circle-minus', 44, '#f5574a', { fill: '#f5574a', fillOpacity: 0.12, width: 2 }),
  addPlus('shop/tj.png', 40, THEMES[1].accent),
  addPlus('shop/tj1.png', 40, THEMES[2].accent),

  // Sign-in rows
  glyph('login/sjh.png', 'smartphone', 48, '#666666', { width: 2 }),
  glyph('login/yzm.png', 'shield-check', 48, '#666666', { width: 2 }),

  // Mine and wallet
  glyph('mine/set.png', 'settings', 60, TEXT, { width: 1.9 }),
  disc('mine/gwc.png', 'shopping-cart', 56, from, to, { scale: 1.0, width: 2.2 }),
  help('mine/nelowh.png', 44),
  glyph('mine/icon_saoma.png', 'scan-line', 48, TEXT, { width: 2 }),
  glyph('mine/icon_sk_copy.png', 'copy', 40, '#ffffff', { width: 2.2 }),
  disc('mine/tx_nelo.png', 'wallet', 120, from, to, { scale: 1.0, width: 1.8 }),

  // Selected-tab marks
  tabMark('mine/neloxz.png', from, to),
  tabMark('service/xz.png', THEMES[1].bright, THEMES[1].accent),
  tabMark('service/xz1.png', THEMES[2].bright, THEMES[2].accent),
];
