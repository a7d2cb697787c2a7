import { countRows } from '../db/count';
import { notFound } from '../errors';
import { p } from '../http/params';
import { route } from '../http/route';
import { articleQuery, articleRecord } from '../repos/articles';
import { page } from '../repos/paging';

export default [
  route({
    path: 'Article/list',
    params: { page: p.int({ min: 1 }).default(1), limit: p.int({ min: 1, max: 50 }).default(10) },
    async handler({ params, db, urls }) {
      const { page: pageNo, limit } = params;
      const total = await countRows(db.selectFrom('articles'));
      const rows = await articleQuery(db)
        .limit(limit)
        .offset((pageNo - 1) * limit)
        .execute();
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
      const row = await articleQuery(db).select('a.content').where('a.id', '=', params.articleId).executeTakeFirst();
      if (!row) throw notFound('文章');
      // Rich text exactly as the operator wrote it; the app sanitises before rendering.
      return { detail: { ...articleRecord(row, urls), content: row.content } };
    },
  }),
];
