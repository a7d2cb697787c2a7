/*
 * Mounts the payment password popup on a fake platform and checks it through its input, its dots
 * and the events it emits. The setup installs the platform before mounting and returns helpers for
 * typing into the field. The popup is attached to the real document, which the focus check needs,
 * so each test unmounts it at the end.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import PayPasswordPopup from '@/components/order/PayPasswordPopup.vue';
import { installPlatform } from '@/platform';
import { createFakePlatform } from '@test/fakes/platform';

function setup(show = true) {
  const fake = createFakePlatform({ storage: { nelo: 'NELO' } });
  installPlatform(fake.platform);
  fake.nav.reLaunch('pages/index/index');
  // The `onUpdate:show` handler writes the value back into the prop, as `v-model` does in a
  // parent; without it a hide would be emitted but `show` would stay true. The handler uses
  // `wrapper` before `mount` has returned it, which works as long as the popup does not emit while
  // mounting.
  const wrapper = mount(PayPasswordPopup, {
    props: { show, amount: '12.50', 'onUpdate:show': (v: boolean) => wrapper.setProps({ show: v }) },
    attachTo: document.body,
  });
  const input = () => wrapper.find<HTMLInputElement>('input.pay-input');
  const type = async (text: string) => {
    input().element.value = text;
    await input().trigger('input');
  };
  return { fake, wrapper, input, type };
}

describe('payment password popup', () => {
  it('shows the title, the amount with the label and takes the focus at once', async () => {
    const { wrapper, input } = setup();
    await flushPromises();
    await nextTick();
    expect(wrapper.text()).toContain('请输入支付密码');
    expect(wrapper.find('.pay-amount').text()).toBe('12.50NELO');
    expect(document.activeElement).toBe(input().element);
    wrapper.unmount();
  });

  // Characters other than digits are dropped before counting, so '12a3b45' leaves five digits and
  // no event. '1234567' is cut after six and completes once; its dots are back at 0 because
  // completing clears the entry.
  it.each([
    { typed: '12345', dots: 5, sent: [] },
    { typed: '123456', dots: 0, sent: [['123456']] },
    { typed: '12a3b45', dots: 5, sent: [] },
    { typed: '1234567', dots: 0, sent: [['123456']] },
  ])('typing "$typed" fills $dots dots and completes with $sent', async ({ typed, dots, sent }) => {
    const { wrapper, type } = setup();
    await type(typed);
    expect(wrapper.findAll('.pay-dot')).toHaveLength(dots);
    expect(wrapper.emitted('complete') ?? []).toEqual(sent);
    wrapper.unmount();
  });

  it('clears the entry on the sixth digit, so a second try starts empty', async () => {
    const { wrapper, type, input } = setup();
    await type('654321');
    expect(input().element.value).toBe('');
    await type('1');
    expect(wrapper.findAll('.pay-dot')).toHaveLength(1);
    wrapper.unmount();
  });

  it('hides on the close icon and opens the payment password screen from 忘记密码', async () => {
    const { fake, wrapper } = setup();
    await wrapper.find('.pay-close').trigger('click');
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
    await wrapper.setProps({ show: true });
    await wrapper.find('.pay-forget-link').trigger('click');
    // The wrapper still holds the event from the close icon, so the last one is read here.
    expect(wrapper.emitted('update:show')?.at(-1)).toEqual([false]);
    expect(fake.nav.current?.path).toBe('pagesUser/payPwd/payPwd');
    wrapper.unmount();
  });
});
