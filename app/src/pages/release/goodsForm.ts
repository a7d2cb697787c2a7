/*
 * Holds the goods form and the pure conversions around it. emptyGoodsForm gives the starting
 * values, formOfDetail lays a backend record over them, goodsMissing names the first gap and
 * goodsParams builds the request body. Fields that exist only for display, such as the labels,
 * previews and pickupOn, are left out of that body, so each has to be kept in step with the field
 * that is sent.
 */
import type { FileId } from '@/components/upload/grid';

export interface GoodsParam {
  parameterName: string;
  parameterValue: string;
}

export interface Category {
  category_id: number | string;
  name: string;
  children?: Category[];
}

/** The goods form of the publish and edit screens. */
export interface GoodsForm {
  /**
   * 10 is physical goods, 20 is service goods.
   */
  goods_type: 10 | 20;
  goods_name: string;
  categoryLabel: string;
  category_id: string;
  stock_num: number;
  goods_price: string;
  describe: GoodsParam[];
  /**
   * With '20' the buyer pays the postage, and goodsMissing then demands express_price.
   */
  express_type: '10' | '20';
  /** The pickup switch; `can_take` follows it at once. */
  pickupOn: boolean;
  /**
   * 10 when pickup is offered, 20 when it is not.
   */
  can_take: 10 | 20;
  shippingLabel: string;
  express_price: string;
  imagesIds: FileId[];
  previews: string[];
  summary: string;
}

export const MAX_PARAMS = 3;
export const MAX_PICTURES = 9;

/**
 * A function rather than a shared constant, so each form gets its own describe, imagesIds and
 * previews arrays.
 */
export const emptyGoodsForm = (): GoodsForm => ({
  goods_type: 10,
  goods_name: '',
  categoryLabel: '请选择',
  category_id: '',
  stock_num: 1,
  goods_price: '',
  describe: [],
  express_type: '10',
  pickupOn: false,
  can_take: 20,
  shippingLabel: '包邮',
  express_price: '',
  imagesIds: [],
  previews: [],
  summary: '',
});

/** "包邮" or "买家支付", with ",到店自提" when pickup is offered. */
export const shippingLabel = (expressType: string, pickupOn: boolean): string => `${expressType === '20' ? '买家支付' : '包邮'}${pickupOn ? ',到店自提' : ''}`;

/**
 * The number 0 is not blank, because its text is '0'; whitespace alone is.
 */
const blank = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

/** The checks of "发布" and "提交", in order; the first that fails stops. */
export function goodsMissing(f: GoodsForm): string {
  if (blank(f.goods_name)) return '请输入商品名称';
  // Also stops a choice of the first level alone, for which categoryChoice leaves the id empty.
  if (blank(f.category_id)) return '请选择二级商品分类';
  if (blank(f.goods_price)) return '请输入商品价格';
  if (f.express_type === '20' && blank(f.express_price)) return '请输入邮费';
  if (f.describe.length === 0) return '请添加商品参数';
  if (f.imagesIds.length === 0) return '请上传商品图片';
  return '';
}

/** The body of `shop.index/addGoods` (and, with `goods_id`, of `shop.index/editGoods`). */
export function goodsParams(f: GoodsForm) {
  return {
    goods_type: f.goods_type,
    goods_name: f.goods_name,
    category_id: f.category_id,
    stock_num: f.stock_num,
    goods_price: f.goods_price,
    describe: f.describe,
    express_type: f.express_type,
    can_take: f.can_take,
    express_price: f.express_price,
    imagesIds: f.imagesIds.join(','),
    summary: f.summary,
  };
}

/** The parameter popup's verdict on "确定": a toast, or none when the parameter may be added. */
export function paramMissing(name: string, value: string): string {
  if (name.trim() === '') return '请输入参数名称';
  if (value.trim() === '') return '请输入参数值';
  return '';
}

/** What the category picker's confirm sets: a second-level choice, or the first level alone (no id). */
export function categoryChoice(first: Category | undefined, second: Category | undefined): { categoryLabel: string; category_id: string } | undefined {
  if (!first) return undefined;
  if (!second) return { categoryLabel: first.name, category_id: '' };
  // First level 'A' with second level 'B' of id 12 gives the label 'A,B' and the id '12'.
  return { categoryLabel: `${first.name},${second.name}`, category_id: String(second.category_id) };
}

export interface GoodsDetail {
  goods_type?: number | string;
  goods_name?: string;
  category?: { category_id?: number | string; name?: string } | null;
  skuList?: Array<{ stock_num?: number | string }> | null;
  goods_price_min?: string | number;
  describe?: GoodsParam[] | null;
  express_type?: number | string;
  can_take?: number | string;
  express_price?: string | number;
  goods_images?: Array<{ file_id?: FileId; preview_url?: string }> | null;
  summary?: string;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The edit form filled from `goods/detail`. */
export function formOfDetail(d: GoodsDetail): GoodsForm {
  // Any value other than 20, a missing one included, falls back to '10'; going through text lets
  // the number 20 and the string '20' both match.
  const express_type = text(d.express_type) === '20' ? '20' : '10';
  const pickupOn = Number(d.can_take) === 10;
  // Pictures without a file id are dropped before the two lists are built, so imagesIds and
  // previews stay aligned index by index.
  const images = (d.goods_images ?? []).filter((i) => !blank(i.file_id));
  // Only the first SKU is read. '5' becomes 5, while a missing SKU gives NaN, which fails the
  // integer check below and ends as 1, as does a stock of 0.
  const stock = Number(d.skuList?.[0]?.stock_num);
  return {
    ...emptyGoodsForm(),
    goods_type: Number(d.goods_type) === 20 ? 20 : 10,
    goods_name: text(d.goods_name),
    categoryLabel: d.category?.name ? text(d.category.name) : '请选择',
    category_id: text(d.category?.category_id),
    stock_num: Number.isInteger(stock) && stock >= 1 ? stock : 1,
    goods_price: text(d.goods_price_min),
    describe: Array.isArray(d.describe) ? d.describe.map((p) => ({ parameterName: text(p.parameterName), parameterValue: text(p.parameterValue) })) : [],
    express_type,
    pickupOn,
    can_take: pickupOn ? 10 : 20,
    shippingLabel: shippingLabel(express_type, pickupOn),
    express_price: text(d.express_price),
    imagesIds: images.map((i) => i.file_id!),
    previews: images.map((i) => text(i.preview_url)),
    summary: text(d.summary),
  };
}
