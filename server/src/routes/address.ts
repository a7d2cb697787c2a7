/*
 * Serves the signed-in user's delivery addresses: reading, adding, editing, choosing the default
 * and removing. The handlers pass the session's user id to the address repository, so the request
 * never says whose addresses are meant. Adding and editing share one set of form fields, which
 * inputOf turns into the repository's input. The two reading calls also report the default
 * address's id beside their data.
 */
import { withMessage } from '../http/envelope';
import { p, type RegionNames } from '../http/params';
import { route } from '../http/route';
import {
  addAddress,
  addressRecord,
  defaultAddressId,
  editAddress,
  findAddress,
  listAddresses,
  missingAddress,
  removeAddress,
  setDefaultAddress,
} from '../repos/addresses';

// In the form's order, so the first bad field named is the first one on the screen.
const fields = {
  name: p.text({ min: 1, max: 30 }).label('联系人'),
  phone: p.phone().label('手机号码'),
  region: p.region(),
  detail: p.text({ min: 1, max: 200 }),
  set_default: p.code([0, 1]).default(0),
};

/**
 * Spreads the region's names flat beside the other fields. The default flag and the address id
 * stay out, as the repository calls take them as separate arguments.
 */
function inputOf(f: { name: string; phone: string; region: RegionNames; detail: string }) {
  return { name: f.name, phone: f.phone, ...f.region, detail: f.detail };
}

export default [
  route({
    path: 'address/list',
    auth: 'required',
    async handler({ user, db }) {
      const rows = await listAddresses(db, user.id);
      const def = rows.find((r) => r.is_default === 1);
      // 0 stands for "no default address", including when the list is empty.
      return { list: rows.map(addressRecord), user: { address_id: def?.id ?? 0 } };
    },
  }),

  route({
    path: 'address/detail',
    auth: 'required',
    params: { addressId: p.id() },
    async handler({ params, user, db }) {
      const row = await findAddress(db, user.id, params.addressId);
      if (!row) throw missingAddress();
      // The default's id needs its own lookup, because the address being shown may not be the
      // default one.
      return { detail: addressRecord(row), user: { address_id: await defaultAddressId(db, user.id) } };
    },
  }),

  route({
    path: 'address/add',
    auth: 'required',
    params: fields,
    async handler({ params, user, db }) {
      const id = await addAddress(db, user.id, inputOf(params), params.set_default === 1);
      return withMessage({ address_id: id }, '新增成功');
    },
  }),

  route({
    path: 'address/edit',
    auth: 'required',
    params: { addressId: p.id(), ...fields },
    async handler({ params, user, db }) {
      // set_default falls back to 0, so an edit that omits it passes false.
      await editAddress(db, user.id, params.addressId, inputOf(params), params.set_default === 1);
      return withMessage(null, '修改成功');
    },
  }),

  route({
    path: 'address/setDefault',
    auth: 'required',
    params: { addressId: p.id() },
    async handler({ params, user, db }) {
      await setDefaultAddress(db, user.id, params.addressId);
      return withMessage(null, '设置成功');
    },
  }),

  route({
    path: 'address/remove',
    auth: 'required',
    params: { addressId: p.id() },
    async handler({ params, user, db }) {
      await removeAddress(db, user.id, params.addressId);
      return withMessage(null, '删除成功');
    },
  }),
];
