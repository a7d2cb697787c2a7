/*
 * Serves the merchant's shop and goods screens: applying for a shop, editing it, its counters, and
 * adding, editing, listing and shelving goods. The handlers receive values already parsed by the
 * field tables, which the add and edit routes share. For counters and goods the shop comes from
 * approvedShopOf and the session user, so the client never names it. Only editShop takes a
 * shop_id, and it hands that over together with the user's id.
 */
import { badParam } from '../../errors';
import { withMessage } from '../../http/envelope';
import { p, Param } from '../../http/params';
import { route } from '../../http/route';
import type { GoodsParam } from '../../repos/goods';
import { addGoods, editGoods, goodsCounts, listMyGoods, setShelf } from '../../repos/my-goods';
import { applyForShop, approvedShopOf, editMyShop, myShopRecord } from '../../repos/my-shop';
import { dayRange, shopCounters } from '../../repos/shop-counters';

/** The shop's contact number: eleven digits, as the form's field takes them. */
const phone11 = () =>
  new Param<string>((raw, name) => {
    // A JSON number is turned into its digits, so 12345678901 passes as a number and as text with
    // spaces around it. Other types become an empty string, which fails the pattern below.
    const s = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : '';
    if (!/^\d{11}$/.test(s)) throw badParam(name, '必须是 11 位号码');
    return s;
  });

// Control characters other than tab and line breaks have no business in user text.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** Goods parameters: a JSON list (or its text) of at most three name/value pairs. */
const goodsParams = () =>
  new Param<GoodsParam[]>((raw, name) => {
    let list: unknown = raw;
    if (typeof raw === 'string') {
      try {
        list = JSON.parse(raw);
      } catch {
        // JSON.parse throws a SyntaxError on malformed text; turning it into badParam names the
        // field for the client.
        throw badParam(name, '格式不正确');
      }
    }
    // Valid JSON need not be a list: the text {"a":1} parses without error and is refused here.
    if (!Array.isArray(list)) throw badParam(name, '格式不正确');
    if (list.length === 0) throw badParam(name, '不能为空');
    if (list.length > 3) throw badParam(name, '最多 3 个');
    return list.map((item) => {
      // The cast checks nothing at run time: an item may be null, a number or a string. The
      // optional chaining and typeof tests turn such items into empty strings, which the next
      // check refuses.
      const entry = item as Record<string, unknown> | null;
      const pname = typeof entry?.parameterName === 'string' ? entry.parameterName.trim() : '';
      const pvalue = typeof entry?.parameterValue === 'string' ? entry.parameterValue.trim() : '';
      // Spreading counts code points where .length counts UTF-16 units, so an emoji like 😀 uses up
      // one of the 200 and not two. The limit applies after trimming.
      if (!pname || !pvalue || [...pname].length > 200 || [...pvalue].length > 200) throw badParam(name, '每个参数需要 200 字以内的名称和值');
      if (CONTROL.test(pname) || CONTROL.test(pvalue)) throw badParam(name, '含有不可见字符');
      // A new object with just these two keys is built, so further keys in the client's item are
      // dropped.
      return { parameterName: pname, parameterValue: pvalue };
    });
  });

// In the form's order, so the first bad field named is the first one on the screen.
const shopFields = {
  shop_name: p.text({ min: 1, max: 30 }),
  summary: p.text({ min: 1, max: 200 }).label('店铺简介'),
  shop_hours: p.text({ min: 1, max: 50 }),
  phone: phone11().label('联系号码'),
  address: p.text({ max: 100 }).default('').label('店铺地址'),
  longitude: p.number({ min: -180, max: 180 }).optional(),
  latitude: p.number({ min: -90, max: 90 }).optional(),
  region: p.region(),
  logo_image_id: p.id(),
  banner_image_id: p.id(),
};

/**
 * Adding and editing share this table, so an edit has to send the whole form. A field with a
 * default never arrives as absent: an edit without can_take carries 20, not the value saved
 * earlier.
 */
const goodsFields = {
  goods_type: p.code([10, 20]),
  goods_name: p.text({ min: 1, max: 60 }),
  category_id: p.id(),
  stock_num: p.int({ min: 1, max: 1_000_000 }),
  goods_price: p.amount({ min: 1 }),
  express_type: p.code([10, 20]).default(10),
  express_price: p.amount({ min: 0 }).optional(),
  describe: goodsParams(),
  imagesIds: p.idList({ max: 9 }),
  can_take: p.code([10, 20]).default(20),
  // Rich text as the merchant wrote it; every screen that shows it sanitises it.
  summary: p.text({ max: 20000 }).default('').label('商品详情'),
};

