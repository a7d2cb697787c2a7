/*
 * Drives the release list and the publish dialog through the document, since confirm boxes,
 * messages and dialogs are found there and not inside a wrapper. The helpers `click` and `type`
 * act on the first element matching a selector; `click` also waits for transitions to end. Each
 * test then compares the recorded requests with what the operator confirmed or typed.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ReleaseList from '@/pages/releases/ReleaseList.vue';
import PublishDialog from '@/pages/releases/PublishDialog.vue';
import { fakeBackend } from './fetch-fake';

/**
 * The name follows from the code: 117 gives 1.0.17 and 116 gives 1.0.16.
 */
const row = (id: number, code: number, current: boolean) => ({
  id,
  code,
  name: `1.0.${code - 100}`,
  url: `https://mall.example.com/a${code}.apk`,
  size: 31457280,
  sha256: 'ab'.repeat(32),
  notes: '',
  forced: false,
  published_by: 'operator:admin',
  published_at: '2026-12-30 10:00:00',
  current,
});
const LIST = {
  list: { data: [row(2, 117, true), row(1, 116, false)], total: 2, per_page: 20, current_page: 1, last_page: 1 },
  notes_max: 500,
  configured: null,
};

/** Waits out Element Plus's transitions, which run on timers. */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) {
    await new Promise((r) => setTimeout(r, 20));
    await flushPromises();
  }
};
/**
 * Waiting is built in, so callers can look for a box or message right after the click.
 */
const click = async (selector: string) => {
  document.querySelector<HTMLElement>(selector)!.click();
  await settle();
};
/** A button of the newest confirm box (a closed one may still be leaving). */
const messageBoxButton = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.el-message-box button')].filter((b) => b.textContent?.trim() === text).at(-1)!;
async function type(selector: string, value: string) {
  const el = document.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)!;
  el.value = value;
  // Setting `value` from script fires no event, so the input event is sent by hand for the
  // component to notice the text.
  el.dispatchEvent(new Event('input'));
  await flushPromises();
}

describe('the releases page', () => {
  it('offers the rollback on earlier rows only, and sends it only once confirmed', async () => {
    const sent = fakeBackend({ releases: LIST, 'POST releases/1/rollback': { id: 3 } });
    mount(ReleaseList, { attachTo: document.body });
    await settle();
    const rows = [...document.querySelectorAll('[data-test="releases"] .el-table__body tr')];
    // Each pair reads as "has the current mark, has a rollback button", in row order: the current
    // release offers no rollback to itself.
    expect(rows.map((r) => [r.querySelector('[data-test="current"]') !== null, r.querySelector('[data-test="rollback"]') !== null])).toEqual([
      [true, false],
      [false, true],
    ]);

    await click('[data-test="rollback"]');
    // The box must name the earlier release, 116, not the current one.
    expect(document.querySelector('.el-message-box')?.textContent).toContain('1.0.16（版本号 116）');
    messageBoxButton('取消').click();
    await settle();
    // Cancelling must leave the backend untouched; the same button is then used again to confirm.
    expect(sent.filter((s) => s.method === 'POST')).toEqual([]);

    await click('[data-test="rollback"]');
    messageBoxButton('回滚').click();
    await settle();
    expect(sent.filter((s) => s.method === 'POST').map((s) => s.path)).toEqual(['releases/1/rollback']);
    // The list is asked again, so the mark moves to what the check answers now.
    expect(sent.filter((s) => s.method === 'GET')).toHaveLength(2);
  });
});

describe('the publish dialog', () => {
  const fill = async () => {
    // The spaces around the name are deliberate: the expected body holds '1.0.18', so the dialog
    // has to trim it.
    await type('input[data-test="version-name"]', ' 1.0.18 ');
    await type('[data-test="version-code"] input', '118');
    await type('input[data-test="download-url"]', 'https://mall.example.com/a118.apk');
  };

  it('holds an Android release back until its package check is filled', async () => {
    const sent = fakeBackend({ 'POST releases': { id: 9 } });
    const wrapper = mount(PublishDialog, { props: { platform: 'android', notesMax: 500 }, attachTo: document.body });
    await settle();
    await fill();
    await click('[data-test="save-release"]');
    expect(document.querySelector('.el-message')?.textContent).toContain('安卓版本须填写安装包大小和 SHA-256');
    // Nothing at all was sent, so the refusal comes from the dialog itself and not from the
    // backend.
    expect(sent).toEqual([]);
    await type('[data-test="package-size"] input', '2048');
    // The upper-case hash is expected back unchanged in the body; the dialog does not lower it.
    await type('input[data-test="package-sha256"]', 'CD'.repeat(32));
    await click('[data-test="save-release"]');
    expect(sent.map((s) => s.body)).toEqual([
      { platform: 'android', name: '1.0.18', code: 118, url: 'https://mall.example.com/a118.apk', size: 2048, sha256: 'CD'.repeat(32), notes: '', forced: 0 },
    ]);
    // Counts over the whole test, so the refused first attempt must not have emitted the event
    // either.
    expect(wrapper.emitted('published')).toHaveLength(1);
  });

  it('asks no package check of a web release and sends the forced flag as 1', async () => {
    const sent = fakeBackend({ 'POST releases': { id: 9 } });
    mount(PublishDialog, { props: { platform: 'web', notesMax: 500 }, attachTo: document.body });
    await settle();
    // The package fields are absent for this platform, not merely optional, and the body expected
    // below has no `size` or `sha256` key.
    expect(document.querySelector('[data-test="package-size"]')).toBeNull();
    await fill();
    await type('textarea[data-test="notes"]', '修复已知问题');
    await click('[data-test="forced"]');
    await click('[data-test="save-release"]');
    expect(sent.map((s) => s.body)).toEqual([
      { platform: 'web', name: '1.0.18', code: 118, url: 'https://mall.example.com/a118.apk', notes: '修复已知问题', forced: 1 },
    ]);
  });
});
