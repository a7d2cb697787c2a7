/*
 * Checks the merchant centre and the shop settings form on a fake platform, from the loaded shop
 * record to the requests the screens send. The open helper signs in, starts on the "mine" page and
 * puts the wanted screen on top, with replies for reading the shop, its figures and saving it.
 * Results from native parts, such as the calendar, the scanner and the place chooser, are injected
 * by emitting events or replacing fake methods. Three formatting functions are also called
 * directly, without an app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SystemName } from '@/platform/types';
import { dayText, placeLine, saleDetailUrl } from '@/pagesUser/shopInfo/centre';
import { FakeBackend } from '@test/fakes/backend';
import { startApp, type Harness } from '@test/helpers';
import { fill, rendered } from '@test/formInput';
import { SHOP_RECORD } from '@test/shopRecord';

const SHOP = { ...SHOP_RECORD, audit_status: 10 };
const SCAN_NOTICE = '当您使用APP时，会在扫码时访问拍摄照片权限，不授权上述权限，不影响APP其他功能使用。';

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * The default applies only to undefined, so a test that wants no shop must pass a value such as an
 * empty array.
 */
function backend(shop: unknown = SHOP) {
  return new FakeBackend()
    .on('shop.index/myshop', { status: 200, data: shop })
    .on('shop.index/orderConut', { status: 200, data: { pay_num_count: 3, pay_money_count: '56.50', pay_user_count: 2 } })
    .on('shop.index/editShop', { status: 200 });
}

/**
 * Starts on another page and then navigates, so the tested screen is not the bottom of the stack.
 * opts.storage is spread last and can override TOKEN. The system is ios unless a test needs the
 * Android permission steps.
 */
async function open(url: string, selector: string, opts: { shop?: unknown; system?: SystemName; storage?: Record<string, unknown> } = {}): Promise<Harness> {
  const h = await startApp({ storage: { TOKEN: 'tok', ...opts.storage }, backend: backend(opts.shop), system: opts.system ?? 'ios', url: 'pages/mine/mine' });
  await h.open(url);
  await rendered(h, selector);
  return h;
}

describe('merchant centre', () => {
  it('shows the card, hours, place and the figures of all time until a range is chosen', async () => {
    const h = await open('pagesUser/shopInfo/shopInfo', '.centre-counters');
    const text = h.screen().text();
    expect(text).toContain('巷口面馆');
    expect(text).toContain('门店营业时间：09:00-21:00');
    expect(h.screen().find('.centre-place').text()).toBe('安徽省 合肥市 蜀山区 合肥南站');
    expect(h.screen().find('.centre-range').text()).toBe('请选择');
    // Exactly one request, with both dates present but empty, stands for all time.
    expect(h.backend.callsTo('shop.index/orderConut').map((c) => c.query)).toEqual([{ start_date: '', end_date: '' }]);
    expect(
      h
        .screen()
        .findAll('.centre-figure')
        .map((f) => f.text()),
    ).toEqual(['3', '56.50', '2']);
  });

  it('reloads the figures for a chosen range, both days joined by " - "', async () => {
    const h = await open('pagesUser/shopInfo/shopInfo', '.centre-counters');
    // Emits the calendar's event instead of clicking days. Months of Date count from 0, so 2 is
    // March and the first day becomes 2024-03-01.
    h.screen()
      .findComponent({ name: 'VanCalendar' })
      .vm.$emit('confirm', [new Date(2024, 2, 1), new Date(2024, 2, 7)]);
    await h.settle();
    expect(h.screen().find('.centre-range').text()).toBe('2024-03-01 - 2024-03-07');
    // The first call was the unfiltered one made on opening, hence the last call is read.
    expect(h.backend.callsTo('shop.index/orderConut').at(-1)!.query).toEqual({ start_date: '2024-03-01', end_date: '2024-03-07' });
  });

  it('opens the calendar at the current month, every month drawn', async () => {
    const h = await open('pagesUser/shopInfo/shopInfo', '.centre-counters');
    const calendar = h.screen().findComponent({ name: 'VanCalendar' });
    expect(calendar.props('lazyRender')).toBe(false);
    // The stub records the call without scrolling. The cast is needed because the wrapper's type
    // does not offer scrollToDate.
    const scrolled = vi.spyOn(calendar.vm as unknown as { scrollToDate(d: Date): void }, 'scrollToDate').mockImplementation(() => undefined);
    calendar.vm.$emit('opened');
    // The last day it offers is today.
    expect(scrolled.mock.calls).toEqual([[calendar.props('maxDate')]]);
  });

  it('leaves the card empty without a shop', async () => {
    const h = await open('pagesUser/shopInfo/shopInfo', '.centre-counters', { shop: [] });
    expect(h.screen().find('.centre-name').text()).toBe('');
    expect(h.screen().find('.centre-place').text()).toBe('');
    // The image is left out altogether instead of being drawn with an empty source.
    expect(h.screen().find('.centre-logo').exists()).toBe(false);
  });

  it.each([
    ['a pickup code', '1024', 'pagesUser/mySell/sellDetail?orderId=1024'],
    ['a text with & and =', 'a&b=c', 'pagesUser/mySell/sellDetail?orderId=a%26b%3Dc'],
  ])('a scanned %s opens the sale detail with it', (_what, text, url) => {
    // Escaping & as %26 and = as %3D keeps the scanned text one orderId; unescaped, "a&b=c" would
    // split into orderId=a and b=c.
    expect(saleDetailUrl(text)).toBe(url);
  });

  it('scan once on Android: the notice and question first, then the scanner; afterwards the scanner at once', async () => {
    const h = await open('pagesUser/shopInfo/shopInfo', '.centre-tiles', { system: 'android' });
    const pushed: string[] = [];
    // bind keeps "this" for the original method, which the wrapper still calls, so navigation
    // works while the URLs are recorded.
    const push = h.fake.nav.push.bind(h.fake.nav);
    h.fake.nav.push = (url: string) => (pushed.push(url), push(url));
    // Results are used in order: the empty text for the first tap, "88" for the second.
    h.fake.scans.push({ kind: 'ok', text: '' }, { kind: 'ok', text: '88' });
    const asked: unknown[] = [];
    const scan = h.fake.platform.scanner.scan.bind(h.fake.platform.scanner);
    h.fake.platform.scanner.scan = (options) => (asked.push(options), scan(options));

    await h.tap('img[alt="扫码核销"]');
    expect(h.screen().find('.permission-notice').text()).toBe(SCAN_NOTICE);
    // The scanner must wait until the permission question is answered.
    expect(h.fake.scanCalls).toHaveLength(0);
    h.fake.permissions.answer('granted');
    await h.settle();
    // An empty text opens nothing.
    expect(h.fake.scanCalls).toHaveLength(1);
    expect(pushed).toEqual([]);
    // This flag is what lets the second tap skip the notice and the question.
    expect(h.fake.stored('scanCode')).toBe(1);

    await h.tap('img[alt="扫码核销"]');
    // The answered request no longer counts here, so zero means the second tap asked nothing.
    expect(h.fake.permissions.requests).toHaveLength(0);
    expect(pushed).toEqual(['pagesUser/mySell/sellDetail?orderId=88']);
    // Pickup codes may come in any kind the scanner reads.
    expect(asked).toEqual([{ kinds: 'any' }, { kinds: 'any' }]);
  });

  it('formats the day with padded month and day', () => {
    expect(dayText(new Date(2024, 0, 5))).toBe('2024-01-05');
    // With no region the line is the address alone, without a leading space.
    expect(placeLine({ address: '合肥南站', region: null })).toBe('合肥南站');
  });
});

