/*
 * Covers applying to become a merchant, from the check for missing fields to the request that is
 * sent. The pure functions are tested on a complete form with one field taken out at a time. The
 * screen tests open the application on top of another page, answer uploads, permission requests
 * and posted places through fakes, and compare the body recorded for shop.index/apply. The order
 * of steps matters: a picture is queued before its grid is tapped, and a permission request stays
 * pending until the test answers it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickResult, SystemName } from '@/platform/types';
import { applyMissing, emptyShopForm, formOfRecord, settingsMissing, type ShopForm } from '@/pagesUser/applyShop/shopForm';
import { FakeBackend } from '@test/fakes/backend';
import { startApp, type Harness } from '@test/helpers';
import { fill, inputValue, rendered } from '@test/formInput';
import { SHOP_RECORD } from '@test/shopRecord';

const APPLY = 'pagesUser/applyShop/applyShop';
/**
 * The notices are kept with their surrounding spaces; text() returns trimmed text, so the
 * comparisons trim these constants as well.
 */
const NOTICE_APPLY = ' 当您使用APP时，会在拍摄店铺logo和店铺头部背景图时访问拍摄照片或录制视频或手机储存权限，不授权上述权限，不影响APP其他功能使用 ';
const NOTICE_LOCATION = ' 当您使用APP时，会在确定你的当前时访问定位权限，不授权上述权限，不影响APP其他功能使用 ';

/**
 * The licence id 13 is set here because it must survive sending the application again, even though
 * the screen shows no picture for it.
 */
const RECORD = { ...SHOP_RECORD, yyzz_image_id: 13, audit_status: 20, audit_reason: '执照不清晰' };

/**
 * The result of picking one image. The name doubles as content and URL, so pictures from different
 * grids stay distinguishable.
 */
const picked = (name: string): PickResult => ({ kind: 'ok', images: [{ blob: new Blob([name]), name, url: `blob:${name}` }] });

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * The app starts on another page and opens the application above it, so there is a page to return
 * to after a successful submission. An empty array as myshop means that the user has not applied
 * yet.
 */
async function openApply(myshop: unknown, system: SystemName = 'ios'): Promise<Harness> {
  const backend = new FakeBackend().on('shop.index/myshop', { status: 200, data: myshop }).on('shop.index/apply', { status: 200, message: '提交成功' });
  const h = await startApp({ storage: { TOKEN: 'tok' }, backend, system, url: 'pages/mine/mine' });
  await h.open(APPLY);
  await rendered(h, 'input[name="shopName"]');
  return h;
}

/**
 * Passes both checks as it stands, so in the table below a message can come only from the field
 * that was replaced.
 */
const filled = (): ShopForm => ({
  ...emptyShopForm(),
  shopName: 'a',
  shopRemark: 'b',
  shopDate1: 'c',
  phone: '13900000000',
  refereePhone: '13800000001',
  shopArea1: '安徽省,合肥市,蜀山区',
  shopArea: '安徽省合肥市蜀山区',
  shopAddress1: '合肥南站',
  logo_image_id: 1,
  banner_image_id: 2,
  yyzz_image_id: 3,
});

describe('shop form checks', () => {
  // An empty message means the field may be missing. The referrer's number and the licence are
  // required only for the application, the address only for the settings. A remark made of a
  // single space counts as missing.
  it.each<[keyof ShopForm, unknown, string, string]>([
    ['shopName', '', '请输入店铺名称', '请输入店铺名称'],
    ['shopRemark', ' ', '请输入店铺简介', '请输入店铺简介'],
    ['shopDate1', '', '请选择营业时间', '请选择营业时间'],
    ['phone', '', '请输入联系号码', '请输入联系号码'],
    ['refereePhone', '', '请输入推荐人手机号', ''],
    ['shopAddress1', '', '', '请选择店铺地址'],
    ['shopArea1', '', '请选择店铺地区', '请选择店铺地区'],
    ['logo_image_id', '', '请上传店铺logo', '请上传店铺logo'],
    ['banner_image_id', '', '请上传店铺头部背景图', '请上传店铺头部背景图'],
    ['yyzz_image_id', '', '请上传营业执照', ''],
  ])('without %s: the application says %j, the settings %j', (field, value, apply, settings) => {
    const form = { ...filled(), [field]: value };
    expect(applyMissing(form)).toBe(apply);
    expect(settingsMissing(form)).toBe(settings);
  });

  it('stops at the first missing field in screen order', () => {
    expect(applyMissing(emptyShopForm())).toBe('请输入店铺名称');
    // Two fields are missing, and the phone stands above the logo on the screen, so the phone is
    // reported.
    expect(applyMissing({ ...filled(), phone: '', logo_image_id: '' })).toBe('请输入联系号码');
  });

  it('fills the form from a record; a record without a referrer leaves the number empty', () => {
    const form = formOfRecord({ ...RECORD, referee: null });
    expect(form).toMatchObject({
      shopArea: '安徽省合肥市蜀山区',
      shopArea1: '安徽省,合肥市,蜀山区',
      shopAddress: '合肥南站',
      shopAddress1: '合肥南站',
      refereePhone: '',
    });
    // The licence id is carried over as "13" while licenceIds stays empty: the form keeps the id
    // for sending but has no picture to show.
    expect([form.logoIds, form.bannerIds, form.licenceIds, form.yyzz_image_id]).toEqual([[11], [12], [], '13']);
  });
});

