// Larger single-purpose pictures: default avatars, placeholder logos, success and upload tiles, code frames.
import { circle, doc, iconAt, linear, rect, text } from '../lib/svg.ts';
import { SHARED, THEMES } from '../palette.ts';
import { silhouette } from '../people.ts';
import { APP_DIR, type Picture } from '../picture.ts';

const { from, to } = SHARED;
/**
 * One defs string shared by placeholderLogo, newsPlaceholder and paySuccess, whose bodies refer to
 * url(#g). codeFrame builds its own, since its gradient depends on px.
 */
const grad = linear('g', [
  [0, from],
  [1, to],
]);

/** Store mark of the mall, used where a shop or a subcategory has no picture of its own. */
function placeholderLogo(file: string): Picture {
  const px = 260;
  const body =
    rect(0, 0, px, px, 40, '#eef8f3') +
    circle(px / 2, 112, 64, 'url(#g)') +
    iconAt('store', px / 2, 112, 66, { stroke: '#ffffff', width: 2 }) +
    text('NELO', { x: px / 2, y: 222, size: 36, fill: '#3d9a74', bold: true, anchor: 'middle', spacing: 3 });
  return { file: `${APP_DIR}/${file}`, width: px, height: px, svg: doc(px, px, body, grad) };
}

/** News placeholder: 3:2, its mark kept in the middle square so a square crop still shows it. */
function newsPlaceholder(file: string): Picture {
  const w = 300;
  const h = 200;
  // The middle square runs from x 50 to 250; the badge covers 108 to 192, while a crop may cut the
  // two pale circles.
  const body =
    rect(0, 0, w, h, 0, '#eef6f2') +
    circle(40, 180, 70, '#ffffff', { 'fill-opacity': 0.6 }) +
    circle(270, 24, 50, '#ffffff', { 'fill-opacity': 0.6 }) +
    circle(w / 2, 82, 42, 'url(#g)') +
    iconAt('newspaper', w / 2, 82, 44, { stroke: '#ffffff', width: 2 }) +
    text('NELO商城', { x: w / 2, y: 158, size: 24, fill: '#4f9c7d', bold: true, anchor: 'middle', spacing: 2 });
  return { file: `${APP_DIR}/${file}`, width: w, height: h, svg: doc(w, h, body, grad) };
}

function paySuccess(file: string): Picture {
  const px = 240;
  const c = px / 2;
  // Each bar turns about its own centre, written out as numbers: x 196 plus half of 18 is 205, y
  // 104 plus half of 6 is 107. Move a bar and its pivot must move too, or it swings away from its
  // place.
  const body =
    circle(c, c, 108, from, { 'fill-opacity': 0.1 }) +
    circle(c, c, 84, 'url(#g)') +
    iconAt('check', c, c, 96, { stroke: '#ffffff', width: 3 }) +
    circle(34, 52, 7, '#ffc53d') +
    circle(206, 40, 5, '#ff7a45') +
    circle(214, 190, 8, '#ffc53d') +
    circle(28, 176, 5, to) +
    rect(196, 104, 18, 6, 3, '#ff7a45', { transform: 'rotate(-30 205 107)' }) +
    rect(22, 112, 16, 6, 3, to, { transform: 'rotate(35 30 115)' });
  return { file: `${APP_DIR}/${file}`, width: px, height: px, svg: doc(px, px, body, grad) };
}

function uploadTile(file: string): Picture {
  const px = 200;
  const body =
    rect(2, 2, px - 4, px - 4, 16, '#f7f8fa', { stroke: '#d3d8de', 'stroke-width': 2, 'stroke-dasharray': '10 7' }) +
    iconAt('camera', px / 2, 82, 64, { stroke: '#aab2bd', width: 1.8 }) +
    text('上传图片', { x: px / 2, y: 150, size: 26, fill: '#aab2bd', anchor: 'middle' });
  return { file: `${APP_DIR}/${file}`, width: px, height: px, svg: doc(px, px, body) };
}

/** Frame behind a QR or pickup code: white, with gradient corner brackets. */
function codeFrame(file: string, px: number, dashed: boolean): Picture {
  const k = px * 0.16;
  // The brackets are 8 px strokes centred on this margin, so they reach to 2 px from the picture's
  // edge; a margin under 4 would clip them.
  const m = 6;
  // dx and dy are 1 or -1 and point the arms inward. At 360 px the top right call, corner(354, 6,
  // -1, 1), goes from (354, 63.6) up to (354, 6) and left to (296.4, 6).
  const corner = (x: number, y: number, dx: number, dy: number) =>
    `<path d="M${x} ${y + dy * k}V${y}H${x + dx * k}" fill="none" stroke="url(#g)" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`;
  const border = dashed
    ? rect(m + 10, m + 10, px - 2 * m - 20, px - 2 * m - 20, 12, 'none', { stroke: '#cfe9de', 'stroke-width': 2, 'stroke-dasharray': '10 8' })
    : '';
  const body =
    rect(m, m, px - 2 * m, px - 2 * m, 20, '#ffffff') +
    border +
    corner(m, m, 1, 1) +
    corner(px - m, m, -1, 1) +
    corner(m, px - m, 1, -1) +
    corner(px - m, px - m, -1, -1);
  // Coordinates in picture pixels stretch one gradient over the whole frame, so the top left
  // bracket is near from and the bottom right near to; box-relative units would repeat the full
  // gradient in each bracket.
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
        [0, 0, px, px],
        true,
      ),
    ),
  };
}

/**
 * The 160 passed to silhouette must match the width and height beside it.
 */
export const figures: Picture[] = [
  { file: `${APP_DIR}/tx.png`, width: 160, height: 160, svg: silhouette(THEMES[1].accent, 160) },
  { file: `${APP_DIR}/tx1.png`, width: 160, height: 160, svg: silhouette(THEMES[2].accent, 160) },
  placeholderLogo('logo1.png'),
  newsPlaceholder('mine/logo1.png'),
  paySuccess('good/zfcg.png'),
  uploadTile('shop/sctp.png'),
  codeFrame('good/codek.png', 360, true),
  codeFrame('mine/bk_hxm.png', 440, false),
];
