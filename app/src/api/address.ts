/*
 * Calls the backend's address book and declares what its answers hold. Each reply is a plain
 * constant from which Infer derives the static type, so a field is added or renamed in one place.
 * Requests send the id as `addressId`, while replies carry it as `address_id`.
 */
import { formHeaders, request, type Envelope } from '@/common/request';
import type { Infer } from './shape';

/**
 * The checkout preview reuses this shape for its delivery address, so a change here changes that
 * reply too. `as const` keeps 'number' and 'string' as literal types for Infer to read; without it
 * they would widen to string.
 */
export const addressShape = {
  address_id: 'number',
  name: 'string',
  phone: 'string',
  region: { province: 'string', city: 'string', region: 'string' },
  detail: 'string',
} as const;
export type Address = Infer<typeof addressShape>;

export const addressListReply = { list: [addressShape], user: { address_id: 'number' } } as const;
export type AddressListReply = Infer<typeof addressListReply>;
/** The user's addresses and which one is the default. */
export const addressList = (): Promise<Envelope<AddressListReply>> => request('address/list', {}, 'GET');

export const addressDetailReply = { detail: addressShape, user: { address_id: 'number' } } as const;
export type AddressDetailReply = Infer<typeof addressDetailReply>;
export const addressDetail = (addressId: string | number): Promise<Envelope<AddressDetailReply>> => request('address/detail', { addressId }, 'GET');

/** The address form as it is sent: name, phone, detail, region (the picked names) and set_default. */
export type AddressFields = Record<string, string | number>;

export const addAddressReply = { address_id: 'number' } as const;
export type AddAddressReply = Infer<typeof addAddressReply>;
export const addAddress = (fields: AddressFields): Promise<Envelope<AddAddressReply>> => request('address/add', fields, 'POST', formHeaders(true));

/**
 * The reply's content is left undescribed, so callers get unknown and must narrow it before
 * reading any field.
 */
export const editAddressReply = 'unknown';
/**
 * The intersection makes addressId compulsory, which the open record alone, as used for adding,
 * would not.
 */
export const editAddress = (fields: AddressFields & { addressId: string | number }): Promise<Envelope<unknown>> =>
  request('address/edit', fields, 'POST', formHeaders(true));

export const setDefaultAddressReply = 'unknown';
export const setDefaultAddress = (addressId: string | number): Promise<Envelope<unknown>> => request('address/setDefault', { addressId }, 'GET');

export const removeAddressReply = 'unknown';
export const removeAddress = (addressId: string | number): Promise<Envelope<unknown>> => request('address/remove', { addressId }, 'GET');
