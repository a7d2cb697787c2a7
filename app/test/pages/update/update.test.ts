/*
 * Follows an app update from the version request to the installer. openHome starts the home screen
 * with one version reply and waits until the check has been made, after which the tests look at
 * whether the dialog opened and what it was given. The dialog is also opened directly with a
 * hand-made obj query, which isolates its own behaviour. Release data passes from screen to screen
 * as JSON inside the address, so both sides have to agree on the field names.
 */
import { describe, expect, it, vi } from 'vitest';
import { startApp } from '@test/helpers';
import { FakeBackend, type Reply } from '@test/fakes/backend';
import { parseUrl } from '@/platform/url';
import type { SystemName } from '@/platform/types';

const HOME = 'pages/index/index';
const DIALOG = 'pages/update/update';

async function openHome(version: Reply, options: { system?: SystemName; storage?: Record<string, unknown> } = {}) {
  // The platform is part of the request path, so the reply is registered under the same system the
  // app is started with, android when none is named.
  const backend = new FakeBackend().on(`indexdata/getVision/platform=${options.system ?? 'android'}`, version);
  const app = await startApp({ url: HOME, backend, system: options.system, storage: options.storage });
  // The check runs on its own after the start. Without this wait a case that expects no dialog
  // could pass simply because the request had not been sent yet; settling afterwards lets the
  // reply take effect.
  await vi.waitFor(() => expect(backend.calls.some((c) => c.path.startsWith('indexdata/getVision/'))).toBe(true));
  await app.settle();
  return app;
}

const release = (vision: unknown) => ({ status: 200, data: { vision, code: '1.0.16', apk_path: 'https://mall.example.com/a.apk' } });

describe('update check on each showing of the home screen', () => {
  // The comparison is against 115: equal or lower opens nothing, 116 opens the dialog even when it
  // arrives as text. Missing data, a failure status and a lost connection all leave the user on
  // the home screen.
  it.each([
    { name: 'an equal version', reply: release(115), system: 'android' as const, opens: false },
    { name: '"116" as text', reply: release('116'), system: 'android' as const, opens: true },
    { name: 'a higher version on iOS', reply: release(200), system: 'ios' as const, opens: true },
    { name: 'a lower version', reply: release(114), system: 'web' as const, opens: false },
    { name: 'a reply without data', reply: { status: 200, data: null }, system: 'android' as const, opens: false },
    { name: 'a failure envelope', reply: { status: 500, message: '坏了' }, system: 'android' as const, opens: false },
    { name: 'a broken connection', reply: 'network-error' as const, system: 'android' as const, opens: false },
  ])('$name on $system: dialog $opens', async ({ reply, system, opens }) => {
    const app = await openHome(reply, { system });
    expect(app.fake.nav.current?.path).toBe(opens ? DIALOG : HOME);
    // Holds for the failing rows as well: the check runs in the background and must not disturb
    // the user with an error.
    expect(app.fake.toasts).toEqual([]);
  });

  it('sends no session header and hands the release to the dialog', async () => {
    const app = await openHome(release(116), { storage: { TOKEN: 'tok' } });
    const [call] = app.backend.calls.filter((c) => c.path === 'indexdata/getVision/platform=android');
    expect(call?.method).toBe('GET');
    // Names are lowered first because header names are case-insensitive. The method check above
    // guarantees that a call was found, so the empty fallback cannot make this pass by accident.
    expect(Object.keys(call?.headers ?? {}).map((k) => k.toLowerCase())).not.toContain('access-token');
    const top = app.fake.nav.current!;
    // vision becomes edition_number, code becomes edition_name and apk_path becomes edition_url.
    // The remaining fields are not in the reply, so the check itself has to supply them, including
    // edition_force 0 for an update that may be postponed.
    expect(JSON.parse(top.query.obj ?? '')).toEqual({
      describe: '<p>1、修复已知问题</p> <p>2、优化用户体验</p>',
      edition_url: 'https://mall.example.com/a.apk',
      edition_force: 0,
      package_type: 1,
      edition_issue: 1,
      edition_number: 116,
      edition_name: '1.0.16',
      edition_silence: 0,
    });
    expect(app.screen().text()).toContain('V1.0.16');
    expect(app.screen().text()).toContain('修复已知问题');
  });

  it('hands the package size and digest on to the installer when the check names them', async () => {
    // Two hex digits repeated 32 times give 64 characters, the length of a SHA-256 digest in hex.
    const sha = 'ab'.repeat(32);
    const app = await openHome({
      status: 200,
      data: { vision: 116, code: '1.0.16', apk_path: 'https://mall.example.com/a.apk', apk_size: 2048, apk_sha256: sha },
    });
    expect(JSON.parse(app.fake.nav.current!.query.obj ?? '')).toMatchObject({ edition_size: 2048, edition_sha256: sha });
    await app.tap('立即更新');
    // Size and digest must survive the JSON in the address unchanged, the size still as a number,
    // since the installer receives them from the dialog.
    expect(app.fake.installChecks).toEqual([{ size: 2048, sha256: sha }]);
  });

  it('checks again when the dialog is closed, so a higher version keeps being offered', async () => {
    const app = await openHome(release(116));
    await app.tap('以后再说');
    await app.settle();
    // One request from the start and one from the home screen being shown again after the dialog
    // closed. The higher version is still offered, so the dialog is on top once more.
    expect(app.backend.callsTo('indexdata/getVision/platform=android')).toHaveLength(2);
    expect(app.fake.nav.current?.path).toBe(DIALOG);
  });
});

