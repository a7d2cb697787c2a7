import type { WebSocket } from 'ws';
import type { Db } from '../db/connect';
import { messageView } from '../domain/chat';
import { allAfter, eventsAfter, insertEvent, newestEventId, newestId, type ChatRow } from '../repos/chat';
import { cutoffsFrom } from '../repos/chat-cutoffs';
import type { Urls } from '../urls';

export interface ChatSession {
  socket: WebSocket;
  user: string;
  urls: Urls;
  /** the time its signature was made (epoch seconds) */
  signedAt: number;
}

/** Close code of a session whose signature was ended (sign-out, new password, the operator). */
export const CLOSE_SIGNED_OUT = 4002;

/**
 * The open chat connections of this process. A message is pushed to every open session of its
 * parties at once; messages that other processes stored (other workers, other machines, the
 * operator's command line) are picked up by polling the table, and so are the live events (read
 * marks), so nothing depends on where a session is connected.
 */
export class ChatHub {
  private readonly sessions = new Map<string, Set<ChatSession>>();
  private readonly delivered = new Set<number>();
  private lastSeen = -1;
  private cutoffsSeen = Math.floor(Date.now() / 1000);
  private readonly deliveredEvents = new Set<number>();
  private lastEvent = -1;
  private timer: NodeJS.Timeout | undefined;
  private polling: Promise<void> | undefined;
  /** Whether the last look at the database worked (readiness reads it). */
  healthy = true;

  constructor(private readonly db: Db) {}

  /** Phones, tabs and web views of one user at once; past it the oldest session is closed. */
  static readonly SESSIONS_PER_USER = 10;

  add(session: ChatSession): void {
    let set = this.sessions.get(session.user);
    if (!set) this.sessions.set(session.user, (set = new Set()));
    set.add(session);
    if (set.size > ChatHub.SESSIONS_PER_USER) {
      const oldest = set.values().next().value!;
      set.delete(oldest);
      oldest.socket.close(4004, 'too many sessions');
    }
  }

  remove(session: ChatSession): void {
    const set = this.sessions.get(session.user);
    set?.delete(session);
    if (set?.size === 0) this.sessions.delete(session.user);
  }

  sessionsOf(user: string): ChatSession[] {
    return [...(this.sessions.get(user) ?? [])];
  }

  /** Sends `event` to every open session of `user`. */
  push(user: string, event: (session: ChatSession) => unknown, except?: ChatSession): void {
    for (const s of this.sessionsOf(user)) if (s !== except) send(s.socket, event(s));
  }

  /**
   * Pushes a stored message to its parties (everyone, in the mall group). A rare second push of
   * the same message (sent here and seen by the poller at once) is harmless: clients keep
   * messages by id.
   */
  deliver(row: ChatRow): void {
    if (this.delivered.has(row.id)) return;
    this.delivered.add(row.id);
    const users = row.group_id !== null ? [...this.sessions.keys()] : [row.sender, row.receiver!];
    for (const user of new Set(users)) this.push(user, (s) => ({ op: 'message', message: messageView(row, s.user, s.urls) }));
  }

  /** Closes the user's sessions signed before `notBefore` (epoch seconds). */
  endSessions(user: string, notBefore: number): void {
    for (const s of this.sessionsOf(user)) {
      if (s.signedAt >= notBefore) continue;
      this.remove(s);
      s.socket.close(CLOSE_SIGNED_OUT, 'signed out');
    }
  }

  /** Applies the cutoffs other processes wrote (the operator's command line, other workers). */
  async pollCutoffs(): Promise<void> {
    // A look a little back: a cutoff written in the second of the last look is not missed.
    const rows = await cutoffsFrom(this.db, this.cutoffsSeen - 2);
    for (const row of rows) {
      this.endSessions(String(row.user_id), row.not_before);
      this.cutoffsSeen = Math.max(this.cutoffsSeen, row.not_before);
    }
  }

  /**
   * Pushes `event` to every session of `user` in every process: here at once (but to `except`),
   * elsewhere through the events table.
   */
  async pushLive(user: string, event: Record<string, unknown>, except?: ChatSession): Promise<void> {
    const row = await insertEvent(this.db, user, event);
    this.deliveredEvents.add(row.id);
    this.push(user, () => event, except);
  }

  /** Delivers what was stored elsewhere since the last look. */
  async poll(): Promise<void> {
    await this.pollEvents();
    if (this.lastSeen < 0) this.lastSeen = await newestId(this.db);
    for (;;) {
      const rows = await allAfter(this.db, this.lastSeen, 200);
      for (const row of rows) this.deliver(row);
      if (rows.length > 0) this.lastSeen = rows[rows.length - 1]!.id;
      for (const id of this.delivered) if (id <= this.lastSeen) this.delivered.delete(id);
      if (rows.length < 200) return;
    }
  }

  private async pollEvents(): Promise<void> {
    if (this.lastEvent < 0) this.lastEvent = await newestEventId(this.db);
    for (;;) {
      const rows = await eventsAfter(this.db, this.lastEvent, 200);
      for (const row of rows) {
        if (this.deliveredEvents.has(row.id) || !this.sessions.has(row.user_id)) continue;
        const event = JSON.parse(row.payload) as unknown;
        this.push(row.user_id, () => event);
      }
      if (rows.length > 0) this.lastEvent = rows[rows.length - 1]!.id;
      for (const id of this.deliveredEvents) if (id <= this.lastEvent) this.deliveredEvents.delete(id);
      if (rows.length < 200) return;
    }
  }

  /** Open sessions in this process (the metrics read it). */
  get sessionCount(): number {
    let n = 0;
    for (const set of this.sessions.values()) n += set.size;
    return n;
  }

  start(intervalMs: number): void {
    const tick = () => {
      this.polling ??= Promise.all([this.poll(), this.pollCutoffs()])
        .then(() => {
          this.healthy = true;
        })
        .catch(() => {
          this.healthy = false;
        })
        .finally(() => (this.polling = undefined));
    };
    tick();
    this.timer = setInterval(tick, intervalMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.polling;
    for (const set of this.sessions.values()) for (const s of set) s.socket.close(1001, 'server closing');
    this.sessions.clear();
  }
}

export function send(socket: WebSocket, event: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(event));
}
