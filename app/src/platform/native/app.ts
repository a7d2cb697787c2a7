import { App } from '@capacitor/app';
import type { Navigator } from '../types';

/**
 * Android's hardware back goes through the screen stack; when back closes
 * nothing (a root screen), it leaves the app as the system would.
 */
export function handleBackButton(nav: Navigator, exit: () => void): () => void {
  return () => {
    const before = nav.current;
    const depth = nav.stack.length;
    nav.back();
    if (nav.current === before && nav.stack.length === depth) exit();
  };
}

export function listenBackButton(nav: Navigator): void {
  const onBack = handleBackButton(nav, () => void App.exitApp());
  void App.addListener('backButton', onBack);
}

export function listenAppState(listener: (active: boolean) => void): void {
  void App.addListener('appStateChange', ({ isActive }) => listener(isActive));
}

/** Version name and code of the installed package; the build settings when the shell cannot tell. */
export async function appVersion(fallback: { name: string; code: number }): Promise<{ name: string; code: number }> {
  try {
    const info = await App.getInfo();
    const code = Number(info.build);
    return { name: info.version || fallback.name, code: Number.isFinite(code) && code > 0 ? code : fallback.code };
  } catch {
    return fallback;
  }
}
