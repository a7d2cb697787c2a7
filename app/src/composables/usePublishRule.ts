import { ref, type Ref } from 'vue';
import { nav } from '@/platform';
import { failed } from '@/common/request';
import { userInfo } from '@/api/user';
import { isSignedIn, signInPrompt } from '@/common/session';

export type PromptMode = 'modal' | 'toast';

/**
 * The middle button's publish rule. `shop` is the host screen's copy of the
 * user's shop: it starts as an empty record, which counts as a shop until
 * `user/info` says otherwise. Only null (or a reply without the field) means
 * "no shop yet" and shows the "apply first" mask.
 */
export function usePublishRule(shop: Ref<unknown>, mode: PromptMode = 'modal') {
  const shopShow = ref(false);

  function onMiddle(): void {
    if (!isSignedIn()) {
      signInPrompt(mode);
      return;
    }
    if (shop.value !== null && shop.value !== undefined) {
      nav.push('pages/release/release');
      return;
    }
    shopShow.value = true;
  }

  /** Takes the shop copy from `user/info`, which only a signed-in user can ask. */
  function refreshShop(source: string): void {
    if (!isSignedIn()) return;
    userInfo()
      .then((res) => {
        shop.value = res.data?.shop ?? null;
      })
      .catch(failed(`${source} user/info`));
  }

  return { shopShow, onMiddle, refreshShop };
}
