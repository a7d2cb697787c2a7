/*
 * Starts the installation of a release: on Android the AppUpdater plugin downloads and installs
 * the package while its progress events reach the caller; elsewhere the url is just opened. A
 * rejected download becomes a failed result carrying the error's text.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { SystemName, Updater } from '../types';
import { openUrl } from './devices';

/** The shell's own plugin (android/app/src/main/java/com/nelo/mall/AppUpdaterPlugin.java). */
interface AppUpdaterPlugin {
  downloadAndInstall(options: { url: string }): Promise<void>;
  addListener(event: 'progress', listener: (e: { percent: number }) => void): Promise<PluginListenerHandle>;
}

const AppUpdater = registerPlugin<AppUpdaterPlugin>('AppUpdater');

export function nativeUpdater(system: SystemName): Updater {
  return {
    async install(url, onProgress) {
      // Only a package fetched over TLS is handed to the installer.
      if (!/^https:\/\//i.test(url)) return { kind: 'failed', reason: '下载地址无效' };
      if (system !== 'android') {
        openUrl(url);
        return { kind: 'started' };
      }
      // Subscribed before the download starts so that early percentages are not lost; the finally
      // block unsubscribes after success and failure alike.
      const listener = await AppUpdater.addListener('progress', (e) => onProgress(e.percent));
      try {
        await AppUpdater.downloadAndInstall({ url });
        return { kind: 'started' };
      } catch (err) {
        return { kind: 'failed', reason: err instanceof Error ? err.message : String(err) };
      } finally {
        void listener.remove();
      }
    },
  };
}
