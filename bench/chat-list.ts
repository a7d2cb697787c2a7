// (g) A chat of 300 messages: DOM size once every page has been loaded by scrolling back to the
// first message, and how long frames take while scrolling through them. The chat draws only the
// messages near the viewport; the figure is held to the bound the chat list was given.
import type { Browser } from 'playwright-core';
import { signInThroughApi } from '../e2e/lib/account';
import { phoneContext } from '../e2e/lib/browser';
import { chatUserId, storeTexts } from '../e2e/lib/chat';
import { PAGE_HELPERS, waitForText } from '../e2e/lib/page';
import type { MallServer } from '../e2e/lib/server';
import { memory, scrollFrames } from './endless-list';
import { loopbackOnly } from './lib';

export const CHAT_MESSAGES = 300;
export const CHAT_NODE_BUDGET = 1500;
const READER = '13800000003';
const PEER = '13800000004';

export interface ChatListResult {
  messages: number;
  jsHeapMb: number;
  domNodes: number;
  elements: number;
  scrollFrameP95Ms: number;
  scrollFrameMaxMs: number;
  withinBudget: boolean;
  refused: string[];
}

export async function measureChatList(browser: Browser, server: MallServer): Promise<ChatListResult> {
  const [reader, peer] = [await chatUserId(server, READER), await chatUserId(server, PEER)];
  const both = [reader, peer];
  const text = (i: number) => (i % 7 === 0 ? `第${i}条：${'这是一条比较长的消息，'.repeat(6)}` : `第${i}条`);
  await storeTexts(
    server,
    Array.from({ length: CHAT_MESSAGES }, (_, i) => ({ from: both[i % 2]!, to: both[(i + 1) % 2]!, text: text(i + 1) })),
  );
  // Rows stored behind the server's back reach open connections at its next look at the table.
  await new Promise((r) => setTimeout(r, 2500));

  const context = await phoneContext(browser, server.url);
  const refused = await loopbackOnly(context);
  try {
    await context.addInitScript({ content: PAGE_HELPERS });
    await signInThroughApi(server, context, READER);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto(`/#/pagesChat/chat/chat?conversationID=C2C${peer}`);
    await waitForText(page, `第${CHAT_MESSAGES}条`, 15_000);
    for (let i = 0; i < CHAT_MESSAGES / 10 && !(await page.getByText('没有更早的消息了').count()); i++) {
      await page.evaluate(() => document.querySelector('.chat-list')!.scrollTo({ top: 0 }));
      await page.waitForTimeout(400);
    }
    const counted = await memory(page, cdp);
    const frames = await scrollFrames(page);
    return { messages: CHAT_MESSAGES, ...counted, ...frames, withinBudget: counted.domNodes <= CHAT_NODE_BUDGET, refused };
  } finally {
    await context.close();
  }
}
