/*
 * Tests what the category form sends, what the app preview lists and how the list page handles a
 * refused delete. The form cases are plain function calls comparing a form with the saved row; the
 * page case mounts the list against a scripted backend and clicks through the confirmation. Rows
 * for both come from one builder.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import type { CategoryRow } from '@/api/categories';
import CategoryList from '@/pages/categories/CategoryList.vue';
import { bodyOf, formOf, shownInApp, type CategoryForm } from '@/pages/categories/categoryForm';
import { setMe } from '@/session';
import { fakeBackend, me } from './fetch-fake';

// The operator set for the page test sits in the shared session and would otherwise outlive it.
afterEach(() => setMe(null));

/**
 * Builds a visible first-level category without icons, goods or children; the patch is spread
 * last, so its fields win.
 */
function row(id: number, name: string, patch: Partial<CategoryRow> = {}): CategoryRow {
  return {
    id,
    parent_id: null,
    name,
    sort: 0,
    type: 10,
    status: 1,
    image_file_id: null,
    image2_file_id: null,
    image_url: '',
    image2_url: '',
    goods_count: 0,
    children: [],
    ...patch,
  };
}

/**
 * The saved state that edits are compared with: under parent 1, with icon 40 in the first place
 * and none in the second.
 */
const tea = row(5, '茶', { parent_id: 1, image_file_id: 40, image_url: '/uploads/a.png' });
/**
 * Starts from the saved tea, applies the changes and returns what bodyOf makes of them: a body, or
 * a text saying why nothing is sent.
 */
const edited = (patch: Partial<CategoryForm>, icons?: [number, number]) => {
  const form = { ...formOf(tea, null), ...patch };
  // The pair replaces both icons at once, with 0 for none. [0, 41] against the saved 40 and none
  // therefore yields image_file_id 0 and image2_file_id 41.
  if (icons)
    form.icons = [
      { image_file_id: icons[0], image_url: '' },
      { image_file_id: icons[1], image_url: '' },
    ];
  return bodyOf(form, tea, 10);
};

describe('the category form', () => {
  // The bodies are computed while the table is built, so an exception in bodyOf would stop the
  // file from being collected instead of failing one case. New categories send type and status;
  // edits send just the fields that differ, after trimming, so "茶 " counts as unchanged.
  it.each([
    [
      'a new child with its icon',
      bodyOf(
        {
          ...formOf(null, 1),
          name: ' 苹果 ',
          icons: [
            { image_file_id: 9, image_url: '' },
            { image_file_id: 0, image_url: '' },
          ],
        },
        null,
        10,
      ),
      { type: 10, name: '苹果', status: 1, parent_id: 1, image_file_id: 9 },
    ],
    ['a new first-level one', bodyOf({ ...formOf(null, null), name: '服饰' }, null, 20), { type: 20, name: '服饰', status: 1 }],
    ['an edit of the name alone', edited({ name: '茗茶' }), { name: '茗茶' }],
    ['a move and a hide', edited({ parent_id: 2, status: 0 }), { parent_id: 2, status: 0 }],
    ['an icon taken away and a second one set', edited({}, [0, 41]), { image_file_id: 0, image2_file_id: 41 }],
    ['nothing changed', edited({ name: '茶 ' }), '没有要修改的内容'],
    ['a blank name', edited({ name: '   ' }), '请填写分类名称'],
    ['a name of 21 characters', edited({ name: '长'.repeat(21) }), '分类名称不能超过 20 个字'],
  ])('sends %s', (_, body, expected) => {
    // toEqual treats a field set to undefined as absent, just as JSON would drop it from the
    // request.
    expect(body).toEqual(expected);
  });

  it('previews only what the app lists: a hidden parent takes its children along', () => {
    // Covers both ways to be hidden: 果汁 by its own status, and 苹果, itself visible, through its
    // parent 水果.
    const list = [
      row(1, '饮料', { children: [tea, row(6, '果汁', { parent_id: 1, status: 0 })] }),
      row(2, '水果', { status: 0, children: [row(7, '苹果', { parent_id: 2 })] }),
    ];
    expect(shownInApp(list).map((c) => [c.name, c.children.map((x) => x.name)])).toEqual([['饮料', ['茶']]]);
  });
});

describe('the categories page', () => {
  it('shows the server\u2019s refusal whole when a category in use is not deleted, and reloads nothing', async () => {
    setMe(me('content', ['content.manage']));
    const refusal = '“茶”下还有 3 件商品（含已下架、已删除的），不能删除；可以把它移到其他一级分类下，或者隐藏它';
    const sent = fakeBackend({
      'GET categories': { list: [row(1, '饮料', { children: [tea] })], kinds: [{ value: 10, label: '商品分类' }] },
      'DELETE categories/5': () => ({ status: 500, message: refusal }),
    });
    const w = mount(CategoryList, { attachTo: document.body });
    await flushPromises();
    const rows = w.findAll('[data-test="category-row"]');
    // Tea has a picture, so its row text is the name alone, while the parent shows the no-picture
    // text.
    expect(rows.map((r) => r.text())).toEqual(['无图 饮料', '茶']);
    // Up and down stop at the ends of each parent's children.
    expect(w.findAll('[data-test="up"]').map((b) => b.attributes('disabled') !== undefined)).toEqual([true, true]);

    // Index 1 is the tea row, as the parent comes first.
    await w.findAll('[data-test="delete"]')[1]!.trigger('click');
    await flushPromises();
    // The confirmation box is not inside the mounted wrapper, so it is looked up in the document.
    document.querySelector<HTMLButtonElement>('.el-message-box .el-button--primary')!.click();
    await flushPromises();
    // Gives the refusal box one more timer turn to be rendered before it is searched for.
    await new Promise((r) => setTimeout(r, 0));
    await flushPromises();
    // The confirmation box may still be in the document, so the refusal is picked out by its text.
    const alert = [...document.querySelectorAll('.el-message-box')].map((b) => b.textContent ?? '').find((t) => t.includes('不能删除'));
    expect(alert).toContain(refusal);
    // A reload would appear here as a second GET.
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual(['GET categories', 'DELETE categories/5']);
  });
});
