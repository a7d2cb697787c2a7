import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { webUI } from '@/platform/web/ui';

const shown: string[] = [];
vi.mock('@/platform/web/vant-ui', () => ({
  toast: (o: { title: string }) => shown.push(`toast ${o.title}`),
  modal: async (o: { content?: string }) => {
    shown.push(`modal ${o.content}`);
    // Acts as a user who confirms this one question and declines others.
    return o.content === '确认删除吗';
  },
  showLoading: (title: string) => shown.push(`loading ${title}`),
  closeToast: () => shown.push('close'),
}));

describe('the browser UI over Vant, loaded on first use', () => {
  beforeEach(() => {
    // Emptied in place, because the mocked functions write to this same array.
    shown.length = 0;
    // The warm-up timer stays fake: nothing fires after the test.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('keeps the order of calls made while Vant is on its way', async () => {
    const ui = webUI();
    ui.showLoading();
    ui.hideLoading();
    ui.toast('保存成功');
    ui.toast({ title: '网络错误', icon: 'none' });
    await flushPromises();
    // 加载中 is the title used when showLoading() gets none. A toast given as a plain string and one
    // given as an object end up in the same form.
    expect(shown).toEqual(['loading 加载中', 'close', 'toast 保存成功', 'toast 网络错误']);
  });

  // In the second row the toast has taken the indicator's place, so a late hideLoading() must not
  // close the toast.
  it.each([
    ['nothing was shown', () => undefined],
    ['a toast replaced the indicator', (ui: ReturnType<typeof webUI>) => (ui.showLoading('提交中'), ui.toast('完成'))],
  ])('hiding the indicator does nothing when %s', async (_, before) => {
    const ui = webUI();
    before(ui);
    await flushPromises();
    const count = shown.length;
    ui.hideLoading();
    await flushPromises();
    expect(shown).toHaveLength(count);
  });

  it.each([
    ['确认删除吗', true],
    ['是否确认注销', false],
  ])('a modal "%s" answers the dialog\'s %s', async (content, answer) => {
    await expect(webUI().modal({ title: '提示', content })).resolves.toBe(answer);
    expect(shown).toEqual([`modal ${content}`]);
  });
});
