import { computed, reactive, ref, type UnwrapNestedRefs } from 'vue';
import { ElMessage } from 'element-plus';
import { messageOf } from '@/api/client';
import { getMallSettings, type MallSettings } from '@/api/settings';

// A plain copy, free of the form's reactivity (the form holds arrays of pictures).
const plain = <V>(value: V): V => JSON.parse(JSON.stringify(value)) as V;

/**
 * One section of the settings page: its own form, whether it differs from what is saved, and its
 * own save and error. Saving one section leaves the others' unsaved edits alone.
 */
export function useSection<T extends object>(pick: (s: MallSettings) => T, send: (form: T) => Promise<unknown>, done: string) {
  const form = reactive({}) as UnwrapNestedRefs<T>;
  const saved = ref('');
  const saving = ref(false);
  const error = ref('');
  const dirty = computed(() => JSON.stringify(form) !== saved.value);

  function reset(s: MallSettings) {
    const value = pick(s);
    Object.assign(form, plain(value));
    saved.value = JSON.stringify(form);
    error.value = '';
  }

  async function save() {
    saving.value = true;
    error.value = '';
    try {
      await send(plain(form) as T);
    } catch (err) {
      error.value = messageOf(err);
      return;
    } finally {
      saving.value = false;
    }
    saved.value = JSON.stringify(form);
    ElMessage.success(done);
    // The server stores the notice cleaned: show what it kept. A failed reread keeps the form as sent.
    try {
      reset(await getMallSettings());
    } catch {
      /* the save itself went through */
    }
  }

  return { form, dirty, saving, error, reset, save };
}
