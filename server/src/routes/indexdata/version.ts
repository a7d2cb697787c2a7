import { Failure } from '../../errors';
import { route } from '../../http/route';
import { latestRelease } from '../../repos/app-versions';

const PLATFORMS = new Set(['android', 'ios', 'web']);

// The update check names the platform inside the path ("getVision/platform=android").
export default [
  route({
    path: 'indexdata/getVision/platform=:platform',
    async handler({ db, config, req }) {
      const platform = String((req.params as Record<string, unknown>).platform ?? '').toLowerCase();
      if (!PLATFORMS.has(platform)) throw new Failure('不支持的平台');
      // Until the operator publishes a release for a platform, the configured newest one stands.
      const release = (await latestRelease(db, platform)) ?? { code: config.appLatestCode, name: config.appLatestVersion, url: config.appDownloadUrl };
      return { vision: release.code, code: release.name, apk_path: release.url };
    },
  }),
];
