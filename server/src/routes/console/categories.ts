/*
 * Manages the goods and service categories: a two-level tree for reading, and create, change and
 * delete calls for writing. The read path loads the flat rows of one kind, counts goods for all of
 * them in one call, then nests children under their parents. The write handlers leave the category
 * rules to the domain functions and add only the confirmation message.
 */
import { CATEGORY_TYPE } from '../../db/schema';
import { changeCategory, createCategory, deleteCategory } from '../../domain/categories';
import { consoleRoute } from '../../http/console-route';
import { withMessage } from '../../http/envelope';
import { p } from '../../http/params';
import { categoriesOfKind, goodsPerCategory } from '../../repos/category-edits';
import type { Urls } from '../../urls';

const KINDS = [
  { value: CATEGORY_TYPE.goods, label: '商品分类' },
  { value: CATEGORY_TYPE.service, label: '服务分类' },
];
/**
 * Accepts just the codes in KINDS, the same list the tree response offers to the console.
 */
const kind = () => p.code(KINDS.map((k) => k.value)).label('分类类型');
const name = () => p.text({ min: 1, max: 20 }).label('分类名称');
const status = () => p.code([0, 1]).label('显示状态').optional();

type Row = Awaited<ReturnType<typeof categoriesOfKind>>[number];

/**
 * Swaps the two stored picture names for URLs, with an empty string where there is no picture. A
 * category missing from the goods map counts as 0.
 */
function consoleRecord(row: Row, urls: Urls, goods: Map<number, number>) {
  const { image_name, image2_name, ...rest } = row;
  return {
    ...rest,
    image_url: image_name ? urls.upload(image_name) : '',
    image2_url: image2_name ? urls.upload(image2_name) : '',
    goods_count: goods.get(row.id) ?? 0,
  };
}

/**
 * The type is recursive, but the handler below fills only two levels, so a child's own children
 * list is always empty.
 */
type ConsoleCategory = ReturnType<typeof consoleRecord> & { children: ConsoleCategory[] };

export default [
  consoleRoute({
    method: 'GET',
    url: 'categories',
    permission: 'content.manage',
    params: { type: kind() },
    async handler({ params, db, urls }) {
      const rows = await categoriesOfKind(db, params.type);
      // One call takes the ids of parents and children together, so no query is needed per
      // category.
      const goods = await goodsPerCategory(
        db,
        rows.map((r) => r.id),
      );
      // A Map keeps insertion order, so the top categories come out in the order the rows were
      // read.
      const top = new Map<number, ConsoleCategory>();
      // Top rows need a full pass of their own first, because a child may be read before its
      // parent.
      for (const row of rows) if (row.parent_id === null) top.set(row.id, { ...consoleRecord(row, urls, goods), children: [] });
      // Children keep the order of the rows too. A row whose parent is not among the top
      // categories is left out of the tree.
      for (const row of rows) if (row.parent_id !== null) top.get(row.parent_id)?.children.push({ ...consoleRecord(row, urls, goods), children: [] });
      return { list: [...top.values()], kinds: KINDS };
    },
  }),

  consoleRoute({
    method: 'POST',
    url: 'categories',
    permission: 'content.manage',
    params: { type: kind(), parent_id: p.id().optional(), name: name(), image_file_id: p.id().optional(), image2_file_id: p.id().optional(), status: status() },
    async handler({ params, db, actor, client }) {
      return withMessage({ id: await createCategory(db, actor, params, client) }, '分类已添加');
    },
  }),

  consoleRoute({
    method: 'PATCH',
    url: 'categories/:id',
    permission: 'content.manage',
    params: {
      id: p.id(),
      name: name().optional(),
      image_file_id: p.int({ min: 0 }).optional(),
      image2_file_id: p.int({ min: 0 }).optional(),
      parent_id: p.id().optional(),
      sort: p.int({ min: 0, max: 999 }).optional(),
      status: status(),
    },
    async handler({ params, db, actor, client }) {
      // The id picks the category and everything else is the change. Unlike on create, a picture
      // id of 0 passes validation here and goes to changeCategory as it is.
      const { id, ...changes } = params;
      await changeCategory(db, actor, id, changes, client);
      return withMessage(null, '已保存');
    },
  }),

  consoleRoute({
    method: 'DELETE',
    url: 'categories/:id',
    permission: 'content.manage',
    params: { id: p.id() },
    async handler({ params, db, actor, client }) {
      await deleteCategory(db, actor, params.id, client);
      return withMessage(null, '分类已删除');
    },
  }),
];
