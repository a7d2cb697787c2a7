// Bottom bar pictures: x.png grey (unselected), x1.png theme 1, x2.png theme 2; fbsp/fbsp1 the raised publish button.
import { circle, doc, dropShadow, iconAt, linear } from '../lib/svg.ts';
import { TAB_GREY, THEMES } from '../palette.ts';
import { APP_DIR, type Picture } from '../picture.ts';

const PX = 72;
/**
 * Each file stem yields three pictures. The icon is a file name in lucide-static, so an unknown
 * one throws as soon as this module is loaded.
 */
const ITEMS: [file: string, icon: string][] = [
  ['sy', 'house'],
  ['sp', 'shopping-bag'],
  ['fw', 'concierge-bell'],
  ['wd', 'user-round'],
];

/**
 * Selection thickens the outline and adds a 20% wash of the same colour. Unselected, both fill
 * options stay undefined and `icon` falls back to no fill.
 */
function item(file: string, iconName: string, colour: string, selected: boolean): Picture {
  const body = iconAt(iconName, PX / 2, PX / 2, 54, {
    stroke: colour,
    width: selected ? 2.1 : 1.8,
    fill: selected ? colour : undefined,
    fillOpacity: selected ? 0.2 : undefined,
  });
  return { file: `${APP_DIR}/tabbar/${file}.png`, width: PX, height: PX, svg: doc(PX, PX, body) };
}

function publish(file: string, theme: 1 | 2): Picture {
  const t = THEMES[theme];
  const px = 140;
  const c = px / 2;
  const defs =
    linear('g', [
      [0, t.bright],
      [1, t.deep],
    ]) + dropShadow('s', 4, 5, t.deep, 0.35);
  // All three layers sit 3 px above centre to leave room for the shadow: the white disc spans y 7
  // to 127 of 140.
  const body =
    circle(c, c - 3, 60, '#ffffff', { filter: 'url(#s)' }) + circle(c, c - 3, 52, 'url(#g)') + iconAt('plus', c, c - 3, 62, { stroke: '#ffffff', width: 2.8 });
  return { file: `${APP_DIR}/tabbar/${file}.png`, width: px, height: px, svg: doc(px, px, body, defs) };
}

/**
 * The suffixes do not line up: `sy1` is theme 1, but for the publish button `fbsp` is theme 1 and
 * `fbsp1` is theme 2.
 */
export const tabbar: Picture[] = [
  ...ITEMS.flatMap(([f, i]) => [item(f, i, TAB_GREY, false), item(`${f}1`, i, THEMES[1].accent, true), item(`${f}2`, i, THEMES[2].accent, true)]),
  publish('fbsp', 1),
  publish('fbsp1', 2),
];
