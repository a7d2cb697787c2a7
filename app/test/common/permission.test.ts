/*
 * Exercises the permission helpers against a fake platform on which the test decides when and how
 * the system question is answered. Most tests start a helper without awaiting it, look at the
 * notice while the question is open, then answer and await the end. The helpers differ in what
 * triggers the action: the request's answer in `gate`, the earlier check in `gateOnCheck`, nothing
 * in `noticeOnly`, and a stored flag plus the answer in `scanOnce`. On iOS and the web they skip
 * both check and request. The notice component is mounted on its own at the end.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { installPlatform, type PermissionName, type SystemName } from '@/platform';
import {
  CALL_PHONE,
  CAMERA,
  LOCATION,
  NOTICE_LOCATION,
  NOTICE_PHONE,
  gate,
  gateOnCheck,
  noticeOnly,
  scanOnce,
  usePermissionNotice,
  type NoticeHandle,
} from '@/common/permission';
import { SCAN_CAMERA_BUSY, SCAN_DENIED, SCAN_FAILED, SCAN_NO_CAMERA, SCAN_UNAVAILABLE } from '@/common/scanProblem';
import PermissionNotice from '@/components/PermissionNotice.vue';
import { createFakePlatform } from '@test/fakes/platform';

/**
 * How the permission stands when the helper begins: already held, not yet decided, or a check that
 * itself fails.
 */
type Start = 'granted' | 'prompt' | 'check-fails';

/**
 * Builds a fresh platform and installs it before a helper runs. The returned handle wraps the real
 * notice, so a test sees both its current state and the history of openings and closings.
 */
function setup(start: Start, permission: PermissionName, system: SystemName = 'android', storage: Record<string, unknown> = {}) {
  const fake = createFakePlatform({ system, storage });
  installPlatform(fake.platform);
  if (start === 'granted') fake.permissions.set(permission, 'granted');
  if (start === 'check-fails') fake.permissions.checkFails = true;
  const notice = usePermissionNotice('text');
  // Every time the notice is opened, with the scan flag as it stood then.
  const opened: boolean[] = [];
  // The stored scan flag at the moment an open notice is closed. Closing a notice that is not open
  // adds nothing, so the list stays empty in runs where it never appeared.
  const closedWithFlag: unknown[] = [];
  // The recording happens in the setter before the value is passed on; afterwards `notice.open`
  // would already be false and a real closing could not be told from a repeated one.
  const handle: NoticeHandle = {
    get open() {
      return notice.open;
    },
    set open(v: boolean) {
      if (v) opened.push(true);
      else if (notice.open) closedWithFlag.push(fake.stored('scanCode'));
      notice.open = v;
    },
  };
  // A failed check logs an error, so the console is silenced and the spy is kept for the tests
  // that expect that log.
  const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return { fake, notice, handle, opened, closedWithFlag, log };
}

