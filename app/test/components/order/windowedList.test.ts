/*
 * Checks that a windowed list draws only the cards near the visible part of its scroller, and
 * draws all of them when no sizes are known. Layout is simulated by spies on the element
 * prototype, which have to be in place before the list is mounted. The scroll position is a
 * variable that the test sets before it fires the scroll event itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import WindowedList from '@/components/order/WindowedList.vue';

const CARD = 100;
const VIEWPORT = 500;

afterEach(() => {
  document.body.innerHTML = '';
});

// happy-dom lays nothing out: give the scroller a height and each card 100 px, placed by scrollTop.
function fakeLayout() {
  let scrollTop = 0;
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('scroller') ? VIEWPORT : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const height = this.classList.contains('windowed-item') ? CARD : this.classList.contains('scroller') ? VIEWPORT : 0;
    // The list moves up as the scroller moves down: at 50,000 its top reads -50,000, which with
    // cards of 100 px puts order 500 at the top of the viewport.
    const top = this.classList.contains('windowed-list') ? -scrollTop : 0;
    return { top, height, bottom: top + height, left: 0, right: 0, width: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
  });
  // Changes the number alone; the caller still has to trigger `scroll` for the list to notice.
  return (to: number) => {
    scrollTop = to;
  };
}

async function mountList(count: number) {
  const list = Array.from({ length: count }, (_, i) => `order ${i}`);
  const Host = defineComponent({
    setup: () => () =>
      h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
        h(WindowedList<string>, { list, itemKey: (_: string, i: number) => i }, { item: ({ item }: { item: string }) => h('p', { class: 'card' }, item) }),
      ]),
  });
  const wrapper = mount(Host, { attachTo: document.body });
  for (let i = 0; i < 4; i++) {
    await nextTick();
    await flushPromises();
  }
  return wrapper;
}

describe('windowed order list', () => {
  it('draws the cards near the viewport of a thousand, and moves with the scroll', async () => {
    const scrollTo = fakeLayout();
    const wrapper = await mountList(1000);
    const drawn = () => wrapper.findAll('.card').map((c) => c.text());
    // Five cards fill the viewport (500 / 100). The bound of 40 allows spare cards around them
    // without fixing how many.
    expect(drawn().length).toBeLessThan(40);
    expect(drawn()[0]).toBe('order 0');

    scrollTo(50_000);
    await wrapper.find('.scroller').trigger('scroll');
    for (let i = 0; i < 4; i++) await nextTick();
    expect(drawn()).toContain('order 500');
    expect(drawn()).not.toContain('order 0');
    expect(drawn().length).toBeLessThan(40);
    const style = wrapper.find('.windowed-list').attributes('style');
    // The padding holds the room of the cards left out above, so the drawn ones keep their place
    // in the scroll.
    expect(style).toMatch(/padding-top: \d+px/);
  });

  it('draws everything while nothing can be measured', async () => {
    const wrapper = await mountList(30);
    expect(wrapper.findAll('.card')).toHaveLength(30);
  });
});
