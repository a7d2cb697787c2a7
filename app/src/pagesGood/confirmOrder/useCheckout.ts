import { computed, reactive } from 'vue';
import { expose, onLoad, onShow } from '@/platform';
import { previewOrder } from '@/api/checkout';
import { userInfo } from '@/api/user';
import { failed } from '@/common/request';
import { latestOnly } from '@/common/latestOnly';
import { token } from '@/common/session';
import { readNelo } from '@/common/nelo';
import { readTheme } from '@/common/theme';
import { deliveryOf, payable, type DeliveryMode, type DeliveryTab, type PreviewAddress, type PreviewGoods, type PreviewOrder } from './checkout';

export const SOURCE = 'pagesGood/confirmOrder/confirmOrder';

/** The order being confirmed: its preview, reloaded on every showing, and the buyer's choices. */
export function useCheckout() {
  const state = reactive({
    goodsId: '',
    count: '',
    token: '',
    order: null as PreviewOrder | null,
    shop: null as { shop_name?: string } | null,
    goods: null as PreviewGoods | null,
    hasPayPassword: 0 as number,
    delivery: 0 as DeliveryMode,
    /** Written by the address choice above this screen, with `addr`. */
    deliveryTabIndex: 0 as DeliveryTab,
    addr: null as PreviewAddress | null,
    linkman: '',
    phone: '',
    dateTime: '',
    remark: '',
    payType: 10,
    payPassword: '',
    userInfo: null as { balance?: string } | null,
    isIndex: 1 as number,
    nelo: '',
    showPay: false,
    showTime: false,
  });
  expose(state);

  // Only the newest preview counts: an older reply landing late would undo the newer one.
  const latestPreview = latestOnly();

  function getPreview() {
    // Ask with the mode of the tab in force: after the address choice that is the express tab.
    const mode = state.goods ? deliveryOf(state.goods, state.deliveryTabIndex, state.delivery).mode : state.delivery;
    latestPreview(previewOrder({ goodsId: state.goodsId, goodsNum: state.count, goodsSkuId: 0, delivery: mode }))
      .then((res) => {
        const data = res.data ?? {};
        state.order = data.order ?? null;
        state.shop = data.shop ?? null;
        state.goods = data.goods ?? null;
        state.hasPayPassword = Number(data.has_pay_password) || 0;
        const next = deliveryOf(state.goods, state.deliveryTabIndex, state.delivery);
        state.deliveryTabIndex = next.tab;
        state.delivery = next.mode;
        if (state.order?.address) state.addr = state.order.address;
      })
      .catch(failed(`${SOURCE} checkout/order`));
  }

  function getUserInfo() {
    userInfo()
      .then((res) => {
        state.userInfo = res.data?.userInfo ?? null;
      })
      .catch(failed(`${SOURCE} user/info`));
  }

  onLoad((query) => {
    state.goodsId = query.goodsId ?? '';
    state.count = query.count ?? '';
    state.token = token();
    state.nelo = readNelo();
  });

  onShow(() => {
    state.isIndex = readTheme();
    getPreview();
    getUserInfo();
  });

  function pickTab(tab: DeliveryTab) {
    state.deliveryTabIndex = tab;
    state.delivery = tab === 0 ? 20 : 10;
  }

  return { state, amount: computed(() => payable(state.order, state.deliveryTabIndex)), pickTab };
}

export type CheckoutState = ReturnType<typeof useCheckout>['state'];
