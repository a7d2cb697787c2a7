// A shopper pays for a pickup item; at the shop the merchant opens the merchant centre, scans the
// pickup QR that the shopper's order shows (Chromium's fake camera films it), lands on the sale
// detail and redeems the order; the order is then handed over and its QR is gone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { DEMO, signInThroughApi } from '../lib/account';
import { fakeCameraArgs } from '../lib/browser';
import { writeQrVideo } from '../lib/camera';
import { check, defineJourney } from '../lib/journey';
import { CENTRE, openFresh, waitForToast } from '../lib/merchant';
import { currentQuery } from '../lib/catalogue';
import { tapText, waitForPath, waitForText } from '../lib/page';
import { api } from '../lib/server';

const VIDEO = path.join(os.tmpdir(), `mall-pickup-qr-${process.pid}.y4m`);
const MERCHANT = '13800000002';
const SHOPPER = '13800000003';
const SALE_DETAIL = 'pagesUser/mySell/sellDetail';

/** The text of a QR picture given as a data URL. */
async function readQr(dataUrl: string): Promise<string> {
  const png = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64');
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const code = jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height);
  check(code, 'the pickup QR picture holds no readable code');
  return code.data;
}

function pickupTime(): string {
  const d = new Date(Date.now() + 8 * 3_600_000 + 2 * 86_400_000);
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()} 10:30`;
}

export default defineJourney({
  browserArgs: fakeCameraArgs(VIDEO),
  async run({ server, context, page, step }) {
    // The shopper pays for goods the demo merchant offers for pickup.
    const { token } = await api<{ token: string }>(server, 'passport/appLogin', { mobile: SHOPPER, password: DEMO.password });
    const goods = (await api(server, 'goods/list', { page: 1, limit: 50 })).list.data as Array<{
      goods_id: number;
      can_take: number;
      goods_type: number;
      shop: { shop_id: number };
    }>;
    const merchant = await api<{ token: string }>(server, 'passport/appLogin', { mobile: MERCHANT, password: DEMO.password });
    const merchantShop = (await api(server, 'user/info', {}, merchant.token)).shop;
    const item = goods.find((g) => g.can_take === 10 && g.goods_type === 10 && g.shop.shop_id === merchantShop.shop_id);
    check(item, 'the demo merchant offers nothing for pickup');
    const paid = await api(
      server,
      'checkout/order',
      {
        goodsId: item.goods_id,
        goodsNum: 1,
        delivery: 20,
        payType: 10,
        linkman: '李四',
        phone: '13912345678',
        date_time: pickupTime(),
        pay_password: '123456',
      },
      token,
    );
    const orderId = String(paid.order_id ?? paid.order?.order_id);
    const detail = await api(server, 'order/detail', { orderId }, token);
    const text = await readQr(detail.qrcode);
    check(text === orderId, `the pickup QR reads ${text}, not the order ${orderId}`);
    // What the camera sees: the code the shopper's screen shows. Chromium opens the file when
    // the scanner starts the camera, so it can be written now.
    writeQrVideo(VIDEO, text);
    process.once('exit', () => fs.rmSync(VIDEO, { force: true }));

    await signInThroughApi(server, context, MERCHANT, DEMO.password);
    await openFresh(page, CENTRE);
    await waitForText(page, '营收概况');
    await step('merchant-centre');
    await page.locator('img[alt="扫码核销"]').filter({ visible: true }).tap();
    await waitForPath(page, SALE_DETAIL, 15_000);
    check(currentQuery(page).orderId === orderId, `the scan opened the sale detail of ${currentQuery(page).orderId}`);
    await waitForText(page, '核销');
    await step('sale-detail');
    await tapText(page, '核销');
    const dialog = page.getByRole('dialog').filter({ visible: true }).filter({ hasText: '是否确认核销' }).first();
    await dialog.getByRole('button', { name: '是', exact: true }).tap();
    await waitForToast(page, '核销成功');
    await dialog.waitFor({ state: 'hidden', timeout: 5_000 });
    // The detail reloads after the toast: the order is handed over and offers no redemption any more.
    await page.locator('.order-button.filled').filter({ visible: true, hasText: '核销' }).waitFor({ state: 'hidden', timeout: 5_000 });
    const after = await api(server, 'order/detail', { orderId }, token);
    check(after.qrcode === '', 'a redeemed order still shows its pickup QR');
    await step('redeemed');
  },
});
