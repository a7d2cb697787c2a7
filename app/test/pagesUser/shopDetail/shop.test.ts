/*
 * Checks three pure functions behind the shop detail screen with plain values, without starting
 * the app.
 */
import { describe, expect, it } from 'vitest';
import { followView, goodsFooter, goodsListParams } from '@/pagesUser/shopDetail/shop';

describe('shop detail', () => {
  it.each([
    [0, { text: '关注', icon: 'static/shop/gz.png', followed: false }],
    [1, { text: '已关注', icon: '', followed: true }],
    [undefined, { text: '关注', icon: 'static/shop/gz.png', followed: false }],
  ])('follow button for is_like %j', (isLike, view) => {
    expect(followView(isLike)).toEqual(view);
  });

  it('asks for pages of ten goods of the shop', () => {
    expect(goodsListParams('5', 2)).toEqual({ shop_id: '5', per_page: 10, page: 2 });
  });

  // With 0 goods, both 'done' and 'error' end in 暂无商品. With 13 goods and 'done' the loading text
  // is passed through, and 10 goods with 'idle' leave the footer blank.
  it.each([
    ['first page on its way', 'loading', 0, '', ''],
    ['no goods at all', 'done', 0, '没有更多了', '暂无商品'],
    ['the first page failed', 'error', 0, '', '暂无商品'],
    ['more may follow', 'idle', 10, '', ''],
    ['the end', 'done', 13, '没有更多了', '没有更多了'],
  ] as const)('footer: %s', (_name, state, count, loadingText, footer) => {
    expect(goodsFooter(state, count, loadingText)).toBe(footer);
  });
});
