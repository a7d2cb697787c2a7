/*
 * Mounts the settings page against a fake backend and checks what each section sends when it is
 * saved. Every test goes through `open`, which merges its own answers over a common `GET settings`
 * reply, and then reads the recorded requests through `saves`. The rich text editor is replaced by
 * a textarea whose module load waits on a promise held in `editorChunk`. That counter and promise
 * are shared by the whole file and never reset, so only the last test may open the editor.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import MallSettings from '@/pages/settings/MallSettings.vue';
import { fakeBackend, type Sent } from './fetch-fake';

// The editor chunk stands in as a textarea; the test decides when its fetch ends.
const editorChunk = vi.hoisted(() => {
  let arrive = () => {};
  // The Promise executor runs synchronously, so `arrive` is already the real resolver when the
  // returned object copies it.
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { fetched: 0, arrive, arrived };
});
vi.mock('@/components/NewsEditor.vue', async () => {
  // The factory runs when the module is first imported, not when the mock is declared, so the
  // count shows whether the page loads the editor lazily.
  editorChunk.fetched += 1;
  await editorChunk.arrived;
  const { defineComponent, h } = await import('vue');
  return {
    __esModule: true,
    default: defineComponent({
      props: { modelValue: { type: String, required: true } },
      emits: ['update:modelValue'],
      setup:
        (props, { emit }) =>
        () =>
          h('textarea', {
            'data-test': 'editor',
            value: props.modelValue,
            onInput: (e: Event) => emit('update:modelValue', (e.target as HTMLTextAreaElement).value),
          }),
    }),
  };
});

/**
 * Repeating and then cutting keeps the file name at 32 characters for an id of any length: 1 gives
 * thirty-two 1s.
 */
const pic = (id: number) => ({ file_id: id, image_url: `/uploads/${String(id).repeat(32).slice(0, 32)}.png` });
const SETTINGS = {
  start_pictures: [pic(1), pic(2), pic(3)],
  customer_phone: '400-880-6688',
  currency_label: 'NELO',
  topup_notice: { status: 1, content: '<p>请联系客服</p>' },
  limits: { start_pictures: 5, currency_label: 8 },
};

/**
 * The spread comes last, so a test can also replace the `GET settings` answer.
 */
async function open(answers: Record<string, unknown>) {
  const sent = fakeBackend({ 'GET settings': SETTINGS, ...answers });
  const w = mount(MallSettings, { attachTo: document.body });
  await flushPromises();
  return { w, sent };
}
const saves = (sent: Sent[]) => sent.filter((s) => s.method === 'PATCH').map((s) => [s.path, s.body]);

describe('mall settings page', () => {
  it('shows a refused save in its own section only, and saves once it is put right', async () => {
    let tries = 0;
    // Only the first save is refused; the counter lets the same route accept the second.
    const { w, sent } = await open({
      'PATCH settings/contact': () => (++tries === 1 ? { status: 400, message: '客服电话格式不正确' } : { status: 200 }),
    });
    const contact = w.find('[data-test="section-contact"]');
    const button = () => contact.find('[data-test="save-contact"]');
    // Nothing has been edited yet, so there is nothing to save.
    expect(button().attributes('disabled')).toBeDefined();

    await contact.find('input[data-test="customer-phone"]').setValue('400 KEFU');
    await button().trigger('click');
    await flushPromises();
    expect(contact.find('[data-test="error"]').text()).toContain('客服电话格式不正确');
    // Counted over the whole page, not the section, to prove that no other section shows the
    // error.
    expect(w.findAll('[data-test="error"]')).toHaveLength(1);

    await contact.find('input[data-test="customer-phone"]').setValue('95588');
    await button().trigger('click');
    await flushPromises();
    expect(contact.find('[data-test="error"]').exists()).toBe(false);
    expect(saves(sent)).toEqual([
      ['settings/contact', { customer_phone: '400 KEFU', currency_label: 'NELO' }],
      ['settings/contact', { customer_phone: '95588', currency_label: 'NELO' }],
    ]);
  });

  it('sends the start pictures in the order left after moving and removing', async () => {
    const { w, sent } = await open({ 'PATCH settings/start-screen': null });
    const start = w.find('[data-test="section-start"]');
    const items = () => start.findAll('[data-test="start-picture"]');
    // Moving the third picture earlier turns 1, 2, 3 into 1, 3, 2; removing the first then leaves
    // 3, 2.
    await items()[2]!.find('[data-test="earlier"]').trigger('click');
    await items()[0]!.find('[data-test="remove"]').trigger('click');
    expect(items().map((i) => i.find('img').attributes('src'))).toEqual([pic(3).image_url, pic(2).image_url]);
    await start.find('[data-test="save-start"]').trigger('click');
    await flushPromises();
    expect(saves(sent)).toEqual([['settings/start-screen', { file_ids: [3, 2] }]]);
  });

  it('fetches the notice editor only when the operator starts editing, with a skeleton meanwhile', async () => {
    const { w, sent } = await open({ 'PATCH settings/topup-notice': null });
    const topup = w.find('[data-test="section-topup"]');
    expect(topup.find('[data-test="topup-current"]').text()).toContain('请联系客服');
    expect(editorChunk.fetched).toBe(0);

    await topup.find('[data-test="edit-topup"]').trigger('click');
    await flushPromises();
    expect(editorChunk.fetched).toBe(1);
    expect(topup.find('[data-test="editor-loading"]').exists()).toBe(true);

    editorChunk.arrive();
    await flushPromises();
    // After the promise resolves, the mock factory still awaits its import of vue, so a timer turn
    // between two flushes gives the component time to load and render.
    await new Promise((r) => setTimeout(r, 0));
    await flushPromises();
    expect(topup.find('[data-test="editor-loading"]').exists()).toBe(false);
    await topup.find('[data-test="editor"]').setValue('<p>扫码转账</p>');
    await topup.find('[data-test="save-topup"]').trigger('click');
    await flushPromises();
    expect(saves(sent)).toEqual([['settings/topup-notice', { status: 1, content: '<p>扫码转账</p>' }]]);
  });
});
