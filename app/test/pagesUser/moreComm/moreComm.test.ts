/*
 * Runs the hot goods screen inside a started app, with canned backend replies in place of a
 * server. One group feeds home data straight to the function that pulls out the entries. The other
 * opens the screen through one helper, taps on it, and then reads what was drawn, requested,
 * pushed, toasted or asked. The helper's options decide whether the user is signed in, what the
 * home data holds and whether the user has a shop.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApp } from '@test/helpers';
import { FakeBackend, type Reply } from '@test/fakes/backend';
import { hotGoodsOf } from '@/pagesUser/moreComm/hotGoods';

const HOT = 'pagesUser/moreComm/moreComm';
const SIGN_IN = { title: '您还没有登录，请登录！！', icon: 'none' };
/**
 * Two fields are decoys: goods_image and buy_price differ from image and goods_price_min. A card
 * that read the wrong field would show not-this.jpg or 99.00 instead of h1.jpg and 30.00.
 */
const hot = (i: number) => ({
  goods_id: i,
  goods_name: `热卖${i}`,
  goods_sales: 8,
  image: `https://pic.test/h${i}.jpg`,
  goods_image: 'https://pic.test/not-this.jpg',
  goods_price_min: '30.00',
  buy_price: '99.00',
  shop: {
    shop_name: '徽茶铺',
    logo: `https://pic.test/logo${i}.png`,
    region: { province: '安徽省', city: '合肥市', region: '蜀山区', address: '长江西路1号' },
  },
});
const homeData = (goods: unknown): Reply => ({ status: 200, data: { banner: [], category: [], new_goods: {}, goods } });

/**
 * Without options the user is signed out, three goods come back and user/info carries a null shop.
 * Passing a TOKEN in storage signs the user in, and that entry is merged after nelo.
 */
async function openHot(options: { storage?: Record<string, unknown>; data?: Reply; shop?: unknown } = {}) {
  const backend = new FakeBackend()
    .on('indexdata/getData', options.data ?? homeData({ data: [hot(1), hot(2), hot(3)], last_page: 1 }))
    .on('user/info', { status: 200, data: { shop: options.shop === undefined ? null : options.shop } });
  const app = await startApp({ url: 'pages/news/news', backend, storage: { nelo: 'NELO', ...options.storage } });
  await app.open(HOT);
  // The spy goes in after the screen is open, so opening it leaves no entry and pushed() lists
  // just what the test's own taps caused.
  const pushes = vi.spyOn(app.fake.nav, 'push');
  return { ...app, pushed: () => pushes.mock.calls.map((c) => c[0]) };
}

describe('hot goods data', () => {
  // Whatever the reply lacks, from the page's data array up to the whole object being null, must
  // come out as an empty list and not as an exception.
  it.each`
    name                     | data                             | count
    ${'a page object'}       | ${{ goods: { data: [hot(1)] } }} | ${1}
    ${'an empty object'}     | ${{ goods: {} }}                 | ${0}
    ${'no goods at all'}     | ${{}}                            | ${0}
    ${'a page without data'} | ${{ goods: { total: 0 } }}       | ${0}
    ${'no data'}             | ${null}                          | ${0}
  `('$name: $count entries', ({ data, count }) => {
    expect(hotGoodsOf(data)).toHaveLength(count);
  });
});

