import { request, type Envelope } from '@/common/request';
import type { Infer } from './shape';

const picture = { preview_url: 'string' } as const;
export const bannerShape = { image_url: 'string', path: 'string' } as const;
export type BannerRecord = Infer<typeof bannerShape>;

const hotGoodsShape = {
  goods_id: 'number',
  goods_name: 'string',
  image: 'string',
  goods_price_min: 'string',
  goods_sales: 'number',
  /** The logo is a picture URL itself here. */
  shop: { shop_id: 'number', shop_name: 'string', logo: 'string' },
} as const;

export const homeDataReply = {
  banner: [bannerShape],
  category: [{ category_id: 'number', name: 'string', image: picture, image2: picture }],
  /** An empty object when there is nothing new. */
  new_goods: { $or: [{ data: [{ goods_id: 'number', goods_name: 'string', shop: { shop_id: 'number', shop_name: 'string' } }] }, {}] },
  /** A page of hot goods, or an empty object. */
  goods: { $or: [{ data: [hotGoodsShape] }, {}] },
} as const;
export type HomeDataReply = Infer<typeof homeDataReply>;
/** The home screen's banners, category tiles, new goods ticker and hot goods. */
export const homeData = (): Promise<Envelope<HomeDataReply>> => request('indexdata/getData', {}, 'GET');

export const regionNameByIdReply = { id: 'number', name: 'string', level: 'number' } as const;
export type RegionNameByIdReply = Infer<typeof regionNameByIdReply>;
/** Refuses a city that is not open. */
export const regionNameById = (level: 1 | 2 | 3, name: string): Promise<Envelope<RegionNameByIdReply>> =>
  request('indexdata/getRegionNameById', { level, name }, 'GET');

export const openCityShape = { city_id: 'number', city_name: 'string', province_name: 'string' } as const;
export type OpenCity = Infer<typeof openCityShape>;
export const openRegionsReply = [openCityShape] as const;
export const openRegions = (): Promise<Envelope<OpenCity[]>> => request('indexdata/getOpenRegion', {}, 'POST');

export const regionListReply = [{ id: 'number', name: 'string' }] as const;
export type RegionListReply = Infer<typeof regionListReply>;
/** The regions below `region` ("安徽省,合肥市"). */
export const regionList = (region: string): Promise<Envelope<RegionListReply>> => request('indexdata/getRegionList', { region }, 'POST');

export const openRegionReply = { file_path: 'string', time: 'number' } as const;
export type OpenRegionReply = Infer<typeof openRegionReply>;
/** Whether a region is served, with its promotion picture and seconds; refuses one that is not. */
export const openRegion = (region: string): Promise<Envelope<OpenRegionReply>> => request('indexdata/open', { region }, 'POST');

export const customerPhoneReply = { phone: 'string' } as const;
export type CustomerPhoneReply = Infer<typeof customerPhoneReply>;
export const customerPhone = (): Promise<Envelope<CustomerPhoneReply>> => request('indexdata/getCustomerPhone', {}, 'GET');

export const serviceBannersReply = { banner: [bannerShape] } as const;
export type ServiceBannersReply = Infer<typeof serviceBannersReply>;
export const serviceBanners = (): Promise<Envelope<ServiceBannersReply>> => request('indexdata/getFwData', {}, 'GET');

/** The start pictures' URLs. */
export const startPicturesReply = ['string'] as const;
export const startPictures = (): Promise<Envelope<string[]>> => request('indexdata/indexImage', {}, 'POST');

export const smsCodeReply = 'unknown';
export const smsCode = (mobile: string, type: 'login' | 'register'): Promise<Envelope<unknown>> => request('indexdata/getSmsCode', { mobile, type }, 'GET');

export const imUserSignReply = { sdkAppID: 'number|string', userID: 'string', userSig: 'string' } as const;
export type ImUserSignReply = Infer<typeof imUserSignReply>;
/** The signed-in user's chat credentials. */
export const imUserSign = (): Promise<Envelope<ImUserSignReply>> => request('indexdata/getImUserSign', {}, 'GET');

export const shopImUserSignReply = { userID: 'number|string' } as const;
export type ShopImUserSignReply = Infer<typeof shopImUserSignReply>;
/** The chat id of a shop's owner. */
export const shopImUserSign = (shopId: string | number): Promise<Envelope<ShopImUserSignReply>> =>
  request('indexdata/getShopImUserSign', { shop_id: shopId }, 'GET');
