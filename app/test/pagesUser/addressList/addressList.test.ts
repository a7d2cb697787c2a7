/*
 * Covers addresses from the pure rules up to the screens that list, choose, add and edit them. The
 * first block calls the functions directly; the others open screens over a plain one and look at
 * requests, toasts, markers and the screen stack. The default is not stored in a record: its id
 * comes beside the list or the detail and is compared with each address. Choosing an address saves
 * it as the default first and hands it to the screen below only when that succeeds. Delays run on
 * a clock moved by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nth } from '@test/lists';
import { reactive } from 'vue';
import { areaList } from '@vant/area-data';
import { addressLine, emptyForm, firstMissing, formOfDetail, handBack, isDefault, type AddressRecord } from '@/pagesUser/addressList/address';
import { areaCodeOf, regionValue } from '@/common/region';
import type { ScreenEntry } from '@/platform/types';
import { FakeBackend, type Reply } from '@test/fakes/backend';
import { fill, inputValue, rendered, startOn } from '@test/formInput';
import type { Harness } from '@test/helpers';

const FORM = 'application/x-www-form-urlencoded';
const LIST = 'pagesUser/addressList/addressList';
const SELECT = 'pagesUser/addressList/selectAddress';
const ok = (data: unknown = null): Reply => ({ status: 200, message: 'success', data });

const home: AddressRecord = {
  address_id: 1,
  name: '林小满',
  phone: '13800000001',
  region: { province: '安徽省', city: '合肥市', region: '蜀山区' },
  detail: '长江西路 100 号',
};
const office: AddressRecord = {
  address_id: 2,
  name: '老王',
  phone: '0551-6666',
  region: { province: '浙江省', city: '杭州市', region: '西湖区' },
  detail: '文三路 8 号',
};
const shop: AddressRecord = {
  address_id: 3,
  name: '周掌柜',
  phone: '13800000002',
  region: { province: '江苏省', city: '南京市', region: '玄武区' },
  detail: '珠江路 699 号',
};
/**
 * The default's id travels next to the records. An id that matches no record, such as 0, leaves
 * the list without a default.
 */
const listOf = (records: AddressRecord[], defaultId: number) => ok({ list: records, user: { address_id: defaultId } });

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('address logic', () => {
  // Fields are checked in the order contact, phone, region, street, whatever else is filled in: a
  // street without a region still stops at the region. Contacts made only of spaces count as
  // empty.
  it.each([
    [{}, '请输入联系人'],
    [{ contacts: '   ' }, '请输入联系人'],
    [{ contacts: 'a' }, '请输入手机号码'],
    [{ contacts: 'a', address: 'x' }, '请输入手机号码'],
    [{ contacts: 'a', phone: '1' }, '请选择所在区域'],
    [{ contacts: 'a', phone: '1', address: 'x' }, '请选择所在区域'],
    [{ contacts: 'a', phone: '1', shopArea1: '安徽省,合肥市,蜀山区' }, '请输入详细地址'],
    [{ contacts: 'a', phone: '1', shopArea1: '安徽省,合肥市,蜀山区', address: 'x' }, ''],
  ])('form %j stops at %j', (fields, toast) => {
    expect(firstMissing({ ...emptyForm(), ...fields })).toBe(toast);
  });

  // Ids may arrive as number or string, so 1 and '1' match. 0 with 0 is false although the two are
  // equal: 0 stands for no default and must never mark an address.
  it.each([
    [1, 1, true],
    [1, '1', true],
    ['1', 1, true],
    [1, 2, false],
    [0, 0, false],
    [1, '', false],
    [1, undefined, false],
  ])('address %j with default id %j is the default: %s', (addressId, id, expected) => {
    expect(isDefault({ ...home, address_id: addressId }, id)).toBe(expected);
  });

  it('shows province, city, district and street joined by single spaces', () => {
    expect(addressLine(home)).toBe('安徽省 合肥市 蜀山区 长江西路 100 号');
  });

  // One choice yields two texts, comma-joined for sending and run together for display. A missing
  // or empty name gives undefined, so half a region can't be stored. Beijing has the same name as
  // province and city, and both are kept.
  it.each([
    [['安徽省', '合肥市', '蜀山区'], { shopArea1: '安徽省,合肥市,蜀山区', shopArea: '安徽省合肥市蜀山区' }],
    [['北京市', '北京市', '东城区'], { shopArea1: '北京市,北京市,东城区', shopArea: '北京市北京市东城区' }],
    [['安徽省', '合肥市', undefined], undefined],
    [['安徽省', '', '蜀山区'], undefined],
  ])('region of %j', (names, value) => {
    expect(regionValue(names)).toEqual(value);
  });

  it.each([
    [1, { setDefault: 1 }],
    [2, { setDefault: 0 }],
  ])('the edit form of address 1 with default %i', (defaultId, expected) => {
    expect(formOfDetail(home, defaultId)).toEqual({
      contacts: '林小满',
      phone: '13800000001',
      address: '长江西路 100 号',
      shopArea1: '安徽省,合肥市,蜀山区',
      shopArea: '安徽省合肥市蜀山区',
      ...expected,
    });
  });

  // Each name is looked up inside the one before it. Hangzhou exists, but not under Anhui, so that
  // row gives an empty code and not the code of another province.
  it.each([
    [['安徽省', '合肥市', '蜀山区'], '340104'],
    [['北京市', '北京市', '东城区'], '110101'],
    [['安徽省', '杭州市', '西湖区'], ''],
    [['火星', '合肥市', '蜀山区'], ''],
  ])('area code of %j is %j', (names, code) => {
    expect(areaCodeOf(areaList, names as [string, string, string])).toBe(code);
  });

  it('the hand-back writes the record as listed and the express tab, nothing else', () => {
    // The remark is there to show that other values of the receiving screen stay untouched. A
    // reactive copy goes in, and the result must still equal the plain record.
    const exposed = reactive<Record<string, unknown>>({ addr: null, deliveryTabIndex: 0, remark: '快点' });
    expect(handBack({ exposed } as unknown as ScreenEntry, reactive({ ...office }))).toBe(true);
    expect(exposed).toEqual({ addr: office, deliveryTabIndex: 1, remark: '快点' });
    // With no screen below there is nothing to write to, and the caller learns it from false.
    expect(handBack(undefined, office)).toBe(false);
  });
});

