/*
 * Tests the review panel: which decisions it offers for a state and a set of permissions, and how
 * a rejection gets its reason. Permissions reach the panel through the shared session, set before
 * mounting, while the state comes in as props. The rejection test also follows the request to the
 * scripted backend.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import DecisionPanel from '@/components/DecisionPanel.vue';
import { session, setMe } from '@/session';
import { fakeBackend, me } from './fetch-fake';

afterEach(() => setMe(null));

/**
 * Returns the names in this fixed order, so the expected lists below must follow it.
 */
const buttons = (w: ReturnType<typeof mount>) => ['approve', 'reject', 'suspend', 'restore'].filter((t) => w.find(`[data-test="${t}"]`).exists());
const panel = (auditStatus: number, suspended = false) =>
  mount(DecisionPanel, { props: { kind: 'shops', id: 7, auditStatus, suspended, templates: ['营业执照不清晰'] }, attachTo: document.body });

describe('review decisions', () => {
  // State 20 offers restore when suspended and nothing when not, even to an operator holding both
  // permissions.
  it.each([
    [['reviews.decide', 'reviews.suspend'], 30, false, ['approve', 'reject']],
    [['reviews.decide', 'reviews.suspend'], 10, false, ['suspend']],
    [['reviews.decide', 'reviews.suspend'], 20, true, ['restore']],
    [['reviews.decide', 'reviews.suspend'], 20, false, []],
    [['reviews.read'], 30, false, []],
    [['reviews.read'], 10, false, []],
  ])('with %j a shop in state %i (suspended %s) offers %j', (permissions, status, suspended, offered) => {
    setMe(me('x', permissions));
    expect(buttons(panel(status, suspended))).toEqual(offered);
  });

  it('rejects with a picked template as the reason, and asks for one when it is empty', async () => {
    setMe(me('reviewer', ['reviews.decide']));
    const sent = fakeBackend({ 'POST reviews/shops/7/reject': null });
    const w = panel(30);
    await w.find('[data-test="reject"]').trigger('click');
    await flushPromises();
    // Looks the button up anew at each press, in the document and not in the wrapper.
    const confirm = () => document.querySelector<HTMLButtonElement>('[data-test="confirm-reason"]')!.click();
    confirm();
    await flushPromises();
    // The first press came with an empty reason, so no request may have gone out.
    expect(sent).toEqual([]);
    document.querySelector<HTMLElement>('.tpl')!.click();
    await flushPromises();
    confirm();
    await flushPromises();
    // toMatchObject leaves fields not named here, such as query, unchecked.
    expect(sent).toMatchObject([{ method: 'POST', path: 'reviews/shops/7/reject', body: { reason: '营业执照不清晰' }, headers: { 'X-CSRF-Token': 'csrf-1' } }]);
    expect(w.emitted('done')).toEqual([['reject']]);
    expect(session.me?.role).toBe('reviewer');
  });
});
