import type { BrowserContext, Locator, Page } from 'playwright-core';
import { loadConfig } from '../../server/src/config';
import { openDatabase, type Db } from '../../server/src/db/connect';
import { verifyPayPassword } from '../../server/src/domain/pay-password';
import { check } from './journey';
import { api, delay, smsCode, type MallServer } from './server';
import { textLocator, waitForPath, waitForText } from './page';

/** A seeded shopper and the login password every demo user has. */
export const DEMO = { buyer: '13800000001', password: 'demo1234' } as const;

const WAIT = 5_000;

/** A mobile number nobody has registered: the demo users are all 138…. */
export function freshMobile(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** Runs fn on the database of the journeys' server (its own SQLite file), then closes it. */
export async function withDatabase<T>(server: MallServer, fn: (db: Db) => Promise<T>): Promise<T> {
  const { db } = openDatabase({ sqliteFile: loadConfig({ DATA_DIR: server.dataDir }).sqliteFile });
  try {
    return await fn(db);
  } finally {
    await db.destroy();
  }
}

/**
 * A number gets one code a minute. A journey that needs several codes for one number moves the
 * earlier sends a minute into the past instead of waiting; their five-minute lifetime is untouched.
 */
export async function letCodeBeResent(server: MallServer, mobile: string): Promise<void> {
  await withDatabase(server, (db) =>
    db
      .updateTable('sms_codes')
      .set((eb) => ({ created_at: eb('created_at', '-', 61_000) }))
      .where('mobile', '=', mobile)
      .execute(),
  );
}

/** Whether `password` is the payment password the backend holds for the number (a wrong one counts as a try). */
export async function payPasswordIs(server: MallServer, mobile: string, password: string): Promise<boolean> {
  return withDatabase(server, async (db) => {
    const user = await db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirst();
    check(user, `no user ${mobile}`);
    try {
      await verifyPayPassword(db, user.id, password);
      return true;
    } catch {
      return false;
    }
  });
}

/**
 * Signs in through the backend and hands the token to the app the way a sign-in stores it
 * (`TOKEN`, JSON text), before any script of the app runs. Only the first document of the
 * journey gets it, so a later sign-out in the app is not undone by a reload.
 */
export async function signInThroughApi(
  server: MallServer,
  context: BrowserContext,
  mobile: string = DEMO.buyer,
  password: string = DEMO.password,
): Promise<string> {
  const { token } = await api<{ token: string }>(server, 'passport/appLogin', { mobile, password });
  check(typeof token === 'string' && token.length > 0, 'passport/appLogin answered no token');
  await context.addInitScript(
    ([value]) => {
      if (sessionStorage.getItem('e2e-token-given')) return;
      sessionStorage.setItem('e2e-token-given', '1');
      localStorage.setItem('TOKEN', JSON.stringify(value));
    },
    [token],
  );
  return token;
}

/** The session token the app holds (`TOKEN`), or the empty text. */
export async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate(() => localStorage.getItem('TOKEN'));
  if (raw === null) return '';
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' ? value : String(value ?? '');
  } catch {
    return raw;
  }
}

/**
 * The input of the form row or block labelled `label`: the innermost visible element that holds
 * both the label text and an input.
 */
export function fieldOf(page: Page, label: string): Locator {
  return page
    .locator('label, div, li, section')
    .filter({ visible: true })
    .filter({ has: page.getByText(label, { exact: true }) })
    .filter({ has: page.locator('input, textarea') })
    .last()
    .locator('input, textarea')
    .first();
}

export async function fill(page: Page, label: string, value: string): Promise<void> {
  const input = fieldOf(page, label);
  await input.waitFor({ state: 'visible', timeout: WAIT });
  await input.fill(value);
  const seen = await input.inputValue();
  check(seen === value, `the field "${label}" holds ${JSON.stringify(seen)} after typing ${JSON.stringify(value)}`);
}

/** Chooses the agreement selector ("阅读并同意"). */
export async function agree(page: Page): Promise<void> {
  const radio = page.getByRole('radio').filter({ visible: true }).first();
  await radio.tap({ timeout: WAIT });
  check((await radio.getAttribute('aria-checked')) === 'true', 'the agreement selector is not chosen after a tap');
}

