/*
 * Lets operators list a platform's releases, publish a new one and go back to an earlier one by
 * its id. The list shapes stored rows through one view and marks the current release by comparing
 * ids, since the current id is read apart from the page. Both writes hand the operator and the
 * client to the domain functions and answer with the resulting id and a message.
 */
import { publishRelease, rollbackRelease } from '../../domain/operator-changes';
import { NOTES_MAX, PLATFORMS } from '../../domain/releases';
import { consoleRoute } from '../../http/console-route';
import { withMessage } from '../../http/envelope';
import { p } from '../../http/params';
import { currentReleaseId, releaseOf, releasePage, type ReleaseRow } from '../../repos/app-versions';
import { page } from '../../repos/paging';
import { formatTime } from '../../values/time';

const PER_PAGE = 20;
/**
 * A function rather than a shared constant, so each route builds its own validator.
 */
const platform = () => p.oneOf(PLATFORMS).label('平台');

/**
 * A null publisher becomes an empty string. The last three fields are spread after releaseOf, so
 * they win over a field of the same name there.
 */
const view = (r: ReleaseRow, currentId: number) => ({
  id: r.id,
  ...releaseOf(r),
  published_by: r.published_by ?? '',
  published_at: formatTime(Number(r.created_at)),
  current: r.id === currentId,
});

export default [
  consoleRoute({
    method: 'GET',
    url: 'releases',
    permission: 'content.manage',
    params: { platform: platform(), page: p.int({ min: 1, max: 100_000 }).default(1) },
    async handler({ params, db, config }) {
      // The two reads do not depend on each other, so they run together; if either fails, the
      // request fails. The current release may be on another page: with current id 7 and rows 3
      // and 2, no row is marked current.
      const [{ rows, total }, currentId] = await Promise.all([releasePage(db, params.platform, params.page, PER_PAGE), currentReleaseId(db, params.platform)]);
      return {
        list: page(
          rows.map((r) => view(r, currentId)),
          total,
          PER_PAGE,
          params.page,
        ),
        platforms: PLATFORMS,
        notes_max: NOTES_MAX,
        // What the update check answers while the platform has no release at all.
        configured: currentId === 0 ? { code: config.appLatestCode, name: config.appLatestVersion, url: config.appDownloadUrl } : null,
      };
    },
  }),

  consoleRoute({
    method: 'POST',
    url: 'releases',
    permission: 'content.manage',
    params: {
      platform: platform(),
      code: p.int().label('版本号'),
      name: p.text({ max: 64 }).label('版本名'),
      url: p.text({ max: 1000 }).label('下载地址'),
      size: p.int().label('安装包大小').optional(),
      sha256: p.text({ max: 128 }).label('SHA-256').optional(),
      notes: p.text({ max: 2000 }).label('更新说明').optional(),
      forced: p.code([0, 1]).label('强制更新').default(0),
    },
    async handler({ params, db, actor, client }) {
      // Takes out the two values that are not passed on as they came; the rest holds code, name,
      // url and the optional fields. An omitted forced defaults to 0 and so reaches publishRelease
      // as false.
      const { platform, forced, ...release } = params;
      const id = await publishRelease(db, actor, platform, { ...release, forced: forced === 1 }, client);
      return withMessage({ id }, '版本已发布');
    },
  }),

  consoleRoute({
    method: 'POST',
    url: 'releases/:id/rollback',
    permission: 'content.manage',
    params: { id: p.id() },
    async handler({ params, db, actor, client }) {
      return withMessage({ id: await rollbackRelease(db, actor, params.id, client) }, '已回滚到此版本');
    },
  }),
];
