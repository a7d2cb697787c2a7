/*
 * Seeds an empty mall, reads back its shops, goods, addresses and users, and posts each record to
 * the form that edits it with the values it already has. Shops are read through the API as their
 * owner sees them, while the other records come straight from the tables and are turned into form
 * text here. Refused saves are gathered in one list that must be empty at the end, so a single run
 * names every seeded record that breaks a form rule.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { seedIfEmpty } from '../../src/seed';
import { formatAmount } from '../../src/values/money';
import { createSession } from '../../src/domain/sessions';
import { p, readParams } from '../../src/http/params';
import { call, engines, withApp } from '../support/helpers';

/**
 * A logger that drops everything; the cast to never lets this small object stand where the full
 * logger type is asked for.
 */
const silent = { info() {}, warn() {}, error() {} } as never;

/**
 * Every seeded record saved unchanged through the form that edits it: what a demo merchant or
 * shopper meets on tapping save without a change.
 */
describe.each(engines)('the demo seed through its own forms (%s)', (engine) => {
  const t = withApp(engine);

  it('saves every shop, goods item, address and profile unchanged', async () => {
    // The folder is new and empty, so this seed run has no drawn pictures to find there.
    await seedIfEmpty(t.db, t.config, silent, fs.mkdtempSync(path.join(os.tmpdir(), 'mall-assets-')));
    const tokens = new Map<number, string>();
    // Creates one session per user and reuses it. An owner of one shop and ten goods needs eleven
    // saves but only one session.
    const tokenOf = async (userId: number) => {
      if (!tokens.has(userId)) tokens.set(userId, await createSession(t.db, userId));
      return tokens.get(userId)!;
    };
    const refusals: string[] = [];
    // Records a refusal instead of throwing, so the loops go on to the remaining records. The
    // label says which record was refused, and the message gives the server's reason.
    const expectSaved = async (what: string, path: string, userId: number, form: Record<string, unknown>) => {
      const res = await call(t.app, path, { method: 'POST', form: form as Record<string, string>, token: await tokenOf(userId) });
      if (res.status !== 200) refusals.push(`${what}: ${res.message}`);
    };

    const shops = await t.db.selectFrom('shops').select(['id', 'user_id']).execute();
    expect(shops.length).toBeGreaterThan(0);
    for (const shop of shops) {
      const record = (await call(t.app, 'shop.index/myshop', { token: await tokenOf(shop.user_id) })).data;
      // Form fields are text, so numbers go through String and missing coordinates become empty
      // text. The region is sent as names joined by commas; filter(Boolean) drops missing parts,
      // so a record without a region sends an empty string and not ",,".
      await expectSaved(`shop ${shop.id}`, 'shop.index/editShop', shop.user_id, {
        shop_id: String(record.shop_id),
        shop_name: record.shop_name,
        summary: record.summary,
        shop_hours: record.shop_hours,
        phone: record.phone,
        address: record.address ?? '',
        longitude: String(record.longitude ?? ''),
        latitude: String(record.latitude ?? ''),
        logo_image_id: String(record.logo_image_id),
        banner_image_id: String(record.banner_image_id),
        region: [record.region?.province, record.region?.city, record.region?.region].filter(Boolean).join(','),
      });
    }

    // Joined with shops because a goods row has no user id of its own here, and the save must be
    // made by the shop's owner. Deleted goods are left out.
    const goods = await t.db
      .selectFrom('goods as g')
      .innerJoin('shops as s', 's.id', 'g.shop_id')
      .select(['g.id', 's.user_id', 'g.goods_type', 'g.goods_name', 'g.category_id', 'g.stock', 'g.price', 'g.express_type', 'g.express_price'])
      .select(['g.params', 'g.can_take', 'g.summary'])
      .where('g.is_delete', '=', 0)
      .execute();
    expect(goods.length).toBeGreaterThan(0);
    for (const g of goods) {
      // Picture ids are read in their sort order because the form receives them as one
      // comma-separated list. Without the ordering the list could differ from the stored sequence,
      // and the save would no longer be an unchanged one.
      const images = await t.db.selectFrom('goods_images').select('file_id').where('goods_id', '=', g.id).orderBy('sort').execute();
      // Prices pass through formatAmount to become the text a form would send. A null category
      // becomes empty text, and null params become '[]', an empty JSON list.
      await expectSaved(`goods ${g.id}`, 'shop.index/editGoods', g.user_id, {
        goods_id: String(g.id),
        goods_type: String(g.goods_type),
        goods_name: g.goods_name,
        category_id: String(g.category_id ?? ''),
        stock_num: String(g.stock),
        goods_price: formatAmount(g.price),
        describe: g.params ?? '[]',
        express_type: String(g.express_type),
        can_take: String(g.can_take),
        express_price: formatAmount(g.express_price),
        imagesIds: images.map((i) => i.file_id).join(','),
        summary: g.summary,
      });
    }

    const addresses = await t.db.selectFrom('addresses').selectAll().execute();
    expect(addresses.length).toBeGreaterThan(0);
    for (const a of addresses) {
      // Each address is saved by its own user, with province, city and region joined by commas as
      // in the shop form.
      await expectSaved(`address ${a.id}`, 'address/edit', a.user_id, {
        addressId: String(a.id),
        name: a.name,
        phone: a.phone,
        region: [a.province, a.city, a.region].join(','),
        detail: a.detail,
        set_default: String(a.is_default),
      });
    }

    const users = await t.db.selectFrom('users').select(['id', 'mobile', 'nick_name']).execute();
    for (const u of users) {
      await expectSaved(`user ${u.id}`, 'user/setInfo', u.id, { nickName: u.nick_name });
      // The number as the sign-in and registration forms take it.
      try {
        // Only the parameter rule runs here and no request is sent. The rule throws on a number it
        // does not accept, and the catch turns that into one more refusal.
        readParams({ mobile: p.mobile() }, { mobile: u.mobile });
      } catch (err) {
        refusals.push(`user ${u.id}: ${(err as Error).message}`);
      }
    }
    // Comparing with an empty array, not checking the length, makes a failure print the full list
    // of refusals.
    expect(refusals).toEqual([]);
  });
});
