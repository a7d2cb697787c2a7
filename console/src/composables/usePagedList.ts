import { ref, type Ref } from 'vue';
import type { Paged } from '@/api/audit';
import { messageOf } from '@/api/client';

/** One page of a console list with its loading and error states; `search` starts again at page 1. */
export function usePagedList<T>(fetchPage: (page: number) => Promise<Paged<T>>) {
  const page = ref(1);
  const list = ref(null) as Ref<Paged<T> | null>;
  const loading = ref(false);
  const error = ref('');

  async function load() {
    loading.value = true;
    error.value = '';
    try {
      list.value = await fetchPage(page.value);
    } catch (err) {
      error.value = messageOf(err);
    } finally {
      loading.value = false;
    }
  }

  function search() {
    page.value = 1;
    void load();
  }

  return { page, list, loading, error, load, search };
}
