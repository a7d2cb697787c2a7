import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import App from '@/shell/App.vue';
import { installPlatform, platform } from '@/platform';
import type { StackNavigator } from '@/platform/navigator';
import type { SystemName } from '@/platform/types';
import { launch } from '@/shell/launch';
import { FakeBackend } from './fakes/backend';
import { FakeIm } from './fakes/im';
import { installIm } from '@/common/im';
import { createFakePlatform, type FakePlatform } from './fakes/platform';

/** Lets lazy screens load and pending replies land. */
export async function settle(rounds = 8): Promise<void> {
  const nav = (platform() as unknown as { nav: StackNavigator }).nav;
  // A lazy screen's first import takes real time; wait for every live screen to mount.
  await vi.waitFor(
    () => {
      if (!nav.alive.every((e) => nav.isMounted(e))) throw new Error('screens still loading');
    },
    { timeout: 5000, interval: 5 },
  );
  for (let i = 0; i < rounds; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
  }
}

export interface Harness {
  fake: FakePlatform;
  backend: FakeBackend;
  /** The IM client the app talks to. */
  im: FakeIm;
  wrapper: VueWrapper;
  /** The visible screen's element. */
  screen(): DOMWrapper<Element>;
  /** Taps the first element of the visible screen whose own text is exactly `text` (trimmed), or that matches `selector`. */
  tap(textOrSelector: string): Promise<void>;
  /** Advances fake time and lets what it started land. */
  tick(ms: number): Promise<void>;
  settle(): Promise<void>;
  open(url: string): Promise<void>;
}

export async function startApp(
  options: { url?: string; launch?: boolean; storage?: Record<string, unknown>; system?: SystemName; backend?: FakeBackend; im?: FakeIm } = {},
): Promise<Harness> {
  const fake = createFakePlatform({ system: options.system, storage: options.storage });
  installPlatform(fake.platform);
  const im = options.im ?? new FakeIm();
  installIm(im);
  const backend = options.backend ?? new FakeBackend();
  vi.stubGlobal('fetch', backend.fetch);
  const root = document.createElement('div');
  document.body.appendChild(root);
  const wrapper = mount(App, { attachTo: root });
  if (options.launch) launch(options.url ?? '');
  else if (options.url) fake.nav.reLaunch(options.url);
  await settle();

  const screen = () => {
    const top = fake.nav.current;
    if (!top) throw new Error('no screen is open');
    return wrapper.find(`.screen[data-path="${top.path}"]`);
  };
  const find = (textOrSelector: string): Element => {
    const root = screen().element;
    const all = Array.from(root.querySelectorAll('*'));
    const byText = all.find(
      (el) =>
        (el.textContent ?? '').trim() === textOrSelector.trim() && Array.from(el.children).every((c) => (c.textContent ?? '').trim() !== textOrSelector.trim()),
    );
    if (byText) return byText;
    let bySelector: Element | null = null;
    try {
      bySelector = root.querySelector(textOrSelector);
    } catch {
      bySelector = null;
    }
    if (bySelector) return bySelector;
    throw new Error(`nothing to tap: ${textOrSelector}`);
  };
  return {
    fake,
    backend,
    im,
    wrapper,
    screen,
    async tap(textOrSelector) {
      // A screen pushed by the last step may still be loading its lazy chunk on a busy machine.
      const target = await vi.waitFor(() => find(textOrSelector), { timeout: 3000, interval: 10 });
      (target as HTMLElement).click();
      await settle();
    },
    async tick(ms) {
      fake.time.tick(ms);
      await settle();
    },
    settle: () => settle(),
    async open(url) {
      fake.nav.push(url);
      await settle();
    },
  };
}