describe('gate', () => {
  // The check decides only whether the notice is shown; the answer to the request decides which
  // callback runs. With "prompt" and "denied" the notice opens, onRefused runs once and onGranted
  // not at all.
  it.each`
    start            | answer       | noticeOpens | granted | refused
    ${'granted'}     | ${'granted'} | ${false}    | ${1}    | ${0}
    ${'prompt'}      | ${'granted'} | ${true}     | ${1}    | ${0}
    ${'prompt'}      | ${'denied'}  | ${true}     | ${0}    | ${1}
    ${'check-fails'} | ${'granted'} | ${false}    | ${1}    | ${0}
    ${'check-fails'} | ${'denied'}  | ${false}    | ${0}    | ${1}
  `('$start, answered $answer: notice $noticeOpens, granted×$granted refused×$refused', async ({ start, answer, noticeOpens, granted, refused }) => {
    const { fake, notice, handle, log } = setup(start, LOCATION);
    const onGranted = vi.fn();
    const onRefused = vi.fn();
    // Not awaited here: the promise stays open until the fake's question is answered below.
    const done = gate({ permission: LOCATION, notice: handle, onGranted, onRefused });
    // Lets the check's answer arrive, so that the notice has reached its state before it is looked
    // at.
    await flushPromises();
    // The question is still open: the check never runs the action.
    expect(notice.open).toBe(noticeOpens);
    expect(onGranted).not.toHaveBeenCalled();
    // The request is made even when the permission is already held.
    expect(fake.permissions.requests.map((r) => r.names)).toEqual([[LOCATION]]);
    fake.permissions.answer(answer);
    await done;
    expect(notice.open).toBe(false);
    expect(onGranted).toHaveBeenCalledTimes(granted);
    expect(onRefused).toHaveBeenCalledTimes(refused);
    if (start === 'check-fails') expect(log).toHaveBeenCalledWith('Error checking permission:', 'check failed');
  });

  // With onCheckFailed given, a failed check replaces both other outcomes, even when the system
  // then grants. It still waits for the answer, which is why it has not run before.
  it.each([['granted'], ['denied']] as const)("a failed check takes the row's reduced form once the request answers %s", async (answer) => {
    const { fake, handle } = setup('check-fails', LOCATION);
    const onGranted = vi.fn();
    const onCheckFailed = vi.fn();
    const done = gate({ permission: LOCATION, notice: handle, onGranted, onRefused: vi.fn(), onCheckFailed });
    await flushPromises();
    expect(onCheckFailed).not.toHaveBeenCalled();
    fake.permissions.answer(answer);
    await done;
    expect(onGranted).not.toHaveBeenCalled();
    expect(onCheckFailed).toHaveBeenCalledTimes(1);
  });

  it('without a refusal branch, a refusal runs nothing', async () => {
    const { fake, handle } = setup('prompt', CALL_PHONE);
    const onGranted = vi.fn();
    const done = gate({ permission: CALL_PHONE, notice: handle, onGranted });
    await flushPromises();
    fake.permissions.answer('denied');
    await done;
    expect(onGranted).not.toHaveBeenCalled();
  });

  it('a failing request counts as a refusal and closes the notice', async () => {
    const { fake, notice, handle } = setup('prompt', LOCATION);
    // Replaces the fake's request with one that rejects, so no answer is needed and the gate can
    // be awaited directly.
    fake.permissions.request = () => Promise.reject(new Error('no activity'));
    const onRefused = vi.fn();
    await gate({ permission: LOCATION, notice: handle, onGranted: vi.fn(), onRefused });
    expect(onRefused).toHaveBeenCalledOnce();
    expect(notice.open).toBe(false);
  });

  it('a denied check that answers after the request does not reopen the notice', async () => {
    const { fake, notice, handle } = setup('prompt', LOCATION);
    // Keeps the check's resolver so the test can answer it last. Since `gate` finishes while the
    // check is still pending, this also shows that the request does not wait for the check.
    let answerCheck!: (state: number) => void;
    fake.permissions.check = () => new Promise((resolve) => (answerCheck = resolve));
    fake.permissions.autoAnswer = 'denied';
    await gate({ permission: LOCATION, notice: handle, onGranted: vi.fn() });
    // The late "denied" arrives after the notice was closed. Opening it now would leave it on
    // screen with nothing left to close it.
    answerCheck(-1);
    await flushPromises();
    expect(notice.open).toBe(false);
  });
});

describe('gateOnCheck', () => {
  // The action count is the same before and after the system answers, because only a check that
  // finds the permission held runs the action. A grant given in answer to the question does not,
  // and neither does a failed check.
  it.each`
    start            | answer       | noticeOpens | runs
    ${'granted'}     | ${'granted'} | ${false}    | ${1}
    ${'prompt'}      | ${'granted'} | ${true}     | ${0}
    ${'prompt'}      | ${'denied'}  | ${true}     | ${0}
    ${'check-fails'} | ${'granted'} | ${false}    | ${0}
  `('$start, answered $answer: notice $noticeOpens, action×$runs', async ({ start, answer, noticeOpens, runs }) => {
    const { fake, notice, handle } = setup(start, CAMERA);
    const onGranted = vi.fn();
    const done = gateOnCheck({ permission: CAMERA, notice: handle, onGranted });
    await flushPromises();
    expect(notice.open).toBe(noticeOpens);
    // Already held: the action runs on the check's answer, before the system answers.
    expect(onGranted).toHaveBeenCalledTimes(runs);
    // The request goes out in every row, also where the action has already run.
    expect(fake.permissions.requests).toHaveLength(1);
    fake.permissions.answer(answer);
    await done;
    expect(notice.open).toBe(false);
    expect(onGranted).toHaveBeenCalledTimes(runs);
  });

  it('granting on the first tap opens nothing; the second tap runs the action', async () => {
    const { fake, handle } = setup('prompt', CAMERA);
    fake.permissions.autoAnswer = 'granted';
    const onGranted = vi.fn();
    // The check still finds the permission undecided, so the grant that follows comes too late for
    // this tap.
    await gateOnCheck({ permission: CAMERA, notice: handle, onGranted });
    await flushPromises();
    expect(onGranted).not.toHaveBeenCalled();
    // Now the check finds the permission held, and the action runs.
    await gateOnCheck({ permission: CAMERA, notice: handle, onGranted });
    await flushPromises();
    expect(onGranted).toHaveBeenCalledOnce();
  });
});

