// Pictures that carry words: section headings, the ticker label, the theme switch, sign-in heading, map guide.
import { circle, doc, iconAt, linear, rect, text, textWidth } from '../lib/svg.ts';
import { INK, SHARED, THEMES } from '../palette.ts';
import { APP_DIR, type Picture } from '../picture.ts';

/**
 * Section heading: gradient badge with an icon, the title, a marker stroke under its second half.
 * Drawn tight to its height because the home screen shows it only 20 px high.
 */
function heading(file: string, title: string, iconName: string, a: string, b: string): Picture {
  const h = 60;
  const size = 44;
  const tx = 66;
  const tw = textWidth(title, size);
  const w = Math.ceil(tx + tw + 6);
  const defs = linear('g', [
    [0, a],
    [1, b],
  ]);
  const body =
    rect(tx + tw * 0.42, 38, tw * 0.6, 14, 7, b, { 'fill-opacity': 0.3 }) +
    rect(2, 3, 54, 54, 16, 'url(#g)') +
    iconAt(iconName, 29, 30, 32, { stroke: '#ffffff', width: 2.2 }) +
    text(title, { x: tx, y: 46, size, fill: INK, bold: true });
  return { file: `${APP_DIR}/${file}`, width: w, height: h, svg: doc(w, h, body, defs) };
}

/** Ticker label (the ticker shows no speaker icon, so the label carries the meaning); shown 18 px high. */
function tickerLabel(file: string): Picture {
  const w = 136;
  const h = 54;
  const defs = linear(
    'g',
    [
      [0, '#ff9a3d'],
      [1, '#ff4d4f'],
    ],
    [0, 0, 1, 0],
  );
  const body =
    rect(0, 0, w, h, 16, 'url(#g)') +
    iconAt('zap', 30, h / 2, 28, { stroke: '#ffffff', fill: '#ffffff', width: 2 }) +
    text('快报', { x: 52, y: 39, size: 34, fill: '#ffffff', bold: true, spacing: 2 });
  return { file: `${APP_DIR}/${file}`, width: w, height: h, svg: doc(w, h, body, defs) };
}

/** Theme switch: a white pill in the current theme's accent, so it reads on a white or a coloured header. */
function themeSwitch(file: string, theme: 1 | 2): Picture {
  const t = THEMES[theme];
  const other = THEMES[theme === 1 ? 2 : 1];
  const w = 152;
  const h = 56;
  const body =
    rect(2, 2, w - 4, h - 4, (h - 4) / 2, '#ffffff', { stroke: t.accent, 'stroke-width': 2.5 }) +
    circle(30, h / 2, 12, t.accent) +
    circle(40, h / 2 + 6, 8, other.accent, { stroke: '#ffffff', 'stroke-width': 2 }) +
    text('换肤', { x: 62, y: 37, size: 26, fill: t.accent, bold: true, spacing: 2 });
  return { file: `${APP_DIR}/${file}`, width: w, height: h, svg: doc(w, h, body) };
}

function signInHeading(file: string): Picture {
  const w = 460;
  const h = 150;
  const body =
    text('欢迎登录', { x: 4, y: 72, size: 64, fill: INK, bold: true, spacing: 4 }) +
    rect(6, 96, 52, 8, 4, 'url(#g)') +
    text('NELO商城 · 同城好物 积分通兑', { x: 4, y: 140, size: 26, fill: '#8a8a8a' });
  return {
    file: `${APP_DIR}/${file}`,
    width: w,
    height: h,
    svg: doc(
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
  };
}

/** Guide over the web map, drawn there at 184 by 44. */
function mapGuide(file: string): Picture {
  const w = 368;
  const h = 88;
  const body =
    rect(0, 0, w, h, h / 2, '#000000', { 'fill-opacity': 0.62 }) +
    iconAt('pointer', 62, h / 2, 40, { stroke: '#ffffff', width: 2 }) +
    text('点击地图选择城市', { x: 94, y: 55, size: 30, fill: '#ffffff' });
  return { file: `${APP_DIR}/${file}`, width: w, height: h, svg: doc(w, h, body) };
}

export const labels: Picture[] = [
  heading('index/xwzx.png', '新闻资讯', 'newspaper', SHARED.from, SHARED.to),
  heading('index/fjsj.png', '附近商家', 'store', SHARED.from, SHARED.to),
  heading('index/rtzq.png', '热推专区', 'flame', THEMES[1].bright, THEMES[1].accent),
  heading('index/rtzq1.png', '热推专区', 'flame', THEMES[2].bright, THEMES[2].accent),
  tickerLabel('index/tztb.png'),
  themeSwitch('qhzt.png', 1),
  themeSwitch('index/hszt.png', 2),
  signInHeading('login/hydl.png'),
  mapGuide('ydy.png'),
];
