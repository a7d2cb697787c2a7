import type { Db, Tx } from '../db/connect';
import { countRowsKept } from '../db/count';
import { formatTime } from '../values/time';
import type { Urls } from '../urls';

/** News articles with their picture's stored name, newest first, withdrawn ones included. */
function anyArticleQuery(db: Db | Tx) {
  return db
    .selectFrom('articles as a')
    .leftJoin('uploads as u', 'u.id', 'a.image_file_id')
    .select(['a.id', 'a.title', 'a.summary', 'a.created_at', 'u.stored_name'])
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc');
}

/** Published news articles, newest first: what the app sees. */
export function articleQuery(db: Db) {
  return anyArticleQuery(db).where('a.status', '=', 1);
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
  const total = await countRowsKept(db, db.selectFrom('articles').where('status', '=', 1), ['articles']);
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

/** Every article for the console, with what its editor needs. */
export function articlesForConsole(db: Db) {
  return anyArticleQuery(db).select(['a.status', 'a.image_file_id']).execute();
}

export function findAnyArticle(db: Db | Tx, articleId: number) {
  return anyArticleQuery(db).select(['a.status', 'a.image_file_id', 'a.content']).where('a.id', '=', articleId).executeTakeFirst();
}

export interface ArticleFields {
  title: string;
  summary: string;
  content: string;
  image_file_id: number | null;
  created_at: number;
  status: number;
}

export async function insertArticle(tx: Tx, fields: ArticleFields): Promise<number> {
  const row = await tx.insertInto('articles').values(fields).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function updateArticle(tx: Tx, id: number, fields: Partial<ArticleFields>): Promise<void> {
  await tx.updateTable('articles').set(fields).where('id', '=', id).execute();
}
