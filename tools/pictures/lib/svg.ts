import { iconBody } from './icons.ts';
import { FONT_FAMILY } from './render.ts';

export type Attrs = Record<string, string | number | undefined>;

function attrs(a: Attrs): string {
  return Object.entries(a)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${String(v)}"`)
    .join('');
}

export function el(tag: string, a: Attrs, children?: string): string {
  return children === undefined ? `<${tag}${attrs(a)}/>` : `<${tag}${attrs(a)}>${children}</${tag}>`;
}

export function doc(width: number, height: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

export function rect(x: number, y: number, w: number, h: number, r: number, fill: string, extra: Attrs = {}): string {
  return el('rect', { x, y, width: w, height: h, rx: r, fill, ...extra });
}

export function circle(cx: number, cy: number, r: number, fill: string, extra: Attrs = {}): string {
  return el('circle', { cx, cy, r, fill, ...extra });
}

export type Stop = [offset: number, colour: string, opacity?: number];

function stops(list: Stop[]): string {
  return list.map(([o, c, op]) => el('stop', { offset: o, 'stop-color': c, 'stop-opacity': op })).join('');
}

/** A linear gradient; coordinates are fractions of the filled shape unless `user` is given. */
export function linear(id: string, list: Stop[], dir: [number, number, number, number] = [0, 0, 1, 1], user = false): string {
  const [x1, y1, x2, y2] = dir;
  return el('linearGradient', { id, x1, y1, x2, y2, gradientUnits: user ? 'userSpaceOnUse' : undefined }, stops(list));
}

export function radial(id: string, list: Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
  return el('radialGradient', { id, cx, cy, r }, stops(list));
}

export function dropShadow(id: string, dy: number, blur: number, colour: string, opacity: number): string {
  return el(
    'filter',
    { id, x: '-30%', y: '-30%', width: '160%', height: '160%' },
    el('feDropShadow', { dx: 0, dy, stdDeviation: blur, 'flood-color': colour, 'flood-opacity': opacity }),
  );
}

export interface IconOptions {
  x: number;
  y: number;
  size: number;
  stroke?: string;
  /** Stroke width in icon units (the set is drawn at 2 on a 24 grid). */
  width?: number;
  fill?: string;
  fillOpacity?: number;
  opacity?: number;
  rotate?: number;
}

/** Places an icon of the set at (x, y), `size` pixels square, recoloured. */
export function icon(name: string, o: IconOptions): string {
  const s = o.size / 24;
  const turn = o.rotate ? ` rotate(${o.rotate} 12 12)` : '';
  return el(
    'g',
    {
      transform: `translate(${o.x} ${o.y}) scale(${s})${turn}`,
      fill: o.fill ?? 'none',
      'fill-opacity': o.fillOpacity,
      stroke: o.stroke ?? '#333333',
      'stroke-width': o.width ?? 2,
      'stroke-linecap': 'round',
      'stroke-linejoin': 'round',
      opacity: o.opacity,
    },
    iconBody(name),
  );
}

/** An icon centred on (cx, cy). */
export function iconAt(name: string, cx: number, cy: number, size: number, o: Omit<IconOptions, 'x' | 'y' | 'size'> = {}): string {
  return icon(name, { ...o, x: cx - size / 2, y: cy - size / 2, size });
}

export interface TextOptions {
  x: number;
  y: number;
  size: number;
  fill: string;
  bold?: boolean;
  anchor?: 'start' | 'middle' | 'end';
  spacing?: number;
  opacity?: number;
  italic?: boolean;
}

function escape(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Text in the CJK face. The face has no bold cut, so bold is drawn as a thin stroke
 * of the same colour around the glyphs.
 */
export function text(str: string, o: TextOptions): string {
  return el(
    'text',
    {
      x: o.x,
      y: o.y,
      'font-family': FONT_FAMILY,
      'font-size': o.size,
      fill: o.fill,
      'text-anchor': o.anchor ?? 'start',
      'letter-spacing': o.spacing,
      opacity: o.opacity,
      stroke: o.bold ? o.fill : undefined,
      'stroke-width': o.bold ? Math.max(0.6, o.size * 0.045) : undefined,
      'stroke-linejoin': o.bold ? 'round' : undefined,
      transform: o.italic ? `skewX(-10) translate(${(o.y * Math.tan((10 * Math.PI) / 180)).toFixed(2)} 0)` : undefined,
    },
    escape(str),
  );
}

/** Rough advance width of a text line, for sizing pills around it. */
export function textWidth(str: string, size: number, spacing = 0): number {
  let w = 0;
  for (const ch of str) {
    const code = ch.codePointAt(0)!;
    if (code > 0x2e80) w += 1;
    else if (ch === ' ') w += 0.3;
    else if (/[A-Z0-9]/.test(ch)) w += 0.62;
    else if (/[a-z]/.test(ch)) w += 0.52;
    else w += 0.4;
    w += spacing / size;
  }
  return w * size;
}

/** Mixes a colour with white; `t` = 0 gives white, 1 the colour. */
export function tint(hex: string, t: number): string {
  const n = parseInt(hex.slice(1), 16);
  const mix = (c: number) => Math.round(255 - (255 - c) * t);
  const r = mix(n >> 16);
  const g = mix((n >> 8) & 0xff);
  const b = mix(n & 0xff);
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
}

/** Darkens a colour towards black; `t` = 0 leaves it, 1 gives black. */
export function shade(hex: string, t: number): string {
  const n = parseInt(hex.slice(1), 16);
  const mix = (c: number) => Math.round(c * (1 - t));
  const r = mix(n >> 16);
  const g = mix((n >> 8) & 0xff);
  const b = mix(n & 0xff);
  return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
}
