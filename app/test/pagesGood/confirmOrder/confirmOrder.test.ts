/*
 * Drives the mounted order confirmation against a fake backend, from the first preview to the paid
 * order. A preview fetched on each showing supplies goods, prices, address and whether a payment
 * password exists; these settle the delivery section, the checks on submit and whether the
 * password popup or a modal appears. Preview and payment share one path and differ only by method,
 * so replies must be queued in the order the screen asks. Time is moved by hand, which makes
 * delayed navigation exact to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import PickupTimePicker from '@/pagesGood/confirmOrder/parts/PickupTimePicker.vue';
import { FakeBackend, type RecordedCall, type Reply } from '@test/fakes/backend';
import { fill, rendered, startOn } from '@test/formInput';
import type { Harness } from '@test/helpers';

const CONFIRM = 'pagesGood/confirmOrder/confirmOrder';
const SELECT = 'pagesUser/addressList/selectAddress';
const FORM = 'application/x-www-form-urlencoded';
/**
 * The envelope of a successful reply; the refusal further down uses status 500 with a message and
 * no data.
 */
const ok = (data: unknown = null): Reply => ({ status: 200, message: 'success', data });

const withPickup = { goods_type: 10, can_take: 10 };
const expressOnly = { goods_type: 10, can_take: 20 };
const service = { goods_type: 20, can_take: 20 };
const home = {
  address_id: 1,
  name: '林小满',
  phone: '13800000001',
  region: { province: '安徽省', city: '合肥市', region: '蜀山区' },
  detail: '长江西路 100 号',
};
const office = { address_id: 2, name: '老王', phone: '0551-6666', region: { province: '浙江省', city: '杭州市', region: '西湖区' }, detail: '文三路 8 号' };

/**
 * Builds a preview reply with a payment password set and no address unless told otherwise. Only
 * the postage varies: orderPayPrice stays 98.00 even with postage 0.00, so a screen that added the
 * amounts itself would show a different total.
 */
const preview = (goods: object, fields: { address?: object | null; expressPrice?: string; hasPay?: number } = {}) =>
  ok({
    order: {
      goodsList: [
        {
          goods_image: 'https://img.test/g.png',
          goods_name: '红心火龙果',
          buy_price: '45.00',
          describe: [{ parameterValue: '5斤' }, { parameterValue: '礼盒' }],
          total_num: 2,
        },
      ],
      orderPrice: '90.00',
      expressPrice: fields.expressPrice ?? '8.00',
      orderPayPrice: '98.00',
      address: fields.address === undefined ? null : fields.address,
    },
    shop: { shop_name: '林记鲜果' },
    goods,
    has_pay_password: fields.hasPay ?? 1,
  });

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/** The confirmation pushed over a plain screen, as the goods detail pushes it. */
async function openConfirm(backend: FakeBackend): Promise<Harness> {
  // The replies have to be registered before the screen opens, because it asks for the preview and
  // the balance as it is shown. The stored nelo text is the unit printed after amounts, as in
  // "90.00 NELO".
  backend.on('user/info', ok({ userInfo: { balance: '1000.00' } }));
  const h = await startOn({ url: 'pages/news/news', backend, storage: { TOKEN: 'tok-at-open', nelo: 'NELO' } }, '.news');
  await h.open(`${CONFIRM}?goodsId=5&count=2`);
  await rendered(h, '.confirm-bar');
  return h;
}
/**
 * One path serves both requests: GET asks for a preview, POST pays.
 */
const previews = (h: Harness) => h.backend.callsTo('checkout/order').filter((c) => c.method === 'GET');
const payments = (h: Harness) => h.backend.callsTo('checkout/order').filter((c) => c.method === 'POST');
const text = (h: Harness) => h.screen().text();
const toastTitles = (h: Harness) => h.fake.toasts.map((t) => t.title);
// The popup stays in the page once drawn; hidden is closed.
const payOpen = (h: Harness) => {
  const popup = h.screen().find('.pay-popup');
  return popup.exists() && popup.isVisible();
};

/**
 * setValue replaces the whole text in one step, so "123450" after "12345" is a full new entry, not
 * a sixth keystroke. There is no confirm button: reaching six digits is what submits.
 */