describe('hot goods screen', () => {
  it('shows the hot entries with their own picture, price and logo, and the home entry current', async () => {
    const app = await openHot();
    expect(app.backend.callsTo('indexdata/getData').map((c) => c.method)).toEqual(['GET']);
    // find takes the first match, so the expectations below belong to hot(1).
    const card = app.screen().find('.goods-card');
    expect(card.find('.goods-card-pic img').attributes('src')).toBe('https://pic.test/h1.jpg');
    expect(card.find('.goods-card-price').text()).toBe('30.00NELO');
    expect(card.find('.goods-card-logo img').attributes('src')).toBe('https://pic.test/logo1.png');
    expect(card.find('.goods-card-sales').text()).toBe('销量：8');
    expect(app.screen().find('input').attributes('placeholder')).toBe('请输入相关内容');
    expect(
      app
        .screen()
        .findAll('.tabbar-item.selected')
        .map((e) => e.text()),
    ).toEqual(['首页']);
    // No loading or empty text on this screen.
    expect(app.screen().text()).not.toMatch(/暂无商品|没有更多了/);
  });

  // No TOKEN is stored here. The id in the address comes from the tapped entry, so hot(2) must
  // give goodsId=2.
  it('a card opens the detail without asking a signed-out user to sign in', async () => {
    const app = await openHot();
    await app.tap('热卖2');
    expect(app.pushed()).toEqual(['pagesGood/commDetail/commDetail?goodsId=2']);
    expect(app.fake.modals).toEqual([]);
  });

  it('a failed home data call leaves it empty', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = await openHot({ data: { status: 500, message: '首页数据异常' } });
    expect(app.screen().findAll('.goods-card')).toHaveLength(0);
    // includes compares whole arguments, so the prefix has to be logged as an argument of its own,
    // with the details beside it.
    expect(errors.mock.calls.some((c) => c.includes('操作失败:'))).toBe(true);
  });

  it('the search button does nothing', async () => {
    const app = await openHot();
    await app.tap('搜索');
    expect(app.pushed()).toEqual([]);
    expect(app.backend.callsTo('indexdata/getData')).toHaveLength(1);
  });

  it('signed out, the middle button says so in a toast and asks nothing', async () => {
    const app = await openHot();
    await app.tap('.tabbar-middle');
    expect(app.fake.toasts).toEqual([SIGN_IN]);
    expect(app.fake.modals).toEqual([]);
    // Signed out, user/info is requested neither on opening nor on the tap.
    expect(app.backend.callsTo('user/info')).toHaveLength(0);
    expect(app.pushed()).toEqual([]);
  });

  // The shop from user/info decides: an object leads to the release page, null raises the mask and
  // pushes nothing.
  it.each`
    name             | shop              | opens                      | mask
    ${'with a shop'} | ${{ shop_id: 3 }} | ${'pages/release/release'} | ${false}
    ${'no shop'}     | ${null}           | ${undefined}               | ${true}
  `('signed in $name: opens $opens, mask $mask', async ({ shop, opens, mask }) => {
    const app = await openHot({ storage: { TOKEN: 'tk' }, shop });
    // Checked before the tap, because the shop is loaded when the screen opens and the button then
    // acts on that result.
    expect(app.backend.callsTo('user/info')).toHaveLength(1);
    await app.tap('.tabbar-middle');
    expect(app.pushed()).toEqual(opens ? [opens] : []);
    expect(app.screen().find('.publish-mask').exists()).toBe(mask);
  });

  it('the mask bar tapped after signing out shows the toast instead of the dialog', async () => {
    const app = await openHot({ storage: { TOKEN: 'tk' }, shop: null });
    await app.tap('.tabbar-middle');
    // The token goes while the mask is already up, so the bar has to look at the sign-in state
    // again when tapped and can't rely on the check that raised the mask.
    app.fake.platform.storage.remove('TOKEN');
    await app.tap('请先申请成为商家');
    expect(app.fake.toasts).toEqual([SIGN_IN]);
    expect(app.fake.modals).toEqual([]);
    expect(app.pushed()).toEqual([]);
  });

  // Coming back from another page counts as being shown again: user/info goes from one call to
  // two, while the goods stay at one.
  it('loads the goods once and refreshes only the shop when shown again', async () => {
    const app = await openHot({ storage: { TOKEN: 'tk' } });
    await app.open('pages/news/news');
    app.fake.nav.back();
    await app.settle();
    expect(app.backend.callsTo('indexdata/getData')).toHaveLength(1);
    expect(app.backend.callsTo('user/info')).toHaveLength(2);
  });

  it('its home item leads to the home tab', async () => {
    const app = await openHot();
    const switches = vi.spyOn(app.fake.nav, 'switchTab');
    await app.tap('首页');
    expect(switches.mock.calls).toEqual([['pages/index/index']]);
    expect(app.fake.nav.current?.path).toBe('pages/index/index');
  });
});
