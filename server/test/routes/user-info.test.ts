/*
 * Checks what a user sees of his own account and what he may change: `user/info`, `user/setInfo`
 * and the public customer phone. Tests write rows straight into the database where no call is
 * under test, then read them back through the API, or go the other way and inspect the `users` row
 * after a call. The avatar tests depend on order, because a picture has to be uploaded by the same
 * user before its URL can be saved. Refusals are checked twice, by message and by an unchanged
 * row.
 */
import { describe, expect, it } from 'vitest';
import { AUDIT } from '../../src/db/schema';
import { hashPassword } from '../../src/domain/passwords';
import { solidPng } from '../../src/domain/png';
import { setSetting } from '../../src/repos/settings';
import { makeUpload } from '../support/account-helpers';
import { makeGoods, makeShop, seedRegions } from '../support/catalogue-fixtures';
import { checksumAddress } from '../../src/values/wallet-address';
import { call, engines, makeUser, multipartBody, withApp } from '../support/helpers';

describe.each(engines)('user/info and the profile (%s)', (engine) => {
  const t = withApp(engine);

  it('answers the whole record: counters, tags, balance, shop', async () => {
    // Balances are kept in hundredths, so 1250 is answered as `12.50`.
    const { user, token } = await makeUser(t.db, { nickName: '老王', balance: 1250 });
    // Months count from 0 in `Date.UTC`, so 11 is December. The stored moment is 02:00 UTC and the
    // answer shows 10:00, eight hours ahead.
    await t.db
      .updateTable('users')
      .set({ is_partner: 1, created_at: Date.UTC(2026, 11, 23, 2, 0, 0) })
      .where('id', '=', user.id)
      .execute();
    // The answer gives region names, such as 安徽省 for 340000, so the regions have to exist before
    // the agent rows that point to them.
    await seedRegions(t.db);
    for (const regionId of [340000, 340100]) {
      await t.db.insertInto('agent_regions').values({ user_id: user.id, region_id: regionId, created_at: 1 }).execute();
    }
    // The shop belongs to a separate seller. That way the user can like a shop and still get
    // `shop: null` for himself.
    const { shop, owner: seller } = await makeShop(t.db);
    const goods = await makeGoods(t.db, shop.id);
    await t.db.insertInto('goods_likes').values({ user_id: user.id, goods_id: goods.id, created_at: 1 }).execute();
    await t.db.insertInto('shop_likes').values({ user_id: user.id, shop_id: shop.id, created_at: 1 }).execute();

    const res = await call(t.app, 'user/info', { token });
    expect(res.status).toBe(200);
    expect(res.data).toMatchObject({ shop: null, goodsLike: 1, shopLike: 1, sale_order_num: 0, buy_order_num: 0 });
    // `pay_password` is the empty string while none is set; the test on secrets below covers the
    // other state. The address is answered in checksummed form, whatever form the row holds.
    expect(res.data.userInfo).toMatchObject({
      user_id: user.id,
      nick_name: '老王',
      avatarUrl: '',
      mobile: user.mobile,
      is_partner: 1,
      agent_region: [
        { region: '安徽省', region_id: 340000 },
        { region: '合肥市', region_id: 340100 },
      ],
      balance: '12.50',
      pay_password: '',
      nelo_address: checksumAddress(user.nelo_address),
      create_time: '2026-12-23 10:00:00',
    });

    // The same shop asked for by its owner, which shows that the null above comes from ownership.
    const own = await call(t.app, 'user/info', { token: seller.token });
    expect(own.data.shop).toMatchObject({ shop_id: shop.id, shop_name: shop.shop_name });
  });

  it.each([
    ['pending', AUDIT.pending],
    ['rejected', AUDIT.rejected],
  ])('shows no shop while the application is %s', async (_label, audit) => {
    const owner = await makeUser(t.db);
    await makeShop(t.db, { owner, audit_status: audit });
    expect((await call(t.app, 'user/info', { token: owner.token })).data.shop).toBeNull();
  });

  it('never answers a secret: only a marker for the payment password', async () => {
    const { user, token } = await makeUser(t.db, { password: 'login-secret' });
    const payHash = await hashPassword('123456');
    // The hash is written directly to the row, so this test does not depend on the call that sets
    // a payment password.
    await t.db.updateTable('users').set({ pay_password_hash: payHash }).where('id', '=', user.id).execute();
    const res = await call(t.app, 'user/info', { token });
    // Searching the whole envelope as text finds a secret in any field, including one added later
    // under a new name.
    const text = JSON.stringify(res);
    expect(res.data.userInfo.pay_password).toBe('******');
    const stored = await t.db.selectFrom('users').select(['password_hash', 'pay_password_hash']).where('id', '=', user.id).executeTakeFirstOrThrow();
    // Covers both the stored hashes and the plain values they were made from, as well as the
    // session token of this very call.
    for (const secret of [stored.password_hash!, stored.pay_password_hash!, 'scrypt', '123456', 'login-secret', token]) {
      expect(text).not.toContain(secret);
    }
    // Key names count too: a `password_hash` key would fail here even if its value were null.
    expect(text).not.toMatch(/hash|fail_count|locked/);
  });

  it('saves the nickname and an avatar the user uploaded', async () => {
    const { user, token } = await makeUser(t.db, { nickName: '旧名' });
    // Uploaded with the same token that saves the profile, because the avatar must be the user's
    // own picture.
    const body = multipartBody({ bytes: solidPng(2, 2, [0, 0, 0]) });
    const upload = await t.app.inject({
      method: 'POST',
      url: '/api/upload/image',
      headers: { 'access-token': token, 'content-type': body.contentType },
      payload: body.payload,
    });
    const url = upload.json().data.fileInfo.preview_url as string;

    const res = await call(t.app, 'user/setInfo', { form: { nickName: '新名', avatarUrl: url }, token });
    expect(res).toEqual({ status: 200, message: '修改成功', data: null });
    const info = (await call(t.app, 'user/info', { token })).data.userInfo;
    // The avatar comes back as the same URL that the upload answered, so a client can send it
    // again as it is.
    expect(info).toMatchObject({ nick_name: '新名', avatarUrl: url });

    // Sent back unchanged, or not at all, it stays.
    await call(t.app, 'user/setInfo', { form: { nickName: '再改', avatarUrl: url }, token });
    // An empty `avatarUrl` means no change, not removal, which is why the file id must still be
    // set afterwards.
    await call(t.app, 'user/setInfo', { form: { nickName: '三改', avatarUrl: '' }, token });
    const row = await t.db.selectFrom('users').select(['nick_name', 'avatar_file_id']).where('id', '=', user.id).executeTakeFirstOrThrow();
    expect(row.nick_name).toBe('三改');
    expect(row.avatar_file_id).not.toBeNull();
  });

  // The last row has the form of an address of this site, so it passes the check that stops the
  // two before it and fails later, on the owner. Hence the different message.
  it.each([
    ['an empty nickname', async () => ({ nickName: '' }), '昵称不能为空'],
    ['an outside picture', async () => ({ nickName: '新名', avatarUrl: 'https://evil.example/x.png' }), '头像必须是上传到本站的图片'],
    ['a script URL', async () => ({ nickName: '新名', avatarUrl: 'javascript:alert(1)' }), '头像必须是上传到本站的图片'],
    ['an unknown upload', async () => ({ nickName: '新名', avatarUrl: `/uploads/${'b'.repeat(32)}.png` }), '头像必须是本人上传的图片'],
  ])('refuses %s and changes nothing', async (_label, form, message) => {
    const { user, token } = await makeUser(t.db, { nickName: '旧名' });
    const res = await call(t.app, 'user/setInfo', { form: await form(), token });
    expect(res).toMatchObject({ status: 400, message });
    const row = await t.db.selectFrom('users').select(['nick_name', 'avatar_file_id']).where('id', '=', user.id).executeTakeFirstOrThrow();
    // Three of the four rows carry a valid new nickname. The old one must remain, so the avatar
    // has to be judged before anything is saved.
    expect(row).toEqual({ nick_name: '旧名', avatar_file_id: null });
  });

  it("refuses another user's picture as avatar", async () => {
    const { token } = await makeUser(t.db);
    const other = await makeUser(t.db);
    const theirs = await makeUpload(t.db, other.user.id);
    const res = await call(t.app, 'user/setInfo', {
      form: { nickName: '新名', avatarUrl: `http://localhost/uploads/${theirs.stored_name}` },
      token,
    });
    // The same message as for an upload that does not exist, so the answer does not tell whether
    // somebody else has that file.
    expect(res.message).toBe('头像必须是本人上传的图片');
  });

  it('needs a session for the profile calls', async () => {
    // The form holds a usable nickname, so `user/setInfo` is refused for the missing session and
    // not for its input.
    for (const path of ['user/info', 'user/setInfo']) expect((await call(t.app, path, { form: { nickName: 'x' } })).status).toBe(401);
  });

  it('answers the customer phone the operator set, signed in or not', async () => {
    expect(await call(t.app, 'indexdata/getCustomerPhone')).toEqual({ status: 200, message: 'success', data: { phone: '' } });
    // The second call sees the new value without a restart of the app, so the setting cannot be
    // fixed at start.
    await setSetting(t.db, 'customer_phone', '400-800-1234');
    expect((await call(t.app, 'indexdata/getCustomerPhone')).data.phone).toBe('400-800-1234');
  });
});
