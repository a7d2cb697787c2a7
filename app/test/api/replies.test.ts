/*
 * Runs the entries of `CASES` one after another as separate tests against a single in-process
 * mall. `beforeAll` opens the mall and looks up the ids the cases start from; after that, `ids`
 * carries values forward, filled by a case's `keep` and read by the `args` of later ones. Each
 * case signs in through the stored token, calls one API function, takes the recorded reply and
 * checks its envelope and its shape. The places each reply touched collect in `seen`, which the
 * closing test compares with the places the shapes have. A second group tests the shape checker on
 * small literals, without a mall.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { installPlatform, storage } from '@/platform';
import type { Shape } from '@/api/shape';
import * as address from '@/api/address';
import * as article from '@/api/article';
import * as category from '@/api/category';
import * as checkout from '@/api/checkout';
import * as goods from '@/api/goods';
import * as im from '@/api/im';
import * as indexdata from '@/api/indexdata';
import * as order from '@/api/order';
import * as passport from '@/api/passport';
import * as shop from '@/api/shop';
import * as shopIndex from '@/api/shop.index';
import * as upload from '@/api/upload';
import * as user from '@/api/user';
import * as userLike from '@/api/user.like';
import * as userNelo from '@/api/user.nelo';
import { solidPng } from '../../../server/src/domain/png';
import { createFakePlatform } from '../fakes/platform';
import { openMall, type Mall } from './mall';
import { checkShape, shapePlaces } from './shapeCheck';

// Every API function is run against the real backend with the demo mall, and the `data` of its
// reply is held to the shape its reply type is inferred from: a field the backend renames or
// retypes fails here instead of on a screen.

const MODULES: Record<string, Record<string, unknown>> = {
  address,
  article,
  category,
  checkout,
  goods,
  im,
  indexdata,
  order,
  passport,
  shop,
  'shop.index': shopIndex,
  upload,
  user,
  'user.like': userLike,
  'user.nelo': userNelo,
};

/**
 * Buys, pays, and opens the after-sales. The demo data must hold a pickup order of this user at
 * MERCHANT's shop, because `beforeAll` throws without one.
 */
const BUYER = '13800000001';
/** Owns the first shop. */
const MERCHANT = '13800000002';
/** Has no shop. */
const SHOPPER = '13800000003';
/**
 * Gets its account from the `passport.register` case, so anything that signs in as this number or
 * asks for its wallet address has to come after that case.
 */
const NEWCOMER = '13900000009';
/**
 * Used just for the login code and the password change, so that change touches no number the other
 * cases sign in with.
 */
const FOURTH = '13800000004';

/** Ids the cases look up in the demo mall or take from earlier replies. */
type Ids = Record<string, number>;
/**
 * Parameters typed `never[]` let functions with any parameter list be stored in one table. The
 * price is a cast at the place where they are called.
 */
type Call = (...args: never[]) => Promise<unknown>;

/**
 * One call of one API function. The same function may appear in several cases, for instance
 * `orderDetail` for an express and a pickup order; the places their replies reach are then added
 * together.
 */
interface Case {
  /**
   * Compared by identity to find the function's name and shape, so it must be the module's own
   * export and not a wrapper around it.
   */
  fn: Call;
  /** Signed in as this number; none: a visitor. */
  as?: string;
  /**
   * Evaluated just before the call, not when the table is built, because ids, SMS codes and wallet
   * addresses exist only once earlier cases have run. Left out, the function is called without
   * arguments.
   */
  args?: (ids: Ids, mall: Mall) => unknown[] | Promise<unknown[]>;
  /** Keeps what later cases need from the reply's data. */
  keep?: (data: any, ids: Ids) => void;
}

const text = (n: number) => String(n);
/**
 * The fields that applying for a shop and editing one have in common; each case adds its own.
 * `picture` must already be set in the ids passed in, since the `!` only quiets the type checker
 * and an unset id would go out as undefined.
 */
