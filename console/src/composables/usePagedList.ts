import { ref } from 'vue';
import type { Paged } from '@/api/audit';
import { useLoad } from './useLoad';

/** One page of a console list with its loading and error states; `search` starts again at page 1. */
export function usePagedList<T>(fetchPage: (page: number) => Promise<Paged<T>>) {
  const page = ref(1);
  const { data: list, loading, error, load } = useLoad(() => fetchPage(page.value));

  function search() {
    page.value = 1;
    void load();
  }

  return { page, list, loading, error, load, search };
}

export type PagedListState<T> = ReturnType<typeof usePagedList<T>>;