/**
 * Taps the code button of the visible form, waits for "发送成功" and answers the code the
 * backend sent (read from the dev endpoint).
 */
export async function requestCode(server: MallServer, page: Page, mobile: string): Promise<string> {
  const sentBefore = await lastCodeOrNull(server, mobile);
  const button = textLocator(page, '获取验证码');
  await button.tap({ timeout: WAIT });
  await waitForText(page, '发送成功', WAIT);
  // The countdown starts one second after the reply and reads "59 s".
  await page
    .getByText(/^\d{1,2} s$/)
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'visible', timeout: 3_000 })
    .catch(() => {
      throw new Error('the code button shows no countdown after "发送成功"');
    });
  const code = await smsCode(server, mobile);
  check(code !== sentBefore || sentBefore === null, 'the backend sent no new code');
  return code;
}

async function lastCodeOrNull(server: MallServer, mobile: string): Promise<string | null> {
  const res = await fetch(`${server.url}/dev/sms?mobile=${encodeURIComponent(mobile)}`);
  const body = (await res.json()) as { status: number; data?: { code?: string } | null };
  return body.status === 200 ? (body.data?.code ?? null) : null;
}

/** The four tab items of the app's own tab bar ("首页", "商品", "服务", "我的"). */
export async function tapTab(page: Page, name: '首页' | '商品' | '服务' | '我的'): Promise<void> {
  await page.getByRole('button', { name, exact: true }).filter({ visible: true }).last().tap({ timeout: WAIT });
}

/** The back arrow of the system title bar. */
export async function tapTitleBack(page: Page): Promise<void> {
  await page.locator('.van-nav-bar__left').filter({ visible: true }).first().tap({ timeout: WAIT });
}

/** Confirms the modal dialog showing `message`; answers its title. */
export async function confirmModal(page: Page, message: string): Promise<string> {
  const dialog = page.getByRole('dialog').filter({ visible: true }).filter({ hasText: message }).first();
  await dialog.waitFor({ state: 'visible', timeout: WAIT });
  const title =
    (await dialog
      .locator('.van-dialog__header')
      .textContent()
      .catch(() => null)) ?? '';
  await dialog
    .getByRole('button', { name: '确定' })
    .or(dialog.getByRole('button', { name: '确认' }))
    .first()
    .tap({ timeout: WAIT });
  await dialog.waitFor({ state: 'hidden', timeout: WAIT });
  return title.trim();
}

/**
 * Picks province, city and district in the visible region picker by swiping each column with a
 * slow touch drag (no fling) until the wanted name sits in the middle, then confirms.
 */
export async function pickArea(page: Page, names: [string, string, string]): Promise<void> {
  const picker = page.locator('.van-picker').filter({ visible: true }).first();
  await picker.waitFor({ state: 'visible', timeout: WAIT });
  for (const [i, name] of names.entries()) {
    const column = picker.locator('.van-picker-column').nth(i);
    const option = column
      .locator('li[role="button"]')
      .filter({ hasText: new RegExp(`^${escapeRegExp(name)}$`) })
      .first();
    await option.waitFor({ state: 'attached', timeout: WAIT });
    await swipeIntoMiddle(page, column, option);
    const selected = column.locator('.van-picker-column__item--selected');
    const deadline = Date.now() + WAIT;
    let seen = '';
    while ((seen = ((await selected.textContent().catch(() => '')) ?? '').trim()) !== name) {
      if (Date.now() > deadline) throw new Error(`the picker column ${i + 1} stopped at ${JSON.stringify(seen)}, not ${name}`);
      await delay(100);
    }
  }
  await picker.locator('.van-picker__confirm').tap({ timeout: WAIT });
  await picker.waitFor({ state: 'hidden', timeout: WAIT });
}

