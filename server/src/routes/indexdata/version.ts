import { isPlatform } from '../../domain/releases';
import { Failure } from '../../errors';
import { route } from '../../http/route';
import { latestRelease } from '../../repos/app-versions';

// The update check names the platform inside the path ("getVision/platform=android").
export default [
  route({
    path: 'indexdata/getVision/platform=:platform',
    async handler({ db, config, req }) {
      const platform = String((req.params as Record<string, unknown>).platform ?? '').toLowerCase();
      if (!isPlatform(platform)) throw new Failure('不支持的平台');
      // Until the operator publishes a release for a platform, the configured newest one stands.
      const release = (await latestRelease(db, platform)) ?? {
        code: config.appLatestCode,
        name: config.appLatestVersion,
        url: config.appDownloadUrl,
        size: config.appDownloadSize,
        sha256: config.appDownloadSha256,
      };
      // The package's size and digest, for the Android updater to check the download against.
      const check = release.size !== null && release.sha256 !== null ? { apk_size: release.size, apk_sha256: release.sha256 } : {};
      return { vision: release.code, code: release.name, apk_path: release.url, ...check };
    },
  }),
];
