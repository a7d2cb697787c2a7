// The operator keeps the category trees beside the phone: he adds a goods category with two
// subcategories, one with an icon, hides the other and moves the new category up; the phone's
// goods tab shows it with the icon and without the hidden one. Deleting a seeded subcategory
// that goods use is refused with the way out. The journey removes what it added, so the mall is
// as the other journeys expect it.
import type { Page } from 'playwright-core';
import { consoleContext, openArea, signInConsole } from '../lib/console';
import { CATEGORY } from '../lib/catalogue';
import { check, defineJourney, stepper } from '../lib/journey';
import { tapText, waitForText } from '../lib/page';

const TOP = '节日礼品';
const SHOWN = '月饼礼盒';
const HIDDEN = '粽子礼盒';

/**
 * Finds a table row by the category name inside it. hasText matches part of a text, so no name
 * used here may be contained in another row's name.
 */
const rowOf = (op: Page, name: string) => op.locator('tr.el-table__row', { has: op.locator('[data-test="category-row"]', { hasText: name }) });
/**
 * Lists the first-level names in the order shown. The text 无图 that a row can carry beside its name
 * is cut out, so the plain names can be compared.
 */
const topNames = (op: Page) =>
  op.evaluate(() =>
    [...document.querySelectorAll('tr.el-table__row--level-0 [data-test="category-row"]')].map((e) => e.textContent?.replace('无图', '').trim()),
  );

/**
 * Only fills in a dialog that the caller has already opened, and leaves it unsaved so that a
 * screenshot can be taken first. With an icon it waits for the preview, so save is not pressed
 * while the picture is still on its way.
 */
async function addCategory(op: Page, title: string, name: string, icon?: Buffer): Promise<void> {
  const dialog = op.locator('.el-dialog', { hasText: title });
  await dialog.locator('input[data-test="category-name"]').fill(name);
  if (icon) {
    await dialog.locator('input[type="file"]').first().setInputFiles({ name: 'icon.png', mimeType: 'image/png', buffer: icon });
    await dialog.locator('.icon-preview').first().waitFor();
  }
}

/**
 * Presses save in whichever dialog is visible, then waits for the named row, so the next step can
 * rely on the category being in the table.
 */
async function save(op: Page, name: string): Promise<void> {
  await op.locator('.el-dialog').filter({ visible: true }).locator('[data-test="save-category"]').click();
  await rowOf(op, name).waitFor({ timeout: 10_000 });
}

/**
 * Confirms the deletion but does not wait for an outcome, because the callers expect different
 * ones: remove() waits for the row to go, while the refusal test waits for a message.
 */
async function askDelete(op: Page, name: string): Promise<void> {
  await rowOf(op, name).locator('[data-test="delete"]').click();
  await op.locator('.el-message-box').getByRole('button', { name: '删除' }).click();
}

async function remove(op: Page, name: string): Promise<void> {
  await askDelete(op, name);
  await rowOf(op, name).waitFor({ state: 'detached', timeout: 10_000 });
}