async function swipeIntoMiddle(page: Page, column: Locator, option: Locator): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // A long list takes several drags, each at most the column's height.
    for (let attempt = 0; attempt < 15; attempt++) {
      const col = await column.boundingBox();
      const opt = await option.boundingBox();
      check(col && opt, 'the region picker column is not laid out');
      const middle = col.y + col.height / 2;
      const dy = middle - (opt.y + opt.height / 2);
      if (Math.abs(dy) < opt.height / 2) return;
      const reach = col.height / 2 - 6;
      const move = Math.max(-2 * reach, Math.min(2 * reach, dy));
      const x = Math.round(col.x + col.width / 2);
      const y0 = middle - move / 2;
      const steps = 16;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: Math.round(y0) }] });
      for (let s = 1; s <= steps; s++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: Math.round(y0 + (move * s) / steps) }] });
        await delay(12);
      }
      // Resting before lifting the finger: a drag slower than 300 ms takes no momentum.
      await delay(320);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await delay(350);
    }
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export const LOGIN = 'pages/login/login';
export const PRIVACY = 'pages/mine/privacy';
export const SERVICE = 'pages/mine/service';

const DARK_RED = 'rgb(192, 0, 0)';

/** The bold blocks of the visible screen whose text starts with a section number and "、", in order. */
function sectionNumbers(page: Page, pattern: RegExp): Promise<string[]> {
  return page.evaluate((source) => {
    const numbered = new RegExp(source);
    const out: string[] = [];
    for (const el of document.querySelectorAll('body *')) {
      if (!el.getClientRects().length) continue;
      const m = numbered.exec((el.textContent ?? '').trim());
      // The innermost element carrying the number, not its ancestors.
      if (!m || [...el.children].some((c) => numbered.test((c.textContent ?? '').trim()))) continue;
      if (Number(getComputedStyle(el).fontWeight) >= 600) out.push(m[1]!);
    }
    return out;
  }, pattern.source);
}

async function expectScrollsToEnd(page: Page, label: string): Promise<void> {
  await swipeToEnd(page, label);
  const end = await page.evaluate(() => {
    const s = visibleScroller();
    return s ? { top: s.scrollTop, left: s.scrollHeight - s.scrollTop - s.clientHeight } : null;
  });
  check(end && end.top > 0 && end.left < 4, `the ${label} did not scroll to its end (${JSON.stringify(end)})`);
}

/**
 * A thumb's swipe (touch drag with its fling) must move the text; the rest of the way to the end
 * is covered with the wheel, since synthesised touch scrolling crawls at a few hundred pixels a
 * second here and a legal text is over ten thousand pixels long.
 */
async function swipeToEnd(page: Page, label: string): Promise<void> {
  const start = await page.evaluate(() => {
    const s = visibleScroller();
    if (!s) return null;
    const r = s.getBoundingClientRect();
    return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height * 0.8), top: s.scrollTop };
  });
  check(start, `nothing on the ${label} screen scrolls`);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: start.x, y: start.y }] });
    for (let i = 1; i <= 10; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: start.x, y: start.y - i * 40 }] });
      await delay(8);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach().catch(() => undefined);
  }
  await page
    .waitForFunction((from) => (visibleScroller()?.scrollTop ?? 0) > from + 100, start.top, { timeout: WAIT })
    .catch(() => {
      throw new Error(`a swipe does not scroll the ${label}`);
    });
  await page.mouse.move(start.x, start.y);
  for (let i = 0; i < 20; i++) {
    const left = await page.evaluate(() => {
      const s = visibleScroller();
      return s ? s.scrollHeight - s.scrollTop - s.clientHeight : 0;
    });
    if (left < 4) return;
    await page.mouse.wheel(0, left + 200);
    await delay(150);
  }
}

const LEGAL = {
  privacy: {
    path: PRIVACY,
    title: '隐私政策',
    numbers: /^([一二三四五六七八九十]+)、/,
    sections: '一,二,三,四,五,六,七,八,九,十',
  },
  service: { path: SERVICE, title: '服务协议', numbers: /^([1-9])、/, sections: '1,2,3,4,5,6,7' },
} as const;

/**
 * One legal text as it must stand: its title bar, every numbered section heading in bold and in
 * order (the privacy policy also with passages in bold dark red), scrolling to its end. Takes a
 * screenshot at the top and at the end.
 */
