/*
 * Assembles the browser's Platform from the web implementations and reads the url the app was
 * opened with. The navigator and the history adapter need each other: stack changes update the
 * address bar, and the browser's back button calls the navigator's back.
 */
import { StackNavigator, type Routes } from '../navigator';
import type { Platform } from '../types';
import { webClipboard, webDialler, webGeo, webImages, webMaps, webPermissions, webSystem } from './devices';
import { leafletMapViews, pickGeocoder } from '../map/index';
import { webBridge } from './bridge';
import { webHistory } from './history';
import { webScanner } from './scanner';
import { webStorage } from './storage';
import { webTimers } from './timers';
import { webUI } from './ui';
import { webUpdater } from './updater';

export function createWebPlatform(routes: Routes): { platform: Platform; initialUrl: string } {
  const ui = webUI();
  let nav: StackNavigator | undefined;
  // The closure reads nav when back is pressed, not now, which lets the adapter exist before the
  // navigator that receives it.
  const history = webHistory(() => nav?.back());
  // Must be read before the first screen opens, because the navigator's first history update
  // overwrites the hash.
  const initialUrl = history.initialUrl();
  nav = new StackNavigator({ ...routes, unknown: () => ui.toast({ title: '页面不存在', icon: 'none' }), history });
  const platform: Platform = {
    nav,
    storage: webStorage(),
    ui,
    timers: webTimers(),
    system: webSystem,
    permissions: webPermissions,
    scanner: webScanner,
    images: webImages,
    geo: webGeo,
    dialler: webDialler,
    maps: webMaps,
    geocoder: pickGeocoder(),
    mapViews: leafletMapViews,
    webview: webBridge,
    clipboard: webClipboard,
    updater: webUpdater,
    openExternal: (url) => window.open(url, '_blank', 'noopener'),
    onAppState(listener) {
      // Fires on changes only; the listener is not told the state at registration.
      document.addEventListener('visibilitychange', () => listener(document.visibilityState === 'visible'));
    },
  };
  return { platform, initialUrl };
}
