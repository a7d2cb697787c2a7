import { reactive } from 'vue';
import { config } from '@/config';
import { onHide, onLoad, onUnload, platform, timers, type Query } from '@/platform';

/** Longest countdown a query may ask for; a longer one is taken as this. */
const MAX_SECONDS = 3600;

/** The `time` query value as whole seconds: missing or unreadable counts as 0 (go on after one tick). */
export function secondsOf(time: string | undefined): number {
  const n = Number.parseInt(time ?? '', 10);
  return Number.isFinite(n) && n > 0 ? Math.min(n, MAX_SECONDS) : 0;
}

/**
 * A picture path the backend wrote without its host ("/uploads/…", as the demo's banner does) is
 * the backend's own: in the native shell the app is not served from there, so it takes the
 * backend's origin. Full URLs and a backend on the app's own origin leave it as it is.
 */
export function pictureUrl(url: string, baseUrl: string = config.baseUrl): string {
  if (!url.startsWith('/') || url.startsWith('//') || !/^https?:\/\//i.test(baseUrl)) return url;
  return new URL(url, baseUrl).href;
}

export interface PromotionState {
  url: string;
  region: string;
  countdownTime: number;
}

/**
 * The shared life of the three promotion screens: a one-second countdown from `time` that goes
 * on by itself after 0, stops for good once the screen is hidden, and "进入下一步" at any time.
 */
export function usePromotion(options: { goOn(state: PromotionState): void; stopBeforeNext: boolean }) {
  const state = reactive<PromotionState>({ url: '', region: '', countdownTime: 0 });
  let stopTimer: (() => void) | undefined;

  const stop = () => {
    stopTimer?.();
    stopTimer = undefined;
  };

  const tick = () => {
    if (state.countdownTime > 0) {
      state.countdownTime -= 1;
      return;
    }
    stop();
    options.goOn(state);
  };

  onLoad((query: Query) => {
    state.url = pictureUrl(query.url ?? '');
    state.region = query.region ?? '';
    state.countdownTime = secondsOf(query.time);
    stopTimer = timers.every(1000, tick);
  });
  // Covered by the next screen or sent to the background: the countdown does not come back.
  onHide(stop);
  onUnload(stop);
  // Going to the background does not hide a screen in the navigator's sense, so ask the app.
  platform().onAppState((active) => {
    if (!active) stop();
  });

  return {
    state,
    next() {
      if (options.stopBeforeNext) stop();
      options.goOn(state);
    },
  };
}
