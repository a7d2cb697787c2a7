import { defineComponent, h, ref, type Component } from 'vue';
import type * as Pages from '@/shell/pageTable';
import { onShow } from '@/platform';
import { readTheme } from '@/common/theme';
import { usePublishRule } from '@/composables/usePublishRule';
import TabBar from '@/components/TabBar.vue';
import PublishMask from '@/components/PublishMask.vue';

/**
 * The page table with test screens instead of the real ones, so frame tests
 * do not depend on screens being written: rows without a test screen have no
 * screen at all. Use from a `vi.mock('@/shell/pageTable', ...)` factory.
 */
export function withScreens(actual: typeof Pages, screens: Record<string, Component>): typeof Pages {
  const screenLoader = (path: string) => {
    const screen = screens[path];
    return screen ? () => Promise.resolve({ default: screen }) : undefined;
  };
  const resolveRoute = (path: string) => {
    const page = actual.findPage(path);
    return page && screenLoader(path) ? { path, isTab: page.tab !== undefined } : undefined;
  };
  return { ...actual, screenLoader, resolveRoute, routes: { resolve: resolveRoute, home: actual.HOME_PAGE } };
}

export const plainScreen = (name: string): Component => defineComponent({ name, setup: () => () => h('div', { class: 'test-screen' }, name) });

/**
 * A screen with the tab bar wired as the tab screens wire it: the theme read
 * on each showing, the shop copy from `user/info` (an empty record until the
 * reply), the publish rule on the middle button.
 */
export const tabScreen = (current: number, mode: 'modal' | 'toast' = 'modal'): Component =>
  defineComponent({
    name: `TabScreen${current}`,
    setup() {
      const isIndex = ref(readTheme());
      const shop = ref<unknown>({});
      const { shopShow, onMiddle, refreshShop } = usePublishRule(shop, mode);
      onShow(() => {
        isIndex.value = readTheme();
        refreshShop(`test screen ${current}`);
      });
      return () =>
        h('div', { class: 'test-screen' }, [
          h(TabBar, { isIndex: isIndex.value, current, onMiddle }),
          h(PublishMask, { show: shopShow.value, isIndex: isIndex.value, themed: true, mode, 'onUpdate:show': (v: boolean) => (shopShow.value = v) }),
        ]);
    },
  });

export function frameScreens(): Record<string, Component> {
  return {
    'pages/map/advertisement': plainScreen('advertisement'),
    'pages/index/index': tabScreen(0),
    'pages/category/category': tabScreen(1),
    'pages/service/service': tabScreen(3),
    'pages/mine/mine': tabScreen(4),
    'pagesUser/moreComm/moreComm': tabScreen(-1, 'toast'),
    'pages/news/news': plainScreen('news'),
    'pages/login/login': plainScreen('login'),
    'pages/release/release': plainScreen('release'),
    'pagesUser/applyShop/applyShop': plainScreen('applyShop'),
    'pagesGood/commDetail/commDetail': plainScreen('commDetail'),
  };
}
