/*
 * Covers two small screens around an order. Choosing a store writes it into the reactive values
 * exposed by the screen below and goes back, without a request; the payment result only leads on
 * to the orders or the home page.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { SAMPLE_STORES } from '@/pagesGood/selfShop/stores';
import { FakeBackend } from '@test/fakes/backend';
import { startOn } from '@test/formInput';

describe('store choice and payment result', () => {
  it('a tapped store goes to the screen below that takes one, then back', async () => {
    const h = await startOn({ url: 'pages/news/news', backend: new FakeBackend() }, '.news');
    const below = h.fake.nav.current!;
    // The plain screen below gets a store key here, set before the choice opens, so the tapped
    // store has somewhere to land.
    below.exposed = reactive<Record<string, unknown>>({ store: null });
    const callsBefore = h.backend.calls.length;
    await h.open('pagesGood/selfShop/selfShop?id=5');
    await h.screen().findAll('.store-card')[1]!.trigger('click');
    await h.settle();
    expect(h.fake.nav.current).toBe(below);
    expect(below.exposed.store).toEqual(SAMPLE_STORES[1]);
    // Compared with the count before opening, since the start itself may already have made calls.
    expect(h.backend.calls.length).toBe(callsBefore);
  });

  it.each([
    ['查看订单', 'pagesUser/myBuy/myBuy'],
    ['继续逛逛', 'pages/index/index'],
  ])('"%s" leads to %s', async (button, path) => {
    const h = await startOn({ url: 'pages/news/news', backend: new FakeBackend(), storage: { TOKEN: 'tok' } }, '.news');
    await h.open('pagesGood/paySuc/paySuc');
    expect(h.screen().text()).toContain('订单支付成功！');
    await h.tap(button);
    expect(h.fake.nav.current?.path).toBe(path);
  });
});