export default [
  route({
    path: 'shop.index/myshop',
    auth: 'required',
    async handler({ db, user, urls }) {
      return myShopRecord(db, user.id, urls);
    },
  }),

  route({
    path: 'shop.index/apply',
    auth: 'required',
    params: { ...shopFields, referee_phone: p.mobile(), yyzz_image_id: p.id() },
    async handler({ db, user, params }) {
      await applyForShop(db, user.id, params);
      return withMessage(null, '提交成功，请等待审核');
    },
  }),

  route({
    path: 'shop.index/editShop',
    auth: 'required',
    params: { shop_id: p.id(), ...shopFields },
    async handler({ db, user, params }) {
      // shop_id is split off so that form holds the shop's fields alone and the id can't be
      // mistaken for one of them.
      const { shop_id, ...form } = params;
      await editMyShop(db, user.id, shop_id, form);
      return withMessage(null, '提交成功');
    },
  }),

  route({
    path: 'shop.index/orderConut',
    auth: 'required',
    // Both days empty until the merchant chooses a range: then all time counts.
    params: { start_date: p.text({ max: 10 }).optional(), end_date: p.text({ max: 10 }).optional() },
    async handler({ db, user, params }) {
      // The result is used without a null test, so this approvedShopOf must give a shop or throw.
      // The function of the same name in repos/shops, used by user/info, may give none; don't swap
      // the two.
      const shop = await approvedShopOf(db, user.id);
      return shopCounters(db, shop.id, dayRange(params.start_date, params.end_date));
    },
  }),

  route({
    path: 'shop.index/addGoods',
    auth: 'required',
    largeBody: true,
    params: goodsFields,
    async handler({ db, user, params }) {
      const shop = await approvedShopOf(db, user.id);
      // Goods are filed under the shop found from the session; goodsFields has no shop id that
      // could say otherwise.
      const goodsId = await addGoods(db, user.id, shop.id, params);
      return withMessage({ goods_id: goodsId }, '添加成功，请等待审核');
    },
  }),

  route({
    path: 'shop.index/editGoods',
    auth: 'required',
    largeBody: true,
    params: { goods_id: p.id(), ...goodsFields },
    async handler({ db, user, params }) {
      const shop = await approvedShopOf(db, user.id);
      // Without goods_id, form has the same fields that addGoods receives.
      const { goods_id, ...form } = params;
      await editGoods(db, user.id, shop.id, goods_id, form);
      return withMessage(null, '修改成功，请等待审核');
    },
  }),

  route({
    path: 'shop.index/goodsList',
    auth: 'required',
    params: {
      page: p.int({ min: 1 }).default(1),
      per_page: p.int({ min: 1, max: 50 }).default(10),
      goodsName: p.text({ max: 60 }).optional(),
      status: p.code([0, 10, 20]).default(0),
      audit_status: p.code([0, 10, 20, 30]).default(0),
    },
    async handler({ db, user, params, urls }) {
      const shop = await approvedShopOf(db, user.id);
      // Filters left out arrive as 0 for both states and undefined for the name, so listMyGoods
      // has to take those as values.
      return listMyGoods(db, shop.id, { status: params.status, audit_status: params.audit_status, name: params.goodsName }, params.page, params.per_page, urls);
    },
  }),

  route({
    path: 'shop.index/goodscount',
    auth: 'required',
    params: { goodsName: p.text({ max: 60 }).optional() },
    async handler({ db, user, params }) {
      const shop = await approvedShopOf(db, user.id);
      return goodsCounts(db, shop.id, params.goodsName);
    },
  }),

  route({
    path: 'shop.index/setGoodsStatus',
    auth: 'required',
    params: { goods_id: p.id(), state: p.code([10, 20]) },
    async handler({ db, user, params }) {
      const shop = await approvedShopOf(db, user.id);
      // goods_id is the client's claim; shop.id beside it comes from the session and ties the
      // change to the merchant's shop.
      await setShelf(db, shop.id, params.goods_id, params.state);
      return withMessage(null, '设置成功');
    },
  }),
];
