import type { Page } from 'playwright-core';
import { check } from './journey';
import { api, repoRoot, type MallServer } from './server';
import { merchantGoods, PAY } from './orders';
import path from 'node:path';

export const AFTER_SALE_DETAIL = 'pagesUser/afterSale/detail';
export const MY_BILL = 'pagesUser/myBill/myBill';

/** Pays for the merchant's express goods through the API, as the checkout screen posts it; answers the order. */
export async function paidExpressOrder(server: MallServer, token: string, key: string): Promise<{ orderId: number; goodsMerchant: string }> {
  const goods = await merchantGoods(server, 'express');
  await api(server, 'address/add', { name: '林小满', phone: '13800000001', region: '安徽省,合肥市,蜀山区', detail: '长江西路 8 号', set_default: 1 }, token);
  const paid = await api<{ order_id: number }>(
    server,
    'checkout/order',
    { goodsId: goods.id, goodsNum: 1, goodsSkuId: 0, delivery: 10, payType: 10, remark: '', pay_password: PAY, idempotency_key: key },
    token,
  );
  check(paid?.order_id, 'the payment made no order');
  return { orderId: paid.order_id, goodsMerchant: goods.merchant };
}

/** Picks a picture in the upload grid's file chooser and waits until it has landed. */
export async function addPicture(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.upload-add').filter({ visible: true }).tap();
  await (await chooser).setFiles(path.join(repoRoot, 'app', 'public', 'static', 'shop', 'shgl.png'));
  await page.locator('.upload-tile.done').filter({ visible: true }).first().waitFor({ timeout: 15_000 });
}
