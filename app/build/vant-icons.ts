import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

// Vant draws its icons with an icon font of some 30 KB that its stylesheet inlines (and backs up
// with a URL on a server of its own), for the handful of glyphs our screens show. Instead the
// font and its glyph table are dropped from that stylesheet, and each icon a screen or a Vant
// component draws here is a small SVG from the project's icon package, painted as a mask in the
// text colour so that it sizes and colours like the glyph did.

/** Vant icon name → lucide icon. An icon missing here draws as an empty box of its size. */
export const ICONS: Record<string, string> = {
  'arrow-left': 'chevron-left', // nav bar back
  arrow: 'chevron-right', // cells with a link
  'arrow-up': 'chevron-up',
  'arrow-down': 'chevron-down',
  cross: 'x', // popup close
  'location-o': 'map-pin',
  success: 'check', // toasts, check boxes
  fail: 'x',
  clear: 'circle-x', // field clear
  search: 'search',
  passed: 'circle-check',
  'warning-o': 'circle-alert',
  photo: 'image', // image placeholders
  'photo-fail': 'image-off',
  // The chat's input bar, its more panel and the message centre.
  'volume-o': 'volume-2',
  edit: 'keyboard', // back to typing from the voice button
  'add-o': 'circle-plus',
  'photo-o': 'image',
  photograph: 'camera',
  'video-o': 'video',
  'pause-circle-o': 'circle-pause',
  'friends-o': 'users',
  'contact-o': 'user',
};

// Where a screen names a Vant icon: a van-icon's name (literal, or the quoted names of a bound
// expression), and the icon props of other Vant components.
const ICON_TAG = /<van-icon\b[^>]*?\s(:?)name="([^"]+)"/g;
const ICON_PROP = /<van-[a-z-]+\b[^>]*?\s(:?)(?:icon|left-icon|right-icon|close-icon|clear-icon|error-icon|loading-icon)="([^"]+)"/g;

/** The Vant icon names a component's source uses (image URLs aside). */
export function iconNamesIn(source: string): string[] {
  const names = new Set<string>();
  for (const pattern of [ICON_TAG, ICON_PROP]) {
    for (const [, bound, value] of source.matchAll(pattern)) {
      const candidates = bound ? [...value!.matchAll(/'([^']+)'/g)].map((m) => m[1]!) : [value!];
      for (const name of candidates) if (!/[/.]/.test(name)) names.add(name);
    }
  }
  return [...names];
}

/** Names used without a drawing: each would show as a filled box. */
export const undrawnIcons = (source: string): string[] => iconNamesIn(source).filter((name) => !Object.hasOwn(ICONS, name));

const VIRTUAL = 'virtual:icons.css';
const RESOLVED = '\0virtual:icons.css';

function svgDataUrl(file: string): string {
  const svg = fs
    .readFileSync(file, 'utf8')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s+class="[^"]*"/, '')
    .replace(/\s*\n\s*/g, ' ')
    .trim();
  return `url("data:image/svg+xml,${encodeURIComponent(svg).replace(/%20/g, ' ').replace(/%3D/g, '=').replace(/%3A/g, ':').replace(/%2F/g, '/')}")`;
}

export function iconCss(): string {
  const require = createRequire(import.meta.url);
  const dir = path.join(path.dirname(require.resolve('lucide-static/package.json')), 'icons');
  const rules = Object.entries(ICONS).map(([name, lucide]) => `.van-icon-${name}::before{--van-icon-svg:${svgDataUrl(path.join(dir, `${lucide}.svg`))}}`);
  return [
    '.van-icon::before{content:"";width:1em;height:1em;vertical-align:-0.125em;background:currentColor;',
    '-webkit-mask:var(--van-icon-svg) center/contain no-repeat;mask:var(--van-icon-svg) center/contain no-repeat}',
    ...rules,
  ].join('\n');
}

/** Vant's icon stylesheet without its font and glyphs: the box, the badge and picture icons stay. */
export function stripIconFont(css: string): string {
  return css.replace(/@font-face\s*\{[^}]*\}/g, '').replace(/\.van-icon-[\w-]+:before\s*\{\s*content:[^}]*\}/g, '');
}

export function vantIcons(): Plugin {
  return {
    name: 'nelo-vant-icons',
    enforce: 'pre',
    resolveId(id) {
      return id === VIRTUAL ? RESOLVED : undefined;
    },
    load(id) {
      return id === RESOLVED ? iconCss() : undefined;
    },
    transform(code, id) {
      if (/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return { code: stripIconFont(code), map: null };
      if (id.endsWith('.vue') && !id.includes('node_modules')) {
        const missing = undrawnIcons(code);
        if (missing.length) this.error(`${path.basename(id)} uses Vant icons without a drawing in build/vant-icons.ts: ${missing.join(', ')}`);
      }
      return undefined;
    },
  };
}
