/*
 * Mounts the regions page with a signed-in content operator and drives it through load failure,
 * retry and closing a region. `pageWith` sets the session before mounting and returns the wrapper
 * with the recorded requests. Dialog text and buttons are looked up in the whole document, while
 * the tree and the state tag are read from the wrapper.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import type { RegionRow } from '@/api/regions';
import RegionPage from '@/pages/regions/RegionPage.vue';
import { setMe } from '@/session';
import { fakeBackend, me, type Sent } from './fetch-fake';

// The session lives in a module, outside the mounted page, so it would otherwise carry over into
// the next test.
afterEach(() => setMe(null));

const region = (over: Partial<RegionRow>): RegionRow => ({
  id: 340000,
  name: '安徽省',
  level: 1,
  parent_id: null,
  path: '安徽省',
  is_open: 1,
  promo_file_id: null,
  promo_url: '',
  shown_promo_url: '',
  promo_seconds: 5,
  child_count: 1,
  open_child_count: 1,
  ...over,
});

const settle = async () => {
  // One flush may not be enough when one answer triggers the next request or render, so several
  // run in a row.
  for (let i = 0; i < 5; i++) await flushPromises();
};
const body = () => document.body.textContent ?? '';
/**
 * Searches the document because dialogs can be rendered outside the wrapper's own element.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text);

async function pageWith(answers: Parameters<typeof fakeBackend>[0]) {
  setMe(me('content', ['content.manage']));
  const sent = fakeBackend(answers);
  const w = mount(RegionPage, { attachTo: document.body });
  await settle();
  return { w, sent };
}

describe('the regions page', () => {
  it('shows a failed first load with its message, and the retry draws the tree', async () => {
    // The answer function reads this flag on each call, so flipping it later makes the retry
    // succeed.
    let fail = true;
    const { w } = await pageWith({
      'GET regions': () => (fail ? { status: 500, message: '服务器繁忙，请稍后再试' } : { status: 200, data: { list: [region({})] } }),
    });
    expect(body()).toContain('服务器繁忙，请稍后再试');
    fail = false;
    button('重试')!.click();
    await settle();
    expect(w.find('[data-region="安徽省"]').text()).toContain('已开放');
  });

  it.each([
    ['asks with the count, then closes and redraws the tag', 3, true, '关闭“安徽省”将使 3 个地区停止服务', 1],
    ['says there is nothing to change and sends nothing', 0, false, '该地区及其下级已全部关闭，无需变更', 0],
  ])('closing a region %s', async (_label, count, confirm, text, patches) => {
    // Acts as the server's stored state: the PATCH handler writes it and both GET handlers read
    // it, so a redraw shows the change only if it was really sent.
    let open = 1;
    const { w, sent } = await pageWith({
      'GET regions': () => ({ status: 200, data: { list: [region({ is_open: open })] } }),
      'GET regions/340000': () => ({ status: 200, data: region({ is_open: open }) }),
      'GET regions/340000/change-count': { count },
      'PATCH regions/340000': (s: Sent) => {
        open = (s.body as { is_open: number }).is_open;
        return { status: 200, data: { count } };
      },
    });
    await w.find('[data-region="安徽省"]').trigger('click');
    await settle();
    button('关闭')!.click();
    await settle();
    expect(body()).toContain(text);
    if (confirm) {
      button('确认关闭')!.click();
      await settle();
    }
    // With zero patches the expected array is empty, which proves that the no-change case sends
    // nothing.
    expect(sent.filter((s) => s.method === 'PATCH').map((s) => s.body)).toEqual(Array(patches).fill({ is_open: 0 }));
    expect(w.find('[data-region="安徽省"]').text()).toContain(confirm ? '未开放' : '已开放');
    expect(w.find('[data-test="region-state"]').text()).toBe(confirm ? '未开放' : '已开放');
  });
});
