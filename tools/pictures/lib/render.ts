import { Resvg } from '@resvg/resvg-js';
import { encodePng } from './png.ts';

export const FONT_FAMILY = 'WenQuanYi Micro Hei';

/** Rasterises an SVG document to a PNG of exactly `width` pixels across. */
export function renderPng(svg: string, width: number): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: FONT_FAMILY },
  });
  const image = resvg.render();
  return encodePng(image.pixels, image.width, image.height);
}
