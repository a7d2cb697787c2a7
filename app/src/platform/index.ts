import type { Platform } from './types';

export * from './types';
export { buildUrl, parseUrl } from './url';
export { HYBRID_PAGES, placeMessage, type PlaceMessage } from './map/messages';
export { onLoad, onShow, onHide, onUnload, onPullDownRefresh, onReachBottom, expose, useScreen, useScreenVisible, useTitle } from './lifecycle';

let current: Platform | undefined;

/** Chosen once at start (browser, native shell) or per test (the fake). */
export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

// Forwarders, so screens can `import { nav, storage, ui } from '@/platform'`
// while tests swap the implementation underneath.
function forward<K extends keyof Platform>(key: K): Platform[K] {
  // Only the proxy is created here, so the exports below can be evaluated while nothing is
  // installed yet.
  return new Proxy({} as object, {
    get(_target, prop) {
      const target = platform()[key] as unknown as Record<PropertyKey, unknown>;
      const value = target[prop];
      // Methods are bound to the real object, since a call through the proxy would otherwise have
      // the proxy as `this`. Each read therefore yields a new function.
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  }) as Platform[K];
}

export const nav = forward('nav');
export const storage = forward('storage');
export const ui = forward('ui');
export const timers = forward('timers');
export const system = forward('system');
export const permissions = forward('permissions');
export const scanner = forward('scanner');
export const images = forward('images');
export const geo = forward('geo');
export const dialler = forward('dialler');
export const maps = forward('maps');
export const clipboard = forward('clipboard');
export const geocoder = forward('geocoder');
export const mapViews = forward('mapViews');
export const webview = forward('webview');
export const updater = forward('updater');
export const openExternal = (url: string): void => platform().openExternal(url);
