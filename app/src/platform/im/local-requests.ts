import { ImError } from './types';
import type { SocketLike } from './local-connection';
import type { Wire } from './local-wire';

type Schedule = (ms: number, fn: () => void) => () => void;

/** Requests over the chat socket, each answered by the frame that carries its number. */
export function createRequests(schedule: Schedule, timeoutMs: number) {
  const pending = new Map<number, { resolve: (v: Wire) => void; reject: (e: Error) => void; cancel: () => void }>();
  let seq = 0;

  return {
    ask(s: SocketLike, op: string, fields: Wire = {}, wait = timeoutMs): Promise<Wire> {
      const n = ++seq;
      return new Promise((resolve, reject) => {
        const cancel = schedule(wait, () => {
          pending.delete(n);
          reject(new ImError('网络不给力，请稍后再试'));
        });
        pending.set(n, { resolve, reject, cancel });
        s.send(JSON.stringify({ op, seq: n, ...fields }));
      });
    },
    /** Settles the request `frame` answers; false when it answers none (a pushed frame). */
    answer(frame: Wire): boolean {
      const waiter = typeof frame.seq === 'number' ? pending.get(frame.seq) : undefined;
      if (!waiter) return false;
      pending.delete(frame.seq);
      waiter.cancel();
      if (frame.op === 'error') waiter.reject(new ImError(String(frame.message ?? '发送失败'), Number(frame.status ?? 500)));
      else waiter.resolve(frame);
      return true;
    },
    /** The line dropped: every open request fails. */
    dropAll() {
      for (const [n, w] of pending) {
        w.cancel();
        w.reject(new ImError('网络已断开，请稍后再试'));
        pending.delete(n);
      }
    },
  };
}
