import type { Db } from '../db/connect';
import { countRowsKept } from '../db/count';
import { formatTime } from '../values/time';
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

/** One page of the news list, newest first, with the count of all articles. */
export async function articlePage(db: Db, pageNo: number, perPage: number) {
  const total = await countRowsKept(db, db.selectFrom('articles'), ['articles']);
  const rows = await articleQuery(db)
    .limit(perPage)
    .offset((pageNo - 1) * perPage)
    .execute();
  return { rows, total };
}

/** One article with its rich-text content. */
export async function findArticle(db: Db, articleId: number) {
  return articleQuery(db).select('a.content').where('a.id', '=', articleId).executeTakeFirst();
}
