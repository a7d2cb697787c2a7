import jsQR from 'jsqr';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phoneContext } from './browser';
import { withDatabase, signInThroughApi } from './account';
import { check } from './journey';
import { PAGE_HELPERS, tapText, waitForPath, waitForText } from './page';
import { api, type MallServer } from './server';

export const CONFIRM = 'pagesGood/confirmOrder/confirmOrder';
export const MY_BUY = 'pagesUser/myBuy/myBuy';
export const BUY_DETAIL = 'pagesUser/myBuy/buyDetail';
export const MY_SELL = 'pagesUser/mySell/mySell';
export const SELL_DETAIL = 'pagesUser/mySell/sellDetail';
export const SELECT_ADDRESS = 'pagesUser/addressList/selectAddress';

/** The demo merchant, who owns the first shop, and the demo payment password. */
export const MERCHANT = '13800000002';
export const PAY = '123456';

const WAIT = 10_000;

export type GoodsKind = 'pickup' | 'express' | 'service';

/**
 * A goods item on sale with stock, and the mobile of the merchant who sells it: the demo
 * merchant's own when his shop has that kind (physical with pickup, physical preferably without
 * pickup, service goods), else another seeded shop's.
 */
export async function merchantGoods(server: MallServer, kind: GoodsKind): Promise<{ id: number; name: string; canTake: number; merchant: string }> {
  return withDatabase(server, async (db) => {
    const rows = await db
      .selectFrom('goods as g')
      .innerJoin('shops as s', 's.id', 'g.shop_id')
      .innerJoin('users as u', 'u.id', 's.user_id')
      .select(['g.id', 'g.goods_name', 'g.can_take', 'u.mobile'])
      .where('g.is_delete', '=', 0)
      .where('g.stock', '>=', 5)
      .where('g.goods_type', '=', kind === 'service' ? 20 : 10)
      .orderBy('s.id')
      .orderBy('g.id')
      .execute();
    const fit = rows.filter((r) => kind !== 'pickup' || r.can_take === 10);
    const own = fit.filter((r) => r.mobile === MERCHANT);
    const pool = own.length ? own : fit;
    // Express goods without pickup when there are some; else goods with both, bought on the express tab.
    const pick = kind === 'express' ? (pool.find((r) => r.can_take === 20) ?? pool[0]) : pool[0];
    check(pick, `no shop has ${kind} goods with stock`);
    return { id: pick.id, name: pick.goods_name, canTake: pick.can_take, merchant: pick.mobile };
  });
}

/** The balance text `user/info` answers for a token. */
export async function balanceOf(server: MallServer, token: string): Promise<string> {
  const data = await api<{ userInfo: { balance: string } }>(server, 'user/info', {}, token);
  return data.userInfo.balance;
}

/** A second phone, signed in as `mobile`, for the other side of a sale. */
export async function phoneOf(browser: Browser, server: MallServer, mobile: string): Promise<{ context: BrowserContext; page: Page; token: string }> {
  const context = await phoneContext(browser, server.url);
  await context.addInitScript({ content: PAGE_HELPERS });
  const token = await signInThroughApi(server, context, mobile);
  const page = await context.newPage();
  return { context, page, token };
}

/** The home tab stores the currency label the order screens write after amounts; a shopper passes it first. */
export async function passHome(page: Page): Promise<void> {
  const told = page.waitForResponse((res) => res.url().includes('/api/user.nelo/openTips'), { timeout: WAIT });
  await page.goto('/#/pages/index/index');
  await told;
  await page.waitForFunction(() => (localStorage.getItem('nelo') ?? '').length > 2, null, { timeout: WAIT });
}

/** Opens a screen by its url in a fresh document, as a link from outside the app would. */
export async function openScreen(page: Page, url: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`/#/${url}`);
  await waitForPath(page, url.split('?')[0]!);
}

