/*
 * Checks the functions that decide what the category screen selects and where it leads: taking
 * over a stored id, turning a category list into a highlighted entry with its children, choosing
 * an entry by position, picking a picture and building links. The selection cases start from an
 * earlier state, because the result depends on what was highlighted before as well as on the list
 * and the id. One fixture tree serves both the list cases and the position cases. Links are parsed
 * before they are compared, so the checks concern the decoded values rather than the escaping.
 */
import { describe, expect, it } from 'vitest';
import { nth } from '@test/lists';
import { chooseFirstLevel, sameId, searchUrl, selectFromList, subcategoryUrl, subPicture, takeStoredId, type CategoryRecord } from '@/pages/category/selection';
import { parseUrl } from '@/platform/url';

const sub = (id: number): CategoryRecord => ({ category_id: id, name: `子${id}` });
/**
 * Ids are ten times the one-based position, so an id mistaken for an index shows up at once. The
 * last entry has null in place of a list, the case where the children must come out as an empty
 * list.
 */
const tree: CategoryRecord[] = [
  { category_id: 10, name: '食品', children: [sub(11), sub(12)] },
  { category_id: 20, name: '服饰', children: [sub(21)] },
  { category_id: 30, name: '家居', children: [sub(31), sub(32), sub(33)] },
  { category_id: 40, name: '空类', children: null },
];
const ids = (list: CategoryRecord[]) => list.map((c) => c.category_id);

describe('stored CATEGORY_ID', () => {
  // The consumed flag tells that something was stored, not that it was usable: an empty object is
  // consumed while the kept id 20 stays. Zero counts as an id, so a truthiness test on the stored
  // value would fail that row. A text id keeps its type.
  it.each`
    name                         | stored  | kept  | categoryId | consumed
    ${'absent keeps the old id'} | ${''}   | ${20} | ${20}      | ${false}
    ${'absent, nothing kept'}    | ${''}   | ${''} | ${''}      | ${false}
    ${'a number replaces it'}    | ${30}   | ${20} | ${30}      | ${true}
    ${'a text replaces it'}      | ${'30'} | ${''} | ${'30'}    | ${true}
    ${'zero is an id'}           | ${0}    | ${20} | ${0}       | ${true}
    ${'junk is removed, kept'}   | ${{}}   | ${20} | ${20}      | ${true}
  `('$name', ({ stored, kept, categoryId, consumed }) => {
    expect(takeStoredId(stored, kept)).toEqual({ categoryId, consumed });
  });
});

describe('selection from a fresh list', () => {
  // Child 99 occurs nowhere in the tree, so a state that was left alone can be told from one that
  // was computed again.
  const before = { categoryIndex: 1, categoryTwoList: [sub(99)] };
  // Without an id the children come from the first entry, 11 and 12, while index 1 stays, so
  // highlight and children may belong to different categories. An id that is not found changes
  // neither. An empty list clears the children only when no id is given.
  it.each`
    name                                             | list    | id      | index | children
    ${'a known id highlights it and shows children'} | ${tree} | ${30}   | ${2}  | ${[31, 32, 33]}
    ${'the text "30" matches the number 30'}         | ${tree} | ${'30'} | ${2}  | ${[31, 32, 33]}
    ${'an unknown id leaves everything as it was'}   | ${tree} | ${77}   | ${1}  | ${[99]}
    ${'no id: first children, highlight kept'}       | ${tree} | ${''}   | ${1}  | ${[11, 12]}
    ${'a category without children shows none'}      | ${tree} | ${40}   | ${3}  | ${[]}
    ${'empty list, no id: right side empty'}         | ${[]}   | ${''}   | ${1}  | ${[]}
    ${'empty list, an id: as it was'}                | ${[]}   | ${30}   | ${1}  | ${[99]}
  `('$name', ({ list, id, index, children }) => {
    const next = selectFromList(list, id, before);
    expect(next.categoryIndex).toBe(index);
    expect(ids(next.categoryTwoList)).toEqual(children);
  });

  it('on a first load an unknown id keeps the first entry highlighted and the right side empty', () => {
    expect(selectFromList(tree, 30_000, { categoryIndex: 0, categoryTwoList: [] })).toEqual({ categoryIndex: 0, categoryTwoList: [] });
  });
});

describe('first-level choice', () => {
  // The offset is (position - 1) * 50: position 3 gives 100, and position 0 gives -50 without
  // being clamped to zero.
  it.each`
    position | top    | stored
    ${0}     | ${-50} | ${10}
    ${1}     | ${0}   | ${20}
    ${2}     | ${50}  | ${30}
    ${3}     | ${100} | ${40}
  `('position $position scrolls to $top and stores $stored', ({ position, top, stored }) => {
    const next = chooseFirstLevel(tree, position);
    expect(next).toMatchObject({ categoryIndex: position, verticalNavTop: top, storeId: stored });
    expect(next.categoryTwoList).toEqual(nth(tree, position).children ?? []);
  });
});

describe('pictures and links', () => {
  const both = { category_id: 1, name: 'x', image: { preview_url: 'https://p/1.png' }, image2: { preview_url: 'https://p/1b.png' } };
  it.each`
    name                             | record                                                           | theme | src
    ${'theme 1 picture'}             | ${both}                                                          | ${1}  | ${'https://p/1.png'}
    ${'theme 2 picture'}             | ${both}                                                          | ${2}  | ${'https://p/1b.png'}
    ${'no picture at all'}           | ${{ category_id: 1 }}                                            | ${1}  | ${'static/logo1.png'}
    ${'an empty url'}                | ${{ category_id: 1, image: { preview_url: '' } }}                | ${1}  | ${'static/logo1.png'}
    ${'theme 2 without its own one'} | ${{ category_id: 1, image: { preview_url: 'https://p/1.png' } }} | ${2}  | ${'static/logo1.png'}
  `('$name', ({ record, theme, src }) => {
    expect(subPicture(record, theme)).toBe(src);
  });

  // An unescaped & would split the first text into a keyword and a separate categoryId, and # or ?
  // could cut the third one short.
  it.each([
    ['a&categoryId=9', 'a&categoryId=9'],
    ['', ''],
    ['茶 叶?#', '茶 叶?#'],
  ])('search "%s" travels as one keyword', (typed, keyword) => {
    expect(parseUrl(searchUrl(typed))).toEqual({ path: 'pagesGood/cateGood/cateGood', query: { keyword } });
  });

  it('a subcategory opens the goods list with its name as title and its id', () => {
    expect(parseUrl(subcategoryUrl({ category_id: 12, name: '茶&饮' }))).toEqual({
      path: 'pagesGood/cateGood/cateGood',
      query: { title: '茶&饮', categoryId: '12' },
    });
  });

  // Number and text forms of one id match, but two empty values do not, and null is not converted
  // to 0 to match the text '0'.
  it.each`
    a       | b       | same
    ${30}   | ${'30'} | ${true}
    ${30}   | ${31}   | ${false}
    ${''}   | ${''}   | ${false}
    ${null} | ${'0'}  | ${false}
  `('sameId($a, $b) is $same', ({ a, b, same }) => {
    expect(sameId(a, b)).toBe(same);
  });
});