const shopForm = (ids: Ids) => ({
  shop_name: '街角花店',
  summary: '鲜花与绿植',
  shop_hours: '09:00-21:00',
  phone: '13900000009',
  address: '长江西路 1 号',
  longitude: '117.2',
  latitude: '31.8',
  region: '安徽省,合肥市,蜀山区',
  logo_image_id: ids.picture!,
  banner_image_id: ids.picture!,
});
/**
 * Shared by adding and editing goods. It needs `category`, kept by the `categoryList` case from
 * the first category that has children, and `picture`. The attribute list travels as a JSON
 * string, and the picture ids as text.
 */
const goodsForm = (ids: Ids) => ({
  goods_type: 10,
  goods_name: '多肉盆栽',
  category_id: ids.category!,
  stock_num: 5,
  goods_price: '12.50',
  express_type: 10,
  express_price: '0',
  describe: JSON.stringify([{ parameterName: '规格', parameterValue: '小盆' }]),
  imagesIds: text(ids.picture!),
  can_take: 10,
  summary: '<p>好养活</p>',
});
// Recordings the server's container check takes: whole files of real recorders.
const media = (name: string) => new Uint8Array(fs.readFileSync(path.join(import.meta.dirname, '../../../server/test/support/media', name)));
/**
 * Read while the module loads, so a recording that cannot be found stops the whole file before any
 * test starts.
 */
const voice = new Blob([media('voice.ogg')], { type: 'audio/ogg' });
const video = new Blob([media('video.mp4')], { type: 'video/mp4' });

