// Screen and card backgrounds. Their tops stay light: the screens draw dark titles, grey
// numbers and the dark back arrow over them. Full-screen ones are drawn for tall phones
// (up to about 20:9) since the screens scale them to the width and let the height follow.

const TALL = 1700;
import { circle, doc, el, iconAt, linear, rect, tint } from '../lib/svg.ts';
import { SHARED, THEMES } from '../palette.ts';
import { APP_DIR, type Picture } from '../picture.ts';

function pic(file: string, width: number, height: number, svg: string): Picture {
  return { file: `${APP_DIR}/${file}`, width, height, svg };
}

/** Full-screen sign-in background: pale accent wash, a shopping motif at top right, white below for the form. */
function signIn(file: string, theme: 1 | 2): Picture {
  const t = THEMES[theme];
  const w = 750;
  const h = TALL;
  const defs =
    linear(
      'wash',
      [
        [0, tint(t.accent, 0.22)],
        [0.5, tint(t.accent, 0.06)],
        [1, '#ffffff'],
      ],
      [0, 0, 0, 1],
    ) +
    linear('card', [
      [0, t.bright],
      [1, t.deep],
    ]);
  const body =
    rect(0, 0, w, h, 0, '#ffffff') +
    rect(0, 0, w, 760, 0, 'url(#wash)') +
    circle(690, 90, 230, t.accent, { 'fill-opacity': 0.08 }) +
    circle(760, 400, 130, t.accent, { 'fill-opacity': 0.06 }) +
    circle(40, 20, 110, '#ffffff', { 'fill-opacity': 0.45 }) +
    // Kept above y 340, where the sign-in card begins.
    `<g transform="rotate(-8 610 220)">` +
    rect(530, 140, 160, 160, 44, 'url(#card)') +
    iconAt('shopping-bag', 610, 220, 84, { stroke: '#ffffff', width: 1.8 }) +
    '</g>' +
    circle(500, 150, 30, '#ffc53d') +
    iconAt('coins', 500, 150, 32, { stroke: '#ffffff', width: 2 }) +
    circle(700, 360, 10, t.accent, { 'fill-opacity': 0.35 }) +
    circle(486, 190, 7, t.accent, { 'fill-opacity': 0.3 }) +
    `<path d="M0 ${h - 94}C160 ${h - 144} 300 ${h - 44} 470 ${h - 84}S700 ${h - 134} 750 ${h - 119}V${h}H0z" fill="${t.accent}" fill-opacity="0.07"/>` +
    `<path d="M0 ${h - 44}C180 ${h - 84} 330 ${h - 14} 520 ${h - 44}S700 ${h - 64} 750 ${h - 54}V${h}H0z" fill="${t.accent}" fill-opacity="0.08"/>`;
  return pic(file, w, h, doc(w, h, body, defs));
}

/** Mine header: pale accent gradient with soft shapes kept to the right, clear of the avatar and name. */
function mineHeader(file: string, theme: 1 | 2): Picture {
  const t = THEMES[theme];
  const w = 750;
  const h = 460;
  const defs = linear(
    'wash',
    [
      [0, tint(t.accent, 0.3)],
      [0.75, tint(t.accent, 0.08)],
      [1, '#f5f6f7'],
    ],
    [0, 0, 0, 1],
  );
  const body =
    rect(0, 0, w, h, 0, 'url(#wash)') +
    circle(700, 40, 180, '#ffffff', { 'fill-opacity': 0.22 }) +
    circle(600, 190, 70, '#ffffff', { 'fill-opacity': 0.18 }) +
    circle(760, 260, 90, t.accent, { 'fill-opacity': 0.07 }) +
    `<path d="M0 330C200 300 420 372 750 318V460H0z" fill="#ffffff" fill-opacity="0.25"/>`;
  return pic(file, w, h, doc(w, h, body, defs));
}

