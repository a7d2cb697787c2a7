import { reactive } from 'vue';
import { onLoad, onReachBottom, onShow } from '@/platform';
import { failed, type Envelope } from '@/common/request';
import { orderList } from '@/api/order';
import { salesList } from '@/api/shop.index';
import { readNelo } from '@/common/nelo';
import { readTheme } from '@/common/theme';
import { usePagedList } from '@/composables/usePagedList';
import { ORDER_TABS, type DataType, type OrderRecord } from './orders';

export const PAGE_SIZE = 10;

/**
 * What the purchases and sales lists share: search text and tab kept while the
 * screen lives, the first page again on each showing, on "搜索" and on a tab
 * change, the next page at the bottom, pages of 10 and "没有更多了".
 */
const LISTS: Record<'order/list' | 'shop.index/orderlist', (query: { dataType: DataType; page: number; search: string }) => Promise<Envelope>> = {
  'order/list': orderList,
  'shop.index/orderlist': salesList,
};

export function useOrderList(path: keyof typeof LISTS, source: string) {
  const state = reactive({
    search: '',
    tabIndex: 0,
    dataType: ORDER_TABS[0].dataType as DataType,
    nelo: '',
    isIndex: 1 as number,
  });
  const paged = usePagedList<OrderRecord>({
    rule: 'pageSize',
    pageSize: PAGE_SIZE,
    fetch: (page) => {
      const call = LISTS[path]({ dataType: state.dataType, page, search: state.search });
      call.catch(failed(`${source} ${path}`));
      return call;
    },
  });

  const reload = () => void paged.reload();

  onLoad(() => {
    state.nelo = readNelo();
  });
  onShow(() => {
    state.isIndex = readTheme();
    reload();
  });
  onReachBottom(() => void paged.load());

  function changeTab(index: number) {
    state.tabIndex = index;
    state.dataType = ORDER_TABS[index]?.dataType ?? 'all';
    reload();
  }

  return { state, paged, reload, changeTab };
}
