// A shopper asks a shop through " 客服 " on a goods detail: a text and a picture. The shop's owner,
// signed in on a second phone, sees the conversation appear in his message centre with its unread
// count, answers, and the shopper sees the answer arrive without reloading.
import path from 'node:path';
import type { Page, WebSocket } from 'playwright-core';
import { DEMO, signInThroughApi, withDatabase } from '../lib/account';
import { PHONE } from '../lib/browser';
import { GOODS_DETAIL } from '../lib/catalogue';
import { check, defineJourney, stepper } from '../lib/journey';
import { PAGE_HELPERS, tapText, waitForPath, waitForText } from '../lib/page';
import { repoRoot } from '../lib/server';

const CHAT = 'pagesChat/chat/chat';
const LIST = 'pagesChat/conversation/conversation';
/** Owner of the first demo shop. */
const OWNER = '13800000002';
const PICTURE = path.join(repoRoot, 'server', 'seed-assets', 'avatar-1.png');

/** Resolves once the page's chat connection is signed in. */
function signedInToChat(page: Page): Promise<void> {
  return new Promise((resolve) => {
    const watch = (ws: WebSocket) => {
      if (!ws.url().endsWith('/im')) return;
      ws.on('framereceived', (f) => {
        if (String(f.payload).includes('"op":"login"')) resolve();
      });
    };
    page.on('websocket', watch);
  });
}

export default defineJourney({
  async run({ page, context, browser, server, step, outDir }) {
    const goods = await withDatabase(server, (db) =>
      db
        .selectFrom('goods as g')
        .innerJoin('shops as s', 's.id', 'g.shop_id')
        .innerJoin('users as u', 'u.id', 's.user_id')
        .select(['g.id', 'g.goods_name', 's.shop_name'])
        .where('u.mobile', '=', OWNER)
        .where('g.status', '=', 10)
        .where('g.audit_status', '=', 10)
        .where('g.is_delete', '=', 0)
        .orderBy('g.id')
        .executeTakeFirstOrThrow(),
    );

    // The owner's phone: the message centre, open before anything arrives.
    const ownerContext = await browser.newContext({ ...PHONE, baseURL: server.url });
    try {
      await ownerContext.addInitScript({ content: PAGE_HELPERS });
      await signInThroughApi(server, ownerContext, OWNER);
      const owner = await ownerContext.newPage();
      const ownerStep = stepper(owner, path.join(outDir, 'owner'));
      const ownerReady = signedInToChat(owner);
      await owner.goto('/#/pages/mine/mine');
      await ownerReady;
      await tapText(owner, '消息中心');
      await waitForPath(owner, LIST);
      await waitForText(owner, 'NELO商城消息中心');
      await ownerStep('message-centre');

      // The shopper: goods detail, " 客服 ".
      await signInThroughApi(server, context, DEMO.buyer);
      const shopperReady = signedInToChat(page);
      await page.goto(`/#/${GOODS_DETAIL}?goodsId=${goods.id}`);
      await waitForText(page, goods.goods_name);
      await shopperReady;
      await tapText(page, '客服');
      await waitForPath(page, CHAT);
      check(new URL(page.url()).hash.includes('conversationID=C2C'), `the chat opened without a C2C conversation: ${page.url()}`);
      await waitForText(page, '发送商品');
      await waitForText(page, '还没有消息，打个招呼吧');
      await step('chat-opened');

      await page.locator('.bar-input').fill('你好，请问还有货吗？');
      await tapText(page, '发送');
      await waitForText(page, '你好，请问还有货吗？');
      await page.locator('.bar-icon[aria-label="更多"]').tap();
      const chooser = page.waitForEvent('filechooser');
      await tapText(page, '相册');
      await (await chooser).setFiles(PICTURE);
      await page.locator('.msg.own .msg-picture').waitFor({ state: 'visible' });
      await page.waitForFunction(() => document.querySelectorAll('.msg.own .van-loading, .msg-retry').length === 0, undefined, { timeout: 5000 });
      await page.waitForFunction(() => (document.querySelector('.msg.own .msg-picture') as HTMLImageElement | null)?.naturalWidth, undefined, {
        timeout: 5000,
      });
      await step('text-and-picture-sent');

      // The owner's list shows the new conversation with two unread, without a reload.
      await waitForText(owner, '[图片]');
      const badge = owner.locator('.conv', { hasText: '[图片]' }).locator('.van-badge');
      await badge.waitFor({ state: 'visible' });
      check((await badge.innerText()).trim() === '2', `the owner's unread count reads ${await badge.innerText()}`);
      await ownerStep('unread-count');

      await owner.locator('.conv', { hasText: '[图片]' }).tap();
      await waitForPath(owner, CHAT);
      await waitForText(owner, '你好，请问还有货吗？');
      await owner.locator('.bar-input').fill('有货的，欢迎下单！');
      await tapText(owner, '发送');
      await waitForText(owner, '有货的，欢迎下单！');
      await ownerStep('answered');

      // The shopper's chat shows the answer live.
      await waitForText(page, '有货的，欢迎下单！');
      check(new URL(page.url()).hash.includes(CHAT), 'the shopper left the chat');
      await step('answer-arrived');
    } finally {
      await ownerContext.close();
    }
  },
});
