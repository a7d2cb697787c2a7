import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import LazyImage from '@/components/LazyImage.vue';

const original = globalThis.IntersectionObserver;
let report: ((inView: boolean) => void) | undefined;

class ManualObserver {
  constructor(callback: IntersectionObserverCallback) {
    // Set on construction, so it may be called only after a component that observes has been
    // mounted.
    report = (inView) => callback([{ isIntersecting: inView } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
  observe() {}
  disconnect() {}
}

afterEach(() => {
  // The replacement is global, so it is undone after each test.
  globalThis.IntersectionObserver = original;
});

describe('LazyImage', () => {
  it('asks for the picture only once its box comes near the view', async () => {
    globalThis.IntersectionObserver = ManualObserver as unknown as typeof IntersectionObserver;
    const wrapper = mount(LazyImage, { props: { src: 'http://pic/a.png' } });
    expect(wrapper.find('img').exists()).toBe(false);
    report!(false);
    // The view state reaches the DOM on the next Vue flush; without this wait the check would pass
    // on the old markup.
    await wrapper.vm.$nextTick();
    expect(wrapper.find('img').exists()).toBe(false);
    report!(true);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('img').attributes('src')).toBe('http://pic/a.png');
  });

  it('an eager picture is asked for at once, with high priority', () => {
    globalThis.IntersectionObserver = ManualObserver as unknown as typeof IntersectionObserver;
    const img = mount(LazyImage, { props: { src: 'http://pic/b.png', eager: true } }).find('img');
    expect(img.attributes('src')).toBe('http://pic/b.png');
    expect(img.attributes('fetchpriority')).toBe('high');
  });
});