// In order: later cases use what earlier ones made (the picture, the order, the address).
const CASES: Case[] = [
  { fn: indexdata.homeData },
  { fn: indexdata.regionNameById, args: () => [2, '合肥市'] },
  { fn: indexdata.openRegions },
  { fn: indexdata.regionList, args: () => ['安徽省,合肥市'] },
  { fn: indexdata.openRegion, args: () => ['安徽省,合肥市'] },
  { fn: indexdata.customerPhone },
  { fn: indexdata.serviceBanners },
  { fn: indexdata.startPictures },
  { fn: indexdata.imUserSign, as: BUYER },
  { fn: indexdata.shopImUserSign, args: (ids) => [ids.shop!] },
  { fn: indexdata.smsCode, args: () => [NEWCOMER, 'register'] },
  { fn: passport.register, args: (_, mall) => [{ mobile: NEWCOMER, password: 'pass1234', sms_code: mall.codeOf(NEWCOMER), nick_name: '新来的', image_id: 2 }] },
  { fn: passport.appLogin, args: () => [{ mobile: NEWCOMER, sms_code: '', password: 'pass1234' }] },
  { fn: indexdata.smsCode, args: () => [FOURTH, 'login'] },
  { fn: user.setPassword, args: (_, mall) => [{ mobile: FOURTH, sms_code: mall.codeOf(FOURTH), password: 'pass5678' }] },
  { fn: indexdata.smsCode, args: () => [BUYER, 'login'] },
  // The same password again: the later payments still enter it.
  { fn: user.setPayPassword, args: (_, mall) => [{ mobile: BUYER, sms_code: mall.codeOf(BUYER), password: '123456' }] },
  { fn: user.userInfo, as: MERCHANT },
  { fn: user.userInfo, as: SHOPPER },
  { fn: user.setUserInfo, as: SHOPPER, args: () => [{ avatarUrl: '', nickName: '陈一帆' }] },
  { fn: user.balanceLog, as: BUYER, args: () => ['all'] },
  { fn: userNelo.openTips },
  { fn: userNelo.walletUser, as: BUYER },
  { fn: userNelo.walletQrcode, as: BUYER },
  { fn: userNelo.addBook, as: BUYER, args: async (_, mall) => [await addressOf(mall, NEWCOMER)] },
  { fn: userNelo.bookList, as: BUYER },
  {
    fn: userNelo.transfer,
    as: BUYER,
    // The receiver's wallet address is looked up when the case runs. The payment password is the
    // one the `setPayPassword` case set again earlier.
    args: async (_, mall) => [{ address: await addressOf(mall, SHOPPER), money: '1.00', pay_password: '123456', idempotency_key: 'api-transfer' }],
  },
  { fn: userNelo.transferLog, as: BUYER, args: () => ['all'] },
  {
    fn: userNelo.withdraw,
    as: BUYER,
    // Withdrawals leave the mall: to a wallet of no user here.
    args: () => [{ address: `0x${'5a'.repeat(20)}`, money: '1.00', pay_password: '123456', idempotency_key: 'api-withdraw' }],
  },
  { fn: goods.goodsList, args: () => [{ page: 1 }], keep: (data, ids) => (ids.goods = data.list.data[0].goods_id) },
  { fn: goods.goodsDetail, as: BUYER, args: (ids) => [ids.goods!] },
  { fn: goods.likeGoods, as: BUYER, args: (ids) => [ids.goods!] },
  { fn: userLike.likedGoods, as: BUYER, args: () => [1, 10] },
  { fn: goods.cancelGoodsLike, as: BUYER, args: (ids) => [text(ids.goods!)] },
  { fn: shop.shopList, args: () => [{ page: 1 }] },
  { fn: shop.shopDetail, as: BUYER, args: (ids) => [ids.shop!] },
  { fn: shop.followShop, as: BUYER, args: (ids) => [ids.shop!] },
  { fn: userLike.followedShops, as: BUYER, args: () => [1, 10] },
  { fn: shop.unfollowShop, as: BUYER, args: (ids) => [text(ids.shop!)] },
  { fn: category.categoryList, keep: (data, ids) => (ids.category = data.list.find((c: any) => c.children.length).children[0].category_id) },
  { fn: category.serviceCategories },
  { fn: article.articleList, args: () => [{ page: 1 }], keep: (data, ids) => (ids.article = data.list.data[0].article_id) },
  { fn: article.articleDetail, args: (ids) => [ids.article!] },
  {
    fn: address.addAddress,
    as: BUYER,
    args: () => [{ name: '林小满', phone: '13800000001', region: '安徽省,合肥市,蜀山区', detail: '长江西路 2 号', set_default: 1 }],
    // Read by the detail, edit and default cases that follow. The order cases pass no address of
    // their own, and removing this one is left until after them.
    keep: (data, ids) => (ids.address = data.address_id),
  },
  { fn: address.addressList, as: BUYER },
  { fn: address.addressDetail, as: BUYER, args: (ids) => [ids.address!] },
  {
    fn: address.editAddress,
    as: BUYER,
    args: (ids) => [{ addressId: ids.address!, name: '林小满', phone: '13800000001', region: '安徽省,合肥市,蜀山区', detail: '长江西路 3 号', set_default: 1 }],
  },
  { fn: address.setDefaultAddress, as: BUYER, args: (ids) => [ids.address!] },
  // Without an address of his own.
  { fn: checkout.previewOrder, as: NEWCOMER, args: (ids) => [{ goodsId: ids.express!, goodsNum: 1, goodsSkuId: 0, delivery: 10 }] },
  { fn: checkout.previewOrder, as: BUYER, args: (ids) => [{ goodsId: ids.express!, goodsNum: 1, goodsSkuId: 0, delivery: 10 }] },
  {
    fn: checkout.submitOrder,
    as: BUYER,
    // `submitOrder` takes the session token as a second argument beside the order. `tokenOf` opens
    // a new session for it, separate from the token kept for signing in.
    args: (ids, mall) =>
      mall
        .tokenOf(BUYER)
        .then((t) => [{ goodsId: ids.express!, goodsNum: 1, delivery: 10, payType: 10, pay_password: '123456', idempotency_key: 'api-order' }, t]),
  },
  { fn: order.orderList, as: BUYER, args: () => [{ dataType: 'all', page: 1, search: '' }], keep: (data, ids) => (ids.order = data.list.data[0].order_id) },
  { fn: order.orderDetail, as: BUYER, args: (ids) => [ids.order!] },
  { fn: order.orderDetail, as: BUYER, args: (ids) => [ids.pickup!] },
  { fn: shopIndex.salesList, as: MERCHANT, args: () => [{ dataType: 'all', page: 1, search: '' }] },
  { fn: shopIndex.saleDetail, as: MERCHANT, args: (ids) => [ids.order!] },
  { fn: shopIndex.saleDetail, as: MERCHANT, args: (ids) => [ids.pickup!] },
  { fn: shopIndex.delivery, as: MERCHANT, args: (ids) => [{ orderId: ids.order!, express_company: '顺丰', express_no: 'SF1' }] },
  { fn: order.receipt, as: BUYER, args: (ids) => [ids.order!] },
  { fn: shopIndex.extract, as: MERCHANT, args: (ids) => [{ orderId: ids.pickup! }] },
  // After-sale on the received express order, within its settlement window.
  { fn: order.afterSaleForm, as: BUYER, args: (ids) => [ids.order!] },
  { fn: upload.uploadPicture, as: BUYER, args: () => [new Blob([new Uint8Array(solidPng(8, 8, [90, 90, 200]))], { type: 'image/png' }), 'c.png'] },
  {
    fn: order.applyAfterSale,
    as: BUYER,
    // The `uploadPicture` case just before has no `keep`, so the id of its picture is read from
    // the database instead of from the reply.
    args: async (ids, mall) => [
      { orderId: ids.order!, type: 20, reason: '质量问题', describe: '漏水', amount: '1.00', image_ids: text(await pictureOf(mall, BUYER)) },
    ],
    // This id runs through the whole return: the shop agrees, the buyer sends the goods back, and
    // the shop confirms. Those cases must stay in that order.
    keep: (data, ids) => (ids.afterSale = data.id),
  },
  { fn: order.afterSaleDetail, as: BUYER, args: (ids) => [ids.afterSale!] },
  { fn: order.orderDetail, as: BUYER, args: (ids) => [ids.order!] },
  { fn: order.orderList, as: BUYER, args: () => [{ dataType: 'all', page: 1, search: '' }] },
  { fn: shopIndex.salesList, as: MERCHANT, args: () => [{ dataType: 'all', page: 1, search: '' }] },
  { fn: shopIndex.saleDetail, as: MERCHANT, args: (ids) => [ids.order!] },
  { fn: shopIndex.shopAfterSaleList, as: MERCHANT, args: () => [{ dataType: 'open', page: 1 }] },
  { fn: shopIndex.shopAfterSaleDetail, as: MERCHANT, args: (ids) => [ids.afterSale!] },
  { fn: shopIndex.replyAfterSale, as: MERCHANT, args: (ids) => [{ id: ids.afterSale!, agree: 1, reason: '' }] },
  { fn: order.sendReturn, as: BUYER, args: (ids) => [{ id: ids.afterSale!, express_company: '顺丰', express_no: 'SF2' }] },
  { fn: shopIndex.confirmReturn, as: MERCHANT, args: (ids) => [ids.afterSale!] },
  {
    fn: order.applyAfterSale,
    as: BUYER,
    // A second request on the same order, placed after the first has been confirmed as returned.
    // It takes the other path: the shop refuses, the buyer appeals and then withdraws. No pictures
    // are attached, so `image_ids` is an empty string.
    args: (ids) => [{ orderId: ids.order!, type: 10, reason: '其他', describe: '', amount: '1.00', image_ids: '' }],
    keep: (data, ids) => (ids.second = data.id),
  },
  { fn: shopIndex.replyAfterSale, as: MERCHANT, args: (ids) => [{ id: ids.second!, agree: 0, reason: '不同意' }] },
  { fn: order.appealAfterSale, as: BUYER, args: (ids) => [ids.second!] },
  { fn: order.withdrawAfterSale, as: BUYER, args: (ids) => [ids.second!] },
  { fn: order.afterSaleList, as: BUYER, args: () => [{ dataType: 'all', page: 1 }] },
  {
    fn: checkout.submitOrder,
    as: BUYER,
    // A second order, made to be cancelled, since the first has by now been received and has
    // after-sales on it. Its own idempotency key marks it as a new submission and not a repeat of
    // `api-order`.
    args: (ids, mall) =>
      mall
        .tokenOf(BUYER)
        .then((t) => [{ goodsId: ids.express!, goodsNum: 1, delivery: 10, payType: 10, pay_password: '123456', idempotency_key: 'api-cancel' }, t]),
    // Taken from the reply to the submission itself, whereas the first order's id comes from the
    // first row of the order list.
    keep: (data, ids) => (ids.toCancel = data.order_id),
  },
  { fn: order.cancelOrder, as: BUYER, args: (ids) => [ids.toCancel!, '拍错了'] },
  { fn: shopIndex.myShop, as: MERCHANT },
  { fn: shopIndex.myShop, as: NEWCOMER },
  { fn: shopIndex.orderCounters, as: MERCHANT, args: () => [{ start_date: '', end_date: '' }] },
  { fn: shopIndex.goodsCount, as: MERCHANT },
  { fn: shopIndex.myGoods, as: MERCHANT, args: () => [{ per_page: 10, page: 1, goodsName: '', status: 10, audit_status: 10 }] },
  { fn: shopIndex.setGoodsStatus, as: MERCHANT, args: (ids) => [ids.express!, 10] },
  { fn: upload.uploadPicture, as: MERCHANT, args: () => [new Blob([new Uint8Array(solidPng(8, 8, [200, 80, 80]))], { type: 'image/png' }), 'a.png'] },
  {
    fn: upload.uploadImage,
    as: SHOPPER,
    args: () => [new Blob([new Uint8Array(solidPng(8, 8, [80, 200, 80]))], { type: 'image/png' }), 'b.png'],
    // This picture belongs to SHOPPER and serves the shop application that follows. The cases run
    // as MERCHANT replace it with a picture of their own.
    keep: (data, ids) => (ids.picture = data.fileInfo.file_id),
  },
  { fn: shopIndex.applyShop, as: SHOPPER, args: (ids) => [{ ...shopForm(ids), referee_phone: MERCHANT, yyzz_image_id: ids.picture! }] },
  { fn: shopIndex.myShop, as: SHOPPER },
  {
    fn: shopIndex.editShop,
    as: MERCHANT,
    // The spread makes a copy with MERCHANT's newest upload as `picture`, so the shared
    // `ids.picture` stays SHOPPER's. It relies on the earlier `uploadPicture` case run as
    // MERCHANT.
    args: async (ids, mall) => [{ ...shopForm({ ...ids, picture: await pictureOf(mall, MERCHANT) }), shop_id: ids.shop! }],
  },
  {
    fn: shopIndex.addGoods,
    as: MERCHANT,
    args: async (ids, mall) => [goodsForm({ ...ids, picture: await pictureOf(mall, MERCHANT) })],
    // The `editGoods` case changes exactly the goods added here, so it must follow this one.
    keep: (data, ids) => (ids.added = data.goods_id),
  },
  {
    fn: shopIndex.editGoods,
    as: MERCHANT,
    args: async (ids, mall) => [{ ...goodsForm({ ...ids, picture: await pictureOf(mall, MERCHANT) }), goods_id: ids.added! }],
  },
  { fn: address.removeAddress, as: BUYER, args: (ids) => [ids.address!] },
  { fn: im.uploadVoice, as: BUYER, args: () => [voice] },
  { fn: im.uploadVideo, as: BUYER, args: () => [video, 'clip.mp4'] },
  { fn: passport.logout, as: BUYER },
];