export default defineJourney({
  async run({ server, browser, page, step, outDir }) {
    const desk = await consoleContext(browser, server);
    const op = await desk.newPage();
    const deskStep = stepper(op, `${outDir}/console`);
    try {
      await signInConsole(op, server, 'admin', 'admin1234');
      await openArea(op, '分类');
      await op.locator('[data-test="category-row"]').first().waitFor();
      // The untouched order serves twice: its last name is the neighbour in the phone's order
      // check, and the whole list must be restored at the end.
      const before = await topNames(op);
      await deskStep('goods-categories');

      await op.locator('[data-test="add-top"]').click();
      await addCategory(op, '添加一级分类', TOP);
      await save(op, TOP);

      // A picture of the console itself stands in for the operator's icon artwork.
      const icon = await op.screenshot({ clip: { x: 0, y: 0, width: 200, height: 200 } });
      await rowOf(op, TOP).locator('[data-test="add-child"]').click();
      await addCategory(op, '添加二级分类', SHOWN, icon);
      await deskStep('child-form');
      await save(op, SHOWN);
      const iconUrl = (await rowOf(op, SHOWN).locator('img').getAttribute('src')) ?? '';
      // Takes the 32 hexadecimal digits before a dot in the image address. The phone's images are
      // searched for this part alone, so the rest of the address may differ there.
      const stem = /([a-f0-9]{32})\./.exec(iconUrl)?.[1];
      check(stem, `the new subcategory shows no uploaded icon (${iconUrl})`);

      await rowOf(op, TOP).locator('[data-test="add-child"]').click();
      await addCategory(op, '添加二级分类', HIDDEN);
      await save(op, HIDDEN);
      // Hiding is done from the row itself, and the label 已隐藏 is awaited so that the phone is not
      // opened before the change shows.
      await rowOf(op, HIDDEN).locator('[data-test="shown"]').click();
      await rowOf(op, HIDDEN).getByText('已隐藏').waitFor({ timeout: 10_000 });

      // Last of the goods kind, then one up: ahead of the last seeded one.
      check((await topNames(op)).at(-1) === TOP, `the new category is not last: ${await topNames(op)}`);
      await rowOf(op, TOP).locator('[data-test="up"]').click();
      // The move shows after a delay, so the table is polled: from A, B, new to A, new, B, the new
      // category becomes the second from the end.
      await op.waitForFunction((name) => {
        const names = [...document.querySelectorAll('tr.el-table__row--level-0 [data-test="category-row"]')].map((e) => e.textContent ?? '');
        return names.at(-2)?.includes(name);
      }, TOP);
      await deskStep('tree-changed');

      // A seeded subcategory holds goods: the refusal says to move or hide it.
      const seeded = (await op.locator('tr.el-table__row--level-1 [data-test="category-row"]').first().textContent())?.replace('无图', '').trim();
      check(seeded, 'the demo mall has no subcategory');
      await askDelete(op, seeded);
      const refusal = op.locator('.el-message-box', { hasText: '不能删除' });
      await refusal.waitFor({ timeout: 10_000 });
      // The confirmation and the refusal are the same kind of box, told apart by their text.
      // Waiting for the first to disappear keeps it out of the screenshot and out of the way of
      // the next click.
      await op.locator('.el-message-box', { hasText: '后不能恢复' }).waitFor({ state: 'hidden', timeout: 5_000 });
      const text = (await refusal.textContent()) ?? '';
      check(text.includes('件商品') && text.includes('隐藏'), `the refusal reads: ${text}`);
      await deskStep('delete-refused');
      await refusal.getByRole('button', { name: '知道了' }).click();
      // count() does not wait, so this looks at the table as it stands once the refusal is closed.
      check((await rowOf(op, seeded).count()) === 1, `${seeded} is gone after the refusal`);

      await page.goto(`/#/${CATEGORY}`);
      await tapText(page, TOP);
      await waitForText(page, SHOWN, 5_000);
      // An absence check passes on a page that is still empty. It means something here because the
      // visible sibling has been waited for first.
      check((await page.getByText(HIDDEN).count()) === 0, `the phone shows the hidden ${HIDDEN}`);
      await page.waitForFunction((s) => [...document.querySelectorAll('img')].some((i) => i.src.includes(s)), stem, { timeout: 5_000 });
      const left = await page.locator('.category-nav-name').allTextContents();
      // The new category must stand directly before the last seeded one: with A, new, B the
      // positions are 1 and 2, and 2 - 1 = 1.
      check(left.indexOf(TOP) === left.indexOf(before.at(-1)!) - 1, `the phone's order is ${left.join(',')}`);
      await step('phone-category');

      await op.locator('[data-test="kind"]').getByText('服务分类').click();
      await op.locator('[data-test="category-row"]').first().waitFor();
      await deskStep('service-categories');

      // The table now shows the service tree, so the goods tree has to be back, with the new row
      // in it, before anything is removed.
      await op.locator('[data-test="kind"]').getByText('商品分类').click();
      await rowOf(op, TOP).waitFor();
      // The subcategories go before their parent, so each row is still there when its own deletion
      // is asked for.
      for (const name of [HIDDEN, SHOWN, TOP]) await remove(op, name);
      // Arrays compare by identity, so both lists are compared as JSON, which also catches a
      // changed order.
      check(JSON.stringify(await topNames(op)) === JSON.stringify(before), `the goods categories are not as before: ${await topNames(op)}`);
    } catch (err) {
      // The picture has to be taken here because the finally block closes the console's context.
      // Throwing the error again keeps the journey failed.
      await op.screenshot({ path: `${outDir}/console/failure.png` });
      throw err;
    } finally {
      await desk.close();
    }
  },
});
