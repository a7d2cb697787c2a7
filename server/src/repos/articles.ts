import type { Db, Tx } from '../db/connect';
import { countRowsKept } from '../db/count';
import { formatTime } from '../values/time';
import type { Urls } from '../urls';

/**
 * News articles with their picture's stored name, withdrawn ones included, in the news order:
 * the ones an operator placed first (highest pin first), then the rest newest first.
 */
function anyArticleQuery(db: Db | Tx) {
  return db
    .selectFrom('articles as a')
    .leftJoin('uploads as u', 'u.id', 'a.image_file_id')
    .select(['a.id', 'a.title', 'a.summary', 'a.created_at', 'a.pin', 'u.stored_name'])
    .orderBy('a.pin', 'desc')
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc');
}

/** Published news articles in the news order: what the app sees. */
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

/** One page of the news list, in the news order, with the count of all articles. */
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

/** Every article's id and pin in the news order, withdrawn ones included. */
export function articleOrder(tx: Tx) {
  return tx.selectFrom('articles').select(['id', 'pin']).orderBy('pin', 'desc').orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
}

export async function setArticlePin(tx: Tx, id: number, pin: number): Promise<void> {
  await tx.updateTable('articles').set({ pin }).where('id', '=', id).execute();
}
