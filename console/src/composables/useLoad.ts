import { ref, type Ref } from 'vue';
import { messageOf } from '@/api/client';

/** One page's load: its data, whether it is loading, the message of a failure, and the reload. */
export function useLoad<T>(fetcher: () => Promise<T>): { data: Ref<T | null>; loading: Ref<boolean>; error: Ref<string>; load: () => Promise<void> } {
  const data = ref<T | null>(null) as Ref<T | null>;
  const loading = ref(true);
  const error = ref('');
  async function load() {
    loading.value = true;
    error.value = '';
    try {
      data.value = await fetcher();
    } catch (err) {
      error.value = messageOf(err);
    } finally {
      loading.value = false;
    }
  }
  return { data, loading, error, load };
}
