/*
 * Covers publishing and editing goods, from the form rules up to the request that is sent. The
 * rule functions are tested directly on form objects, while the screen tests fill inputs, popups
 * and pictures through the harness and then inspect the body that reached the backend. publishForm
 * prepares everything except pictures, so each publishing test queues its own pick before tapping
 * the upload tile. The edit tests start from one goods record and check that its values survive
 * the trip through the form.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickResult } from '@/platform/types';
import { categoryChoice, emptyGoodsForm, formOfDetail, goodsMissing, shippingLabel, type GoodsForm } from '@/pages/release/goodsForm';
import { FakeBackend } from '@test/fakes/backend';
import { startApp, type Harness } from '@test/helpers';
import { fill, rendered } from '@test/formInput';

/**
 * One category has a child and the other has none, which covers both outcomes of a choice in the
 * two-level picker.
 */
const CATEGORIES = [
  { category_id: 1, name: '生鲜果蔬', children: [{ category_id: 11, name: '新鲜水果' }] },
  { category_id: 2, name: '空分类', children: [] },
];
const DETAIL = {
  goods_id: 9,
  goods_type: 10,
  goods_name: '牛肉拉面',
  category: { category_id: 11, name: '新鲜水果' },
  skuList: [{ stock_num: 4 }],
  goods_price_min: '18.50',
  describe: [{ parameterName: '规格', parameterValue: '大碗' }],
  express_type: 20,
  can_take: 10,
  express_price: '6.00',
  goods_images: [
    { file_id: 31, preview_url: 'p31' },
    { file_id: 32, preview_url: 'p32' },
    { file_id: 33, preview_url: 'p33' },
  ],
  summary: '<p>浓汤</p>',
};

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * The tested screen opens on top of the mine screen, with a token already stored. All four replies
 * are registered for publishing and editing alike, so either screen can be opened by its address
 * alone.
 */
async function open(url: string, storage: Record<string, unknown> = {}): Promise<Harness> {
  const backend = new FakeBackend()
    .on('category/list', { status: 200, data: { list: CATEGORIES } })
    .on('goods/detail', { status: 200, data: { detail: DETAIL } })
    .on('shop.index/addGoods', { status: 200 })
    .on('shop.index/editGoods', { status: 200 });
  const h = await startApp({ storage: { TOKEN: 'tok', ...storage }, backend, system: 'ios', url: 'pages/mine/mine' });
  await h.open(url);
  // Waits until the name input is drawn; filling or tapping earlier would look for elements that
  // do not exist yet.
  await rendered(h, 'input[name="goods_name"]');
  return h;
}

/**
 * The smallest form that passes the check. Each row below spoils one or two fields of it, so the
 * message can be traced to that change.
 */
const ready = (): GoodsForm => ({
  ...emptyGoodsForm(),
  goods_name: 'a',
  category_id: '11',
  goods_price: '1',
  describe: [{ parameterName: 'n', parameterValue: 'v' }],
  imagesIds: [1],
});

describe('goods form rules', () => {
  // An empty result means the form is complete. Postage is required only for express type '20',
  // where the buyer pays, and when several fields are missing the earliest one is named: name
  // before picture.
  it.each<[string, Partial<GoodsForm>, string]>([
    ['no name', { goods_name: '' }, '请输入商品名称'],
    ['no category', { category_id: '' }, '请选择二级商品分类'],
    ['no price', { goods_price: '' }, '请输入商品价格'],
    ['buyer pays without postage', { express_type: '20', express_price: '' }, '请输入邮费'],
    ['free shipping without postage', { express_type: '10', express_price: '' }, ''],
    ['no parameter', { describe: [] }, '请添加商品参数'],
    ['no picture', { imagesIds: [] }, '请上传商品图片'],
    ['name and picture missing', { goods_name: '', imagesIds: [] }, '请输入商品名称'],
  ])('%s: %j', (_what, patch, toast) => {
    expect(goodsMissing({ ...ready(), ...patch })).toBe(toast);
  });

  // Pickup is appended to the payment label after a comma with no space. The edit form must build
  // exactly the same text from its loaded values.
  it.each([
    ['10', false, '包邮'],
    ['20', false, '买家支付'],
    ['10', true, '包邮,到店自提'],
    ['20', true, '买家支付,到店自提'],
  ])('express %s, pickup %s: "%s"', (type, pickup, label) => {
    expect(shippingLabel(type, pickup)).toBe(label);
  });

  // A category without children gives an empty category_id, which goodsMissing then reports as no
  // second-level category chosen. Numeric ids become text on the way, 11 to '11'.
  it('a first-level category without children leaves no id', () => {
    expect(categoryChoice(CATEGORIES[1], undefined)).toEqual({ categoryLabel: '空分类', category_id: '' });
    expect(categoryChoice(CATEGORIES[0], CATEGORIES[0]!.children[0])).toEqual({ categoryLabel: '生鲜果蔬,新鲜水果', category_id: '11' });
  });

  // The record has express type 20 and can_take 10, which reads as buyer pays plus pickup. The
  // stock of 4 comes from the first entry of skuList, and ids and previews must stay in matching
  // order.
  it('fills the edit form from the detail, pictures in order and the label built like the popup builds it', () => {
    expect(formOfDetail(DETAIL)).toMatchObject({
      stock_num: 4,
      shippingLabel: '买家支付,到店自提',
      can_take: 10,
      imagesIds: [31, 32, 33],
      previews: ['p31', 'p32', 'p33'],
    });
  });
});