export async function expectLegalText(page: Page, kind: keyof typeof LEGAL, step: (label: string) => Promise<void>): Promise<void> {
  const text = LEGAL[kind];
  await waitForPath(page, text.path, WAIT);
  await page.locator('.van-nav-bar__title').filter({ visible: true, hasText: text.title }).first().waitFor({ timeout: WAIT });
  const first = text.sections.split(',')[0]!;
  await page
    .getByText(new RegExp(`^${first}、`))
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: WAIT })
    .catch(async () => {
      const shown = await page.evaluate(() => document.querySelector('.screen:not([style*="none"])')?.textContent?.trim().slice(0, 60) ?? '');
      throw new Error(`the ${text.title} screen shows no section "${first}、" (it shows ${JSON.stringify(shown)})`);
    });
  const seen = await sectionNumbers(page, text.numbers);
  check(seen.join() === text.sections, `the ${text.title} screen's bold section headings are ${seen.join(' ') || 'none'}`);
  if (kind === 'privacy') {
    const red = await page.evaluate(
      (colour) =>
        [...document.querySelectorAll('body *')].filter(
          (el) => el.getClientRects().length && getComputedStyle(el).color === colour && Number(getComputedStyle(el).fontWeight) >= 600,
        ).length,
      DARK_RED,
    );
    check(red > 0, 'the privacy policy has no passage in bold dark red');
  }
  await step(`${kind}-top`);
  await expectScrollsToEnd(page, text.title);
  await step(`${kind}-end`);
}

export const MINE = 'pages/mine/mine';
export const REGISTER = 'pages/login/register';
export const SETTINGS = 'pagesUser/set/set';
export const PAY_PASSWORD = 'pagesUser/payPwd/payPwd';
export const ADDRESS_LIST = 'pagesUser/addressList/addressList';
export const ADD_ADDRESS = 'pagesUser/addressList/addAddress';

export interface AddressInput {
  name: string;
  phone: string;
  area: [string, string, string];
  detail: string;
  isDefault: boolean;
}

/** From the address list: "添加收货地址", the form filled in screen order, "保存", back on the list. */
export async function addAddressThroughForm(page: Page, a: AddressInput, step: (label: string) => Promise<void>): Promise<void> {
  await textLocator(page, '添加收货地址').tap({ timeout: WAIT });
  await waitForPath(page, ADD_ADDRESS, WAIT);
  await page.locator('.van-nav-bar__title').filter({ visible: true, hasText: '新增收货地址' }).first().waitFor({ timeout: WAIT });
  await fill(page, '联系人', a.name);
  await fill(page, '手机号码', a.phone);
  await textLocator(page, '请选择').tap({ timeout: WAIT });
  await pickArea(page, a.area);
  // Shown without separators once chosen.
  await waitForText(page, a.area.join(''), WAIT);
  await fill(page, '详细地址', a.detail);
  const toggle = page.getByRole('switch').filter({ visible: true }).first();
  check((await toggle.getAttribute('aria-checked')) === 'false', 'the "设为默认" switch is on when the form opens');
  if (a.isDefault) {
    await toggle.tap({ timeout: WAIT });
    check((await toggle.getAttribute('aria-checked')) === 'true', 'the "设为默认" switch did not turn on');
  }
  await step('address-form');
  await textLocator(page, '保存').tap({ timeout: WAIT });
  await waitForText(page, '新增成功', WAIT);
  await waitForPath(page, ADDRESS_LIST, WAIT);
}

/** The default marker of the visible address card holding `name`: "已设为默认", "设为默认" or "选择". */
export async function markerOf(page: Page, name: string): Promise<string> {
  const marker = await page.evaluate((wanted) => {
    const holder = [...document.querySelectorAll('body *')].find((el) => el.textContent === wanted && isShown(el));
    // Up to the card: the first ancestor that also holds a marker.
    for (let node = holder?.parentElement; node; node = node.parentElement) {
      const text = node.textContent ?? '';
      if (text.includes('已设为默认')) return '已设为默认';
      if (text.includes('设为默认')) return '设为默认';
      if (text.includes('选择')) return '选择';
    }
    return null;
  }, name);
  check(marker, `no address card shows ${name}`);
  return marker;
}