/**
 * Gives one row for each card: name, marker text and marker picture, so a single comparison covers
 * both the order and the default.
 */
const cards = (h: Harness) =>
  h
    .screen()
    .findAll('.address-card')
    .map((c) => [c.find('.address-card-name').text(), c.find('.address-marker').text(), c.find('.address-marker img').attributes('src')]);

/**
 * Opens a list or choice screen over a plain one. Further replies are registered through extra
 * before anything starts, and the screen below gets addr and deliveryTabIndex before the address
 * screen opens, so a choice can be handed back to it.
 */
async function openList(path: string, list: Reply, extra: (b: FakeBackend) => void = () => undefined) {
  const backend = new FakeBackend().on('address/list', list);
  extra(backend);
  const h = await startOn({ url: 'pages/news/news', backend, storage: { TOKEN: 'tok', SWITCH_THEMES: 2 } }, '.news');
  const below = h.fake.nav.current!;
  below.exposed = reactive<Record<string, unknown>>({ addr: null, deliveryTabIndex: 0 });
  await h.open(path);
  await rendered(h, '.address-add');
  // The spy is set after the screen has opened, so pushed() reports only what the test itself
  // causes.
  const pushes = vi.spyOn(h.fake.nav, 'push');
  return { ...h, below, pushed: () => pushes.mock.calls.map((c) => c[0]) };
}

