import { toRaw } from 'vue';
import type { ScreenEntry } from '@/platform';
import { REGION_PLACEHOLDER, regionValue, type RegionValue } from '@/common/region';

export interface Region {
  province?: string;
  city?: string;
  region?: string;
}

/** An address as `address/list` and `address/detail` return it. */
export interface AddressRecord {
  address_id: number | string;
  name?: string;
  phone?: string;
  region?: Region | null;
  detail?: string;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Province, city, district and street, joined by single spaces. */
export function addressLine(record: AddressRecord): string {
  const r = record.region ?? {};
  return [r.province, r.city, r.region, record.detail].map(text).join(' ');
}

/** Ids may come as numbers or numeric texts; 0 or empty means no default. */
export function isDefault(record: AddressRecord, defaultId: unknown): boolean {
  const id = text(defaultId);
  return id !== '' && id !== '0' && text(record.address_id) === id;
}

export const regionOfRecord = (record: AddressRecord): RegionValue | undefined => {
  const r = record.region ?? {};
  return regionValue([r.province, r.city, r.region]);
};

export interface AddressForm {
  contacts: string;
  phone: string;
  address: string;
  shopArea1: string;
  shopArea: string;
  setDefault: 0 | 1;
}

export const emptyForm = (): AddressForm => ({ contacts: '', phone: '', address: '', shopArea1: '', shopArea: REGION_PLACEHOLDER, setDefault: 0 });

/** The fields in screen order; the first empty one stops the save with its toast. */
export function firstMissing(form: AddressForm): string {
  if (form.contacts.trim() === '') return '请输入联系人';
  if (form.phone.trim() === '') return '请输入手机号码';
  if (form.shopArea1 === '') return '请选择所在区域';
  if (form.address.trim() === '') return '请输入详细地址';
  return '';
}

/** The body of `address/add`; `address/edit` adds `addressId`. */
export function saveParams(form: AddressForm): Record<string, string | number> {
  return { name: form.contacts, phone: form.phone, detail: form.address, region: form.shopArea1, set_default: form.setDefault };
}

/** The edit form's values from `address/detail`. */
export function formOfDetail(record: AddressRecord, defaultId: unknown): AddressForm {
  const region = regionOfRecord(record);
  return {
    contacts: text(record.name),
    phone: text(record.phone),
    address: text(record.detail),
    shopArea1: region?.shopArea1 ?? '',
    shopArea: region?.shopArea ?? REGION_PLACEHOLDER,
    setDefault: isDefault(record, defaultId) ? 1 : 0,
  };
}

/**
 * The choice screen's hand-back: the chosen record, exactly as listed, and the
 * express tab go into the screen below. Nothing else is written.
 */
export function handBack(below: ScreenEntry | undefined, record: AddressRecord): boolean {
  const target = below?.exposed;
  if (!target) return false;
  target.addr = toRaw(record);
  target.deliveryTabIndex = 1;
  return true;
}
