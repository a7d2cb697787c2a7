/*
 * Backs the add and edit address screens with one reactive form. On load the edit kind fetches its
 * record and copies it into the form, while the add kind keeps the blank values. Saving checks the
 * fields, sends the matching request and, on success, shows a toast and goes back.
 */
import { reactive } from 'vue';
import { nav, onLoad, ui } from '@/platform';
import { failed } from '@/common/request';
import { addAddress, addressDetail, editAddress } from '@/api/address';
import { readTheme } from '@/common/theme';
import { useSuccessStep } from '@/composables/useSuccessStep';
import { emptyForm, firstMissing, formOfDetail, saveParams, type AddressForm } from '../address';

export type FormKind = 'add' | 'edit';

const CALLS: Record<FormKind, { done: string; source: string }> = {
  add: { done: '新增成功', source: 'pagesUser/addressList/addAddress' },
  edit: { done: '修改成功', source: 'pagesUser/addressList/editAddress' },
};

/** State and save of the two address forms; the edit form fills itself from `address/detail`. */
export function useAddressForm(kind: FormKind) {
  const call = CALLS[kind];
  const state = reactive({ ...emptyForm(), addressId: '', isIndex: 1 as number });
  // From the tap of "保存" until the screen has gone back: a second tap must not save twice.
  let saving = false;
  const succeed = useSuccessStep();

  onLoad((query) => {
    state.isIndex = readTheme();
    if (kind !== 'edit') return;
    state.addressId = query.addressId ?? '';
    addressDetail(state.addressId)
      .then((res) => {
        // Overwrites only the six form fields, so addressId and isIndex survive. A record id "7"
        // with default id 7 gives setDefault 1.
        if (res.data?.detail) Object.assign(state, formOfDetail(res.data.detail, res.data.user?.address_id));
      })
      .catch(failed(`${call.source} address/detail`));
  });

  function save() {
    if (saving) return;
    const missing = firstMissing(state as AddressForm);
    if (missing) {
      ui.toast({ title: missing, icon: 'none' });
      return;
    }
    // Set only after the checks pass, so a missing field leaves saving possible.
    saving = true;
    const sent = kind === 'edit' ? editAddress({ addressId: state.addressId, ...saveParams(state) }) : addAddress(saveParams(state));
    sent
      .then(() => succeed(call.done, () => nav.back()))
      .catch((reason: unknown) => {
        // Released only on failure, so the user can retry with the typed values intact.
        saving = false;
        failed(call.source)(reason);
      });
  }

  const change = (patch: Partial<AddressForm>) => Object.assign(state, patch);

  return { state, change, save };
}