// There is no callback to run: this form only asks and explains. A failed check leaves the notice
// closed, but the question is still put.
describe('noticeOnly', () => {
  it.each`
    start            | answer       | noticeOpens
    ${'granted'}     | ${'granted'} | ${false}
    ${'prompt'}      | ${'denied'}  | ${true}
    ${'check-fails'} | ${'denied'}  | ${false}
  `('$start: asks, notice $noticeOpens while the question is open, closes on the answer', async ({ start, answer, noticeOpens }) => {
    const { fake, notice, handle } = setup(start, CAMERA);
    const done = noticeOnly({ permission: CAMERA, notice: handle });
    await flushPromises();
    expect(notice.open).toBe(noticeOpens);
    expect(fake.permissions.requests.map((r) => r.names)).toEqual([[CAMERA]]);
    fake.permissions.answer(answer);
    await done;
    expect(notice.open).toBe(false);
  });
});

describe('scanOnce', () => {
  // First use on Android, with no flag stored yet. The scanner opens only after a grant, while the
  // flag is set whatever the answer, so a refusal uses up the first use as well.
  it.each`
    start            | answer       | noticeOpens | scans
    ${'prompt'}      | ${'granted'} | ${true}     | ${1}
    ${'prompt'}      | ${'denied'}  | ${true}     | ${0}
    ${'granted'}     | ${'granted'} | ${false}    | ${1}
    ${'check-fails'} | ${'denied'}  | ${false}    | ${0}
  `('$start, answered $answer: flag set, scanner opened $scans time(s)', async ({ start, answer, noticeOpens, scans }) => {
    const { fake, notice, handle, opened, closedWithFlag } = setup(start, CAMERA);
    // A result is queued up front, so a scanner opened by mistake after a refusal would deliver a
    // text and be noticed.
    fake.scans.push({ kind: 'ok', text: 'ORDER-1' });
    const onScanned = vi.fn();
    const done = scanOnce({ notice: handle, onScanned });
    await flushPromises();
    expect(notice.open).toBe(noticeOpens);
    // While the question is open the flag is still unset; the store gives an empty string for it.
    expect(fake.stored('scanCode')).toBe('');
    fake.permissions.answer(answer);
    await done;
    expect(fake.stored('scanCode')).toBe(1);
    expect(notice.open).toBe(false);
    // The flag is written before the notice closes.
    if (opened.length) expect(closedWithFlag).toEqual([1]);
    // The scanner and the callback must agree: one opening hands over one text, and no opening
    // hands over nothing.
    expect(fake.scanCalls).toHaveLength(scans);
    expect(onScanned).toHaveBeenCalledTimes(scans);
    if (scans) expect(onScanned).toHaveBeenCalledWith('ORDER-1');
  });

  it('once the flag is set, opens the scanner directly, even after a refusal', async () => {
    // The flag is in storage from the start, which stands for a later use of the scan button.
    const { fake, handle, opened } = setup('prompt', CAMERA, 'android', { scanCode: 1 });
    fake.permissions.set(CAMERA, 'denied');
    await scanOnce({ notice: handle, onScanned: vi.fn() });
    // Neither a check nor a request is made, although the permission is denied; reporting the
    // refusal is left to the scanner.
    expect(fake.permissions.checks).toEqual([]);
    expect(fake.permissions.requests).toEqual([]);
    expect(opened).toEqual([]);
    expect(fake.scanCalls).toHaveLength(1);
  });

  // The failure text picks the message: a missing device, a busy camera and a browser without
  // camera access have their own, and an unfamiliar reason such as "boom" falls back to the
  // general one. Cancelling shows no toast, as the user chose it.
  it.each`
    result                                                                     | toast
    ${{ kind: 'cancelled' }}                                                   | ${undefined}
    ${{ kind: 'denied' }}                                                      | ${SCAN_DENIED}
    ${{ kind: 'failed', reason: 'NotFoundError: Requested device not found' }} | ${SCAN_NO_CAMERA}
    ${{ kind: 'failed', reason: 'NotReadableError: Could not start video' }}   | ${SCAN_CAMERA_BUSY}
    ${{ kind: 'failed', reason: 'no camera access in this browser' }}          | ${SCAN_UNAVAILABLE}
    ${{ kind: 'failed', reason: 'boom' }}                                      | ${SCAN_FAILED}
  `('says why a scan read nothing: $result', async ({ result, toast }) => {
    // On iOS the scanner opens at once, so the queued result is reached without answering a
    // question first.
    const { fake, handle } = setup('granted', CAMERA, 'ios');
    fake.scans.push(result);
    const onScanned = vi.fn();
    await scanOnce({ notice: handle, onScanned });
    expect(onScanned).not.toHaveBeenCalled();
    expect(fake.toasts.at(-1)?.title).toBe(toast);
  });

  it('says the camera was refused when the Android question is answered no', async () => {
    const { fake, handle } = setup('prompt', CAMERA);
    const done = scanOnce({ notice: handle, onScanned: vi.fn() });
    await flushPromises();
    fake.permissions.answer('denied');
    await done;
    expect(fake.scanCalls).toHaveLength(0);
    // The same message as when the scanner itself reports a denial, although here it was never
    // opened.
    expect(fake.toasts.at(-1)?.title).toBe(SCAN_DENIED);
  });

  it('hands a cancelled scan to onOther, not onScanned', async () => {
    const { fake, handle } = setup('granted', CAMERA, 'ios');
    fake.scans.push({ kind: 'cancelled' });
    const onScanned = vi.fn();
    const onOther = vi.fn();
    await scanOnce({ notice: handle, onScanned, onOther });
    expect(onScanned).not.toHaveBeenCalled();
    // The whole result is passed on, so the caller can tell a cancelled scan from a failed one.
    expect(onOther).toHaveBeenCalledWith({ kind: 'cancelled' });
  });
});

