import { withMessage } from '../http/envelope';
import { badParam } from '../errors';
import { p, Param } from '../http/params';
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

/** "安徽省,合肥市,蜀山区" as the area picker joins its three names. */
const regionParam = () =>
  new Param<{ province: string; city: string; region: string }>((raw, name) => {
    if (typeof raw !== 'string') throw badParam(name, '必须是文本');
    const parts = raw.split(',').map((s) => s.trim());
    // eslint-disable-next-line no-control-regex
    if (parts.length !== 3 || parts.some((s) => s === '' || [...s].length > 30 || /[\u0000-\u001f\u007f]/.test(s))) {
      throw badParam(name, '必须是以逗号分隔的省、市、区三级名称');
    }
    const [province, city, region] = parts as [string, string, string];
    return { province, city, region };
  });

/** Free text as the contact typed it, but only what a phone number can hold. */
const phoneParam = () =>
  new Param<string>((raw, name) => {
    const s = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' ? String(raw) : '';
    if (!/^[0-9+\- ]{5,20}$/.test(s)) throw badParam(name, '必须是有效的电话号码');
    return s;
  });

// In the form's order, so the first bad field named is the first one on the screen.
const fields = {
  name: p.text({ min: 1, max: 30 }),
  phone: phoneParam(),
  region: regionParam(),
  detail: p.text({ min: 1, max: 200 }),
  set_default: p.code([0, 1]).default(0),
};

function inputOf(f: { name: string; phone: string; region: { province: string; city: string; region: string }; detail: string }) {
  return { name: f.name, phone: f.phone, ...f.region, detail: f.detail };
}

export default [
  route({
    path: 'address/list',
    auth: 'required',
    async handler({ user, db }) {
      const rows = await listAddresses(db, user.id);
      const def = rows.find((r) => r.is_default === 1);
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