describe('update dialog', () => {
  const open = async (obj: object, answers: { kind: 'failed'; reason: string }[] = []) => {
    const app = await startApp({ url: HOME, backend: new FakeBackend() });
    // Install answers are queued before the dialog opens, so the first tap on the update button
    // already meets the intended outcome.
    app.fake.installAnswers.push(...answers);
    // The JSON has to be encoded: an & or = inside a package address would otherwise be taken as
    // part of the query.
    await app.open(`${DIALOG}?obj=${encodeURIComponent(JSON.stringify(obj))}`);
    return app;
  };

  it('hands the package to the installer and shows the progress', async () => {
    const app = await open({ edition_name: '1.0.16', edition_url: 'https://mall.example.com/a.apk', edition_force: 0, describe: '<p>x</p>' });
    await app.tap('立即更新');
    expect(app.fake.installs).toEqual(['https://mall.example.com/a.apk']);
    expect(app.screen().find('[role="progressbar"]').attributes('aria-valuenow')).toBe('50');
  });

  // Only one failure is queued. The second tap must reach the installer again, which the count of
  // two proves; a button left disabled after the error would stop at one.
  it('says why an install failed and lets the user try again', async () => {
    const app = await open({ edition_name: '1.0.16', edition_url: 'https://mall.example.com/a.apk' }, [{ kind: 'failed', reason: '网络中断' }]);
    await app.tap('立即更新');
    expect(app.screen().text()).toContain('更新失败：网络中断，请稍后重试');
    await app.tap('立即更新');
    expect(app.fake.installs).toHaveLength(2);
  });

  // A forced update hides the postpone button, so the dialog offers no such way to leave it.
  it.each([
    { force: 1, closable: false },
    { force: 0, closable: true },
  ])('edition_force $force: closable $closable', async ({ force, closable }) => {
    const app = await open({ edition_name: '1.0.16', edition_force: force });
    expect(app.screen().text().includes('以后再说')).toBe(closable);
  });

  // The text is not valid JSON, so there is no release to show, and the screen returns to home
  // instead of staying open empty.
  it('goes back at once when the description cannot be read', async () => {
    const app = await startApp({ url: HOME, backend: new FakeBackend() });
    await app.open(`${DIALOG}?obj=${encodeURIComponent('{broken')}`);
    expect(parseUrl(app.fake.nav.current!.path).path).toBe(HOME);
  });
});
