/*
 * Serves the console's article screens: list, read one, create and edit, each behind the
 * content.manage permission. The read handlers turn repository rows into response fields,
 * resolving the stored picture name to a URL and the time to text. The write handlers normalise
 * the cover value and pass the rest to the article domain calls with the acting operator and
 * client. Editing and reordering share one PATCH, which decides from the fields present which of
 * the two domain calls to make.
 */
import { changeArticle, createArticle, moveArticle } from '../../domain/articles';
import { notFound } from '../../errors';
import { consoleRoute } from '../../http/console-route';
import { withMessage } from '../../http/envelope';
import { p } from '../../http/params';
import { articlesForConsole, findAnyArticle } from '../../repos/articles';
import { formatTime } from '../../values/time';

const CONTENT_MAX = 100_000;
/**
 * Shared by create and edit, so a limit changed here applies to both. Each field is optional, and
 * an absent one stays undefined on its way to the domain call.
 */
const fields = {
  summary: p.text({ max: 200 }).optional(),
  content: p.text({ max: CONTENT_MAX, raw: true }).optional(),
  image_file_id: p.int({ min: 0 }).optional(),
  status: p.code([0, 1]).optional(),
};
// A cover of 0 removes it.
const coverOf = (v: number | undefined) => (v === undefined ? undefined : v === 0 ? null : v);

export default [
  consoleRoute({
    method: 'GET',
    url: 'articles',
    permission: 'content.manage',
    async handler({ db, urls }) {
      // The list leaves out the content, which can run to 100,000 characters; the single-article
      // route returns it.
      const rows = await articlesForConsole(db);
      return {
        list: rows.map((a) => ({
          id: a.id,
          title: a.title,
          summary: a.summary,
          status: a.status,
          pinned: a.pin > 0,
          image_file_id: a.image_file_id,
          image_url: urls.upload(a.stored_name),
          create_time: formatTime(a.created_at),
        })),
      };
    },
  }),

  consoleRoute({
    method: 'GET',
    url: 'articles/:id',
    permission: 'content.manage',
    params: { id: p.id() },
    async handler({ params, db, urls }) {
      const a = await findAnyArticle(db, params.id);
      if (!a) throw notFound('文章');
      return {
        id: a.id,
        title: a.title,
        summary: a.summary,
        content: a.content,
        status: a.status,
        image_file_id: a.image_file_id,
        image_url: urls.upload(a.stored_name),
        create_time: formatTime(a.created_at),
      };
    },
  }),

  consoleRoute({
    method: 'POST',
    url: 'articles',
    permission: 'content.manage',
    params: { title: p.text({ min: 1, max: 60 }).label('标题'), ...fields },
    async handler({ params, db, actor, client, urls }) {
      const id = await createArticle(db, actor, { ...params, image_file_id: coverOf(params.image_file_id) }, urls.base, client);
      return withMessage({ id }, '文章已保存');
    },
  }),

  consoleRoute({
    method: 'PATCH',
    url: 'articles/:id',
    permission: 'content.manage',
    params: {
      id: p.id(),
      title: p.text({ min: 1, max: 60 }).label('标题').optional(),
      ...fields,
      // A new place in the list (0 first), or back to time order.
      sort: p.int({ min: 0, max: 100_000 }).label('位置').optional(),
      by_time: p.code([1]).optional(),
    },
    async handler({ params, db, actor, client, urls }) {
      const { id, sort, by_time, ...input } = params;
      // Position 0 is a real place, so the test is against undefined rather than truthiness.
      const moving = sort !== undefined || by_time === 1;
      // A pure move skips changeArticle: { sort: 3 } only moves, while { sort: 3, title: 'A' }
      // edits first and then moves. A request with neither still reaches changeArticle, so an id
      // sent alone is handled there.
      if (!moving || Object.values(input).some((v) => v !== undefined)) {
        await changeArticle(db, actor, id, { ...input, image_file_id: coverOf(input.image_file_id) }, urls.base, client);
      }
      // by_time wins when both are sent, and null stands for time order. Otherwise moving can only
      // be true because sort was given, which is what makes the assertion on it hold.
      if (moving) await moveArticle(db, actor, id, by_time === 1 ? null : sort!, client);
      return withMessage(null, params.status === 0 ? '已下架' : moving ? '顺序已保存' : '已保存');
    },
  }),
];