/** The publish screen with a name, a price, the first second-level category and one parameter. */
async function publishForm(name: string, price: string, param: [string, string]) {
  const h = await open('pages/release/release');
  // The counter is raised before use, so the first uploaded picture gets id 41, the second 42 and
  // the third 43.
  let id = 40;
  h.backend.on('upload/image', () => ({ status: 200, data: { fileInfo: { file_id: ++id, preview_url: `u${id}` } } }));
  await fill(h, { goods_name: name, goods_price: price });
  await h.tap('请选择');
  // The confirm event is emitted on the picker component itself, with the parent category first
  // and its child second, instead of turning the wheels by touch.
  h.screen()
    .findComponent({ name: 'VanPicker' })
    .vm.$emit('confirm', { selectedOptions: [CATEGORIES[0], CATEGORIES[0]!.children[0]] });
  await h.tap('添加');
  await fill(h, { parameterName: param[0], parameterValue: param[1] });
  await h.tap('.popup-confirm');
  return h;
}

describe('publish screen', () => {
  it('sends a complete form with the parameters, the shipping choice and the pictures in grid order', async () => {
    const h = await publishForm('拉面', '18.5', ['规格', '大碗']);
    // The pick result must be queued before the upload tile is tapped, because that tap is what
    // consumes it.
    const pick: PickResult = {
      kind: 'ok',
      images: ['a', 'b', 'c'].map((n) => ({ blob: new Blob([n]), name: `${n}.png`, url: `blob:${n}` })),
    };
    h.fake.picks.push(pick);
    await h.tap('.upload-grid .upload-add');
    // The second of three pictures goes.
    await h.screen().findAll('.upload-remove')[1]!.trigger('click');
    await h.tap('.goods-submit');

    const body = h.backend.callsTo('shop.index/addGoods')[0]!.body;
    // The whole body is compared, so untouched defaults count too: goods type 10, stock 1, free
    // shipping '10' and can_take 20. Pictures 41, 42 and 43 were uploaded and the second was
    // removed, leaving '41,43' as one comma-joined string.
    expect(body).toEqual({
      goods_type: 10,
      goods_name: '拉面',
      category_id: '11',
      stock_num: 1,
      goods_price: '18.5',
      describe: [{ parameterName: '规格', parameterValue: '大碗' }],
      express_type: '10',
      can_take: 20,
      express_price: '',
      imagesIds: '41,43',
      summary: '',
    });
    expect(h.fake.toasts.at(-1)?.title).toBe('添加成功');
  });

  // Choosing service goods turns can_take from 20 to 10, and going back to physical goods must
  // restore 20 along with type 10.
  it.each([
    [['服务类商品'], 20, 10],
    [['服务类商品', '实物类商品'], 10, 20],
  ])('the type chips %j send goods type %i and can_take %i', async (chips, goodsType, canTake) => {
    const h = await publishForm('洗车', '30', ['时长', '1小时']);
    h.fake.picks.push({ kind: 'ok', images: [{ blob: new Blob(['a']), name: 'a.png', url: 'blob:a' }] });
    await h.tap('.upload-grid .upload-add');
    for (const chip of chips) await h.tap(chip);
    await h.tap('.goods-submit');
    expect(h.backend.callsTo('shop.index/addGoods')[0]!.body).toMatchObject({ goods_type: goodsType, can_take: canTake });
  });

  it('offers "添加" while there are fewer than three parameters and refuses an empty one', async () => {
    const h = await open('pages/release/release');
    for (let i = 0; i < 3; i++) {
      await h.tap('添加');
      await fill(h, { parameterName: `名${i}`, parameterValue: `值${i}` });
      await h.tap('.popup-confirm');
    }
    // Three parameters are the limit, so the add button disappears. Removing one below has to
    // bring it back, otherwise the next tap finds nothing.
    expect(h.screen().find('.goods-param-add').exists()).toBe(false);
    await h.screen().findAll('.goods-param-remove')[0]!.trigger('click');
    await h.tap('添加');
    await fill(h, { parameterName: '颜色', parameterValue: '' });
    await h.tap('.popup-confirm');
    expect(h.fake.toasts.at(-1)?.title).toBe('请输入参数值');
    // Three were added and one removed; the refused parameter must not raise the count to 3. The
    // example row is excluded by the selector.
    expect(h.screen().findAll('.goods-param:not(.example)')).toHaveLength(2);
  });

  it('cancelling the shipping popup keeps the label, but the switch has acted', async () => {
    const h = await open('pages/release/release');
    await h.tap('包邮');
    // The event is emitted on the switch component in place of a touch, and it happens before the
    // popup is cancelled.
    h.screen().findComponent({ name: 'VanSwitch' }).vm.$emit('update:modelValue', true);
    await h.settle();
    await h.tap('.popup-cancel');
    expect(h.screen().text()).toContain('包邮');
    // The plain label is also the beginning of the longer one, so the check above would pass for
    // both; this one tells them apart.
    expect(h.screen().text()).not.toContain('包邮,到店自提');
    await fill(h, { goods_name: 'x', goods_price: '1' });
    // Choosing service goods hides the shipping row.
    await h.tap('服务类商品');
    expect(
      h
        .screen()
        .findAll('.goods-label')
        .map((l) => l.text()),
    ).not.toContain('*发货方式');
  });
});

