import type { Db } from '../db/connect';
import { CATEGORY_TYPE } from '../db/schema';
import type { Picture, Urls } from '../urls';

export interface CategoryRecord {
  category_id: number;
  parent_id: number;
  name: string;
  type: number;
  image: Picture;
  image2: Picture;
  children: CategoryRecord[];
}

/** Shown categories only: hidden ones leave the app's lists, while goods filed under them keep their category. */
function categoryRows(db: Db) {
  return db
    .selectFrom('categories as c')
    .leftJoin('uploads as u1', 'u1.id', 'c.image_file_id')
    .leftJoin('uploads as u2', 'u2.id', 'c.image2_file_id')
    .select(['c.id', 'c.parent_id', 'c.name', 'c.type', 'c.image_file_id', 'c.image2_file_id', 'u1.stored_name as image_name', 'u2.stored_name as image2_name'])
    .where('c.status', '=', 1)
    .orderBy('c.sort')
    .orderBy('c.id');
}

type CategoryRow = Awaited<ReturnType<ReturnType<typeof categoryRows>['execute']>>[number];

function record(row: CategoryRow, urls: Urls, type: number): CategoryRecord {
  return {
    category_id: row.id,
    parent_id: row.parent_id ?? 0,
    name: row.name,
    type,
    image: urls.picture(row.image_file_id, row.image_name),
    // One icon serves both themes until the second is set.
    image2: row.image2_name ? urls.picture(row.image2_file_id, row.image2_name) : urls.picture(row.image_file_id, row.image_name),
    children: [],
  };
}

/**
 * The two-level tree, both kinds: the publish form files service goods under service categories
 * from this same list. Entries deeper than two levels are not part of the tree and are left out.
 * A child takes its parent's kind, and leaves with a hidden parent.
 */
export async function categoryTree(db: Db, urls: Urls): Promise<CategoryRecord[]> {
  const rows = await categoryRows(db).execute();
  const top = new Map<number, CategoryRecord>();
  for (const row of rows) if (row.parent_id === null) top.set(row.id, record(row, urls, row.type));
  for (const row of rows) {
    const parent = row.parent_id === null ? undefined : top.get(row.parent_id);
    if (parent) parent.children.push(record(row, urls, parent.type));
  }
  return [...top.values()];
}

/** The service tab's filters: the subcategories of the service kind, which service goods hang on. */
export async function serviceCategories(db: Db, urls: Urls) {
  const rows = await categoryRows(db)
    .innerJoin('categories as parent', 'parent.id', 'c.parent_id')
    .where('parent.parent_id', 'is', null)
    .where('parent.type', '=', CATEGORY_TYPE.service)
    .where('parent.status', '=', 1)
    .clearOrderBy()
    .orderBy('parent.sort')
    .orderBy('parent.id')
    .orderBy('c.sort')
    .orderBy('c.id')
    .execute();
  return rows.map((row) => {
    const { children: _children, ...rest } = record(row, urls, CATEGORY_TYPE.service);
    return rest;
  });
}

/** The home screen's category entries: the first level of the goods kind, with both themes' pictures. */
export async function homeCategories(db: Db, urls: Urls) {
  const rows = await categoryRows(db).where('c.parent_id', 'is', null).where('c.type', '=', CATEGORY_TYPE.goods).execute();
  return rows.map((row) => {
    const { category_id, name, image, image2 } = record(row, urls, row.type);
    return { category_id, name, image, image2 };
  });
}