async function typePassword(h: Harness, digits: string) {
  const input = h.screen().find('input[aria-label="支付密码"]');
  await input.setValue(digits);
  await h.settle();
}

describe('order confirmation: delivery by goods', () => {
  it('service goods: no delivery section, mode 30, the goods amount, no checks', async () => {
    const h = await openConfirm(new FakeBackend().on('checkout/order', preview(service)));
    // The goods are unknown before the first reply, so the first preview goes out with delivery 0.
    expect(previews(h)[0]!.query).toEqual({ goodsId: '5', goodsNum: '2', goodsSkuId: '0', delivery: '0' });
    expect(h.screen().find('.delivery-card').exists()).toBe(false);
    expect(h.screen().find('.confirm-total').text()).toBe('合计：90.00 NELO');
    expect(text(h)).not.toContain('运费金额');
    expect(text(h)).toContain('NELO支付（1000.00）');
    await h.tap('提交订单');
    // Contact, phone and time are all empty here, yet no toast appears and the popup opens at
    // once: service goods skip the checks.
    expect(h.fake.toasts).toEqual([]);
    expect(h.screen().find('.pay-title').text()).toBe('请输入支付密码');
    expect(h.screen().find('.pay-amount').text()).toBe('90.00NELO');
  });

  it.each([
    ['postage above zero', '8.00', true],
    ['postage zero', '0.00', false],
  ])('goods without pickup: the address row at once, the express amount; %s', async (_name, postage, row) => {
    const h = await openConfirm(new FakeBackend().on('checkout/order', preview(expressOnly, { expressPrice: postage, address: home })));
    expect(h.screen().find('.delivery-tabs').exists()).toBe(false);
    expect(h.screen().find('.address-row-line').text()).toBe('安徽省 合肥市 蜀山区 长江西路 100 号');
    // The row must be present for 8.00 and absent for 0.00, hence the comparison with a boolean
    // instead of a plain toContain.
    expect(text(h).includes('运费金额￥' + postage)).toBe(row);
    expect(h.screen().find('.amount-pay').text()).toBe('98.00NELO');
    expect(h.screen().find('.confirm-total').text()).toBe('合计：98.00 NELO');
  });

  it('asks for a preview on each showing, and keeps the shown address when a preview has none', async () => {
    // The two replies are served in turn, one for each showing. The second has a null address,
    // which must not wipe the address already on screen.
    const h = await openConfirm(new FakeBackend().on('checkout/order', preview(expressOnly, { address: home }), preview(expressOnly, { address: null })));
    await h.open('pages/news/news');
    h.fake.nav.back();
    await h.settle();
    // The first reply set the mode to 10 for goods without pickup, and the second preview reports
    // it back.
    expect(previews(h).map((c) => c.query.delivery)).toEqual(['0', '10']);
    expect(h.backend.callsTo('user/info')).toHaveLength(2);
    expect(h.screen().find('.address-row-who').text()).toContain('林小满');
  });

  it('an empty address shows "请选择地址"', async () => {
    const h = await openConfirm(new FakeBackend().on('checkout/order', preview(expressOnly)));
    expect(h.screen().find('.address-row').text()).toBe('请选择地址');
  });
});