/** Receipt screen background (both themes). */
function receiptScreen(file: string): Picture {
  const w = 750;
  const h = TALL;
  const defs = linear(
    'wash',
    [
      [0, tint(SHARED.to, 0.32)],
      [0.36, tint(SHARED.from, 0.1)],
      [0.55, '#f4f6f6'],
      [1, '#f4f6f6'],
    ],
    [0, 0, 0, 1],
  );
  const body =
    rect(0, 0, w, h, 0, 'url(#wash)') +
    circle(680, 110, 200, '#ffffff', { 'fill-opacity': 0.25 }) +
    circle(80, 320, 120, '#ffffff', { 'fill-opacity': 0.18 }) +
    circle(620, 430, 60, SHARED.to, { 'fill-opacity': 0.08 });
  return pic(file, w, h, doc(w, h, body, defs));
}

/** The receipt card: white, a light band on top and faint coins in the corner. */
function receiptCard(file: string): Picture {
  const w = 690;
  const h = 900;
  const defs = linear(
    'band',
    [
      [0, SHARED.light],
      [1, '#ffffff'],
    ],
    [0, 0, 0, 1],
  );
  const body =
    el('clipPath', { id: 'card' }, rect(0, 0, w, h, 28, '#000')) +
    `<g clip-path="url(#card)">` +
    rect(0, 0, w, h, 0, '#ffffff') +
    rect(0, 0, w, 200, 0, 'url(#band)') +
    circle(w - 30, 20, 90, SHARED.to, { 'fill-opacity': 0.06 }) +
    iconAt('coins', w - 70, 62, 70, { stroke: SHARED.from, width: 1.6, opacity: 0.16 }) +
    '</g>';
  return pic(file, w, h, doc(w, h, body, defs));
}

/** Pickup ticket: tinted title band, side notches and a dashed tear line above the code. */
function ticket(file: string): Picture {
  const w = 690;
  const h = 820;
  const cut = 210;
  const defs =
    linear(
      'band',
      [
        [0, tint(SHARED.from, 0.16)],
        [1, tint(SHARED.to, 0.08)],
      ],
      [0, 0, 1, 1],
    ) + el('mask', { id: 'm' }, rect(0, 0, w, h, 24, '#ffffff') + circle(0, cut, 22, '#000000') + circle(w, cut, 22, '#000000'));
  const body =
    `<g mask="url(#m)">` +
    rect(0, 0, w, h, 24, '#ffffff') +
    rect(0, 0, w, cut, 0, 'url(#band)') +
    iconAt('ticket', w - 90, 96, 120, { stroke: SHARED.from, width: 1.5, opacity: 0.14 }) +
    '</g>' +
    el('line', { x1: 40, y1: cut, x2: w - 40, y2: cut, stroke: '#cfe3da', 'stroke-width': 3, 'stroke-dasharray': '12 10' });
  return pic(file, w, h, doc(w, h, body, defs));
}

/** Delivery tab strip; the selected half is white with a rounded shoulder into the other half. */
function deliveryTabs(file: string, left: boolean): Picture {
  const w = 690;
  const h = 96;
  const half = w / 2;
  const shape = `M0 96V20Q0 0 20 0H${half - 6}C${half + 22} 0 ${half + 24} 14 ${half + 34} 48S${half + 56} 96 ${half + 84} 96Z`;
  const flip = left ? '' : ` transform="translate(${w} 0) scale(-1 1)"`;
  const bar = left ? half / 2 : w - half / 2;
  const body =
    el('path', { d: `M0 96V20Q0 0 20 0H${w - 20}Q${w} 0 ${w} 20V96Z`, fill: '#e8f1ee' }) +
    `<path d="${shape}" fill="#ffffff"${flip}/>` +
    rect(bar - 26, 80, 52, 8, 4, 'url(#g)');
  return pic(
    file,
    w,
    h,
    doc(
      w,
      h,
      body,
      linear(
        'g',
        [
          [0, SHARED.from],
          [1, SHARED.to],
        ],
        [0, 0, 1, 0],
      ),
    ),
  );
}

export const backgrounds: Picture[] = [
  signIn('login/loginbjt.png', 1),
  signIn('login/loginbjt1.png', 2),
  mineHeader('mine/wdbjt.png', 1),
  mineHeader('mine/wdbjtq.png', 2),
  receiptScreen('mine/bg_sk.png'),
  receiptCard('mine/bg_zfcg.png'),
  ticket('good/qbjt.png'),
  deliveryTabs('order/ddzt.png', true),
  deliveryTabs('order/kdps.png', false),
];
