import { ref, type Ref } from 'vue';
import { timers, ui } from '@/platform';
import type { Envelope } from './request';
import { failed } from './request';
import { cancelGoodsLike, likeGoods } from '@/api/goods';
import { followShop, unfollowShop } from '@/api/shop';
import { requireSignIn } from './session';

/** A two-state switch kept by the backend: the goods favourite star, the shop follow button. */
export interface LikeKind {
  /** Call made while the state is 0, and the one made while it is 1. */
  on: string;
  off: string;
  /** The two calls, by their paths. */
  calls: Record<string, (id: string | number) => Promise<Envelope>>;
  onText: string;
  offText: string;
}

export const GOODS_FAVOURITE: LikeKind = {
  on: 'goods/like',
  off: 'goods/cancel_like',
  calls: { 'goods/like': likeGoods, 'goods/cancel_like': cancelGoodsLike },
  onText: '收藏成功',
  offText: '取消成功',
};
export const SHOP_FOLLOW: LikeKind = {
  on: 'shop/like',
  off: 'shop/cancel_like',
  calls: { 'shop/like': followShop, 'shop/cancel_like': unfollowShop },
  onText: '关注成功',
  offText: '取消成功',
};

/** The shown state flips this long after the success toast, so the toast is read first. */
export const SWITCH_DELAY_MS = 500;

export interface LikeStep {
  path: string;
  text: string;
  next: 0 | 1;
}

/** What a tap does in state `isLike`: 1 cancels, anything else likes. */
export function likeStep(kind: LikeKind, isLike: unknown): LikeStep {
  return isLikedValue(isLike) ? { path: kind.off, text: kind.offText, next: 0 } : { path: kind.on, text: kind.onText, next: 1 };
}

/** 1 (or "1") means liked; the backend sends numbers, older replies text. */
export const isLikedValue = (value: unknown): boolean => value === 1 || value === '1';

export interface LikeSwitch {
  /** Up from the tap until the state has flipped (or the call failed). */
  busy: Ref<boolean>;
  /**
   * Sends the call for the current state; on success a toast, and the new state
   * is applied 500 ms later. Taps while busy are ignored, so a second tap in the
   * window cannot repeat the call the first one already made.
   */
  toggle(id: string | number, isLike: unknown, apply: (next: 0 | 1) => void): void;
  /** Drops a pending flip (the screen is leaving). */
  stop(): void;
}

export function useLikeSwitch(kind: LikeKind, source: string): LikeSwitch {
  const busy = ref(false);
  let cancel: (() => void) | undefined;

  function toggle(id: string | number, isLike: unknown, apply: (next: 0 | 1) => void): void {
    if (busy.value || !requireSignIn()) return;
    const step = likeStep(kind, isLike);
    busy.value = true;
    kind.calls[step.path]!(id).then(
      () => {
        ui.toast({ title: step.text, icon: 'none' });
        cancel = timers.after(SWITCH_DELAY_MS, () => {
          cancel = undefined;
          busy.value = false;
          apply(step.next);
        });
      },
      (reason: unknown) => {
        busy.value = false;
        failed(source)(reason);
      },
    );
  }

  return {
    busy,
    toggle,
    stop() {
      cancel?.();
      cancel = undefined;
    },
  };
}
