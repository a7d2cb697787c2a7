// The server keeps WebP copies of every uploaded picture at a few widths, beside the original:
// `/uploads/<name>.png` → `/uploads/<name>-w480.webp`. A picture drawn 172 px wide on a 2x
// screen asks for the 480 copy instead of the original. Addresses not of that form (the app's
// own pictures, other servers) are used as they are.

export const PICTURE_WIDTHS = [160, 320, 480, 750, 1080] as const;

const UPLOAD = /^(.*\/uploads\/[a-f0-9]{32})\.(png|jpg|gif|webp)(\?.*)?$/;

/** The narrowest stored width that covers `cssWidth` CSS pixels at `ratio` device pixels each. */
export function widthFor(cssWidth: number, ratio: number): number {
  const need = Math.ceil(cssWidth * Math.max(1, ratio));
  return PICTURE_WIDTHS.find((w) => w >= need) ?? 1080;
}

/** The address of the picture at the width it is drawn; `ratio` defaults to the screen's. */
export function pictureAt(url: string | null | undefined, cssWidth: number, ratio = globalThis.devicePixelRatio || 1): string {
  if (!url) return '';
  const m = UPLOAD.exec(url);
  return m ? `${m[1]}-w${widthFor(cssWidth, ratio)}.webp` : url;
}

/** The drawn width in CSS pixels of a length in the 750-unit, on a column `columnWidth` wide. */
export const rpxToPx = (rpx: number, columnWidth = 375) => (rpx * columnWidth) / 750;