/**
 * Reads a user's wallet address through the user info endpoint, signed in as that user with a
 * fresh session. It calls `app.inject` directly and not the recording fetch, so the request leaves
 * nothing in the list of replies.
 */
async function addressOf(mall: Mall, mobile: string): Promise<string> {
  const data = (await mall.app.inject({ url: '/api/user/info', headers: { 'Access-Token': await mall.tokenOf(mobile) } })).json().data;
  return data.userInfo.nelo_address;
}

/**
 * Finds the upload with the highest id owned by this user, and throws when there is none. The
 * query does not look at the kind of file, which is why BUYER's voice and video uploads come after
 * the last use of this for BUYER.
 */
async function pictureOf(mall: Mall, mobile: string): Promise<number> {
  const owner = await mall.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow();
  const row = await mall.db.selectFrom('uploads').select('id').where('owner_user_id', '=', owner.id).orderBy('id', 'desc').executeTakeFirstOrThrow();
  return row.id;
}

/** Each API function by name, with the shape of its reply (the export named after it plus "Reply"). */
function apiFunctions(): Array<{ name: string; fn: Call; shape: Shape | undefined }> {
  // Every function a module exports counts, so a helper exported from an API module also needs a
  // shape and a case. For example, `orderList` in `order` becomes `order.orderList` and is paired
  // with the export `orderListReply`; without such an export the shape is undefined.
  return Object.entries(MODULES).flatMap(([file, mod]) =>
    Object.entries(mod)
      .filter(([, value]) => typeof value === 'function')
      .map(([name, value]) => ({ name: `${file}.${name}`, fn: value as Call, shape: mod[`${name}Reply`] as Shape | undefined })),
  );
}