describe('address list', () => {
  it('marks the default address and offers "设为默认" on the others', async () => {
    const h = await openList(LIST, listOf([home, office], 2));
    expect(h.backend.callsTo('address/list')[0]).toMatchObject({ method: 'GET', headers: { 'Access-Token': 'tok' } });
    expect(cards(h)).toEqual([
      ['林小满', '设为默认', 'static/address/bmr.png'],
      ['老王', '已设为默认', 'static/address/mr.png'],
    ]);
    expect(h.screen().find('.address-card-line').text()).toBe('安徽省 合肥市 蜀山区 长江西路 100 号');
    // The list follows the theme; the button takes its accent.
    expect(h.screen().find('.address-add').attributes('style')).toContain('#06c3a9');
  });

  it.each([
    [LIST, '收货地址'],
    [SELECT, '选择地址'],
  ])('%s without addresses shows only the add button, which opens the add form', async (path, title) => {
    const h = await openList(path, listOf([], 0));
    expect(h.screen().findAll('.address-card')).toHaveLength(0);
    // The whole text is compared, so even a hint for the empty list would fail here.
    expect(h.screen().text()).toBe(`${title}添加收货地址`);
    await h.tap('添加收货地址');
    expect(h.pushed()).toEqual(['pagesUser/addressList/addAddress']);
  });

  it('"设为默认" sets the default, toasts, and fetches the list again 1000 ms later', async () => {
    const h = await openList(LIST, listOf([home, office], 2), (b) => b.on('address/setDefault', ok()));
    // Tapping by text reaches home, the only card that is not the default in this list.
    await h.tap('设为默认');
    expect(h.backend.callsTo('address/setDefault').map((c) => [c.method, c.query])).toEqual([['GET', { addressId: '1' }]]);
    expect(h.fake.toasts.map((t) => t.title)).toEqual(['设置成功']);
    await h.tick(999);
    expect(h.backend.callsTo('address/list')).toHaveLength(1);
    // The new reply is registered after the first fetch and before the last millisecond, so the
    // reload at 1000 ms is the one that sees the moved default.
    h.backend.on('address/list', listOf([home, office], 1));
    await h.tick(1);
    expect(h.backend.callsTo('address/list')).toHaveLength(2);
    expect(cards(h).map((c) => c[1])).toEqual(['已设为默认', '设为默认']);
  });

  it('"已设为默认" does nothing; a failed default change keeps the markers', async () => {
    const h = await openList(LIST, listOf([home, office], 2), (b) => b.on('address/setDefault', { status: 500, message: '地址不存在' }));
    await h.tap('已设为默认');
    expect(h.backend.callsTo('address/setDefault')).toHaveLength(0);
    await h.tap('设为默认');
    // Waits past the 1000 ms after which a success would reload the list. One fetch in total shows
    // that no reload was planned.
    await h.tick(2000);
    expect(h.fake.toasts.map((t) => t.title)).toEqual(['地址不存在']);
    expect(h.backend.callsTo('address/list')).toHaveLength(1);
    expect(cards(h).map((c) => c[1])).toEqual(['设为默认', '已设为默认']);
  });

  it('delete asks "确认删除吗"; cancel sends nothing, confirm removes the card where it stands without a new fetch', async () => {
    // Three records, with the default in the middle: after its removal the cards on both sides
    // must remain, in their order.
    const h = await openList(LIST, listOf([home, office, shop], 2), (b) => b.on('address/remove', ok()));
    await h.tap('.address-card:nth-child(2) .address-remove');
    expect(h.fake.lastModal().options).toEqual({ title: '提示', content: '确认删除吗' });
    h.fake.lastModal().answer(false);
    await h.settle();
    expect(h.backend.callsTo('address/remove')).toHaveLength(0);

    await h.tap('.address-card:nth-child(2) .address-remove');
    h.fake.lastModal().answer(true);
    await h.settle();
    expect(h.backend.callsTo('address/remove').map((c) => [c.method, c.query])).toEqual([['GET', { addressId: '2' }]]);
    expect(h.fake.toasts.map((t) => t.title)).toEqual(['删除成功']);
    // The default is gone; the others keep their markers until the next showing.
    expect(cards(h).map((c) => c.slice(0, 2))).toEqual([
      ['林小满', '设为默认'],
      ['周掌柜', '设为默认'],
    ]);
    // Unlike a change of the default, a removal starts no delayed reload; the card is taken out on
    // the spot.
    await h.tick(2000);
    expect(h.backend.callsTo('address/list')).toHaveLength(1);
  });

  it('a failed removal keeps the card', async () => {
    const h = await openList(LIST, listOf([home, office], 2), (b) => b.on('address/remove', { status: 404, message: '地址不存在' }));
    // The selector matches both cards and the tap takes the first. Which one doesn't matter, as
    // both must stay.
    await h.tap('.address-remove');
    h.fake.lastModal().answer(true);
    await h.settle();
    expect(cards(h)).toHaveLength(2);
  });

  it('the edit picture opens the edit form with the id; coming back fetches the list again', async () => {
    const h = await openList(LIST, listOf([home, office], 2), (b) => b.on('address/detail', ok({ detail: office, user: { address_id: 2 } })));
    await h.tap('.address-card:nth-child(2) .address-edit');
    expect(h.pushed()).toEqual(['pagesUser/addressList/editAddress?addressId=2']);
    await rendered(h, 'input[name="contacts"]');
    h.fake.nav.back();
    await h.settle();
    // The list is fetched on each showing, which is how changes made in the edit form reach it.
    expect(h.backend.callsTo('address/list')).toHaveLength(2);
  });
});

