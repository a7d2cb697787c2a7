import { storage } from '@/platform';
import { failed } from '@/common/request';
import { articleList } from '@/api/article';
import { homeData, regionNameById } from '@/api/indexdata';
import { shopList } from '@/api/shop';
import { latestOnly } from '@/common/latestOnly';
import { fetchNelo } from '@/common/nelo';
import { StorageKey } from '@/common/storageKeys';
import { applyIndexData, shopListParams, type Banner, type Category, type News, type Point, type Shop } from './home';

const SOURCE = 'pages/index/index';

/** The part of the home screen's state that its loaders fill. */
export interface HomeData {
  local: string;
  location: Point | null;
  bannerList: Banner[];
  list: string[];
  newsList: News[];
  categoryList: Category[];
  categoryIndex: number;
  shopList: Shop[];
  nelo: string;
  region_id: string;
  /**
   * The sections below the banner are drawn together once their first loads have answered:
   * drawn one by one as replies come in, the late ones would push down what is already shown.
   */
  sectionsReady: boolean;
}

/** The home screen's backend loaders, writing into the screen's state. */
export function useHomeData(state: HomeData) {
  // Only the newest reply of each reload is taken, so overlapping reloads
  // (a pull-down during a region change) never show a banner twice.
  const latestIndex = latestOnly();
  const latestShops = latestOnly();
  // The first loads the sections wait for; a failed one counts as answered.
  const waiting = new Set(['getData', 'shops', 'news']);
  const answered = (load: string) => {
    waiting.delete(load);
    if (!waiting.size) state.sectionsReady = true;
  };

  function getIndexData(reset: boolean) {
    if (reset) {
      state.bannerList = [];
      state.list = [];
    }
    latestIndex(homeData())
      .then((res) => {
        Object.assign(state, applyIndexData(state, res.data, reset));
      })
      .catch(failed(`${SOURCE} getData`))
      .finally(() => answered('getData'));
  }

  function getShops() {
    latestShops(shopList(shopListParams(state.location)))
      .then((res) => {
        const entries = res.data?.list?.data;
        state.shopList = Array.isArray(entries) ? entries.slice(0, 3) : [];
      })
      .catch(failed(`${SOURCE} shop/list`))
      .finally(() => answered('shops'));
  }

  function resolveRegion() {
    regionNameById(2, state.local)
      .then(() => {
        // A whole city has no county id for the other screens.
        state.region_id = '';
        storage.set(StorageKey.regionId, '');
        getIndexData(true);
        getShops();
      })
      .catch((reason) => {
        // A city not open loads neither the home data nor its shops.
        answered('getData');
        answered('shops');
        failed(`${SOURCE} getRegionNameById`)(reason);
      });
  }

  function getNews() {
    articleList({ limit: 2 })
      .then((res) => {
        const entries = res.data?.list?.data;
        state.newsList = Array.isArray(entries) ? entries : [];
      })
      .catch(failed(`${SOURCE} Article/list`))
      .finally(() => answered('news'));
  }

  function refreshCurrencyLabel() {
    fetchNelo()
      .then((label) => {
        state.nelo = label;
      })
      .catch(failed(`${SOURCE} openTips`));
  }

  return { getIndexData, getShops, resolveRegion, getNews, refreshCurrencyLabel };
}
