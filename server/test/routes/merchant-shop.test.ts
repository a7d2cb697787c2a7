/*
 * Drives a shop application from the first form to approval through the app's routes and the
 * operator's command line, then the settings of an approved shop, once per entry of `engines`.
 * Applicants act with a session token through `call`, the operator through `admin`, and both work
 * on the database of the shared `t`. A shop goes from pending to rejected or approved; a rejected
 * one returns to pending when sent again, while an approved one is changed through editShop.
 * Several tests read the whole shops table without a filter, so they need it empty at their start.
 */
import { describe, expect, it } from 'vitest';
import { AUDIT } from '../../src/db/schema';
import { makeUpload } from '../support/account-helpers';
import { call, engines, makeUser, withApp } from '../support/helpers';
import { admin } from '../support/admin';
import { applicationOf, approvedMerchant } from '../support/merchant-fixtures';

describe.each(engines)('shop application and review (%s)', (engine) => {
  // The public URL is the prefix that the check of the logo's preview_url expects.
  const t = withApp(engine, { publicUrl: 'https://mall.example.com' });

  const myshop = (token: string) => call(t.app, 'shop.index/myshop', { token });
  // The shop as user/info reports it, which is null until approval; myshop shows the same shop
  // while it is still pending or rejected.
  const userShop = async (token: string) => (await call(t.app, 'user/info', { token })).data.shop;

  it('takes an application, reviews it on the command line and resubmits after a rejection', async () => {
    const applicant = await makeUser(t.db);
    const referee = await makeUser(t.db, { mobile: '13700000001' });
    // A user who has never applied gets an empty array here, not null.
    expect((await myshop(applicant.token)).data).toEqual([]);

    const form = await applicationOf(t, applicant, referee);
    const applied = await call(t.app, 'shop.index/apply', { token: applicant.token, form });
    expect(applied.status).toBe(200);

    const stored = (await myshop(applicant.token)).data;
    // The region went in as one comma-separated string and comes back split into three named
    // parts; the coordinates stay strings.
    expect(stored).toMatchObject({
      shop_name: '巷口面馆',
      summary: '手工拉面',
      shop_hours: '09:00-21:00',
      phone: '13912345678',
      address: '合肥南站',
      longitude: '117.2894',
      latitude: '31.7983',
      region: { province: '安徽省', city: '合肥市', region: '蜀山区' },
      logo_image_id: form.logo_image_id,
      banner_image_id: form.banner_image_id,
      yyzz_image_id: form.yyzz_image_id,
      referee: { mobile: '13700000001' },
      audit_status: AUDIT.pending,
      audit_reason: '',
    });
    expect(stored.logo.preview_url).toMatch(/^https:\/\/mall\.example\.com\/uploads\//);
    // Not a merchant until approved.
    expect(await userShop(applicant.token)).toBeNull();

    const pending = await admin(t, 'list-pending');
    // Tab-separated columns: shop id, name, the applicant's mobile and the address. The mobile is
    // that of the user account, not the contact phone of the form.
    expect(pending.out).toContain(`${stored.shop_id}\t巷口面馆\t${applicant.user.mobile}\t合肥南站`);
    expect(pending.out).toMatch(/referrer: 13700000001/);
    expect(pending.out).toMatch(/region: 安徽省 合肥市 蜀山区/);
    expect(pending.out).toMatch(/licence: .*uploads.*\.png/);

    // The reason is given as two arguments and stored joined by one space, as the next check
    // shows.
    expect((await admin(t, 'reject-shop', String(stored.shop_id), '执照', '不清晰')).code).toBe(0);
    expect((await myshop(applicant.token)).data).toMatchObject({ audit_status: AUDIT.rejected, audit_reason: '执照 不清晰' });

    // Sent again with the kept picture ids (the licence is not shown, its id still travels).
    const again = await call(t.app, 'shop.index/apply', { token: applicant.token, form: { ...form, shop_name: '巷口面馆二店' } });
    expect(again.status).toBe(200);
    // Sending again clears the old reason together with the rejection. The row count below shows
    // that the same shop row is reused and no second one added.
    expect((await myshop(applicant.token)).data).toMatchObject({ shop_name: '巷口面馆二店', audit_status: AUDIT.pending, audit_reason: '' });
    expect(await t.db.selectFrom('shops').select('id').execute()).toHaveLength(1);

    // The id read after the first application still works here, because resubmitting kept the row.
    expect((await admin(t, 'approve-shop', String(stored.shop_id))).code).toBe(0);
    expect(await userShop(applicant.token)).toMatchObject({ shop_id: stored.shop_id, shop_name: '巷口面馆二店' });

    // Approved: changes go through the settings, not a new application.
    const late = await call(t.app, 'shop.index/apply', { token: applicant.token, form });
    expect(late).toMatchObject({ status: 500, message: '店铺已通过审核，请在商家设置中修改' });
  });

  it('keeps one shop per user when two applications arrive at once', async () => {
    const applicant = await makeUser(t.db);
    const form = await applicationOf(t, applicant, await makeUser(t.db));
    // Both requests start before either is awaited, so both may find that the user has no shop
    // yet.
    const replies = await Promise.all([1, 2].map(() => call(t.app, 'shop.index/apply', { token: applicant.token, form })));
    // The second request may succeed or be refused as a duplicate, depending on how the two
    // overlap. What must hold either way is at least one success and exactly one row.
    expect(replies.filter((r) => r.status === 200).length).toBeGreaterThanOrEqual(1);
    for (const r of replies.filter((r) => r.status !== 200)) expect(r.message).toBe('已提交过申请，请勿重复提交');
    expect(await t.db.selectFrom('shops').select('id').where('user_id', '=', applicant.user.id).execute()).toHaveLength(1);
  });

  it("shows control characters of an applicant's texts to the operator's terminal as escapes", async () => {
    const applicant = await makeUser(t.db);
    // U+009B is the one-character form of the terminal's CSI sequence, so followed by 2J it would
    // clear the screen if printed raw. A raw line break would let part of a summary pass for a
    // further line of the listing.
    const form = await applicationOf(t, applicant, await makeUser(t.db), { shop_name: '店\u009b2J名', summary: '一\n二' });
    expect((await call(t.app, 'shop.index/apply', { token: applicant.token, form })).status).toBe(200);
    // Tab and line feed are left out of the pattern below because the listing uses them itself
    // between columns and lines. Other control characters must come out as visible escape text.
    const listing = (await admin(t, 'list-pending')).out;
    // eslint-disable-next-line no-control-regex
    expect(listing).not.toMatch(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/);
    expect(listing).toContain('店\\u009b2J名');
    expect(listing).toContain('summary: 一\\n二');
  });

  it('refuses a reject without a reason', async () => {
    const applicant = await makeUser(t.db);
    await call(t.app, 'shop.index/apply', { token: applicant.token, form: await applicationOf(t, applicant, await makeUser(t.db)) });
    const shop = await t.db.selectFrom('shops').select('id').executeTakeFirstOrThrow();
    // Two spaces count as no reason. The command ends with code 2, where a completed review ends
    // with 0, and the shop stays pending.
    const res = await admin(t, 'reject-shop', String(shop.id), '  ');
    expect(res.code).toBe(2);
    expect((await t.db.selectFrom('shops').select('audit_status').executeTakeFirstOrThrow()).audit_status).toBe(AUDIT.pending);
  });

  // Each row changes one field of a form that is otherwise accepted, so the message can come from
  // that field alone. 杭州市 is a real city but not in 安徽省, so the three region names must fit each
  // other. 201 characters is one past the summary's limit and 91 one past the latitude's. The
  // emptied latitude fails because the address and longitude are still there.
  it.each([
    ['an unknown referrer', { referee_phone: '13600000000' }, '推荐人手机号未注册，请核对后重新输入'],
    ['a short phone', { phone: '0551123' }, '联系号码必须是 11 位号码'],
    ['an empty name', { shop_name: '' }, '店铺名称不能为空'],
    ['a long summary', { summary: '好'.repeat(201) }, '店铺简介不能超过 200 个字'],
    ['a region that does not exist', { region: '安徽省,杭州市,西湖区' }, '所在区域不是有效的省、市、区'],
    ['a two-level region', { region: '安徽省,合肥市' }, '所在区域必须是以逗号分隔的省、市、区三级名称'],
    ['a latitude out of range', { latitude: '91' }, '位置必须在 -90 到 90 之间'],
    ['half a position', { latitude: '' }, '位置不能为空'],
    ['no licence', { yyzz_image_id: '' }, '营业执照不能为空'],
  ])('refuses %s and stores nothing', async (_what, patch, message) => {
    const applicant = await makeUser(t.db);
    const form = await applicationOf(t, applicant, await makeUser(t.db), patch);
    expect(await call(t.app, 'shop.index/apply', { token: applicant.token, form })).toMatchObject({ message });
    expect(await t.db.selectFrom('shops').select('id').execute()).toEqual([]);
  });

  it('accepts an application without a shop address', async () => {
    const applicant = await makeUser(t.db);
    // Address, longitude and latitude are emptied together, which passes; the table above shows
    // that a latitude missing on its own does not.
    const form = await applicationOf(t, applicant, await makeUser(t.db), { address: '', longitude: '', latitude: '' });
    expect((await call(t.app, 'shop.index/apply', { token: applicant.token, form })).status).toBe(200);
    expect((await myshop(applicant.token)).data).toMatchObject({ address: '', longitude: '', latitude: '' });
  });

  it("refuses another user's pictures", async () => {
    const applicant = await makeUser(t.db);
    const stranger = await makeUser(t.db);
    // The stranger is a valid referrer, so the foreign picture is the one thing wrong with this
    // form.
    const theirs = await makeUpload(t.db, stranger.user.id);
    const form = await applicationOf(t, applicant, stranger, { banner_image_id: theirs.id });
    expect(await call(t.app, 'shop.index/apply', { token: applicant.token, form })).toMatchObject({
      message: '店铺门头必须是本人上传的图片',
    });
  });

  it('asks for a session on every merchant call', async () => {
    for (const path of [
      'shop.index/myshop',
      'shop.index/apply',
      'shop.index/editShop',
      'shop.index/goodsList',
      'shop.index/goodscount',
      'shop.index/setGoodsStatus',
    ]) {
      // No token is sent. The path is handed to expect as its message, so a failure names the
      // route.
      expect((await call(t.app, path, { method: 'POST' })).message, path).toBe('请先登录');
    }
  });

  describe('settings of an approved shop', () => {
    // Rebuilds the editShop form from what myshop answers: the region object is joined back into
    // one comma-separated string, and the licence and referrer are left out. An edit thus starts
    // from the stored values, and a test overrides just what it changes.
    async function settingsForm(owner: Awaited<ReturnType<typeof approvedMerchant>>['owner']) {
      const shop = (await myshop(owner.token)).data;
      return {
        shop_id: shop.shop_id,
        shop_name: shop.shop_name,
        summary: shop.summary,
        shop_hours: shop.shop_hours,
        phone: shop.phone,
        address: shop.address,
        longitude: shop.longitude,
        latitude: shop.latitude,
        logo_image_id: shop.logo_image_id,
        banner_image_id: shop.banner_image_id,
        region: [shop.region.province, shop.region.city, shop.region.region].join(','),
      };
    }

    it('saves an unchanged form back unchanged, and a change at once', async () => {
      const { owner } = await approvedMerchant(t);
      // Compared in full after the unchanged save, so a field that editShop drops or reformats
      // shows up as a difference.
      const before = (await myshop(owner.token)).data;
      const form = await settingsForm(owner);
      expect((await call(t.app, 'shop.index/editShop', { token: owner.token, form })).status).toBe(200);
      expect((await myshop(owner.token)).data).toEqual(before);

      const res = await call(t.app, 'shop.index/editShop', {
        token: owner.token,
        form: { ...form, shop_hours: '全天', address: '天鹅湖', region: '安徽省,合肥市,蜀山区' },
      });
      expect(res).toMatchObject({ status: 200, message: '提交成功' });
      // An edit does not send the shop back to review: it stays approved.
      expect((await myshop(owner.token)).data).toMatchObject({ shop_hours: '全天', address: '天鹅湖', audit_status: AUDIT.approved });
    });

    it("answers another user's shop as unknown and leaves it alone", async () => {
      const { owner } = await approvedMerchant(t);
      const other = await approvedMerchant(t);
      const form = await settingsForm(owner);
      // The form names the first owner's shop but the token belongs to another merchant. Having an
      // approved shop of one's own is not enough.
      const res = await call(t.app, 'shop.index/editShop', { token: other.owner.token, form });
      expect(res).toMatchObject({ status: 404, message: '店铺不存在' });
      expect((await myshop(owner.token)).data.shop_name).toBe('巷口面馆');
    });

    it('is refused while the application waits for review', async () => {
      const applicant = await makeUser(t.db);
      await call(t.app, 'shop.index/apply', { token: applicant.token, form: await applicationOf(t, applicant, await makeUser(t.db)) });
      const shop = (await myshop(applicant.token)).data;
      const form = { ...(await settingsForm(applicant)), shop_id: shop.shop_id };
      // A pending shop is still changed by applying again, so editShop points the applicant there
      // instead of saving.
      expect(await call(t.app, 'shop.index/editShop', { token: applicant.token, form })).toMatchObject({ message: '店铺还未通过审核，请在商家认证中修改申请' });
    });
  });
});