describe('order confirmation: pickup and the address choice', () => {
  it('starts on the pickup tab; an empty form stops at "请输入联系人" only, then each field in order', async () => {
    const h = await openConfirm(new FakeBackend().on('checkout/order', preview(withPickup)));
    expect(h.screen().find('.delivery-tab.active').text()).toBe('到店自提');
    expect(h.screen().find('.delivery-tabs').attributes('style')).toContain('static/order/ddzt.png');
    expect(text(h)).not.toContain('运费金额');
    expect(h.screen().find('.confirm-total').text()).toBe('合计：90.00 NELO');
    await h.tap('提交订单');
    // One tap gives one toast although three fields are missing: checking ends at the first gap.
    expect(toastTitles(h)).toEqual(['请输入联系人']);
    await fill(h, { linkman: '林小满' });
    await h.tap('提交订单');
    // Fifteen digits go in and the field keeps the first eleven.
    await fill(h, { phone: '138000000019999' });
    expect((h.screen().find('input[name="phone"]').element as HTMLInputElement).value).toBe('13800000001');
    await h.tap('提交订单');
    expect(toastTitles(h)).toEqual(['请输入联系人', '请输入联系电话', '请选择自提时间']);
    expect(payOpen(h)).toBe(false);
  });

  it('the time picker refuses a past minute with the toast and keeps the earlier choice', async () => {
    const h = await openConfirm(new FakeBackend().on('checkout/order', preview(withPickup)));
    expect(h.screen().find('.pickup-time-value').text()).toBe('请选择自提时间');
    // The event is emitted on the picker component itself, so the wheels are not driven; what is
    // tested is how the screen handles a confirmed choice.
    const picker = h.wrapper.findComponent(PickupTimePicker);
    // The fake clock stands at the start of 1970.
    picker.vm.$emit('confirm', ['2026', '12', '25'], ['10', '30']);
    await h.settle();
    expect(h.screen().find('.pickup-time-value').text()).toBe('2026-12-25 10:30');
    picker.vm.$emit('confirm', ['1969', '12', '31'], ['23', '59']);
    await h.settle();
    expect(toastTitles(h)).toEqual(['自提时间不能小于当前时间，请重新选择']);
    expect(h.screen().find('.pickup-time-value').text()).toBe('2026-12-25 10:30');
  });

  it('the address choice makes the address the default, hands it back on the express tab, and the payment sends delivery 10', async () => {
    // GET and POST draw from the same queue: the preview with home, the preview after the return
    // with office, then the payment. An extra preview anywhere in between would use up a reply and
    // shift the rest.
    const backend = new FakeBackend()
      .on('checkout/order', preview(withPickup, { address: home }), preview(withPickup, { address: office }), ok())
      .on('address/list', ok({ list: [home, office], user: { address_id: 1 } }))
      .on('address/setDefault', ok());
    const h = await openConfirm(backend);
    await h.tap('快递配送');
    expect(h.screen().find('.address-row-who').text()).toContain('林小满');
    expect(text(h)).toContain('运费金额￥8.00');
    await h.tap('到店自提');
    await h.tap('.pickup-time');
    // Switching tabs asks for no preview.
    expect(previews(h)).toHaveLength(1);
    await h.tap('快递配送');
    await h.tap('.address-row');
    expect(h.fake.nav.current?.path).toBe(SELECT);
    await rendered(h, '.address-card');
    // Index 1 is the second card, office. Tapping its lines saves it as the default and leads back
    // without another tap.
    await h.screen().findAll('.address-card-lines')[1]!.trigger('click');
    await h.settle();
    await rendered(h, '.confirm-bar');
    expect(h.backend.callsTo('address/setDefault').map((c) => c.query)).toEqual([{ addressId: '2' }]);
    expect(h.fake.nav.current?.path).toBe(CONFIRM);
    expect(h.screen().find('.delivery-tab.active').text()).toBe('快递配送');
    expect(h.screen().find('.address-row-who').text()).toContain('老王');
    // Only two previews in all: the opening and the return from the address screen. The second
    // already carries the express mode.
    expect(previews(h).map((c) => c.query.delivery)).toEqual(['0', '10']);
    await fill(h, { remark: '放门口' });
    await h.tap('提交订单');
    await typePassword(h, '123456');
    const [pay] = payments(h);
    expect(pay!.body).toMatchObject({ delivery: '10', linkman: '', phone: '', date_time: '', remark: '放门口', pay_password: '123456' });
  });
});

