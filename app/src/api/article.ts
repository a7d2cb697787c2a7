/*
 * Fetches news, as a list or as a single article, both by POST. The list takes either a page
 * number or a limit, and both forms answer in the same paged shape.
 */
import { request, type Envelope } from '@/common/request';
import { pageOf } from './paging';
import { extend, type Infer } from './shape';

export const articleShape = { article_id: 'number', title: 'string', summary: 'string', image_url: 'string', create_time: 'string' } as const;
export type Article = Infer<typeof articleShape>;

export const articleListReply = { list: pageOf(articleShape) } as const;
export type ArticleListReply = Infer<typeof articleListReply>;
/** A page of news, or the newest `limit` ones. */
export const articleList = (query: { page: number } | { limit: number }): Promise<Envelope<ArticleListReply>> => request('Article/list', query, 'POST');

/**
 * Built on the list item's shape, so a field added there is expected in the detail as well; only
 * the detail declares `content`.
 */
export const articleDetailReply = { detail: extend(articleShape, { content: 'string' } as const) } as const;
export type ArticleDetailReply = Infer<typeof articleDetailReply>;
export const articleDetail = (articleId: string | number): Promise<Envelope<ArticleDetailReply>> => request('Article/detail', { articleId }, 'POST');
