import { CATEGORY_TYPE } from '../../src/db/schema';
import { makeUpload } from './account-helpers';
import { admin } from './admin';
import { makeCategory, seedRegions } from './catalogue-fixtures';
import { call, makeUser, type MadeUser, type TestApp } from './helpers';

/** An application form as the app sends it, with pictures the applicant uploaded himself. */
export async function applicationOf(t: TestApp, applicant: MadeUser, referee: MadeUser, patch: Record<string, string | number> = {}) {
  await seedRegions(t.db);
  const [logo, banner, licence] = [
    await makeUpload(t.db, applicant.user.id),
    await makeUpload(t.db, applicant.user.id),
    await makeUpload(t.db, applicant.user.id),
  ];
  return {
    shop_name: '巷口面馆',
    summary: '手工拉面',
    shop_hours: '09:00-21:00',
    phone: '13912345678',
    address: '合肥南站',
    longitude: '117.2894',
    latitude: '31.7983',
    logo_image_id: logo.id,
    banner_image_id: banner.id,
    region: '安徽省,合肥市,蜀山区',
    referee_phone: referee.user.mobile,
    yyzz_image_id: licence.id,
    ...patch,
  };
}

/** A user whose shop has been applied for and approved through the command line. */
export async function approvedMerchant(t: TestApp) {
  const owner = await makeUser(t.db);
  const referee = await makeUser(t.db);
  const form = await applicationOf(t, owner, referee);
  const applied = await call(t.app, 'shop.index/apply', { token: owner.token, form });
  if (applied.status !== 200) throw new Error(applied.message);
  const shop = await t.db.selectFrom('shops').select('id').where('user_id', '=', owner.user.id).executeTakeFirstOrThrow();
  await admin(t, 'approve-shop', String(shop.id));
  return { owner, shopId: shop.id };
}

/** A goods category and a service category, each with one child that goods may hang on. */
export async function leafCategories(t: TestApp) {
  const goodsTop = await makeCategory(t.db, { name: '美食', type: CATEGORY_TYPE.goods });
  const goodsLeaf = await makeCategory(t.db, { name: '面食', parent_id: goodsTop.id });
  const serviceTop = await makeCategory(t.db, { name: '家政', type: CATEGORY_TYPE.service });
  const serviceLeaf = await makeCategory(t.db, { name: '保洁', parent_id: serviceTop.id, type: CATEGORY_TYPE.service });
  return { goodsTop: goodsTop.id, goodsLeaf: goodsLeaf.id, serviceTop: serviceTop.id, serviceLeaf: serviceLeaf.id };
}

/** A goods form as the publish screen sends it (JSON body). */
export async function goodsFormOf(t: TestApp, owner: MadeUser, categoryId: number, patch: Record<string, unknown> = {}) {
  const pictures = [await makeUpload(t.db, owner.user.id), await makeUpload(t.db, owner.user.id)];
  return {
    goods_type: 10,
    goods_name: '牛肉拉面',
    category_id: categoryId,
    stock_num: 5,
    goods_price: '18.50',
    describe: [{ parameterName: '规格', parameterValue: '大碗' }],
    express_type: '20',
    can_take: 10,
    express_price: '6',
    imagesIds: pictures.map((p) => p.id).join(','),
    summary: '<p>汤头浓郁</p><img src=x onerror=alert(1)>',
    ...patch,
  };
}
