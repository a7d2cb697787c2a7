import { Capacitor } from '@capacitor/core';
import { config } from '@/config';
import { StackNavigator, type Routes } from '../navigator';
import type { Platform, SystemName } from '../types';
import { leafletMapViews, pickGeocoder } from '../map/index';
import { webBridge } from '../web/bridge';
import { webMaps } from '../web/devices';
import { webStorage } from '../web/storage';
import { webTimers } from '../web/timers';
import { webUI } from '../web/ui';
import { appVersion, listenAppState, listenBackButton } from './app';
import { nativeClipboard, nativeDialler, nativeGeo, nativeImages, nativeMaps, openUrl } from './devices';
import { nativePermissions } from './permissions';
import { nativeScanner } from './scanner';
import { nativeUpdater } from './updater';

/** The phone toolkit inside the Capacitor shell. Reached only by a dynamic import, so the web bundle carries none of it. */
export async function createNativePlatform(routes: Routes): Promise<Platform> {
  const name = Capacitor.getPlatform();
  const system: SystemName = name === 'android' || name === 'ios' ? name : 'web';
  const version = await appVersion({ name: config.versionName, code: config.versionCode });
  const ui = webUI();
  const nav = new StackNavigator({ ...routes, unknown: () => ui.toast({ title: '页面不存在', icon: 'none' }) });
  listenBackButton(nav);
  return {
    nav,
    storage: webStorage(),
    ui,
    timers: webTimers(),
    system: { system: () => system, appVersion: () => version },
    permissions: nativePermissions,
    scanner: nativeScanner(system),
    images: nativeImages,
    geo: nativeGeo,
    dialler: nativeDialler,
    maps: nativeMaps(system, webMaps),
    // The web map serves the shell too: the shell's own map view would need keys and a network.
    geocoder: pickGeocoder(),
    mapViews: leafletMapViews,
    webview: webBridge,
    clipboard: nativeClipboard,
    updater: nativeUpdater(system),
    openExternal: openUrl,
    onAppState: listenAppState,
  };
}