describe('address choice', () => {
  // The default address can be chosen too, by tapping its lines: the request is sent again and the
  // record handed back. Only its marker does nothing, as the next test shows.
  it.each([
    ['the marker "选择" of another address', '.address-card:nth-child(1) .address-marker', home],
    ['the lines of another address', '.address-card:nth-child(1) .address-card-line', home],
    ['the lines of the default address', '.address-card:nth-child(2) .address-card-who', office],
  ])('%s make it the default, hand it to the screen below and go back', async (_name, selector, record) => {
    const h = await openList(SELECT, listOf([home, office], 2), (b) => b.on('address/setDefault', ok()));
    expect(cards(h).map((c) => c[1])).toEqual(['选择', '已设为默认']);
    await h.tap(selector);
    expect(h.backend.callsTo('address/setDefault').map((c) => c.query)).toEqual([{ addressId: String(record.address_id) }]);
    // The same request on the list screen answers with a toast; here the return to the screen
    // below is the sign of success.
    expect(h.fake.toasts).toEqual([]);
    expect(h.fake.nav.current).toBe(h.below);
    // Tab 1 is the express tab, since an address is of use only for a delivery.
    expect(h.below.exposed).toEqual({ addr: record, deliveryTabIndex: 1 });
  });

  it('the marker "已设为默认" chooses nothing; a failed choice hands nothing back and stays', async () => {
    const h = await openList(SELECT, listOf([home, office], 2), (b) => b.on('address/setDefault', { status: 500, message: '网络繁忙' }));
    await h.tap('已设为默认');
    expect(h.backend.callsTo('address/setDefault')).toHaveLength(0);
    await h.tap('选择');
    expect(h.backend.callsTo('address/setDefault')).toHaveLength(1);
    expect(h.fake.nav.current?.path).toBe(SELECT);
    // The screen below still has its starting values: nothing may be written before the backend
    // has accepted the choice.
    expect(h.below.exposed).toEqual({ addr: null, deliveryTabIndex: 0 });
  });

  it('a second tap while the choice is on its way goes back only once', async () => {
    // The reply never arrives, so the first choice is still open when another address is tapped.
    // That second tap must not send a request of its own.
    const h = await openList(SELECT, listOf([home, office], 2), (b) => b.on('address/setDefault', () => 'hang'));
    await h.tap('选择');
    await h.tap('.address-card:nth-child(2) .address-card-who');
    expect(h.backend.callsTo('address/setDefault')).toHaveLength(1);
  });

  it('keeps the theme-1 colour on the add button whatever the theme', async () => {
    // openList stores theme 2, whose accent on the list screen is #06c3a9. The choice screen
    // ignores it and keeps #00ae6b.
    const h = await openList(SELECT, listOf([home], 1));
    expect(h.screen().find('.address-add').attributes('style')).toContain('#00ae6b');
  });
});

async function openForm(url: string, backend = new FakeBackend()) {
  const h = await startOn({ url: 'pages/news/news', backend, storage: { TOKEN: 'tok' } }, '.news');
  await h.open(url);
  await rendered(h, 'input[name="contacts"]');
  return h;
}

/**
 * Picks province, city and district in the real picker and confirms. The names must come in that
 * order, because each choice decides what the next column offers.
 */
async function pickRegion(h: Harness, names: string[]) {
  await h.tap('所在区域');
  // The columns may not be there right after the tap, so this settles up to 30 times until the
  // first one exists.
  for (let i = 0; i < 30 && !h.screen().find('.van-picker-column').exists(); i++) await h.settle();
  for (const [column, name] of names.entries()) {
    // The columns are read again in each round, since the previous click changes the ones that
    // follow.
    const columns = h.screen().findAll('.van-picker-column');
    const option = nth(columns, column)
      .findAll('.van-picker-column__item')
      .find((o) => o.text() === name);
    // A misspelt name, or one outside the chosen province, ends the test here with the name in the
    // message instead of confirming a wrong region.
    if (!option) throw new Error(`no option ${name}`);
    await option.trigger('click');
    await h.settle();
  }
  await h.tap('.van-picker__confirm');
}

