import type { FileId } from '@/components/upload/grid';
import { REGION_PLACEHOLDER, regionValue } from '@/common/region';

/** The shop application record of `shop.index/myshop` (or `[]` without an application). */
export interface ShopRecord {
  shop_id?: number | string;
  shop_name?: string;
  summary?: string;
  shop_hours?: string;
  phone?: string;
  address?: string;
  longitude?: string | number;
  latitude?: string | number;
  region?: { province?: string; city?: string; region?: string } | null;
  logo_image_id?: FileId;
  banner_image_id?: FileId;
  yyzz_image_id?: FileId;
  logo?: { preview_url?: string } | null;
  banner?: { preview_url?: string } | null;
  referee?: { mobile?: string } | null;
  audit_status?: number | string;
  audit_reason?: string;
}

export const REJECTED = 20;
export const PENDING = 30;

/** The form of the application and of the settings; field names as the screens keep them. */
export interface ShopForm {
  shopName: string;
  shopRemark: string;
  shopDate1: string;
  phone: string;
  refereePhone: string;
  /** The chosen place name: shown, and sent. */
  shopAddress: string;
  shopAddress1: string;
  latitude: string;
  longitude: string;
  /** Region shown (names written together) and sent (names joined by commas). */
  shopArea: string;
  shopArea1: string;
  logo_image_id: FileId;
  banner_image_id: FileId;
  yyzz_image_id: FileId;
  /** What the three grids show. The licence grid stays empty for a loaded record; its id stays set. */
  logoIds: FileId[];
  logoPreviews: string[];
  bannerIds: FileId[];
  bannerPreviews: string[];
  licenceIds: FileId[];
  licencePreviews: string[];
}

export const emptyShopForm = (): ShopForm => ({
  shopName: '',
  shopRemark: '',
  shopDate1: '',
  phone: '',
  refereePhone: '',
  shopAddress: '',
  shopAddress1: '',
  latitude: '',
  longitude: '',
  shopArea: REGION_PLACEHOLDER,
  shopArea1: '',
  logo_image_id: '',
  banner_image_id: '',
  yyzz_image_id: '',
  logoIds: [],
  logoPreviews: [],
  bannerIds: [],
  bannerPreviews: [],
  licenceIds: [],
  licencePreviews: [],
});

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** `[]` (the backend's "no application") and anything that is not a record read as none. */
export function isRecord(data: unknown): data is ShopRecord {
  return !!data && typeof data === 'object' && !Array.isArray(data);
}

/** A grid's tiles for one stored picture: a tile only when both its id and its picture are known. */
function oneTile(id: unknown, url: unknown): { ids: FileId[]; previews: string[] } {
  return text(id) !== '' && text(url) !== '' ? { ids: [id as FileId], previews: [text(url)] } : { ids: [], previews: [] };
}

export function formOfRecord(record: ShopRecord): ShopForm {
  const region = regionValue([record.region?.province, record.region?.city, record.region?.region]);
  const logo = oneTile(record.logo_image_id, record.logo?.preview_url);
  const banner = oneTile(record.banner_image_id, record.banner?.preview_url);
  return {
    ...emptyShopForm(),
    shopName: text(record.shop_name),
    shopRemark: text(record.summary),
    shopDate1: text(record.shop_hours),
    phone: text(record.phone),
    refereePhone: text(record.referee?.mobile),
    shopAddress: text(record.address),
    shopAddress1: text(record.address),
    latitude: text(record.latitude),
    longitude: text(record.longitude),
    ...(region ?? {}),
    logo_image_id: text(record.logo_image_id),
    banner_image_id: text(record.banner_image_id),
    yyzz_image_id: text(record.yyzz_image_id),
    logoIds: logo.ids,
    logoPreviews: logo.previews,
    bannerIds: banner.ids,
    bannerPreviews: banner.previews,
  };
}

const blank = (v: FileId | string) => text(v).trim() === '';

/** The application's checks in screen order; the shop address is not required. */
export function applyMissing(f: ShopForm): string {
  if (blank(f.shopName)) return '请输入店铺名称';
  if (blank(f.shopRemark)) return '请输入店铺简介';
  if (blank(f.shopDate1)) return '请选择营业时间';
  if (blank(f.phone)) return '请输入联系号码';
  if (blank(f.refereePhone)) return '请输入推荐人手机号';
  if (f.shopArea1 === '') return '请选择店铺地区';
  if (blank(f.logo_image_id)) return '请上传店铺logo';
  if (blank(f.banner_image_id)) return '请上传店铺头部背景图';
  if (blank(f.yyzz_image_id)) return '请上传营业执照';
  return '';
}

/** The settings' checks in screen order; here the address is required. */
export function settingsMissing(f: ShopForm): string {
  if (blank(f.shopName)) return '请输入店铺名称';
  if (blank(f.shopRemark)) return '请输入店铺简介';
  if (blank(f.shopDate1)) return '请选择营业时间';
  if (blank(f.phone)) return '请输入联系号码';
  if (blank(f.shopAddress1)) return '请选择店铺地址';
  if (f.shopArea1 === '') return '请选择店铺地区';
  if (blank(f.logo_image_id)) return '请上传店铺logo';
  if (blank(f.banner_image_id)) return '请上传店铺头部背景图';
  return '';
}

const shared = (f: ShopForm) => ({
  shop_name: f.shopName,
  summary: f.shopRemark,
  shop_hours: f.shopDate1,
  phone: f.phone,
  address: f.shopAddress1,
  longitude: f.longitude,
  latitude: f.latitude,
  logo_image_id: text(f.logo_image_id),
  banner_image_id: text(f.banner_image_id),
  region: f.shopArea1,
});

/** The body of `shop.index/apply`. */
export const applyParams = (f: ShopForm) => ({ ...shared(f), referee_phone: f.refereePhone, yyzz_image_id: text(f.yyzz_image_id) });

/** The body of `shop.index/editShop`. */
export const editParams = (f: ShopForm, shopId: unknown) => ({ shop_id: text(shopId), ...shared(f) });

export interface ChosenPlace {
  address: string;
  latitude: string;
  longitude: string;
}

/** What a place writes into the form: the name shown and sent, and its position. */
export const placePatch = (p: ChosenPlace): Partial<ShopForm> => ({
  shopAddress: p.address,
  shopAddress1: p.address,
  latitude: p.latitude,
  longitude: p.longitude,
});