describe.each<SystemName>(['ios', 'web'])('on %s', (system) => {
  it('never shows a notice nor asks: gates act at once, notice-only does nothing, scans open at once', async () => {
    const { fake, handle, opened } = setup('prompt', CAMERA, system);
    const actions = vi.fn();
    // Started without await on purpose, so that the check below runs in the same turn. If either
    // gate waited for anything before its action, the list would still be incomplete there.
    void gate({ permission: CALL_PHONE, notice: handle, onGranted: () => actions('gate') });
    void gateOnCheck({ permission: CAMERA, notice: handle, onGranted: () => actions('check') });
    // Synchronously, within the tap.
    expect(actions.mock.calls).toEqual([['gate'], ['check']]);
    await noticeOnly({ permission: CAMERA, notice: handle });
    await scanOnce({ notice: handle, onScanned: vi.fn() });
    expect(fake.permissions.checks).toEqual([]);
    expect(fake.permissions.requests).toEqual([]);
    expect(opened).toEqual([]);
    expect(fake.scanCalls).toHaveLength(1);
    // The flag belongs to the Android question, so a direct scan leaves it unset.
    expect(fake.stored('scanCode')).toBe('');
  });
});

describe('PermissionNotice', () => {
  it('shows the text with its blanks while open; a tap on the background does not close it', async () => {
    const notice = usePermissionNotice(NOTICE_PHONE);
    const wrapper = mount(PermissionNotice, { props: { notice } });
    expect(wrapper.find('.permission-notice').exists()).toBe(false);
    // Changed from outside the component, as the helpers do it; the flush gives Vue time to
    // render.
    notice.open = true;
    await flushPromises();
    // Reads the raw text content because the wrapper's own text() trims, which would hide lost
    // blanks.
    expect(wrapper.find('.permission-notice-text').element.textContent).toBe(NOTICE_PHONE);
    // The tap must leave the notice standing: it is closed by the helper once the system has its
    // answer.
    await wrapper.find('.permission-notice').trigger('click');
    expect(wrapper.find('.permission-notice').exists()).toBe(true);
    notice.open = false;
    await flushPromises();
    expect(wrapper.find('.permission-notice').exists()).toBe(false);
  });

  it('takes show and text instead of a handle', () => {
    // Without a handle the component follows its plain props, for pages that keep the open state
    // themselves.
    const wrapper = mount(PermissionNotice, { props: { show: true, text: NOTICE_LOCATION } });
    expect(wrapper.find('.permission-notice-text').element.textContent).toBe(NOTICE_LOCATION);
  });
});