/** Opens the goods detail and buys `count` through the purchase popup: the confirmation opens. */
export async function buyNow(page: Page, goodsId: number, count = 1): Promise<void> {
  await openScreen(page, `pagesGood/commDetail/commDetail?goodsId=${goodsId}`);
  await page.locator('.bar-buy').filter({ visible: true }).tap({ timeout: WAIT });
  for (let n = 1; n < count; n++) await page.locator('.buy-plus').filter({ visible: true }).tap({ timeout: WAIT });
  await page.locator('.buy-go').filter({ visible: true }).tap({ timeout: WAIT });
  await waitForPath(page, CONFIRM);
  await waitForText(page, '提交订单');
}

/** Types the six digits into the payment password popup, which has taken the focus itself. */
export async function typePayPassword(page: Page, digits: string): Promise<void> {
  await waitForText(page, '请输入支付密码');
  const entry = page.locator('input[aria-label="支付密码"]').filter({ visible: true });
  check(await entry.evaluate((el) => el === document.activeElement), 'the payment password entry does not have the focus when the popup opens');
  await page.keyboard.type(digits, { delay: 30 });
}

/** Submits the confirmation with the payment password and waits for "支付成功" and the purchases list. */
export async function submitAndPay(page: Page, digits = PAY): Promise<void> {
  await tapText(page, '提交订单');
  await typePayPassword(page, digits);
  await waitForText(page, '支付成功');
  await waitForPath(page, MY_BUY);
}

/** The order the newest answered payment made, from the buyer's first list page. */
export async function newestOrder(server: MallServer, token: string): Promise<{ order_id: number; order_no: string; state_text: string }> {
  const data = await api<{ list: { data: Array<{ order_id: number; order_no: string; state_text: string }> } }>(
    server,
    'order/list',
    { dataType: 'all', page: 1 },
    token,
  );
  const first = data.list.data[0];
  check(first, 'the buyer has no order');
  return first;
}

/** Reads the QR picture shown on the page the way a phone camera would: its pixels, decoded with jsQR. */
export async function decodeShownQr(page: Page, selector: string): Promise<string> {
  const img = page.locator(selector).filter({ visible: true }).first();
  await img.waitFor({ state: 'visible', timeout: WAIT });
  const pixels = await img.evaluate(async (el: HTMLImageElement) => {
    if (!el.complete) await new Promise((r) => el.addEventListener('load', r, { once: true }));
    const canvas = document.createElement('canvas');
    canvas.width = el.naturalWidth;
    canvas.height = el.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(el, 0, 0);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return { width: data.width, height: data.height, rgba: Array.from(data.data) };
  });
  const code = jsQR(new Uint8ClampedArray(pixels.rgba), pixels.width, pixels.height);
  check(code, 'the pickup QR picture does not decode');
  return code.data;
}

/** The state fields of an order as the database holds them. */
export async function orderRow(server: MallServer, orderId: number) {
  return withDatabase(server, (db) =>
    db
      .selectFrom('orders')
      .select(['pay_status', 'delivery_status', 'receipt_status', 'order_status', 'delivery_type', 'express_company', 'express_no'])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow(),
  );
}

/** Answers the visible "提示" modal that reads `message` with the button `answer`. */
export async function answerModal(page: Page, message: string, answer: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ visible: true }).filter({ hasText: message }).first();
  await dialog.waitFor({ state: 'visible', timeout: WAIT });
  await dialog.getByRole('button', { name: answer, exact: true }).tap({ timeout: WAIT });
  await dialog.waitFor({ state: 'hidden', timeout: WAIT });
}

/** Chooses the pickup time the picker opens on (the present minute): date, then time. */
export async function pickPresentTime(page: Page): Promise<string> {
  await tapText(page, '请选择自提时间');
  const confirm = page.locator('.van-picker-group .van-picker__confirm').filter({ visible: true }).first();
  await confirm.tap({ timeout: WAIT });
  await confirm.tap({ timeout: WAIT });
  const shown = page.locator('.pickup-time-value').filter({ visible: true });
  await page.waitForFunction(() => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(document.querySelector('.pickup-time-value')?.textContent ?? ''), null, {
    timeout: WAIT,
  });
  return (await shown.textContent())?.trim() ?? '';
}
