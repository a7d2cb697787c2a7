import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { check } from './journey';
import type { MallServer } from './server';

// The operator console in a desktop-sized window beside the journey's phone.

export const DESKTOP = { viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' } as const;

export function consoleContext(browser: Browser, server: MallServer): Promise<BrowserContext> {
  return browser.newContext({ ...DESKTOP, baseURL: server.url });
}

/** The operator's current TOTP code, as dev mode answers it on this machine. */
export async function totpCode(server: MallServer, name: string): Promise<string> {
  const res = await fetch(`${server.url}/dev/totp?name=${encodeURIComponent(name)}`);
  const body = (await res.json()) as { status: number; data: { code: string } | null };
  check(body.status === 200 && body.data, `/dev/totp has no code for ${name}`);
  return body.data.code;
}

/** Signs in on the console's sign-in page with the three factors. */
export async function signInConsole(page: Page, server: MallServer, name: string, password: string): Promise<void> {
  await page.goto('/console/login');
  await page.locator('input[name="name"]').fill(name);
  await page.locator('input[name="password"]').fill(password);
  const submit = async () => {
    await page.locator('input[name="code"]').fill(await totpCode(server, name));
    await page.getByRole('button', { name: '登录' }).click();
  };
  await submit();
  const outcome = await Promise.race([
    page
      .waitForURL((u) => u.pathname !== '/console/login', { timeout: 10_000 })
      .then(
        () => 'in' as const,
        () => 'none' as const,
      ),
    page
      .getByText('动态验证码错误')
      .waitFor({ timeout: 10_000 })
      .then(
        () => 'refused' as const,
        () => 'none' as const,
      ),
  ]);
  if (outcome === 'in') return;
  // A code is good once: a second sign-in within the same 30 s step waits for the next code, as a
  // person with an authenticator would.
  await page.waitForTimeout(30_000 - (Date.now() % 30_000) + 1_000);
  await submit();
  await page.waitForURL((u) => u.pathname !== '/console/login', { timeout: 10_000 });
}

export async function signOutConsole(page: Page): Promise<void> {
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.waitForURL((u) => u.pathname === '/console/login', { timeout: 10_000 });
}

/** Waits until a visible element of the console contains `text`. */
export async function seeText(page: Page, text: string, timeout = 10_000): Promise<void> {
  await page.getByText(text).filter({ visible: true }).first().waitFor({ timeout });
}

/**
 * Drags a row by its handle onto the place of `target` with the mouse, in small steps as a hand
 * would: the console's sortable lists follow the pointer rather than native drag and drop.
 */
export async function dragOnto(page: Page, handle: Locator, target: Locator): Promise<void> {
  const from = await handle.boundingBox();
  const to = await target.boundingBox();
  check(from !== null && to !== null, 'the drag handle or its target is not on screen');
  await page.mouse.move(from!.x + from!.width / 2, from!.y + from!.height / 2);
  await page.mouse.down();
  await page.mouse.move(from!.x + from!.width / 2, to!.y + to!.height / 2, { steps: 20 });
  await page.waitForTimeout(200);
  await page.mouse.up();
}

/** Opens a menu area of the console. */
export async function openArea(page: Page, title: string): Promise<void> {
  await page.locator('.el-menu-item', { hasText: title }).click();
}

export interface Issued {
  password: string;
  totp: string;
}

/** Adds an operator on the operators page; answers the first password and TOTP secret it shows once. */
export async function addOperatorInConsole(page: Page, name: string, displayName: string, roleLabel: string): Promise<Issued> {
  await page.locator('[data-test="add-operator"]').click();
  const dialog = page.locator('.el-dialog', { hasText: '添加操作员' });
  await dialog.locator('input[name="operator-name"]').fill(name);
  await dialog.locator('input[name="display-name"]').fill(displayName);
  await dialog.locator('[data-test="role-select"]').click();
  await page.locator('.el-select-dropdown__item', { hasText: roleLabel }).filter({ visible: true }).click();
  await dialog.locator('[data-test="submit-operator"]').click();
  const password = (await page.locator('[data-test="issued-password"]').textContent({ timeout: 10_000 }))?.trim() ?? '';
  const totp = (await page.locator('[data-test="issued-totp"]').textContent())?.trim() ?? '';
  check(password.length >= 10 && /^[A-Z2-7]+$/.test(totp), `the new operator's credentials look wrong: ${password} / ${totp}`);
  return { password, totp };
}
