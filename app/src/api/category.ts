/*
 * Fetches the goods category tree and a separate flat list of service categories, with reply types
 * derived from the constants beside them.
 */
import { request, type Envelope } from '@/common/request';
import { extend, type Infer } from './shape';

const picture = { preview_url: 'string' } as const;
const level = { category_id: 'number', name: 'string', image: picture, image2: picture } as const;

/**
 * Only first levels are extended with `children`; a child is a bare `level`, so the type ends at
 * two levels and a third would need another extend.
 */
export const categoryListReply = { list: [extend(level, { children: [level] } as const)] } as const;
export type CategoryListReply = Infer<typeof categoryListReply>;
/** The category tree: first levels with their children. */
export const categoryList = (): Promise<Envelope<CategoryListReply>> => request('category/list', {}, 'GET');

export const serviceCategoriesReply = { list: [{ category_id: 'number', name: 'string' }] } as const;
export type ServiceCategoriesReply = Infer<typeof serviceCategoriesReply>;
export const serviceCategories = (): Promise<Envelope<ServiceCategoriesReply>> => request('category/getServicelist', {}, 'GET');