describe('order confirmation: paying', () => {
  it('without a payment password the modal leads to its screen; set there, the popup opens on return', async () => {
    // The first preview says no password is set, the second says there is one. The second is
    // fetched only when the screen shows again after the password screen, so cancelling the modal
    // leaves the first answer in force.
    const h = await openConfirm(new FakeBackend().on('checkout/order', preview(service, { hasPay: 0 }), preview(service, { hasPay: 1 })));
    await h.tap('提交订单');
    expect(h.fake.lastModal().options).toEqual({ title: '提示', content: '您还没有设置支付密码，请去设置', confirmText: '设置', cancelText: '取消' });
    h.fake.lastModal().answer(false);
    await h.settle();
    expect(h.fake.nav.current?.path).toBe(CONFIRM);
    await h.tap('提交订单');
    h.fake.lastModal().answer(true);
    await h.settle();
    expect(h.fake.nav.current?.path).toBe('pagesUser/payPwd/payPwd');
    h.fake.nav.back();
    await h.settle();
    await h.tap('提交订单');
    // Still the two modals from before: the third submit went straight to the popup.
    expect(h.fake.modals).toHaveLength(2);
    expect(payOpen(h)).toBe(true);
  });

  it('five digits do nothing; the sixth pays by form with the token of the opening and a fresh key per submission', async () => {
    // The first GET arrives while openConfirm is still running and h has no value yet, so the
    // method has to be tested before payments(h) is touched. A payment is already recorded when
    // its reply is chosen: length 1 means the first one, which is refused, and the next succeeds.
    const backend = new FakeBackend().on('checkout/order', (call: RecordedCall) =>
      call.method === 'GET' ? preview(service) : payments(h).length === 1 ? { status: 500, message: '支付密码错误，还可以尝试4次' } : ok(),
    );
    const h = await openConfirm(backend);
    // Stored values are JSON text, hence the stringify. The payment must still carry tok-at-open,
    // the token read when the screen opened.
    h.fake.store.set('TOKEN', JSON.stringify('changed-later'));
    await h.tap('提交订单');
    await typePassword(h, '12345');
    expect(payments(h)).toHaveLength(0);
    await typePassword(h, '123450');
    const [refused] = payments(h);
    expect(refused!.contentType).toBe(FORM);
    // toEqual, not toMatchObject: a further header would fail the test.
    expect(refused!.headers).toEqual({ 'Content-Type': FORM, 'Access-Token': 'tok-at-open' });
    expect(refused!.body).toEqual({
      goodsId: '5',
      goodsNum: '2',
      goodsSkuId: '0',
      remark: '',
      payType: '10',
      linkman: '',
      phone: '',
      date_time: '',
      pay_password: '123450',
      delivery: '30',
      idempotency_key: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    // Refused: the client's toast only, the popup closed, the screen as it was.
    expect(toastTitles(h)).toEqual(['支付密码错误，还可以尝试4次']);
    expect(payOpen(h)).toBe(false);
    expect(h.fake.nav.current?.path).toBe(CONFIRM);

    await h.tap('提交订单');
    // The refused digits must be gone when the popup opens again.
    expect((h.screen().find('input[aria-label="支付密码"]').element as HTMLInputElement).value).toBe('');
    await typePassword(h, '123456');
    const second = payments(h)[1]!;
    // A retry after a refusal is a new submission and needs its own key.
    expect(second.body.idempotency_key).not.toBe(refused!.body.idempotency_key);
    expect(toastTitles(h).at(-1)).toBe('支付成功');
    // Paid: another tap opens nothing and sends nothing.
    await h.tap('提交订单');
    expect(payOpen(h)).toBe(false);
    // The screen leaves exactly 500 ms after the payment: at 499 it still stands, one more
    // millisecond moves on.
    await h.tick(499);
    expect(h.fake.nav.current?.path).toBe(CONFIRM);
    await h.tick(1);
    // The order list takes the place of the confirmation in the stack, so going back from it leads
    // to the first screen and not to an order already paid.
    expect(h.fake.nav.stack.map((e) => e.path)).toEqual(['pages/news/news', 'pagesUser/myBuy/myBuy']);
    expect(payments(h)).toHaveLength(2);
  });

  it('a second entry of the six digits while the payment is on its way sends nothing', async () => {
    // The payment reply never arrives, so the first submission is still open when the digits are
    // entered again.
    const h = await openConfirm(new FakeBackend().on('checkout/order', (call: RecordedCall) => (call.method === 'GET' ? preview(service) : 'hang')));
    await h.tap('提交订单');
    await typePassword(h, '123456');
    await h.tap('提交订单');
    await typePassword(h, '123456');
    expect(payments(h)).toHaveLength(1);
  });

  it('"忘记密码" in the popup opens the payment password screen', async () => {
    const h = await openConfirm(new FakeBackend().on('checkout/order', preview(service)));
    await h.tap('提交订单');
    await h.tap('忘记密码');
    expect(h.fake.nav.current?.path).toBe('pagesUser/payPwd/payPwd');
  });
});
