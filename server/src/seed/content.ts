/*
 * Turns the seed lists into rows inside the caller's transaction, so a throw part way leaves no
 * rows behind. News goes in first, because a service banner links to an article by its database
 * id, known only after the insert; a map from seed number to id carries it over. Pictures come
 * from the shared pool, so a name used by both carousels is stored once.
 */
import type { Config } from '../config';
import type { Tx } from '../db/connect';
import { BANNER_PLACE } from '../db/schema';
import { setSetting } from '../repos/settings';
import { ARTICLES, BANNERS, SERVICE_BANNERS } from './data';
import { escapeHtml, type PicturePool } from './pictures';

/** News, both banner carousels, the mall's settings and the first app release. */
export async function seedContent(tx: Tx, pictures: PicturePool, config: Config, now: number) {
  const articleIds = new Map<number, number>();
  // The list runs oldest first, one day apart: of six articles, index 0 is dated six days before
  // now and index 5 one day before.
  for (const [i, a] of ARTICLES.entries()) {
    const article = await tx
      .insertInto('articles')
      .values({
        title: a.title,
        summary: a.summary,
        content: [
          `<p><img src="${escapeHtml(await pictures.url(`news-${a.n}.png`, config.publicUrl))}" alt="" style="width:100%"></p>`,
          ...a.body.map((p) => `<p>${escapeHtml(p)}</p>`),
        ].join(''),
        image_file_id: await pictures.file(`news-${a.n}.png`),
        created_at: now - (ARTICLES.length - i) * 86_400_000,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    articleIds.set(a.n, article.id);
  }
  // List position becomes the sort, here 0 to 2; seedRegionPromotions later continues after the
  // highest home sort, so it must run after this.
  for (const [i, b] of BANNERS.entries()) {
    await tx
      .insertInto('banners')
      .values({ image_file_id: await pictures.file(`banner-${b.n}.png`), path: b.path, sort: i })
      .execute();
  }
  for (const [i, b] of SERVICE_BANNERS.entries()) {
    // An article number wins over a path, and must exist in ARTICLES.
    const target = b.article ? `pages/news/newsDetail?articleId=${articleIds.get(b.article)}` : (b.path ?? '');
    await tx
      .insertInto('banners')
      .values({ image_file_id: await pictures.file(`banner-${b.n}.png`), path: target, sort: i, place: BANNER_PLACE.service })
      .execute();
  }
  await setSetting(tx, 'currency_label', 'NELO');
  await setSetting(tx, 'customer_phone', '400-880-6688');
  await setSetting(tx, 'start_image_ids', String(await pictures.file('start.png')));
  await setSetting(tx, 'topup_notice_status', '1');
  await setSetting(tx, 'topup_notice_content', '<p>充值请联系客服：400-880-6688</p><p>工作时间 9:00-21:00</p>');
  await tx
    .insertInto('app_versions')
    .values({
      platform: 'android',
      version_code: config.appLatestCode,
      version_name: config.appLatestVersion,
      download_url: config.appDownloadUrl,
      created_at: now,
    })
    .execute();
}