describe('themes', () => {
  // The stored theme 2 applies to the publish screen, while the edit screen keeps theme 1 and its
  // own add picture despite the same setting.
  it.each([
    ['pages/release/release', 'theme-2', 'static/shop/tj1.png'],
    ['pages/release/goodsEdit?goodsId=9', 'theme-1', 'static/shop/tj.png'],
  ])('in theme 2, %s takes %s and the add picture %s', async (url, theme, icon) => {
    const h = await open(url, { SWITCH_THEMES: 2 });
    expect(h.screen().find('.goods-screen').classes()).toContain(theme);
    expect(h.screen().find('.goods-param-add img').attributes('src')).toBe(icon);
  });
});

describe('edit screen', () => {
  it('loads the goods and sends the edit with its id; minus stops at 1', async () => {
    const h = await open('pages/release/goodsEdit?goodsId=9');
    expect(h.screen().text()).toContain('买家支付,到店自提');
    expect(h.screen().findAll('.upload-tile')).toHaveLength(3);
    // The stock starts at 4, so three taps lead through 3 and 2 to 1. The fourth tap below is
    // refused with a toast and leaves the count alone.
    for (let i = 0; i < 3; i++) await h.tap('img[alt="减少"]');
    expect(h.screen().find('.goods-count').text()).toBe('1');
    await h.tap('img[alt="减少"]');
    expect(h.fake.toasts.at(-1)?.title).toBe('数量最少添加1个');
    await h.tap('.goods-submit');
    // The goods id is text because it comes from the address. Nothing but the stock was edited, so
    // shipping, postage, picture ids and summary must equal the loaded record.
    expect(h.backend.callsTo('shop.index/editGoods')[0]!.body).toMatchObject({
      goods_id: '9',
      stock_num: 1,
      express_type: '20',
      express_price: '6.00',
      can_take: 10,
      imagesIds: '31,32,33',
      summary: '<p>浓汤</p>',
    });
    expect(h.fake.toasts.at(-1)?.title).toBe('修改成功');
  });
});