describe('the app API against the backend', () => {
  let mall: Mall;
  // Shared by all cases on purpose, which means a case run alone may find the ids it needs unset.
  const ids: Ids = {};
  // Keyed by the function itself, so several cases of one function fill the same set.
  const seen = new Map<Call, Set<string>>();
  const tokens = new Map<string, string>();

  // Migrating and seeding a whole mall happens here, hence the timeout of 60 seconds in place of
  // the default.
  beforeAll(async () => {
    mall = await openMall();
    const first = await mall.db
      .selectFrom('shops as s')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select('s.id')
      .where('u.mobile', '=', MERCHANT)
      .executeTakeFirstOrThrow();
    ids.shop = first.id;
    // An item of MERCHANT's own shop is needed because the same merchant later ships the order;
    // `ids.goods`, taken from the public list, may belong to another shop. Ordering by id makes
    // the choice the same on each run.
    const sold = await mall.db
      .selectFrom('goods')
      .select('id')
      .where('shop_id', '=', first.id)
      .where('status', '=', 10)
      .where('audit_status', '=', 10)
      .where('goods_type', '=', 10)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    ids.express = sold.id;
    const buyer = await mall.db.selectFrom('users').select('id').where('mobile', '=', BUYER).executeTakeFirstOrThrow();
    // Both sides handle this order, BUYER reading it and MERCHANT handing it over, so the query
    // ties it to both.
    const pickup = await mall.db
      .selectFrom('orders')
      .select('id')
      .where('user_id', '=', buyer.id)
      .where('shop_id', '=', first.id)
      .where('delivery_type', '=', 20)
      .where('delivery_status', '=', 10)
      .where('order_status', '=', 10)
      .executeTakeFirstOrThrow();
    ids.pickup = pickup.id;
    const fake = createFakePlatform();
    // Has to happen before the first case writes its token to `storage`.
    installPlatform(fake.platform);
  }, 60_000);

  afterAll(async () => {
    // `mall` is still undefined if opening it failed; the `?.` keeps a second error from covering
    // the first.
    await mall?.close();
  });

  it('has a reply shape and a case for every function', () => {
    // A function is listed when either half is lacking, so adding one to an API module fails here
    // until it has both a reply shape and a case.
    const missing = apiFunctions().filter((f) => f.shape === undefined || !CASES.some((c) => c.fn === f.fn));
    expect(missing.map((f) => f.name)).toEqual([]);
  });

  // The index in the title tells apart cases that call the same function. The table is built while
  // tests are collected, before `mall` exists, so the rows hold nothing that depends on it.
  it.each(CASES.map((c, i) => [`${i}`, apiFunctions().find((f) => f.fn === c.fn)?.name ?? '?', c] as const))('%s %s', async (_, name, c) => {
    vi.stubGlobal('fetch', mall.fetch);
    // Tokens are made on first use because `tokenOf` throws for a number without an account, as
    // NEWCOMER is at the start. A token once made is reused and not renewed, so `logout` stands
    // last in the table.
    if (c.as && !tokens.has(c.as)) tokens.set(c.as, await mall.tokenOf(c.as));
    // Written for visitors as well, since otherwise the previous case's token would still be in
    // storage.
    storage.set('TOKEN', c.as ? tokens.get(c.as)! : '');
    const args = c.args ? await c.args(ids, mall) : [];
    // Empties the list first: if an earlier call rejected, its reply was not taken and would be
    // counted as this case's.
    mall.take();
    await (c.fn as (...a: unknown[]) => Promise<unknown>)(...args);
    const answers = mall.take();
    // Fails on no request as well as on more than one, so the reply examined below is certainly
    // the one this function caused.
    expect(answers, `${name} makes one call`).toHaveLength(1);
    const { envelope } = answers[0]!;
    // A body that is not JSON is recorded as a null envelope and fails here, before its status or
    // data are looked at.
    expect(envelope?.message, name).toBeDefined();
    // This is the status inside the envelope, not the HTTP status code. The server's message is
    // put in the failure text.
    expect(envelope?.status, `${name}: ${envelope?.message}`).toBe(200);
    const shape = apiFunctions().find((f) => f.fn === c.fn)!.shape!;
    const places = seen.get(c.fn) ?? new Set<string>();
    seen.set(c.fn, places);
    expect(checkShape(shape, envelope!.data, places)).toEqual([]);
    // Reached only when all checks above pass. After a failure the id stays unset, so later cases
    // that need it can fail as well; look at the first failing case first.
    c.keep?.(envelope!.data, ids);
  });

  // Depends on the cases above having run, so selecting this test alone reports places as
  // unreached that a full run covers.
  it('reached every field, element and alternative of every shape', () => {
    const unreached = apiFunctions().flatMap((f) => {
      const places = seen.get(f.fn) ?? new Set<string>();
      // A place joins the function's name and the path: `shop.index.myShop|1[]` is an element of
      // the array that is the second alternative of the `myShop` reply.
      return shapePlaces(f.shape ?? 'unknown')
        .filter((p) => !places.has(p))
        .map((p) => `${f.name}${p}`);
    });
    // The comparison is exact and ordered. A new unreached place fails it, and so does a listed
    // one that a reply now reaches, which keeps the list of exceptions current.
    expect(unreached).toEqual([
      // Goods are published with a category; the null is for one removed since.
      'goods.goodsDetail.detail.category|0',
      // Only an empty mall's home has neither new nor hot goods.
      'indexdata.homeData.new_goods|1',
      'indexdata.homeData.goods|1',
      // A shop not yet applied for is an empty list: it has no element to reach.
      'shop.index.myShop|1[]',
      // The demo mall has no regional agents.
      'user.userInfo.userInfo.agent_region[]',
      'user.userInfo.userInfo.agent_region[].id',
      'user.userInfo.userInfo.agent_region[].region',
    ]);
  });
});

