/*
 * Checks the small functions behind the goods detail and the favourite switch with plain values,
 * without starting the app. The cases concentrate on loose backend data: null, missing fields,
 * numbers sent as text and entries that are not usable. Urls are read back with the platform's own
 * parser, so the tests compare path and parameters instead of raw strings.
 */
import { describe, expect, it } from 'vitest';
import { chatUrl, confirmUrl, likeIcon, minusCount, paramColumns, plusCount, shopAddress, shopPlace, slides } from '@/pagesGood/commDetail/detail';
import { GOODS_FAVOURITE, likeStep, SHOP_FOLLOW } from '@/common/likeSwitch';
import { parseUrl } from '@/platform/url';

const param = (i: number) => ({ parameterName: `名${i}`, parameterValue: `值${i}` });

describe('parameter strip', () => {
  // The last column shown never has a separator. In the null-entry case the third item becomes
  // second and last, so its flag is false; flags set by original position would be wrong.
  it.each([
    ['null', null, [], []],
    ['not a list', '产地', [], []],
    ['empty list', [], [], []],
    ['one', [param(1)], ['名1'], [false]],
    ['two', [param(1), param(2)], ['名1', '名2'], [true, false]],
    ['three', [param(1), param(2), param(3)], ['名1', '名2', '名3'], [true, true, false]],
    ['four: the strip has room for three', [param(1), param(2), param(3), param(4)], ['名1', '名2', '名3'], [true, true, false]],
    ['a null entry is skipped, the line rule follows what is shown', [param(1), null, param(3)], ['名1', '名3'], [true, false]],
  ])('%s', (_name, describe, names, separators) => {
    const columns = paramColumns(describe);
    expect(columns.map((c) => c.name)).toEqual(names);
    expect(columns.map((c) => c.separator)).toEqual(separators);
  });

  // Text built from the missing field without a fallback would read "undefined" on the screen.
  it('keeps a missing value as empty text rather than "undefined"', () => {
    expect(paramColumns([{ parameterName: '产地' }])).toEqual([{ name: '产地', value: '', separator: false }]);
  });
});

describe('favourite star and its calls', () => {
  // 0 and 1 count as number or text. The empty string and null must give no icon, although
  // Number() turns both into 0, so a bare numeric conversion would show the wrong star.
  it.each([
    [0, 'static/good/msc.png'],
    ['0', 'static/good/msc.png'],
    [1, 'static/good/sc.png'],
    ['1', 'static/good/sc.png'],
    [2, ''],
    [undefined, ''],
    ['', ''],
    [null, ''],
  ])('is_like %j shows %j', (isLike, icon) => {
    expect(likeIcon(isLike)).toBe(icon);
  });

  // An unknown state is treated as not yet followed, so the step for undefined is the same as for
  // 0.
  it.each([
    [GOODS_FAVOURITE, 0, { path: 'goods/like', text: '收藏成功', next: 1 }],
    [GOODS_FAVOURITE, 1, { path: 'goods/cancel_like', text: '取消成功', next: 0 }],
    [SHOP_FOLLOW, 0, { path: 'shop/like', text: '关注成功', next: 1 }],
    [SHOP_FOLLOW, '1', { path: 'shop/cancel_like', text: '取消成功', next: 0 }],
    [SHOP_FOLLOW, undefined, { path: 'shop/like', text: '关注成功', next: 1 }],
  ])('%o in state %j', (kind, isLike, step) => {
    expect(likeStep(kind, isLike)).toEqual(step);
  });
});

describe('purchase count', () => {
  // A count of 0 is also lifted to 1, together with the toast. Above 1 the result has no toast
  // field: 9 gives just { count: 8 }.
  it.each([
    [1, { count: 1, toast: '数量最少购买1个' }],
    [0, { count: 1, toast: '数量最少购买1个' }],
    [2, { count: 1 }],
    [9, { count: 8 }],
  ])('minus at %i', (count, next) => {
    expect(minusCount(count)).toEqual(next);
  });

  it.each([
    [1, 2],
    [99, 100],
  ])('plus at %i has no upper bound', (count, next) => {
    expect(plusCount(count)).toBe(next);
  });
});

describe('shop address and map place', () => {
  // A missing district leaves two blanks in a row, but without the region object no leading blanks
  // appear.
  it.each([
    ['full', { region: { province: '安徽省', city: '合肥市', region: '庐阳区' }, address: '淮河路 88 号' }, '安徽省 合肥市 庐阳区 淮河路 88 号'],
    ['no region: the street alone', { region: null, address: '淮河路 88 号' }, '淮河路 88 号'],
    ['a part missing keeps its blanks', { region: { province: '安徽省', city: '合肥市' }, address: '淮河路' }, '安徽省 合肥市  淮河路'],
    ['no shop', null, ''],
  ])('%s', (_name, shop, line) => {
    expect(shopAddress(shop)).toBe(line);
  });

  // Empty text needs its own check, because Number('') is 0 and would pass as a real coordinate.
  it.each([
    ['text coordinates become numbers', { latitude: '31.8693', longitude: '117.2906' }, { latitude: 31.8693, longitude: 117.2906, name: '店' }],
    ['numbers stay', { latitude: 31, longitude: 117 }, { latitude: 31, longitude: 117, name: '店' }],
    ['empty text is no position', { latitude: '', longitude: '117' }, null],
    ['garbage is no position', { latitude: 'abc', longitude: '117' }, null],
    ['missing', {}, null],
  ])('%s', (_name, shop, place) => {
    expect(shopPlace(shop, '店')).toEqual(place);
  });
});

describe('urls', () => {
  it('the confirmation carries goodsId and count', () => {
    // The count goes in as the number 3 and is read back as '3', since url parameters are text.
    expect(parseUrl(confirmUrl('7', 3))).toEqual({ path: 'pagesGood/confirmOrder/confirmOrder', query: { goodsId: '7', count: '3' } });
  });

  it.each([
    [25, 'C2C25'],
    ['', 'C2C'],
    [undefined, 'C2C'],
  ])('chat with IM id %j opens %s', (id, conversation) => {
    expect(parseUrl(chatUrl(id))).toEqual({ path: 'pagesChat/chat/chat', query: { conversationID: conversation } });
  });

  it('slides skip pictures without a url', () => {
    // Both the empty object and the null entry are dropped, and the remaining pictures keep their
    // order.
    expect(slides([{ preview_url: 'a.png' }, {}, null, { preview_url: 'b.png' }])).toEqual(['a.png', 'b.png']);
    expect(slides(null)).toEqual([]);
  });
});
