import { circle, doc, icon, iconAt, linear, type IconOptions } from '../lib/svg.ts';
import { APP_DIR, type Picture } from '../picture.ts';
import { SHARED } from '../palette.ts';

/** A bare recoloured icon on a transparent square, with `pad` pixels of air around it. */
export function glyph(file: string, name: string, px: number, colour: string, o: Partial<IconOptions> & { pad?: number } = {}): Picture {
  const pad = o.pad ?? Math.round(px * 0.1);
  const size = px - 2 * pad;
  return { file: `${APP_DIR}/${file}`, width: px, height: px, svg: doc(px, px, iconAt(name, px / 2, px / 2, size, { stroke: colour, ...o })) };
}

/** An icon stroked with the two-theme gradient, with a light fill of the same. */
export function sharedGlyph(file: string, name: string, px: number, o: { pad?: number; width?: number; fill?: boolean } = {}): Picture {
  const pad = o.pad ?? Math.round(px * 0.1);
  const size = px - 2 * pad;
  const defs = linear(
    'g',
    [
      [0, SHARED.from],
      [1, SHARED.to],
    ],
    [2, 2, 22, 22],
    true,
  );
  const body = iconAt(name, px / 2, px / 2, size, {
    stroke: 'url(#g)',
    width: o.width ?? 2,
    fill: o.fill ? 'url(#g)' : undefined,
    fillOpacity: o.fill ? 0.16 : undefined,
  });
  return { file: `${APP_DIR}/${file}`, width: px, height: px, svg: doc(px, px, body, defs) };
}

/** A white icon on a gradient disc, optionally ringed in white so it stands out on coloured ground too. */
export function disc(file: string, name: string, px: number, from: string, to: string, o: { ring?: boolean; scale?: number; width?: number } = {}): Picture {
  const c = px / 2;
  const ring = o.ring ? Math.max(3, Math.round(px * 0.04)) : 0;
  const r = c - ring - 1;
  const defs = linear('g', [
    [0, from],
    [1, to],
  ]);
  const body =
    (ring ? circle(c, c, c - 1, '#ffffff') : '') +
    circle(c, c, r, 'url(#g)') +
    iconAt(name, c, c, r * (o.scale ?? 1.05), { stroke: '#ffffff', width: o.width ?? 2 });
  return { file: `${APP_DIR}/${file}`, width: px, height: px, svg: doc(px, px, body, defs) };
}

/** A filled gradient pin with a white centre, for address and place rows. */
export function pin(file: string, px: number, from: string, to: string): Picture {
  const s = px / 24;
  const defs = linear(
    'g',
    [
      [0, from],
      [1, to],
    ],
    [4, 2, 20, 22],
    true,
  );
  const body =
    `<g transform="scale(${s})">` +
    icon('map-pin', { x: 0, y: 0, size: 24, stroke: 'url(#g)', fill: 'url(#g)', width: 1.5 }) +
    circle(12, 10, 3, '#ffffff') +
    '</g>';
  return { file: `${APP_DIR}/${file}`, width: px, height: px, svg: doc(px, px, body, defs) };
}