describe('merchant application screen', () => {
  // Three add tiles and no picture tile: the logo, the banner and the licence are all still to be
  // uploaded.
  it('shows an empty form to a user without an application', async () => {
    const h = await openApply([]);
    expect(h.screen().text()).not.toContain('驳回理由：');
    expect(h.screen().find('.region-row').text()).toContain('请选择');
    expect(h.screen().find('.address-row .shop-value').text()).toBe('');
    expect(h.screen().findAll('.upload-tile')).toHaveLength(0);
    expect(h.screen().findAll('.upload-add')).toHaveLength(3);
  });

  it('shows a rejected application with its reason and sends it again with the kept ids, the licence too', async () => {
    const h = await openApply(RECORD);
    expect(h.screen().find('.apply-reason').text()).toBe('驳回理由：执照不清晰');
    expect(inputValue(h, 'shopName')).toBe('巷口面馆');
    expect(inputValue(h, 'refereePhone')).toBe('13800000001');
    // The counts follow the grids on the screen: logo and banner have a picture, the licence has
    // none despite its kept id.
    expect(
      h
        .screen()
        .findAll('.upload-grid')
        .map((g) => g.findAll('.upload-tile').length),
    ).toEqual([1, 1, 0]);

    await h.tap('提交认证');
    const [call] = h.backend.callsTo('shop.index/apply');
    expect(call!.contentType).toBe('application/x-www-form-urlencoded');
    expect(call!.headers['Access-Token']).toBe('tok');
    // toEqual fails on additional fields too, so this is the complete body. The ids arrive as
    // strings because the request is form-encoded, and region takes the variant with commas.
    expect(call!.body).toEqual({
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
      referee_phone: '13800000001',
      yyzz_image_id: '13',
    });
    // The backend was scripted to answer 提交成功, so this text is the screen's own wording for
    // sending an existing application again.
    expect(h.fake.toasts.at(-1)?.title).toBe('修改成功');
    await h.tick(1000);
    expect(h.fake.nav.current?.path).toBe('pages/mine/mine');
  });

  it('stops at "请上传店铺logo" once the loaded logo is removed', async () => {
    const h = await openApply(RECORD);
    // Removing the tile has to clear the stored id 11 as well, otherwise the check would pass and
    // the old logo would be sent.
    await h.screen().find('.upload-grid[data-name="logo"] .upload-remove').trigger('click');
    await h.tap('提交认证');
    expect(h.fake.toasts.at(-1)?.title).toBe('请上传店铺logo');
    expect(h.backend.callsTo('shop.index/apply')).toEqual([]);
  });

  it('keeps the form filled when the backend refuses, and can send again', async () => {
    const h = await openApply(RECORD);
    // This takes the place of the success scripted in openApply: the first attempt is refused, the
    // second accepted.
    h.backend.on('shop.index/apply', { status: 500, message: '推荐人手机号未注册，请核对后重新输入' }, { status: 200 });
    await h.tap('提交认证');
    expect(h.fake.toasts.at(-1)?.title).toBe('推荐人手机号未注册，请核对后重新输入');
    expect(inputValue(h, 'shopName')).toBe('巷口面馆');
    await h.tap('提交认证');
    expect(h.backend.callsTo('shop.index/apply')).toHaveLength(2);
  });

  it('sends a new application without an address, with the pictures the grids uploaded', async () => {
    const h = await openApply([]);
    let id = 70;
    // The counter is raised before use, so the uploads get 71, 72 and 73 in the order of the loop:
    // logo, banner, licence.
    h.backend.on('upload/image', () => ({ status: 200, data: { fileInfo: { file_id: ++id, preview_url: `https://cdn.test/${id}.png` } } }));
    await fill(h, { shopName: '新店', shopRemark: '简介', shopDate1: '全天', phone: '13912345678', refereePhone: '13800000001' });
    for (const grid of ['logo', 'banner', 'licence']) {
      // The queued pick is what the tap on the grid receives, so it has to be there first.
      h.fake.picks.push(picked(`${grid}.png`));
      await h.tap(`.upload-grid[data-name="${grid}"] .upload-add`);
    }
    await h.tap('提交认证');
    // The address is empty too, but an application may go without it, so the region is what stops
    // the form.
    expect(h.fake.toasts.at(-1)?.title).toBe('请选择店铺地区');
    // The region as the picker reports it.
    const rows = h.screen().findComponent({ name: 'ShopFields' });
    // Both spellings are reported together; the one with commas is what the request carries as
    // region.
    rows.vm.$emit('change', { shopArea1: '安徽省,合肥市,蜀山区', shopArea: '安徽省合肥市蜀山区' });
    await h.settle();
    await h.tap('提交认证');
    expect(h.backend.callsTo('shop.index/apply')[0]!.body).toMatchObject({
      address: '',
      longitude: '',
      latitude: '',
      logo_image_id: '71',
      banner_image_id: '72',
      yyzz_image_id: '73',
      region: '安徽省,合肥市,蜀山区',
    });
  });

  it('on Android explains the camera on opening and the location on the address row, and opens the chooser even when refused', async () => {
    const h = await openApply([], 'android');
    // Opening the page is enough to request the camera. The request is still unanswered here,
    // which is why its notice is visible below.
    expect(h.fake.permissions.requests.map((r) => r.names)).toEqual([['android.permission.CAMERA']]);
    expect(
      h
        .screen()
        .findAll('.permission-notice')
        .map((n) => n.text()),
    ).toEqual([NOTICE_APPLY.trim()]);
    h.fake.permissions.answer('denied');
    await h.settle();

    // The chooser is replaced before the row is tapped, so the test can see both that it waits and
    // that it opens.
    const choose = vi.fn(async () => ({ kind: 'ok' as const, place: { name: '合肥南站', latitude: 31.79, longitude: 117.28 } }));
    h.fake.platform.maps.choose = choose;
    await h.tap('.address-row');
    expect(
      h
        .screen()
        .findAll('.permission-notice')
        .map((n) => n.text()),
    ).toEqual([NOTICE_LOCATION.trim()]);
    // While the location request is pending the chooser must stay closed. After the refusal it
    // opens all the same, since the user can still pick a place without the permission.
    expect(choose).not.toHaveBeenCalled();
    h.fake.permissions.answer('denied');
    await h.settle();
    expect(choose).toHaveBeenCalledTimes(1);
    expect(h.screen().find('.address-row .shop-value').text()).toBe('合肥南站');
  });

  it('the shop address page writes a posted place into the application below and goes back', async () => {
    const h = await openApply([], 'web');
    await h.open('pagesUser/applyShop/shopAddress');
    expect(h.screen().find('iframe.hybrid-frame').attributes('src')).toBe('hybrid/html/index.html');
    // The page listens for messages while it is open; the count must fall back to 0 after it
    // closes, or later messages would still reach it.
    expect(h.fake.webview.listening).toBe(1);

    // Not a place: nothing happens.
    h.fake.webview.post({ province: '安徽省', city: '合肥市' });
    await h.settle();
    expect(h.fake.nav.current?.path).toBe('pagesUser/applyShop/shopAddress');

    h.fake.webview.post({ lnglat: { lng: '117.2894', lat: '31.7983' }, address: '合肥南站' });
    await h.settle();
    expect(h.fake.nav.current?.path).toBe(APPLY);
    expect(h.fake.webview.listening).toBe(0);
    expect(h.screen().find('.address-row .shop-value').text()).toBe('合肥南站');
    // The coordinates do not appear in the address row, so they are read from the values the
    // application page exposes.
    const form = h.fake.nav.current!.exposed as unknown as ShopForm;
    expect([form.shopAddress, form.shopAddress1, form.longitude, form.latitude]).toEqual(['合肥南站', '合肥南站', '117.2894', '31.7983']);
  });
});