const regionText = (h: Harness) => h.screen().find('.address-region-text');

describe('address forms', () => {
  // The second column says whether a region is picked before saving. In the second row region and
  // street are present, and the form still stops at the missing contact.
  it.each([
    [{}, false, '请输入联系人'],
    [{ address: '长江西路' }, true, '请输入联系人'],
    [{ contacts: '林小满', address: '长江西路' }, true, '请输入手机号码'],
    [{ contacts: '林小满', phone: '138' }, false, '请选择所在区域'],
    [{ contacts: '林小满', phone: '138', address: '长江西路' }, false, '请选择所在区域'],
    [{ contacts: '林小满', phone: '138' }, true, '请输入详细地址'],
  ])('"保存" with %j (region chosen: %s) stops at %s', async (fields, region, toast) => {
    const h = await openForm('pagesUser/addressList/addAddress');
    await fill(h, fields);
    if (region) await pickRegion(h, ['安徽省', '合肥市', '蜀山区']);
    await h.tap('保存');
    expect(h.fake.toasts.map((t) => t.title)).toEqual([toast]);
    expect(h.backend.callsTo('address/add')).toHaveLength(0);
  });

  it('sends the picked region comma-joined, form-encoded with the token, then goes back 1000 ms after "新增成功"', async () => {
    const h = await openForm('pagesUser/addressList/addAddress', new FakeBackend().on('address/add', ok({ address_id: 9 })));
    expect(regionText(h).text()).toBe('请选择');
    expect(regionText(h).classes()).not.toContain('chosen');
    await fill(h, { contacts: '林小满', phone: '138 0000 0001', address: '长江西路 100 号' });
    await pickRegion(h, ['安徽省', '合肥市', '蜀山区']);
    expect(regionText(h).text()).toBe('安徽省合肥市蜀山区');
    expect(regionText(h).classes()).toContain('chosen');
    await h.tap('保存');
    // The second tap comes before the delayed return and must not add the address twice.
    await h.tap('保存');
    const calls = h.backend.callsTo('address/add');
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method: 'POST', headers: { 'Content-Type': FORM, 'Access-Token': 'tok' } });
    expect(Object.keys(nth(calls).headers).sort()).toEqual(['Access-Token', 'Content-Type']);
    // The region goes out with commas although the form shows it without them. The phone keeps its
    // spaces, and the untouched switch sends '0' as text, because the body is form-encoded.
    expect(nth(calls).body).toEqual({ name: '林小满', phone: '138 0000 0001', detail: '长江西路 100 号', region: '安徽省,合肥市,蜀山区', set_default: '0' });
    expect(h.fake.toasts.map((t) => t.title)).toEqual(['新增成功']);
    // The form stays for the full 1000 ms: one millisecond earlier it is still on top.
    await h.tick(999);
    expect(h.fake.nav.current?.path).toBe('pagesUser/addressList/addAddress');
    await h.tick(1);
    expect(h.fake.nav.current?.path).toBe('pages/news/news');
  });

  it('the switch sets set_default to 1', async () => {
    const h = await openForm('pagesUser/addressList/addAddress', new FakeBackend().on('address/add', ok()));
    await fill(h, { contacts: 'a', phone: '1', address: 'x' });
    await pickRegion(h, ['北京市', '北京市', '东城区']);
    await h.tap('.van-switch');
    await h.tap('保存');
    expect(nth(h.backend.callsTo('address/add')).body).toMatchObject({ region: '北京市,北京市,东城区', set_default: '1' });
  });

  it('a failed save keeps the form and lets the user save again', async () => {
    // The replies are used in turn: the first save is refused, the second goes through.
    const backend = new FakeBackend().on('address/add', { status: 400, message: '手机号码必须是有效的电话号码' }, ok());
    const h = await openForm('pagesUser/addressList/addAddress', backend);
    await fill(h, { contacts: 'a', phone: 'x', address: 'x' });
    await pickRegion(h, ['安徽省', '合肥市', '蜀山区']);
    await h.tap('保存');
    // Well beyond the 1000 ms of a successful save, so a return started in spite of the failure
    // would show.
    await h.tick(2000);
    expect(h.fake.nav.current?.path).toBe('pagesUser/addressList/addAddress');
    expect(inputValue(h, 'contacts')).toBe('a');
    await h.tap('保存');
    expect(backend.callsTo('address/add')).toHaveLength(2);
  });

  it('leaving before the delayed back does not close the screen below', async () => {
    const h = await openForm('pagesUser/addressList/addAddress', new FakeBackend().on('address/add', ok()));
    await fill(h, { contacts: 'a', phone: '1', address: 'x' });
    await pickRegion(h, ['安徽省', '合肥市', '蜀山区']);
    await h.tap('保存');
    // The user leaves within the 1000 ms. When the time is up the form is already gone, and a
    // second back would hit the screen underneath.
    h.fake.nav.back();
    await h.settle();
    await h.tick(1000);
    expect(h.fake.nav.stack.map((e) => e.path)).toEqual(['pages/news/news']);
  });

  // The edited address has id 2. A default id of 2 therefore turns the switch on and sends '1'; a
  // default id of 1 leaves it off and sends '0'.
  it.each([
    [2, true, '1'],
    [1, false, '0'],
  ])('the edit form with default %i opens with the switch on: %s; saving sends set_default %s', async (defaultId, on, sent) => {
    const backend = new FakeBackend().on('address/detail', ok({ detail: office, user: { address_id: defaultId } })).on('address/edit', ok());
    const h = await openForm('pagesUser/addressList/editAddress?addressId=2', backend);
    // openForm only waits for the input to exist; this gives the detail reply time to fill the
    // fields before they are read.
    await h.settle();
    expect(backend.callsTo('address/detail').map((c) => [c.method, c.query])).toEqual([['GET', { addressId: '2' }]]);
    expect([inputValue(h, 'contacts'), inputValue(h, 'phone'), inputValue(h, 'address'), regionText(h).text()]).toEqual([
      '老王',
      '0551-6666',
      '文三路 8 号',
      '浙江省杭州市西湖区',
    ]);
    expect(h.screen().find('.van-switch').classes().includes('van-switch--on')).toBe(on);
    await h.tap('保存');
    const call = nth(backend.callsTo('address/edit'));
    expect(call).toMatchObject({ method: 'POST', headers: { 'Content-Type': FORM, 'Access-Token': 'tok' } });
    // Nothing was edited, yet the full record is sent, with the region rebuilt in its comma form
    // and the address id in the body.
    expect(call.body).toEqual({ addressId: '2', name: '老王', phone: '0551-6666', detail: '文三路 8 号', region: '浙江省,杭州市,西湖区', set_default: sent });
    expect(h.fake.toasts.map((t) => t.title)).toEqual(['修改成功']);
    await h.tick(1000);
    expect(h.fake.nav.current?.path).toBe('pages/news/news');
  });

  it('switching the default off on the edit form sends set_default 0', async () => {
    const backend = new FakeBackend().on('address/detail', ok({ detail: office, user: { address_id: 2 } })).on('address/edit', ok());
    const h = await openForm('pagesUser/addressList/editAddress?addressId=2', backend);
    await h.settle();
    // The default id equals the address id, so the switch starts on and one tap turns it off.
    await h.tap('.van-switch');
    await h.tap('保存');
    expect(nth(backend.callsTo('address/edit')).body.set_default).toBe('0');
  });

  it("the picker opens on the address's own region and a new choice replaces it", async () => {
    const backend = new FakeBackend().on('address/detail', ok({ detail: office, user: { address_id: 1 } })).on('address/edit', ok());
    const h = await openForm('pagesUser/addressList/editAddress?addressId=2', backend);
    await h.settle();
    await h.tap('所在区域');
    // The same wait as in pickRegion, written out because the columns are read here before
    // anything is picked.
    for (let i = 0; i < 30 && !h.screen().find('.van-picker-column').exists(); i++) await h.settle();
    const selected = h
      .screen()
      .findAll('.van-picker-column')
      .map((c) => c.find('.van-picker-column__item--selected').text());
    expect(selected).toEqual(['浙江省', '杭州市', '西湖区']);
    // Closes the picker without a choice, so pickRegion can open it again with its own tap.
    await h.tap('.van-picker__cancel');
    // All three names differ from the old region, so a column left at its former value would show
    // in the request.
    await pickRegion(h, ['江苏省', '南京市', '玄武区']);
    await h.tap('保存');
    expect(nth(backend.callsTo('address/edit')).body.region).toBe('江苏省,南京市,玄武区');
  });
});
