/*
 * Serves articles to readers without asking for a sign-in: a paged list and a single article. Both
 * pass their rows through articleRecord, and the detail adds the body, which the list leaves out
 * to stay small. Page and limit are bounded by the parameters before the repository runs.
 */
import { notFound } from '../errors';
import { p } from '../http/params';
import { route } from '../http/route';
import { articlePage, articleRecord, findArticle } from '../repos/articles';
import { page } from '../repos/paging';

export default [
  route({
    path: 'Article/list',
    params: { page: p.int({ min: 1 }).default(1), limit: p.int({ min: 1, max: 50 }).default(10) },
    async handler({ params, db, urls }) {
      // Renamed because `page` is already the imported function that wraps the rows below.
      const { page: pageNo, limit } = params;
      const { rows, total } = await articlePage(db, pageNo, limit);
      return {
        list: page(
          rows.map((r) => articleRecord(r, urls)),
          total,
          limit,
          pageNo,
        ),
      };
    },
  }),

  route({
    path: 'Article/detail',
    params: { articleId: p.id() },
    async handler({ params, db, urls }) {
      const row = await findArticle(db, params.articleId);
      if (!row) throw notFound('文章');
      // Rich text exactly as the operator wrote it; the app sanitises before rendering.
      return { detail: { ...articleRecord(row, urls), content: row.content } };
    },
  }),
];
