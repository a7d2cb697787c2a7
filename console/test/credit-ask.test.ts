/*
 * Tests the credit dialog from typing to request. A stubbed fetch finds the user and lets the
 * first credit call fail, so that a second press of submit shows what a retry sends. The helpers
 * reach fields and buttons through the document, not through the wrapper, and wait for pending
 * updates after each action.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import CreditAskDialog from '@/pages/credits/CreditAskDialog.vue';

const USER = { user_id: 7, mobile: '13800000007', nick_name: '小七', nelo_address: '0x', balance: '0.00', blocked: false, create_time: '' };

interface Sent {
  url: string;
  body: Record<string, unknown> | null;
}

/** A scripted backend: the user search answers USER; the credit call fails once on the wire, then answers. */
function backend(): Sent[] {
  const sent: Sent[] = [];
  // Counts credit calls per backend() call, so each test that sets one up begins with the failing
  // try.
  let credits = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // Recorded before anything can throw, so the failed try is in the list too.
      sent.push({ url, body: init.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : null });
      if (url.startsWith('/console/api/users'))
        return Response.json({ status: 200, message: 'success', data: { list: { data: [USER], total: 1, per_page: 20, current_page: 1, last_page: 1 } } });
      credits += 1;
      // A rejected fetch with a TypeError is how browsers report a network failure.
      if (credits === 1) throw new TypeError('network down');
      return Response.json({ status: 200, message: 'success', data: { credit: { id: 1, state: 10 }, repeated: false } });
    }),
  );
  return sent;
}

// The helpers search the whole document, so a dialog left behind could be found in place of the
// next test's.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

/**
 * The reason is a textarea and the other fields are inputs, hence the two selectors.
 */
const field = (name: string) =>
  document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`${name === 'reason' ? 'textarea' : 'input'}[data-test="${name}"]`)!;
async function type(name: string, value: string) {
  const el = field(name);
  el.value = value;
  // Setting value from script fires no event; without this one the dialog would not learn of the
  // text.
  el.dispatchEvent(new Event('input'));
  await flushPromises();
}
const submit = async () => {
  document.querySelector<HTMLButtonElement>('[data-test="submit"]')!.click();
  await flushPromises();
};

describe('asking for a credit', () => {
  it('sends the amount as the text typed and repeats the same request key after a failed try', async () => {
    const sent = backend();
    const wrapper = mount(CreditAskDialog, { props: { reviewAbove: '1000.00' }, attachTo: document.body });
    await flushPromises();
    await type('who', '13800000007');
    // The trailing zero matters: passed through a number, the amount would be sent as 5000.1.
    await type('amount', '5000.10');
    // 5000.10 is above the reviewAbove of 1000.00, so the dialog announces the second approval
    // before submitting.
    expect(document.body.textContent).toContain('超过 1000.00，提交后须另一位财务或管理员批准');
    await type('reason', '线下转入');
    await submit();
    // After the failure the dialog reports nothing done and keeps the typed fields, so the next
    // submit needs no new input.
    expect(wrapper.emitted('done')).toBeUndefined();
    await submit();
    expect(wrapper.emitted('done')).toHaveLength(1);
    const asks = sent.filter((s) => s.url === '/console/api/credits').map((s) => s.body!);
    expect(asks).toHaveLength(2);
    expect(asks[0]).toEqual({ user_id: 7, amount: '5000.10', type: 30, reason: '线下转入', key: expect.stringMatching(/^console-[0-9a-f]{16}$/) });
    // When a call fails on the wire, the sender can't tell whether it was carried out; an
    // unchanged key marks the second try as the same request.
    expect(asks[1]!.key).toBe(asks[0]!.key);
    wrapper.unmount();
  });

  it.each([
    ['1.234', '金额最多两位小数'],
    ['1000000.01', '单笔不能超过 1000000.00'],
  ])('refuses %s before it is sent', async (amount, problem) => {
    const sent = backend();
    const wrapper = mount(CreditAskDialog, { props: { reviewAbove: '1000.00' }, attachTo: document.body });
    await flushPromises();
    await type('who', '13800000007');
    await type('amount', amount);
    await type('reason', '线下转入');
    await submit();
    expect(document.querySelector('.el-message')?.textContent).toContain(problem);
    // Filtered by URL because the user search is recorded as well.
    expect(sent.filter((s) => s.url === '/console/api/credits')).toEqual([]);
    wrapper.unmount();
  });
});