describe('shop settings', () => {
  it('saves a loaded form back unchanged, the region as three names joined by commas', async () => {
    const h = await open('pagesUser/shopSet/shopSet', 'input[name="shopName"]');
    expect(h.screen().find('.referee').text()).toBe('13800000001');
    await h.tap('保存');
    const [call] = h.backend.callsTo('shop.index/editShop');
    expect(call!.contentType).toBe('application/x-www-form-urlencoded');
    // An exact comparison: a missing or an extra field fails it. Numbers arrive as strings because
    // the body is form encoded, and the region is joined by commas here but by spaces in the
    // merchant centre.
    expect(call!.body).toEqual({
      shop_id: '5',
      shop_name: '巷口面馆',
      summary: '手工拉面',
      shop_hours: '09:00-21:00',
      phone: '13912345678',
      address: '合肥南站',
      longitude: '117.2894',
      latitude: '31.7983',
      logo_image_id: '11',
      banner_image_id: '12',
      region: '安徽省,合肥市,蜀山区',
    });
    expect(h.fake.toasts.at(-1)?.title).toBe('提交成功');
  });

  it('stops at the first empty field and keeps what was typed', async () => {
    const h = await open('pagesUser/shopSet/shopSet', 'input[name="shopName"]');
    // Only the phone is wrong at first. Once it is filled again and the logo removed, the next
    // save gets as far as the logo check.
    await fill(h, { shopName: '新名字', phone: '' });
    await h.tap('保存');
    expect(h.fake.toasts.at(-1)?.title).toBe('请输入联系号码');
    await h.screen().find('.upload-grid[data-name="logo"] .upload-remove').trigger('click');
    await fill(h, { phone: '13900000000' });
    await h.tap('保存');
    expect(h.fake.toasts.at(-1)?.title).toBe('请上传店铺logo');
    expect(h.backend.callsTo('shop.index/editShop')).toEqual([]);
    // The name typed before two refused saves is still there, so a refusal must not reload the
    // form.
    expect((h.screen().find('input[name="shopName"]').element as HTMLInputElement).value).toBe('新名字');
  });

  it('takes a place from the native chooser and keeps the old one when cancelled', async () => {
    const h = await open('pagesUser/shopSet/shopSet', 'input[name="shopName"]', { system: 'android' });
    // A denied permission does not block choosing: the second attempt below still takes a place.
    h.fake.permissions.answer('denied');
    h.fake.platform.maps.choose = async () => ({ kind: 'cancelled' });
    await h.tap('.address-row');
    expect(h.screen().find('.address-row .shop-value').text()).toBe('合肥南站');
    // Replaces the cancelled answer, so the same row now delivers a place.
    h.fake.platform.maps.choose = async () => ({ kind: 'ok', place: { name: '天鹅湖', latitude: 31.8, longitude: 117.2 } });
    await h.tap('.address-row');
    await h.tap('保存');
    // Name and coordinates must change together; the numbers 31.8 and 117.2 are sent as strings.
    expect(h.backend.callsTo('shop.index/editShop')[0]!.body).toMatchObject({ address: '天鹅湖', latitude: '31.8', longitude: '117.2' });
  });
});
