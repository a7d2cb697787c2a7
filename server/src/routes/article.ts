import { formatTime } from '../domain/time';
import { notFound } from '../http/envelope';
import { p } from '../http/params';
import { route } from '../http/route';
import { page } from '../repos/paging';
import { countRows } from '../db/count';

export default [
  route({
    path: 'Article/list',
    params: { page: p.int({ min: 1 }).default(1), limit: p.int({ min: 1, max: 50 }).default(10) },
    async handler({ params, db, urls }) {
      const { page: pageNo, limit } = params;
      const total = await countRows(db.selectFrom('articles'));
      const rows = await db
        .selectFrom('articles as a')
        .leftJoin('uploads as u', 'u.id', 'a.image_file_id')
        .select(['a.id', 'a.title', 'a.summary', 'a.created_at', 'u.stored_name'])
        .orderBy('a.created_at', 'desc')
        .orderBy('a.id', 'desc')
        .limit(limit)
        .offset((pageNo - 1) * limit)
        .execute();
      const list = rows.map((r) => ({
        article_id: r.id,
        title: r.title,
        summary: r.summary,
        image_url: urls.upload(r.stored_name),
        create_time: formatTime(r.created_at),
      }));
      return { list: page(list, total, limit, pageNo) };
    },
  }),

  route({
    path: 'Article/detail',
    params: { articleId: p.id() },
    async handler({ params, db, urls }) {
      const row = await db
        .selectFrom('articles as a')
        .leftJoin('uploads as u', 'u.id', 'a.image_file_id')
        .select(['a.id', 'a.title', 'a.summary', 'a.content', 'a.created_at', 'u.stored_name'])
        .where('a.id', '=', params.articleId)
        .executeTakeFirst();
      if (!row) throw notFound('文章');
      return {
        detail: {
          article_id: row.id,
          title: row.title,
          summary: row.summary,
          image_url: urls.upload(row.stored_name),
          create_time: formatTime(row.created_at),
          // Rich text exactly as the operator wrote it; the app sanitises before rendering.
          content: row.content,
        },
      };
    },
  }),
];
