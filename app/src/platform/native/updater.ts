import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { SystemName, Updater } from '../types';
import { openUrl } from './devices';

/** The shell's own plugin (android/app/src/main/java/com/nelo/mall/AppUpdaterPlugin.java). */
interface AppUpdaterPlugin {
  downloadAndInstall(options: { url: string; size: number; sha256: string }): Promise<void>;
  addListener(event: 'progress', listener: (e: { percent: number }) => void): Promise<PluginListenerHandle>;
}

const AppUpdater = registerPlugin<AppUpdaterPlugin>('AppUpdater');

export function nativeUpdater(system: SystemName): Updater {
  return {
    async install(url, onProgress, check) {
      // Only a package fetched over TLS is handed to the installer.
      if (!/^https:\/\//i.test(url)) return { kind: 'failed', reason: '下载地址无效' };
      if (system !== 'android') {
        openUrl(url);
        return { kind: 'started' };
      }
      // A download that cannot be checked (cut short, altered on the way) never reaches the installer.
      if (!check || !Number.isSafeInteger(check.size) || check.size < 1 || !/^[0-9a-f]{64}$/i.test(check.sha256)) {
        return { kind: 'failed', reason: '安装包信息不完整' };
      }
      const listener = await AppUpdater.addListener('progress', (e) => onProgress(e.percent));
      try {
        await AppUpdater.downloadAndInstall({ url, size: check.size, sha256: check.sha256.toLowerCase() });
        return { kind: 'started' };
      } catch (err) {
        return { kind: 'failed', reason: err instanceof Error ? err.message : String(err) };
      } finally {
        void listener.remove();
      }
    },
  };
}