describe('the reply check', () => {
  // Small, but it uses each form a shape can take here: nested objects, an array, alternatives and
  // an optional field marked by `?` in its key.
  const shape = { user: { id: 'number', name: 'string' }, tags: ['string'], shop: { $or: ['null', { shop_id: 'number' }] }, 'note?': 'string' } as const;
  const fits = { user: { id: 1, name: 'a' }, tags: ['x'], shop: null };

  // A surplus field such as `nick` is not reported itself; the missing `name` is. In the array row
  // the second element is wrong, so the path shows index 1, as `.tags[1]`.
  it.each([
    ['a fitting reply', fits, []],
    ['a renamed field', { ...fits, user: { id: 1, nick: 'a' } }, ['.user.name: missing']],
    ['a retyped field', { ...fits, user: { id: '1', name: 'a' } }, ['.user.id: expected number, got string']],
    ['a bad array element', { ...fits, tags: ['x', 2] }, ['.tags[1]: expected string, got number']],
    ['no alternative fits', { ...fits, shop: { id: 3 } }, [expect.stringContaining('.shop: fits none of its alternatives')]],
    ['a present optional field of the wrong type', { ...fits, note: 5 }, ['.note: expected string, got number']],
    ['no object at all', null, ['data: expected an object, got null']],
  ])('%s', (_, value, problems) => {
    expect(checkShape(shape, value, new Set())).toEqual(problems);
  });

  it('tells which places a reply left unreached', () => {
    const seen = new Set<string>();
    checkShape(shape, fits, seen);
    // `shop` is null and fits alternative 0, so alternative 1 and the field inside it stay
    // unreached. `note` is absent, which is allowed but still counts as unreached.
    expect(shapePlaces(shape).filter((p) => !seen.has(p))).toEqual(['.shop|1', '.shop|1.shop_id', '.note']);
  });
});
