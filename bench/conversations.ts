// (i) The conversation list against the length of history, on SQLite and (with a PostgreSQL
// server, BENCH_DATABASE_URL) on PostgreSQL: one shopper with 50 one-to-one conversations and
// the mall group, first with one message in each (the small history), then with 5 000 messages
// over the same conversations, some read and some not. The figure is the server's own work
// for one list, the domain call timed in this process on the same database (median of rounds),
// so the socket framing (the same at any size) and the load generator stay out of it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type Db } from '../server/src/db/connect';
import { conversationList, markConversationRead, postNotice, sendMessage, type ChatSettings } from '../server/src/domain/chat';
import { createUser } from '../server/src/repos/users';
import { makeUrls } from '../server/src/urls';
import { median } from './lib';
import { freshPgDatabase, type EngineName } from './scale';
import { seedBench } from './seed';

export const CONVERSATIONS_TARGET = 1.5;
const PEERS = 50;
const SIZES = [PEERS, 5000] as const;
const ROUNDS = 7;
const CALLS_PER_ROUND = 40;
const chat: ChatSettings = { groupId: '@NELO_MALL', groupName: 'NELO商城消息中心' };
const urls = makeUrls('http://127.0.0.1');

export interface ConversationsPoint {
  engine: EngineName;
  messages: number;
  conversations: number;
  /** Server time of one conversation list, median of the rounds' means. */
  msPerList: number;
}

export interface ConversationsResult {
  points: ConversationsPoint[];
  checks: { name: string; figure: number | null; target: string; ok: boolean }[];
}

/** Messages up to `total`, spread evenly over the conversations, each side writing in turn. */
async function grow(db: Db, me: string, peers: string[], have: number, total: number, clock: { now: number }): Promise<number> {
  for (let i = have; i < total; i++) {
    const peer = peers[i % peers.length]!;
    const [from, to] = i % 3 === 0 ? [me, peer] : [peer, me];
    // Three seconds apart: inside every sender's budget of messages a minute.
    clock.now += 3000;
    await sendMessage(db, chat, from, { conversationID: `C2C${to}`, type: 'text', payload: { text: `第${i}条消息` } }, clock.now);
    // The shopper keeps up with a third of the conversations.
    if (i >= total - peers.length && (i % peers.length) % 3 === 0) await markConversationRead(db, chat, me, `C2C${peer}`);
  }
  if (have === 0) await postNotice(db, chat, '欢迎来到NELO商城', clock.now);
  return total;
}

async function timeList(db: Db, me: string): Promise<{ ms: number; conversations: number }> {
  let conversations = 0;
  for (let i = 0; i < CALLS_PER_ROUND; i++) conversations = (await conversationList(db, chat, me, urls)).length; // warm-up
  const rounds: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const started = performance.now();
    for (let i = 0; i < CALLS_PER_ROUND; i++) await conversationList(db, chat, me, urls);
    rounds.push((performance.now() - started) / CALLS_PER_ROUND);
  }
  return { ms: Math.round(median(rounds) * 1000) / 1000, conversations };
}

async function measureEngine(engine: EngineName, out: ConversationsResult): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `mall-bench-chat-${engine}-`));
  const databaseUrl = engine === 'postgres' ? await freshPgDatabase(process.env.BENCH_DATABASE_URL!, 'mall_bench_chat') : undefined;
  try {
    await seedBench(dataDir, 0, databaseUrl);
    const { db } = openDatabase({ databaseUrl, sqliteFile: path.join(dataDir, 'mall.sqlite') });
    try {
      const stamp = Date.now() % 1_000_000;
      const me = String((await createUser(db, { mobile: `139${String(stamp).padStart(8, '0')}` })).id);
      const peers: string[] = [];
      for (let i = 0; i < PEERS; i++)
        peers.push(
          String(
            (
              await createUser(db, {
                mobile: `137${String(stamp * 100 + i)
                  .padStart(8, '0')
                  .slice(-8)}`,
              })
            ).id,
          ),
        );
      const clock = { now: Date.now() - 30 * 86_400_000 };
      let have = 0;
      for (const size of SIZES) {
        have = await grow(db, me, peers, have, size, clock);
        const { ms, conversations } = await timeList(db, me);
        out.points.push({ engine, messages: size, conversations, msPerList: ms });
      }
    } finally {
      await db.destroy();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function measureConversations(): Promise<ConversationsResult> {
  const engines: EngineName[] = process.env.BENCH_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
  const out: ConversationsResult = { points: [], checks: [] };
  for (const engine of engines) {
    await measureEngine(engine, out);
    const [small, big] = out.points.filter((p) => p.engine === engine);
    const ratio = small && big ? Math.round((big.msPerList / small.msPerList) * 100) / 100 : null;
    out.checks.push({
      name: `${engine}: conversation list at ${SIZES[1]} messages / ${SIZES[0]}`,
      figure: ratio,
      target: `≤ ${CONVERSATIONS_TARGET}`,
      ok: ratio !== null && ratio <= CONVERSATIONS_TARGET,
    });
  }
  return out;
}
