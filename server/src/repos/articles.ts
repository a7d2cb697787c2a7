import type { Db } from '../db/connect';
import { formatTime } from '../domain/time';
import type { Urls } from '../urls';

/** News articles with their picture's stored name, newest first. */
export function articleQuery(db: Db) {
  return db
    .selectFrom('articles as a')
    .leftJoin('uploads as u', 'u.id', 'a.image_file_id')
    .select(['a.id', 'a.title', 'a.summary', 'a.created_at', 'u.stored_name'])
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc');
}

type ArticleRow = Awaited<ReturnType<ReturnType<typeof articleQuery>['executeTakeFirstOrThrow']>>;

/** The fields the news list and the news detail share. */
export function articleRecord(row: ArticleRow, urls: Urls) {
  return {
    article_id: row.id,
    title: row.title,
    summary: row.summary,
    image_url: urls.upload(row.stored_name),
    create_time: formatTime(row.created_at),
  };
}
