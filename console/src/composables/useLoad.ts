import { ref, type Ref } from 'vue';
import { messageOf } from '@/api/client';

/** One page's load: its data, whether it is loading, the message of a failure, and the reload. */
export function useLoad<T>(fetcher: () => Promise<T>): { data: Ref<T | null>; loading: Ref<boolean>; error: Ref<string>; load: () => Promise<void> } {
  const data = ref<T | null>(null) as Ref<T | null>;
  const loading = ref(true);
  const error = ref('');
  // Only the newest load's answer is kept: a slow answer to an older filter or tab cannot land last.
  let newest = 0;
  async function load() {
    const mine = ++newest;
    loading.value = true;
    error.value = '';
    try {
      const value = await fetcher();
      if (mine === newest) data.value = value;
    } catch (err) {
      if (mine === newest) error.value = messageOf(err);
    } finally {
      if (mine === newest) loading.value = false;
    }
  }
  return { data, loading, error, load };
}
