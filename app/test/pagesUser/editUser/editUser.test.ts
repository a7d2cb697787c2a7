/*
 * Drives the profile-editing screen inside a started app with a scripted backend and a fake
 * platform, and checks the permission notice, the picker, the upload and the saving of the name.
 * Every case but the last goes through openProfile, which starts the app signed in, applies the
 * case's setup and then opens the screen, since opening on Android already raises a storage
 * question. A case then alternates taps, answers to the pending question and settling. Results are
 * read from the screen and from what the fakes recorded: requests, queued picks, toasts and the
 * page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nth } from '@test/lists';
import type { PickResult } from '@/platform/types';
import { FakeBackend } from '@test/fakes/backend';
import { startApp, type Harness } from '@test/helpers';
import { fill, inputValue, rendered } from '@test/formInput';

const FORM = 'application/x-www-form-urlencoded';
const CAMERA = 'android.permission.CAMERA';
const WRITE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const NOTICE = '当您使用APP时，会在修改头像访问拍摄照片、录制视频权限和储存权限，不授权上述权限，不影响APP其他功能使用。';

/**
 * The blob stays image/png whatever the name, so 'notes.txt' below is refused because the scripted
 * reply says so, not because of its content.
 */
const picked = (name = 'me.png'): PickResult => ({ kind: 'ok', images: [{ blob: new Blob(['png'], { type: 'image/png' }), name, url: 'blob:local' }] });

/**
 * Built anew for each case, so replies that one case adds do not reach another.
 */
function backend() {
  return new FakeBackend()
    .on('user/info', { status: 200, data: { userInfo: { nick_name: '老王', avatarUrl: 'http://cdn/old.png' } } })
    .on('upload/image', { status: 200, data: { fileInfo: { file_id: 9, preview_url: 'http://cdn/new.png' } } });
}

/** Opens the profile screen on a phone whose permissions are set up first. */
async function openProfile(setup: (h: Harness) => void = () => undefined, system: 'android' | 'ios' = 'android'): Promise<Harness> {
  const h = await startApp({ storage: { TOKEN: 'tok' }, backend: backend(), system });
  // Has to come before the open: permissions, picks and replies set here must be in place when the
  // screen asks its first question.
  setup(h);
  await h.open('pagesUser/editUser/editUser');
  await rendered(h, '.avatar-row');
  return h;
}

/**
 * Gives an empty list when no notice is drawn, so comparing with [] checks its absence.
 */
const notices = (h: Harness) =>
  h
    .screen()
    .findAll('.permission-notice')
    .map((n) => n.text());
