import { flushPromises, mount } from '@vue/test-utils';
import { afterEach } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import App from '@/App.vue';
import { router } from '@/router';
import { session } from '@/session';

/** The whole console mounted at `path`, after its guards and loads have settled. */
export async function visit(path: string) {
  router.options.history = createMemoryHistory('/console/');
  const wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body });
  await router.push(path);
  await flushPromises();
  return wrapper;
}

/** Each test asks the fake backend for its own session. */
export function forgetSessionAfterEach(): void {
  afterEach(() => {
    session.checked = false;
    session.me = null;
  });
}
