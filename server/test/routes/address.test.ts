/*
 * Runs the delivery address calls through the app and checks their answers against the addresses
 * table. The rule behind most of the tests is that a user who has addresses has exactly one
 * default, whichever of add, edit, setDefault or remove came last. The add and list helpers act
 * for the user whose token they get, and list also reports the default's id, so most tests are a
 * row of calls with a look at the default in between. The rest cover refused input, other users'
 * addresses and calls without a session.
 */
import { describe, expect, it } from 'vitest';
import { call, engines, makeUser, withApp } from '../support/helpers';

/**
 * Three names joined by commas, as the calls expect them. The detail answer gives them back split
 * into province, city and region.
 */
const REGION = '安徽省,合肥市,蜀山区';

describe.each(engines)('delivery addresses (%s)', (engine) => {
  const t = withApp(engine);

  // Sends a valid address, with the fields in "over" replacing the defaults because they are
  // spread last. The whole answer is returned, so the same helper serves successes and refusals.
  const add = (token: string, over: Record<string, string | number> = {}) =>
    call(t.app, 'address/add', {
      form: { name: '张三', phone: '13800000000', detail: '长江西路 1 号', region: REGION, set_default: 0, ...over },
      token,
    });

  // Fails at once if the call is refused, so callers can read the data directly. user.address_id
  // is the default's id, or 0 when the user has no address.
  async function list(token: string) {
    const res = await call(t.app, 'address/list', { token });
    expect(res.status).toBe(200);
    return res.data as { list: { address_id: number; name: string }[]; user: { address_id: number } };
  }

  it('makes the first address the default and answers the records as the screens read them', async () => {
    const { token } = await makeUser(t.db);
    expect(await list(token)).toEqual({ list: [], user: { address_id: 0 } });
    // set_default is 0, yet the record below has is_default 1: a user's first address becomes the
    // default whatever the form says.
    const first = await add(token, { set_default: 0 });
    expect(first).toMatchObject({ status: 200, message: '新增成功', data: { address_id: expect.any(Number) } });
    const id = first.data.address_id;

    const detail = await call(t.app, 'address/detail', { data: { addressId: id }, token });
    expect(detail.data).toEqual({
      detail: {
        address_id: id,
        name: '张三',
        phone: '13800000000',
        region: { province: '安徽省', city: '合肥市', region: '蜀山区' },
        detail: '长江西路 1 号',
        is_default: 1,
      },
      user: { address_id: id },
    });
    expect((await list(token)).user.address_id).toBe(id);
  });

  it('moves the default to an address added or edited with set_default 1, never leaving two', async () => {
    const { user, token } = await makeUser(t.db);
    const a = (await add(token, { name: 'A' })).data.address_id;
    // A became the default by being first. B takes over through set_default 1, and C, added with
    // 0, leaves B in place.
    const b = (await add(token, { name: 'B', set_default: 1 })).data.address_id;
    const c = (await add(token, { name: 'C' })).data.address_id;
    expect((await list(token)).user.address_id).toBe(b);
    // The list runs newest first. The default is not moved to the top.
    expect((await list(token)).list.map((r) => r.name)).toEqual(['C', 'B', 'A']);

    await call(t.app, 'address/edit', { form: { addressId: a, name: 'A2', phone: '0551-1234567', detail: '新路', region: REGION, set_default: 1 }, token });
    expect((await list(token)).user.address_id).toBe(a);

    expect((await call(t.app, 'address/setDefault', { data: { addressId: c }, token })).message).toBe('设置成功');
    // Choosing the default again still succeeds.
    expect((await call(t.app, 'address/setDefault', { data: { addressId: c }, token })).status).toBe(200);
    // Reads the table itself, because the list answers a single default id and could hide a second
    // row still marked as default.
    const defaults = await t.db.selectFrom('addresses').select('id').where('user_id', '=', user.id).where('is_default', '=', 1).execute();
    expect(defaults).toEqual([{ id: c }]);
  });

  it('honours the switch turned off on the default: the newest other address takes over, a sole one stays', async () => {
    const { token } = await makeUser(t.db);
    const edit = (addressId: number, set_default: number) =>
      call(t.app, 'address/edit', { form: { addressId, name: 'X', phone: '0551-1234567', detail: '新路', region: REGION, set_default }, token });
    const a = (await add(token, { name: 'A' })).data.address_id;
    // The edit succeeds but the switch has no effect: with no other address to take over, A has to
    // stay the default.
    expect(await edit(a, 0)).toMatchObject({ status: 200, message: '修改成功' });
    expect((await list(token)).user.address_id).toBe(a);

    const b = (await add(token, { name: 'B' })).data.address_id;
    const c = (await add(token, { name: 'C' })).data.address_id;
    await edit(b, 1);
    // With A, B and C present and B switched off, the default goes to C, the newest of the others,
    // and not back to A, which held it first.
    expect(await edit(b, 0)).toMatchObject({ status: 200, message: '修改成功' });
    expect((await list(token)).user.address_id).toBe(c);
    // Off on an address that is not the default changes nothing.
    await edit(a, 0);
    expect((await list(token)).user.address_id).toBe(c);
    // There is no filter on the user, so a default left on any row in the table would show up
    // here.
    expect(await t.db.selectFrom('addresses').select('id').where('is_default', '=', 1).execute()).toEqual([{ id: c }]);
  });

  it('hands the default to the newest address left when the default is removed', async () => {
    const { token } = await makeUser(t.db);
    const a = (await add(token, { name: 'A' })).data.address_id;
    const b = (await add(token, { name: 'B' })).data.address_id;
    const c = (await add(token, { name: 'C', set_default: 1 })).data.address_id;
    // C was the default. Of A and B left, B is the newer and takes over.
    expect(await call(t.app, 'address/remove', { data: { addressId: c }, token })).toMatchObject({ status: 200, message: '删除成功' });
    expect((await list(token)).user.address_id).toBe(b);
    // Removing an address that is not the default moves nothing.
    await call(t.app, 'address/remove', { data: { addressId: a }, token });
    expect((await list(token)).user.address_id).toBe(b);
    // Once the last address is gone the default id falls back to 0, as for a new user.
    await call(t.app, 'address/remove', { data: { addressId: b }, token });
    expect(await list(token)).toEqual({ list: [], user: { address_id: 0 } });
  });

  it('keeps exactly one default when default changes arrive together', async () => {
    const { user, token } = await makeUser(t.db);
    const ids: number[] = [];
    for (const name of ['A', 'B', 'C', 'D']) ids.push((await add(token, { name })).data.address_id);
    // Eight calls at once, two for each of the four addresses. All must succeed, but which address
    // wins depends on timing, so only the number of defaults is checked below.
    const results = await Promise.all([...ids, ...ids].map((addressId) => call(t.app, 'address/setDefault', { data: { addressId }, token })));
    expect(results.every((r) => r.status === 200)).toBe(true);
    const defaults = await t.db.selectFrom('addresses').select('id').where('user_id', '=', user.id).where('is_default', '=', 1).execute();
    expect(defaults).toHaveLength(1);
  });

  // Each case spoils one field of an otherwise valid form, so the message can only come from that
  // field. A detail of one space counts as empty, and 201 characters is one over the limit.
  it.each([
    ['no contact', { name: '' }, '联系人不能为空'],
    ['a phone with letters', { phone: 'call me' }, '手机号码必须是有效的电话号码'],
    ['two region names', { region: '安徽省,合肥市' }, '所在区域必须是以逗号分隔的省、市、区三级名称'],
    ['an empty region name', { region: '安徽省,,蜀山区' }, '所在区域必须是以逗号分隔的省、市、区三级名称'],
    ['no street address', { detail: ' ' }, '详细地址不能为空'],
    ['a street address of 201 characters', { detail: '路'.repeat(201) }, '详细地址不能超过 200 个字'],
    ['set_default 2', { set_default: 2 }, '设为默认不正确'],
  ])('refuses %s and writes nothing', async (_label, over, message) => {
    const { user, token } = await makeUser(t.db);
    expect(await add(token, over)).toMatchObject({ status: 400, message });
    // The user is new, so any row at all would have been written by the refused call.
    expect(await t.db.selectFrom('addresses').select('id').where('user_id', '=', user.id).execute()).toHaveLength(0);
  });

  it('names the region field before the street address, as the form checks them', async () => {
    const { token } = await makeUser(t.db);
    // Both fields are wrong at once, and only the first problem is answered.
    expect((await add(token, { region: '', detail: '' })).message).toBe('所在区域不能为空');
  });

  // address/edit gets a complete, valid form, so that its refusal comes from the ownership check
  // and not from a missing field.
  it.each([
    ['address/detail', {}],
    ['address/setDefault', {}],
    ['address/remove', {}],
    ['address/edit', { name: '偷改', phone: '13900000000', detail: '别处', region: REGION, set_default: 1 }],
  ])("answers %s on another user's address as if it did not exist", async (path, form) => {
    const owner = await makeUser(t.db);
    const mine = (await add(owner.token, { name: '原主', set_default: 1 })).data.address_id;
    const intruder = await makeUser(t.db);
    // The intruder has a default of their own. A call that cleared it before finding the target
    // missing would lose it, which the last check of this test would catch.
    const theirOwn = (await add(intruder.token)).data.address_id;

    const res = await call(t.app, path, { form: { addressId: mine, ...form }, token: intruder.token });
    // The answer has the same message as for an id that does not exist, so it does not reveal that
    // the address belongs to someone else.
    expect(res).toEqual({ status: 404, message: '地址不存在', data: null });

    const row = await t.db.selectFrom('addresses').selectAll().where('id', '=', mine).executeTakeFirstOrThrow();
    expect(row).toMatchObject({ user_id: owner.user.id, name: '原主', is_default: 1 });
    expect((await list(intruder.token)).user.address_id).toBe(theirOwn);
  });

  it('refuses an address id that does not exist and one that is not a number', async () => {
    const { token } = await makeUser(t.db);
    expect((await call(t.app, 'address/detail', { data: { addressId: 999999 }, token })).message).toBe('地址不存在');
    // The text starts with a digit, but it must be refused as a whole and not read as address 1.
    expect((await call(t.app, 'address/detail', { data: { addressId: '1 or 1=1' }, token })).message).toBe('地址编号无效');
  });

  it('needs a session', async () => {
    for (const path of ['address/list', 'address/add', 'address/detail']) {
      expect(await call(t.app, path, { form: { addressId: 1 } })).toMatchObject({ status: 401, message: '请先登录' });
    }
  });
});
