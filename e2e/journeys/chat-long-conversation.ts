// A user with a long conversation opens it by its link, reloads the page, and scrolls back
// through 300 messages. The screen shows the conversation once the chat connection is up, keeps
// a bounded number of nodes however far back it goes, and the message under the thumb stays put
// while older pages load above it and new ones arrive below.
import type { Page } from 'playwright-core';
import { signInThroughApi } from '../lib/account';
import { chatUserId, storeTexts } from '../lib/chat';
import { check, defineJourney } from '../lib/journey';
import { waitForText } from '../lib/page';

const CHAT = 'pagesChat/chat/chat';
// Two demo users no other journey chats with: the journeys share one server.
const READER = '13800000003';
const PEER = '13800000004';
const COUNT = 300;
/** The bound for a chat of 300 messages. */
const MAX_NODES = 1500;

// Some one line, some several: rows of different heights.
const textOf = (i: number) => (i % 7 === 0 ? `第${i}条：${'这是一条比较长的消息，'.repeat(6)}` : `第${i}条`);

/** Every node of the document: elements, texts and comments. */
const nodeCount = (page: Page) =>
  page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    let n = 0;
    while (walker.nextNode()) n += 1;
    return n;
  });

/** The first message whose text shows at the top of the list, and where it is (in the page). */
const TOP_MESSAGE = `(() => {
  const list = document.querySelector('.chat-list');
  const top = list.getBoundingClientRect().top;
  for (const el of list.querySelectorAll('.msg-text')) {
    const r = el.getBoundingClientRect();
    if (r.bottom > top + 1) return { text: el.textContent.trim(), y: Math.round(r.top) };
  }
  return null;
})()`;

type Seen = { text: string; y: number } | null;
const topMessage = (page: Page): Promise<Seen> => page.evaluate(TOP_MESSAGE);

/**
 * Scrolls the list to its top and answers the message then at the top, seen after the screen
 * drew what the scroll shows and before the older page it asks for can arrive (its reply is a
 * task of its own; drawing takes only microtasks).
 */
const scrollToTopSeen = (page: Page): Promise<Seen> =>
  page.evaluate(async (seen) => {
    const list = document.querySelector('.chat-list')!;
    list.scrollTop = 0;
    list.dispatchEvent(new Event('scroll'));
    for (let i = 0; i < 10; i++) await Promise.resolve();
    return (0, eval)(seen) as Seen;
  }, TOP_MESSAGE);

export default defineJourney({
  async run({ page, context, server, step }) {
    const reader = await chatUserId(server, READER);
    const peer = await chatUserId(server, PEER);
    const both = [reader, peer];
    await storeTexts(
      server,
      Array.from({ length: COUNT }, (_, i) => ({ from: both[i % 2]!, to: both[(i + 1) % 2]!, text: textOf(i + 1) })),
    );

    // Rows stored behind the server's back reach open connections at its next look at the table:
    // let that pass before anything connects, as if they had been there all along.
    await page.waitForTimeout(2500);
    await signInThroughApi(server, context, READER);
    await page.goto(`/#/${CHAT}?conversationID=C2C${peer}`);
    await waitForText(page, `第${COUNT}条`, 15_000);
    await step('opened-by-link');

    await page.reload();
    await waitForText(page, `第${COUNT}条`, 15_000);
    check(!(await page.getByText('消息服务未连接').count()), 'the reloaded chat still says the chat service is not connected');
    await step('reloaded');

    // Back through every page: the message at the top stays where it was as each loads.
    let pages = 0;
    while (!(await page.getByText('没有更早的消息了').count())) {
      check(++pages <= COUNT / 10, 'the older pages never ran out');
      const before = await scrollToTopSeen(page);
      await page.waitForFunction(() => !document.querySelector('.chat-list .van-loading'), undefined, { timeout: 5000 });
      await page.waitForTimeout(300);
      const after = await topMessage(page);
      check(before && after, 'no message at the top of the list');
      if (before!.text !== after!.text || Math.abs(before!.y - after!.y) > 2) {
        // The top message may have moved by the loading hint's height only if nothing loaded.
        const still = await page.evaluate(
          (t) => [...document.querySelectorAll('.msg-text')].find((e) => e.textContent!.trim() === t)?.getBoundingClientRect().top,
          before!.text,
        );
        check(still !== undefined && Math.abs(Math.round(still) - before!.y) <= 2, `the list jumped: "${before!.text}" was at ${before!.y}, now at ${still}`);
      }
      const nodes = await nodeCount(page);
      check(nodes <= MAX_NODES, `the chat keeps ${nodes} nodes after ${pages} older pages`);
    }
    await page.evaluate(() => document.querySelector('.chat-list')!.scrollTo({ top: 0 }));
    await waitForText(page, '第1条');
    await step('first-message');

    // A new message while reading far back does not move what is read.
    const reading = await topMessage(page);
    await storeTexts(server, [{ from: peer, to: reader, text: '读旧消息时来的新消息' }]);
    await page.waitForTimeout(2500);
    const stillReading = await topMessage(page);
    check(
      reading?.text === stillReading?.text && Math.abs(reading!.y - stillReading!.y) <= 2,
      `a new message moved the list: ${JSON.stringify([reading, stillReading])}`,
    );

    // At the end, it shows.
    await page.evaluate(() => {
      const list = document.querySelector('.chat-list')!;
      list.scrollTo({ top: list.scrollHeight });
    });
    await waitForText(page, '读旧消息时来的新消息');
    const nodes = await nodeCount(page);
    check(nodes <= MAX_NODES, `the chat keeps ${nodes} nodes at its end`);
    await step('new-message-at-end');
  },
});
