import path from 'node:path';
import type { Page } from 'playwright-core';
import { hashPassword } from '../../server/src/domain/passwords';
import { createUser } from '../../server/src/repos/users';
import { DEMO, freshMobile, pickArea, withDatabase } from './account';
import { check } from './journey';
import { currentPath, textLocator, waitForText } from './page';
import { repoRoot, type MallServer } from './server';

const WAIT = 5_000;

export const APPLY = 'pagesUser/applyShop/applyShop';
export const SHOP_ADDRESS = 'pagesUser/applyShop/shopAddress';
export const CENTRE = 'pagesUser/shopInfo/shopInfo';
export const SHOP_SET = 'pagesUser/shopSet/shopSet';
export const MANAGE = 'pagesUser/commManage/commManage';
export const RELEASE = 'pages/release/release';

/** A picture of the repository to upload (the pickers take real files). */
export const PICTURES = ['avatar-1.png', 'banner-1.png', 'goods-1.png'].map((f) => path.join(repoRoot, 'server', 'seed-assets', f));

/** A new user with a login password, who has no shop; answers the mobile number. */
export async function newUser(server: MallServer, password: string): Promise<string> {
  const mobile = freshMobile();
  await withDatabase(server, async (db) => createUser(db, { mobile, passwordHash: await hashPassword(password) }));
  return mobile;
}

/** The id on the list-pending line of a shop or goods named `name`. */
export function pendingId(listing: string, name: string): string {
  const line = listing.split('\n').find((l) => l.split('\t')[1] === name);
  check(line, `list-pending does not name ${name}:\n${listing}`);
  return line.trim().split('\t')[0]!;
}

/** Types into the visible input with this name attribute. */
export async function typeInto(page: Page, name: string, value: string): Promise<void> {
  const input = page.locator(`input[name="${name}"], textarea[name="${name}"]`).filter({ visible: true }).first();
  await input.tap({ timeout: WAIT });
  await input.fill(value);
}

/** Taps the add tile of the upload grid named `grid`, gives the file chooser `file` and waits for the upload to land. */
export async function uploadInto(page: Page, grid: string, file: string): Promise<void> {
  const tiles = page.locator(`.upload-grid[data-name="${grid}"]`).filter({ visible: true }).first();
  const before = await tiles.locator('.upload-tile.done').count();
  const chooser = page.waitForEvent('filechooser', { timeout: WAIT });
  await tiles.locator('.upload-add').tap({ timeout: WAIT });
  await (await chooser).setFiles(file);
  await tiles.locator('.upload-tile.done').nth(before).waitFor({ state: 'visible', timeout: 10_000 });
}

/** Waits for a text-only toast. */
export async function waitForToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast').filter({ hasText: text }).first().waitFor({ state: 'visible', timeout: WAIT });
}

export async function tapVisible(page: Page, text: string): Promise<void> {
  await textLocator(page, text).filter({ visible: true }).first().tap({ timeout: WAIT });
}

/**
 * Chooses the goods management tab at `index` (0 已上架 … 3 已下架). A tap that lands while a
 * closing dialog's overlay still fades is lost, so the tap repeats until the tab is selected.
 */
export async function chooseTab(page: Page, index: number): Promise<void> {
  const tab = page.locator('.manage-tab').filter({ visible: true }).nth(index);
  for (let attempt = 0; attempt < 5; attempt++) {
    await tab.tap({ timeout: WAIT });
    try {
      await page.locator('.manage-tab.on').filter({ visible: true }).nth(0).and(tab).waitFor({ state: 'visible', timeout: 1_000 });
      return;
    } catch {
      // not selected yet: tap again
    }
  }
  throw new Error(`the goods tab ${index} could not be chosen`);
}

/** Opens the app afresh on `url` (a hash change alone would be taken as a move in the screen stack). */
export async function openFresh(page: Page, url: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`/#/${url}`);
}

export { waitForText };

/**
 * Fills the open shop application as an applicant does: texts, the region, the three pictures
 * and the address from the place search. Answers the chosen place's name.
 */
export async function fillShopApplication(page: Page, shopName: string, step: (label: string) => Promise<void>): Promise<string> {
  await typeInto(page, 'shopName', shopName);
  await typeInto(page, 'shopRemark', '手工拉面，现拉现煮');
  await typeInto(page, 'shopDate1', '09:00-21:00');
  await typeInto(page, 'phone', '13912345678');
  await typeInto(page, 'refereePhone', DEMO.buyer);
  await tapVisible(page, '请选择');
  await pickArea(page, ['安徽省', '合肥市', '蜀山区']);
  await uploadInto(page, 'logo', PICTURES[0]!);
  await uploadInto(page, 'banner', PICTURES[1]!);
  await uploadInto(page, 'licence', PICTURES[2]!);

  // The shop address: the place search page over the app; its tapped suggestion comes back.
  await page.locator('.address-row').filter({ visible: true }).tap();
  const search = page.frameLocator('.nelo-place-chooser iframe');
  await search.getByPlaceholder('请输入具体名称').fill('合肥');
  await search.getByRole('button', { name: '搜索' }).tap();
  const suggestion = search.locator('.results li').first();
  await suggestion.waitFor({ state: 'visible', timeout: 10_000 });
  await step('place-search');
  const placeName = ((await suggestion.textContent()) ?? '').split('\u00a0')[0]!.trim();
  check(placeName.includes('合肥'), `the search for 合肥 suggested ${placeName}`);
  await suggestion.tap();
  await page.locator('.nelo-place-chooser').waitFor({ state: 'detached', timeout: 5_000 });
  check(currentPath(page) === APPLY, 'the place choice left the application');
  await waitForText(page, placeName);
  return placeName;
}