const avatar = (h: Harness) => h.screen().find('img.edit-avatar').attributes('src');

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('profile screen', () => {
  it('loads the name and avatar when shown and explains the storage question while it is open', async () => {
    const h = await openProfile();
    expect(inputValue(h, 'nickName')).toBe('老王');
    expect(avatar(h)).toBe('http://cdn/old.png');
    // No tap has happened yet: the question comes from opening the screen. Its notice stays until
    // an answer arrives, and a denial closes it too.
    expect(h.fake.permissions.requests.map((r) => r.names)).toEqual([[WRITE]]);
    expect(notices(h)).toEqual([NOTICE]);
    h.fake.permissions.answer('denied');
    await h.settle();
    expect(notices(h)).toEqual([]);
  });

  it('camera not yet granted: the tap shows the notice, granting opens nothing, a second tap opens the picker', async () => {
    // Storage counts as granted here, yet the opening still leaves a question to answer. Answering
    // it first means the notice seen after the tap belongs to the camera.
    const h = await openProfile((h) => h.fake.permissions.set(WRITE, 'granted'));
    h.fake.permissions.answer('granted'); // the storage question of the opening
    await h.settle();
    // The queue shows whether the picker ran: length 1 means it was not opened, 0 means the pick
    // was taken.
    h.fake.picks.push(picked());

    await h.tap('.avatar-row');
    expect(h.fake.permissions.checks).toContain(CAMERA);
    expect(notices(h)).toEqual([NOTICE]);
    h.fake.permissions.answer('granted');
    await h.settle();
    expect(notices(h)).toEqual([]);
    expect(h.fake.picks).toHaveLength(1);
    expect(h.backend.callsTo('upload/image')).toHaveLength(0);

    await h.tap('.avatar-row');
    expect(notices(h)).toEqual([]);
    // Checked before the new question is answered: with the camera granted, the picker does not
    // wait for that answer.
    expect(h.fake.picks).toHaveLength(0);
    await h.settle();
    const upload = nth(h.backend.callsTo('upload/image'));
    expect(upload.method).toBe('POST');
    expect(upload.headers['Access-Token']).toBe('tok');
    expect((upload.body as FormData).get('file')).toBeInstanceOf(Blob);
    expect(avatar(h)).toBe('http://cdn/new.png');
    // the second tap's own system question only closes the notice
    h.fake.permissions.answer('granted');
    await h.settle();
    expect(h.backend.callsTo('upload/image')).toHaveLength(1);
  });

  it('a refused camera opens nothing', async () => {
    const h = await openProfile();
    h.fake.permissions.answer('granted');
    await h.settle();
    h.fake.picks.push(picked());
    await h.tap('.avatar-row');
    h.fake.permissions.answer('denied');
    await h.settle();
    // The pick is still queued, so the picker was not opened.
    expect(h.fake.picks).toHaveLength(1);
    expect(notices(h)).toEqual([]);
  });

  it('on a system other than Android no notice shows and the picker opens at once', async () => {
    const h = await openProfile((h) => h.fake.picks.push(picked()), 'ios');
    expect(notices(h)).toEqual([]);
    await h.tap('.avatar-row');
    await h.settle();
    expect(h.fake.permissions.requests).toHaveLength(0);
    expect(avatar(h)).toBe('http://cdn/new.png');
  });

  it.each([
    ['a cancelled pick', { kind: 'cancelled' } as PickResult, undefined, []],
    ['an upload reply without fileInfo', picked(), { status: 200, message: 'success' }, []],
    ['a refused picture', picked('notes.txt'), { status: 400, message: '只能上传 PNG、JPEG、GIF 或 WebP 图片' }, ['只能上传 PNG、JPEG、GIF 或 WebP 图片']],
    ['a lost upload', picked(), 'network-error' as const, []],
  ])('%s keeps the avatar', async (_name, pick, reply, toasts) => {
    const h = await openProfile((h) => {
      // openProfile starts as Android by default; switching before the screen opens keeps
      // permission questions out of these rows.
      h.fake.setSystem('ios');
      h.fake.picks.push(pick);
      // The cancelled row has no reply of its own and keeps the successful upload of backend(), so
      // an upload sent by mistake would change the avatar and fail the row.
      if (reply) h.backend.on('upload/image', reply);
    });
    await h.tap('.avatar-row');
    await h.settle();
    expect(avatar(h)).toBe('http://cdn/old.png');
    // Just the refused picture brings a toast; the reply without fileInfo and the lost upload
    // leave the avatar without a message.
    expect(h.fake.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('an empty name is refused; saving sends the stored avatar unchanged with the token and goes back 1000 ms later', async () => {
    // Entered through settings so that a page lies below the profile to go back to.
    const h = await startApp({ url: 'pagesUser/set/set', storage: { TOKEN: 'tok' }, backend: backend(), system: 'ios' });
    await rendered(h, '.set');
    await h.tap('头像');
    await rendered(h, '.avatar-row');
    await fill(h, { nickName: '' });
    await h.tap('确认');
    expect(h.fake.toasts.map((t) => t.title)).toEqual(['请输入昵称']);
    // The empty name stops the save before a request is made.
    expect(h.backend.callsTo('user/setInfo')).toHaveLength(0);

    await fill(h, { nickName: '新名字 & 朋友' });
    await h.tap('确认');
    const call = nth(h.backend.callsTo('user/setInfo'));
    expect(call.method).toBe('POST');
    expect(call.headers).toEqual({ 'Content-Type': FORM, 'Access-Token': 'tok' });
    // The ampersand and spaces must arrive inside nickName; badly encoded, the & would split the
    // form into another field.
    expect(call.body).toEqual({ avatarUrl: 'http://cdn/old.png', nickName: '新名字 & 朋友' });
    expect(h.fake.toasts.map((t) => t.title)).toEqual(['请输入昵称', '修改成功']);
    await h.tick(1000);
    expect(h.fake.nav.stack.map((e) => e.path)).toEqual(['pagesUser/set/set']);
    // settings reloads the profile when shown again
    expect(h.backend.callsTo('user/info').length).toBeGreaterThanOrEqual(3);
  });
});
