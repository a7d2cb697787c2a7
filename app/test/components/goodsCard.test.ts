/*
 * Tests the goods list from its pure helpers up to the mounted components. The shop line, the card
 * fields and the column split are first checked as plain functions, then one fixture record is
 * drawn through the card and the two-column list. That record holds different values in its two
 * picture fields and its two price fields, so mixing up the list and hot variants makes a test
 * fail. The row window and the lazy picture box are covered by tables that pair inputs with exact
 * results.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import GoodsCard from '@/components/goods/GoodsCard.vue';
import GoodsColumns from '@/components/goods/GoodsColumns.vue';
import LazyImage from '@/components/LazyImage.vue';
import { cardView, shopLine, splitColumns, type GoodsRecord } from '@/components/goods/card';
import { rowWindow } from '@/components/goods/window';

const goods: GoodsRecord = {
  goods_id: 7,
  goods_name: '黄山毛峰 250g',
  goods_image: 'https://pic.test/g7.jpg',
  image: 'https://pic.test/hot7.jpg',
  buy_price: '12.50',
  goods_price_min: '13.00',
  goods_sales: 31,
  shop: {
    shop_name: '徽茶铺',
    logo: { preview_url: 'https://pic.test/logo.png' },
    region: { province: '安徽省', city: '合肥市', region: '蜀山区', address: '长江西路1号' },
  },
};

describe('goods card view', () => {
  // The separators are fixed while the parts may be empty. Without an address the blank after the
  // region stays at the end, and without a shop the result is the bar, the blank after it, and the
  // three blanks that sit between four empty parts.
  it.each([
    { name: 'full region', shop: goods.shop, line: '徽茶铺 | 安徽省 合肥市 蜀山区 长江西路1号' },
    { name: 'no address keeps the blanks', shop: { shop_name: 'A', region: { province: 'P', city: 'C', region: 'R' } }, line: 'A | P C R ' },
    { name: 'no shop at all', shop: null, line: ' |    ' },
  ])('shop line: $name', ({ shop, line }) => {
    expect(shopLine(shop)).toBe(line);
  });

  it.each([
    { variant: 'list' as const, image: 'https://pic.test/g7.jpg', price: '12.50', logo: 'https://pic.test/logo.png' },
    { variant: 'hot' as const, image: 'https://pic.test/hot7.jpg', price: '13.00', logo: 'https://pic.test/logo.png' },
  ])('$variant variant reads its own fields', ({ variant, image, price, logo }) => {
    // Sales go in as the number 31 and come out as the string '31'. toMatchObject compares just
    // the listed fields, so the view may carry more.
    expect(cardView(goods, variant)).toMatchObject({ image, price, logo, sales: '31', name: '黄山毛峰 250g' });
  });

  it('hot entries carry the logo as a URL itself', () => {
    // The fixture wraps its logo in an object with preview_url, whereas here it is a bare string,
    // and both must give a plain address. The record also has no name, price or picture, so the
    // view has to cope with their absence.
    expect(cardView({ goods_id: 1, shop: { logo: 'https://pic.test/l.png' } }, 'hot').logo).toBe('https://pic.test/l.png');
  });

  it.each([
    { n: 0, left: [], right: [] },
    { n: 1, left: [0], right: [] },
    { n: 5, left: [0, 2, 4], right: [1, 3] },
  ])('splits $n entries into even-left, odd-right columns', ({ n, left, right }) => {
    // Entries equal their own index here, so the two arrays show directly which positions went to
    // which side.
    expect(splitColumns(Array.from({ length: n }, (_, i) => i))).toEqual([left, right]);
  });
});

describe('GoodsCard', () => {
  it('shows name, price with label, sales and shop line, and emits tap with the record', async () => {
    const w = mount(GoodsCard, { props: { goods, nelo: 'NELO' } });
    expect(w.text()).toContain('黄山毛峰 250g');
    expect(w.find('.goods-card-price').text()).toBe('12.50NELO');
    expect(w.text()).toContain('销量：31');
    expect(w.find('.goods-card-shop-text').text()).toBe('徽茶铺 | 安徽省 合肥市 蜀山区 长江西路1号');
    expect(w.find('img').attributes('loading')).toBe('lazy');
    await w.trigger('click');
    // Each emitted event is stored as its argument list, so this expects exactly one argument, the
    // whole record.
    expect(w.emitted('tap')?.[0]).toEqual([goods]);
  });

  it('drops the shop line when asked', () => {
    const w = mount(GoodsCard, { props: { goods, nelo: 'N', showShop: false } });
    expect(w.find('.goods-card-shop').exists()).toBe(false);
  });

  it('falls back to the default picture when the goods picture fails', async () => {
    const w = mount(GoodsCard, { props: { goods, nelo: 'N' } });
    const img = w.find('img');
    // The failure is simulated by dispatching the event. The picture is then looked up again, so
    // the check holds even if the element was replaced on redraw.
    await img.trigger('error');
    expect(w.find('img').attributes('src')).toBe('static/logo1.png');
  });
});

describe('GoodsColumns', () => {
  it('puts positions 0, 2, 4 left and grows when a new list arrives', async () => {
    const list = Array.from({ length: 3 }, (_, i) => ({ ...goods, goods_id: i, goods_name: `g${i}` }));
    const w = mount(GoodsColumns, { props: { list, nelo: 'N' } });
    // Reads the drawn names column by column on each call, so the same helper serves before and
    // after the list changes.
    const names = () => w.findAll('.goods-column').map((c) => c.findAll('.goods-card-name').map((n) => n.text()));
    expect(names()).toEqual([['g0', 'g2'], ['g1']]);
    // A longer list arrives as a new array. The side depends on position alone, so g0 to g2 stay
    // where they were and g3, at position 3, joins the right column.
    await w.setProps({ list: [...list, { ...goods, goods_id: 3, goods_name: 'g3' }] });
    expect(names()).toEqual([
      ['g0', 'g2'],
      ['g1', 'g3'],
    ]);
  });
});

describe('row window', () => {
  // The results fit a margin of four rows on both sides. With top -25000 and 250 per row, 100 rows
  // lie above the view, so start is 96; the lower edge is at 25800 / 250 = 103.2, rounded up to
  // 104, so end is 108. With 102 rows the end is capped at 102. A list at 5000 is too far down for
  // even the margin to reach, which gives an empty window.
  it.each([
    { name: 'unmeasured rows draw everything', rows: 500, h: 0, top: 0, view: 800, want: { start: 0, end: 500 } },
    { name: 'list just below the fold', rows: 500, h: 250, top: 600, view: 800, want: { start: 0, end: 5 } },
    { name: 'scrolled deep into the list', rows: 500, h: 250, top: -25000, view: 800, want: { start: 96, end: 108 } },
    { name: 'near the end', rows: 102, h: 250, top: -25000, view: 800, want: { start: 96, end: 102 } },
    { name: 'list far below the viewport', rows: 10, h: 250, top: 5000, view: 800, want: { start: 0, end: 0 } },
    { name: 'hidden screen (no viewport)', rows: 10, h: 250, top: 0, view: 0, want: { start: 0, end: 10 } },
  ])('$name', ({ rows, h, top, view, want }) => {
    expect(rowWindow(rows, h, top, view)).toEqual(want);
  });
});

describe('LazyImage', () => {
  it.each([
    { props: { src: '', height: '344rpx' }, height: 'height: calc(344 * var(--rpx))', img: 'static/logo1.png' },
    { props: { src: 'a.png', fallback: 'static/mine/logo1.png', height: '20px' }, height: 'height: 20px', img: 'a.png' },
  ])('sizes its box and picks the picture: $props', ({ props, height, img }) => {
    // The rpx height must become a calc on the --rpx variable while a px height passes through
    // unchanged. An empty src selects the default picture, and a given src wins over the fallback.
    const w = mount(LazyImage, { props: props as { src: string; fallback?: string; height: string } });
    expect(w.attributes('style')).toContain(height);
    expect(w.find('img').attributes('src')).toBe(img);
  });
});
