import { computed, inject, type ComputedRef, type InjectionKey, type Ref } from 'vue';
import type { Query, ScreenEntry, ScreenHooks } from './types';

export const SCREEN_ENTRY: InjectionKey<ScreenEntry> = Symbol('screen-entry');
/** Whether the screen is drawn: the top one (and the one below an overlay). */
export const SCREEN_VISIBLE: InjectionKey<Readonly<Ref<boolean>>> = Symbol('screen-visible');

/** The navigator entry of the screen whose setup is running. */
export function useScreen(): ScreenEntry {
  const entry = inject(SCREEN_ENTRY, undefined);
  if (!entry) throw new Error('lifecycle hooks can only be used inside a screen');
  return entry;
}

function register<K extends keyof ScreenHooks>(name: K, fn: NonNullable<ScreenHooks[K]>): void {
  (useScreen().hooks[name] as Array<NonNullable<ScreenHooks[K]>>).push(fn);
}

export const onLoad = (fn: (query: Query) => void) => register('onLoad', fn);
export const onShow = (fn: () => void) => register('onShow', fn);
export const onHide = (fn: () => void) => register('onHide', fn);
export const onUnload = (fn: () => void) => register('onUnload', fn);
export const onPullDownRefresh = (fn: () => void) => register('onPullDownRefresh', fn);
export const onReachBottom = (fn: () => void) => register('onReachBottom', fn);

/**
 * Lets the screen opened above this one read and write `state` (a reactive
 * object, normally the screen's own state): the address choice writes the
 * chosen address into the confirmation below it this way.
 */
export function expose(state: Record<string, unknown>): void {
  useScreen().exposed = state;
}

/**
 * Call in setup (also of a screen's parts): true while the screen is drawn. For
 * what must pause while covered and need not wait for onShow, such as a
 * carousel's autoplay.
 */
export function useScreenVisible(): ComputedRef<boolean> {
  const visible = inject(SCREEN_VISIBLE, undefined);
  return computed(() => visible?.value ?? true);
}

/** Call in setup; the setter changes this screen's title bar text (empty: the page table's title). */
export function useTitle(): (text: string) => void {
  const entry = useScreen();
  return (text) => {
    entry.title = text;
  };
}
