import type { CategoryBody, CategoryRow } from '@/api/categories';

export const NAME_MAX = 20;

/** An icon as the upload puts it into a form; id 0 is none. */
export interface Icon {
  image_file_id: number;
  image_url: string;
}

export interface CategoryForm {
  name: string;
  /** null: a first-level category. */
  parent_id: number | null;
  /** The icons of the two themes. */
  icons: [Icon, Icon];
  status: number;
}

export function formOf(row: CategoryRow | null, parentId: number | null): CategoryForm {
  return {
    name: row?.name ?? '',
    parent_id: row ? row.parent_id : parentId,
    icons: [
      { image_file_id: row?.image_file_id ?? 0, image_url: row?.image_url ?? '' },
      { image_file_id: row?.image2_file_id ?? 0, image_url: row?.image2_url ?? '' },
    ],
    status: row?.status ?? 1,
  };
}

/**
 * The call's body: everything for a new category, only what changed for an edit (so an edit of
 * the name alone never resends the rest). A text instead is what to tell the operator.
 */
export function bodyOf(form: CategoryForm, original: CategoryRow | null, type: number): CategoryBody | string {
  const name = form.name.trim();
  if (!name) return '请填写分类名称';
  if ([...name].length > NAME_MAX) return `分类名称不能超过 ${NAME_MAX} 个字`;
  const [icon, icon2] = form.icons.map((i) => i.image_file_id);
  if (!original) {
    const body: CategoryBody = { type, name, status: form.status };
    if (form.parent_id !== null) body.parent_id = form.parent_id;
    if (icon) body.image_file_id = icon;
    if (icon2) body.image2_file_id = icon2;
    return body;
  }
  const body: CategoryBody = {};
  if (name !== original.name) body.name = name;
  if (original.parent_id !== null && form.parent_id !== null && form.parent_id !== original.parent_id) body.parent_id = form.parent_id;
  if (icon !== (original.image_file_id ?? 0)) body.image_file_id = icon;
  if (icon2 !== (original.image2_file_id ?? 0)) body.image2_file_id = icon2;
  if (form.status !== original.status) body.status = form.status;
  return Object.keys(body).length ? body : '没有要修改的内容';
}

/** What the app lists of a tree: shown entries only; a hidden first level takes its children along. */
export function shownInApp(list: readonly CategoryRow[]): CategoryRow[] {
  return list.filter((c) => c.status === 1).map((c) => ({ ...c, children: c.children.filter((x) => x.status === 1) }));
}
