// The two category-tile styles, one per theme: theme 1 a solid rounded square with a white icon,
// theme 2 a soft circle with a two-tone icon. Seed categories and the app's "更多" tile share them.
import { circle, doc, el, iconAt, linear, rect, shade, tint } from './lib/svg.ts';

export function solidTile(iconName: string, colour: string, px: number): string {
  const r = px * 0.28;
  const tile = rect(px * 0.06, px * 0.06, px * 0.88, px * 0.88, r, 'url(#t)');
  const defs =
    linear(
      't',
      [
        [0, tint(colour, 0.78)],
        [1, colour],
      ],
      [0, 0, 0.9, 1],
    ) + el('clipPath', { id: 'clip' }, tile);
  const body =
    tile +
    circle(px * 0.8, px * 0.2, px * 0.2, '#ffffff', { 'fill-opacity': 0.14, 'clip-path': 'url(#clip)' }) +
    iconAt(iconName, px / 2, px / 2, px * 0.5, { stroke: '#ffffff', width: 1.9 });
  return doc(px, px, body, defs);
}

export function softTile(iconName: string, colour: string, px: number): string {
  const body =
    circle(px / 2, px / 2, px * 0.45, tint(colour, 0.14)) +
    circle(px * 0.66, px * 0.64, px * 0.16, tint(colour, 0.3)) +
    iconAt(iconName, px / 2, px / 2, px * 0.5, { stroke: shade(colour, 0.05), width: 1.9, fill: colour, fillOpacity: 0.18 });
  return doc(px, px, body);
}
