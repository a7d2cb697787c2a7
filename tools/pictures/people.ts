// Simple flat portraits for default and demo avatars.
import { circle, doc, el, tint } from './lib/svg.ts';

/**
 * `skin` must be written as #rrggbb because `tint` parses it for the neck; the other colours go
 * into the SVG unchanged.
 */
export interface Person {
  ground: string;
  shirt: string;
  skin: string;
  hair: string;
  style: 'short' | 'long' | 'bun' | 'none';
  glasses?: boolean;
}

/**
 * Everything is laid out on a 160-unit grid and scaled at the end, so 160 px gives a scale of 1
 * and 80 px gives 0.5.
 */
export function portrait(p: Person, px: number): string {
  const s = px / 160;
  const hair =
    p.style === 'short'
      ? `<path d="M52 66c0-22 14-34 28-34s28 12 28 34c-6-10-16-14-28-14s-22 4-28 14z" fill="${p.hair}"/>`
      : p.style === 'long'
        ? `<path d="M48 70c0-26 14-40 32-40s32 14 32 40v34c-6 4-12 4-16 0V68c-6-8-14-10-16-10s-10 2-16 10v36c-4 4-10 4-16 0z" fill="${p.hair}"/>`
        : p.style === 'bun'
          ? `<circle cx="80" cy="28" r="13" fill="${p.hair}"/><path d="M52 66c0-22 14-32 28-32s28 10 28 32c-6-8-16-12-28-12s-22 4-28 12z" fill="${p.hair}"/>`
          : '';
  const glasses = p.glasses
    ? `<g fill="none" stroke="#3a3a3a" stroke-width="3"><circle cx="68" cy="72" r="9"/><circle cx="92" cy="72" r="9"/><path d="M77 72h6"/></g>`
    : '';
  // Later parts cover earlier ones: shirt, neck, head, hair, glasses. The clip path cuts the
  // shoulders, which run down to y 168, to the round frame. Its id is fixed, so each portrait
  // needs an SVG document of its own.
  const body =
    el('clipPath', { id: 'c' }, circle(80, 80, 80, '#000')) +
    `<g clip-path="url(#c)">` +
    circle(80, 80, 80, p.ground) +
    circle(128, 30, 34, '#ffffff', { 'fill-opacity': 0.18 }) +
    `<path d="M22 168c0-34 26-54 58-54s58 20 58 54z" fill="${p.shirt}"/>` +
    `<path d="M70 104h20v16c0 6-20 6-20 0z" fill="${tint(p.skin, 0.9)}"/>` +
    circle(80, 72, 28, p.skin) +
    hair +
    glasses +
    '</g>';
  return doc(px, px, `<g transform="scale(${s})">${body}</g>`);
}

/** The default avatar: a neutral silhouette in the theme's colour. */
export function silhouette(colour: string, px: number): string {
  const s = px / 160;
  // The clip path is inside the scaled group, so it shrinks or grows with the figure. Head and
  // shoulders do not overlap (96 against 110), so their 0.85 opacity leaves no darker seam.
  const body =
    el('clipPath', { id: 'c' }, circle(80, 80, 80, '#000')) +
    `<g clip-path="url(#c)">` +
    circle(80, 80, 80, tint(colour, 0.16)) +
    circle(80, 66, 30, colour, { 'fill-opacity': 0.85 }) +
    `<path d="M20 170c0-38 27-60 60-60s60 22 60 60z" fill="${colour}" fill-opacity="0.85"/>` +
    '</g>';
  return doc(px, px, `<g transform="scale(${s})">${body}</g>`);
}
