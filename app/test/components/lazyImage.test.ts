import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import LazyImage from '@/components/LazyImage.vue';

const original = globalThis.IntersectionObserver;
let report: ((inView: boolean) => void) | undefined;

class ManualObserver {
  constructor(callback: IntersectionObserverCallback) {
    // The latest observer built overwrites `report`, so a case can drive one mounted picture at a
    // time.
    report = (inView) => callback([{ isIntersecting: inView } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
  observe() {}
  disconnect() {}
}

afterEach(() => {
  globalThis.IntersectionObserver = original;
});

describe('LazyImage', () => {
  it('asks for the picture only once its box comes near the view', async () => {
    globalThis.IntersectionObserver = ManualObserver as unknown as typeof IntersectionObserver;
    const wrapper = mount(LazyImage, { props: { src: 'http://pic/a.png' } });
    expect(wrapper.find('img').exists()).toBe(false);
    report!(false);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('img').exists()).toBe(false);
    report!(true);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('img').attributes('src')).toBe('http://pic/a.png');
  });

  it.each([
    ['an upload drawn 80 px wide', 'http://h/uploads/0123456789abcdef0123456789abcdef.png', 80, 'http://h/uploads/0123456789abcdef0123456789abcdef-w160.webp'],
    [
      'an upload drawn 400 px wide',
      'http://h/uploads/0123456789abcdef0123456789abcdef.jpg',
      400,
      'http://h/uploads/0123456789abcdef0123456789abcdef-w480.webp',
    ],
    ['a picture of the app itself', 'static/logo1.png', 80, 'static/logo1.png'],
  ])('asks for %s at the stored size that covers it', async (_label, src, width, asked) => {
    globalThis.IntersectionObserver = ManualObserver as unknown as typeof IntersectionObserver;
    const wrapper = mount(LazyImage, { props: { src } });
    // Set after mounting and before the report, so the expected address holds only if the width is
    // read when the box comes into view. A width of 80 leads to the 160 copy, while 400 gets the
    // 480 one.
    Object.defineProperty(wrapper.element, 'clientWidth', { value: width });
    report!(true);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('img').attributes('src')).toBe(asked);
  });

  it('an eager picture is asked for once its box is laid out, with high priority', async () => {
    globalThis.IntersectionObserver = ManualObserver as unknown as typeof IntersectionObserver;
    const wrapper = mount(LazyImage, { props: { src: 'http://pic/b.png', eager: true } });
    await wrapper.vm.$nextTick();
    const img = wrapper.find('img');
    expect(img.attributes('src')).toBe('http://pic/b.png');
    expect(img.attributes('fetchpriority')).toBe('high');
  });

  // An upload is never fetched as its original: a box without a size yet gets the column's copy.
  it.each<[string, { eager?: boolean }, number, string]>([
    ['an eager upload', { eager: true }, 0, 'http://h/uploads/0123456789abcdef0123456789abcdef-w480.webp'],
    ['an upload in a box not laid out yet', {}, 0, 'http://h/uploads/0123456789abcdef0123456789abcdef-w480.webp'],
    ['an eager upload in a laid-out box', { eager: true }, 100, 'http://h/uploads/0123456789abcdef0123456789abcdef-w160.webp'],
  ])('%s is asked for at a stored size', async (_label, props, height, asked) => {
    globalThis.IntersectionObserver = ManualObserver as unknown as typeof IntersectionObserver;
    // An eager picture picks its address without a report, so its box must have a size before
    // mounting. The getter therefore goes on the prototype, where the new element inherits it.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => height });
    try {
      const wrapper = mount(LazyImage, { props: { src: 'http://h/uploads/0123456789abcdef0123456789abcdef.png', ...props } });
      // Eager rows get no report, so their picture must appear without one.
      if (!props.eager) report!(true);
      await wrapper.vm.$nextTick();
      expect(wrapper.find('img').attributes('src')).toBe(asked);
    } finally {
      // Removes the override and uncovers the inherited `clientHeight` again; left in place, it
      // would give later elements a false height.
      delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    }
  });
});
