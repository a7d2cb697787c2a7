import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import type { Envelope } from '@/common/request';

export const END_TEXT = '没有更多了';

/**
 * idle: more may follow; loading: a page is on its way (the end flag is up);
 * done: the end was reached; error: the last load failed.
 */
export type PagedState = 'idle' | 'loading' | 'done' | 'error';

/**
 * How the end of a list is recognised:
 * - `pageSize`: a page of fewer than `pageSize` entries is the last one (its entries are kept);
 * - `lastPage`: the reply names the last page (`data.list.last_page`); a requested page beyond
 *   it appends nothing and ends the list, so a list of exactly `last_page` pages asks once more.
 */
export type EndRule = { rule: 'pageSize'; pageSize?: number } | { rule: 'lastPage' };

export type PagedListOptions<T> = EndRule & {
  /** Sends the request for one page (counted from 1). */
  fetch: (page: number) => Promise<Envelope>;
  /** Where the page's entries and last page number are; `data.list.data` / `data.list.last_page` by default. */
  read?: (envelope: Envelope) => { entries: T[]; lastPage?: number };
  /**
   * After a failed load, whether the next `load()` may try again. Off by default:
   * the end flag stays up until `reset()` / `reload()`, so a failing page is not
   * asked for again on every scroll.
   */
  retryAfterError?: boolean;
};

export interface PagedList<T> {
  /** Entries so far. Shallow: records are shown, never changed in place, and thousands of them stay cheap. */
  list: ShallowRef<T[]>;
  /** The next page to ask for. */
  page: Ref<number>;
  /** The last page the backend named (`lastPage` rule). */
  lastPage: Ref<number | undefined>;
  state: Ref<PagedState>;
  /** The end flag: raised while a page is on its way and once the end is reached. */
  ended: ComputedRef<boolean>;
  /** "没有更多了" at the end, else empty. */
  loadingText: ComputedRef<string>;
  /** Loads the next page unless the end flag is up. Resolves when that page has been taken in (or refused). */
  load(): Promise<void>;
  /** Back to page 1 with an empty list; a reply still on its way is ignored when it lands. */
  reset(): void;
  /** `reset()` then `load()`. */
  reload(): Promise<void>;
}

function defaultRead<T>(envelope: Envelope): { entries: T[]; lastPage?: number } {
  const list = envelope?.data?.list;
  const entries = Array.isArray(list?.data) ? (list.data as T[]) : [];
  const last = Number(list?.last_page);
  return { entries, lastPage: Number.isFinite(last) ? last : undefined };
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const read = options.read ?? defaultRead<T>;
  const list = shallowRef<T[]>([]);
  const page = ref(1);
  const lastPage = ref<number | undefined>();
  const state = ref<PagedState>('idle');
  // Each reset starts a new generation; replies of an older one are dropped.
  let generation = 0;

  const ended = computed(() => state.value === 'loading' || state.value === 'done' || (state.value === 'error' && !options.retryAfterError));
  const loadingText = computed(() => (state.value === 'done' ? END_TEXT : ''));

  function append(entries: T[]) {
    // A new array each page, so children that receive the list see it change.
    if (entries.length) list.value = list.value.concat(entries);
  }

  function take(envelope: Envelope, requested: number) {
    const { entries, lastPage: last } = read(envelope);
    if (options.rule === 'lastPage') {
      lastPage.value = last ?? 0;
      if (requested > lastPage.value) {
        state.value = 'done';
        return;
      }
      append(entries);
      page.value = requested + 1;
      state.value = 'idle';
      return;
    }
    append(entries);
    if (entries.length >= (options.pageSize ?? 10)) {
      page.value = requested + 1;
      state.value = 'idle';
    } else {
      state.value = 'done';
    }
  }

  function load(): Promise<void> {
    if (ended.value) return Promise.resolve();
    const mine = generation;
    const requested = page.value;
    state.value = 'loading';
    return options.fetch(requested).then(
      (envelope) => {
        if (mine === generation) take(envelope, requested);
      },
      () => {
        // The request client has told the user; the list stays as it was.
        if (mine === generation) state.value = 'error';
      },
    );
  }

  function reset() {
    generation++;
    list.value = [];
    page.value = 1;
    lastPage.value = undefined;
    state.value = 'idle';
  }

  return {
    list,
    page,
    lastPage,
    state,
    ended,
    loadingText,
    load,
    reset,
    reload() {
      reset();
      return load();
    },
  };
}
