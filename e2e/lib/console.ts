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
 * would: the console's sortable lists follow the pointer rather than native drag and drop. The
 * button is let go only once the row sits where the target was, so a slow machine, where the list
 * swaps rows on its own timer, drops it in the same place as a fast one.
 */
export async function dragOnto(page: Page, handle: Locator, target: Locator): Promise<void> {
  // A list still fading out its loading mask would take the press instead of the handle.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('.el-loading-mask')].every((m) => m.offsetParent === null || getComputedStyle(m).display === 'none'),
  );
  const grip = await handle.elementHandle();
  const onto = await target.elementHandle();
  const from = await handle.boundingBox();
  const to = await target.boundingBox();
  check(grip !== null && onto !== null && from !== null && to !== null, 'the drag handle or its target is not on screen');
  const list = await onto!.evaluateHandle((t) => t.parentElement!);
  const place = await onto!.evaluate((t, l) => [...l.children].filter((c) => !c.classList.contains('sortable-fallback')).indexOf(t), list);
  const x = from!.x + from!.width / 2;
  const y = to!.y + to!.height / 2;
  const press = async () => {
    await page.mouse.move(x, from!.y + from!.height / 2);
    await page.mouse.down();
    const held = await grip!.evaluate((h) => h.closest('.sortable-chosen') !== null);
    if (!held) await page.mouse.up();
    return held;
  };
  let held = await press();
  if (!held) {
    await page.waitForTimeout(500);
    held = await press();
  }
  check(held, 'the list did not pick up the dragged row');
  await page.mouse.move(x, y, { steps: 20 });
  const placed = () =>
    grip!.evaluate(
      (h, [l, want]) => {
        let row: Element | null = h;
        while (row && row.parentElement !== l) row = row.parentElement;
        return row !== null && [...l.children].filter((c) => !c.classList.contains('sortable-fallback')).indexOf(row) === want;
      },
      [list, place] as const,
    );
  const deadline = Date.now() + 5_000;
  for (let i = 0; !(await placed()) && Date.now() < deadline; i++) {
    // A small wiggle over the target keeps the list looking for the drop place.
    await page.mouse.move(x, y + (i % 2 === 0 ? 2 : -2));
    await page.waitForTimeout(100);
  }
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
