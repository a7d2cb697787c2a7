import { reactive } from 'vue';
import { nav, onLoad, onShow, ui } from '@/platform';
import { readNelo } from '@/common/nelo';
import { scanOnce, usePermissionNotice } from '@/common/permission';
import { failed } from '@/common/request';
import { userInfo } from '@/api/user';
import { checkSend, type SendTexts, type WalletUserInfo } from './sendForm';

export const PAY_PASSWORD_PAGE = 'pagesUser/payPwd/payPwd';

/**
 * What the transfer and withdrawal forms share: the fields, the user info reloaded on every
 * showing (fresh balance and password state after the payment password screen or the address
 * book), the scan permission step (which reads the scan flag at each tap), "全部" and the checks of "确认" that open the password popup.
 */
export function useSendForm(options: { source: string; texts: SendTexts; noticeText: string }) {
  const state = reactive({
    address: '',
    amount: '',
    userInfo: {} as WalletUserInfo,
    showPay: false,
    nelo: '',
  });
  const notice = usePermissionNotice(options.noticeText);

  onLoad((query) => {
    state.address = query.address ?? '';
    state.nelo = readNelo();
  });

  onShow(() => {
    state.showPay = false;
    userInfo().then(
      (res) => {
        state.userInfo = res.data?.userInfo ?? {};
      },
      failed(`${options.source} user/info`),
    );
  });

  function scan(): void {
    void scanOnce({
      notice,
      onScanned: (text) => {
        // An empty code changes nothing.
        if (text) state.address = text;
      },
    });
  }

  function all(): void {
    if (state.userInfo.balance !== undefined) state.amount = String(state.userInfo.balance);
  }

  function confirm(): void {
    const check = checkSend(state, options.texts);
    if (check.kind === 'toast') {
      ui.toast({ title: check.title, icon: 'none' });
      return;
    }
    if (check.kind === 'set-password') {
      void ui.modal({ title: '提示', content: '您还没有设置支付密码，请去设置', confirmText: '设置', cancelText: '取消' }).then((ok) => {
        if (ok) nav.push(PAY_PASSWORD_PAGE);
      });
      return;
    }
    state.showPay = true;
  }

  return { state, notice, scan, all, confirm };
}
