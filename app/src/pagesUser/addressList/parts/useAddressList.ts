import { reactive, toRaw } from 'vue';
import { buildUrl, nav, onShow, ui } from '@/platform';
import { failed } from '@/common/request';
import { addressList, removeAddress, setDefaultAddress } from '@/api/address';
import { readTheme } from '@/common/theme';
import { useSuccessStep } from '@/composables/useSuccessStep';
import { isDefault, type AddressRecord } from '../address';

/** What the address list and the choice screen share: the list fetched on each showing, edit, delete and add. */
export function useAddressList(source: string) {
  const state = reactive({
    addressList: [] as AddressRecord[],
    defaultId: '' as number | string,
    isIndex: 1 as number,
  });
  const succeed = useSuccessStep();

  function getList() {
    addressList()
      .then((res) => {
        state.addressList = Array.isArray(res.data?.list) ? res.data.list : [];
        state.defaultId = res.data?.user?.address_id ?? '';
      })
      .catch(failed(`${source} address/list`));
  }

  onShow(() => {
    state.isIndex = readTheme();
    getList();
  });

  const isDefaultRecord = (record: AddressRecord) => isDefault(record, state.defaultId);

  /** `address/setDefault`; resolves true on success. */
  function setDefaultCall(record: AddressRecord): Promise<boolean> {
    return setDefaultAddress(record.address_id).then(
      () => true,
      (reason: unknown) => {
        failed(`${source} address/setDefault`)(reason);
        return false;
      },
    );
  }

  /** The list's "设为默认": toast, then the list again 1000 ms later. */
  async function setDefault(record: AddressRecord) {
    if (await setDefaultCall(record)) succeed('设置成功', getList);
  }

  const edit = (record: AddressRecord) => nav.push(buildUrl('pagesUser/addressList/editAddress', { addressId: record.address_id }));
  const add = () => nav.push('pagesUser/addressList/addAddress');

  async function remove(record: AddressRecord) {
    if (!(await ui.modal({ title: '提示', content: '确认删除吗' }))) return;
    removeAddress(record.address_id)
      .then(() => {
        ui.toast({ title: '删除成功', icon: 'none' });
        // Taken out where it stands; the default id stays until the next showing.
        const at = state.addressList.findIndex((r) => toRaw(r) === toRaw(record));
        if (at >= 0) state.addressList.splice(at, 1);
      })
      .catch(failed(`${source} address/remove`));
  }

  return { state, isDefaultRecord, setDefaultCall, setDefault, edit, add, remove };
}
