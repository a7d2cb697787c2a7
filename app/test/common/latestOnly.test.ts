/*
 * Checks that latestOnly lets only the newest of several overlapping calls settle, using promises
 * the tests resolve or reject by hand in a chosen order.
 */
import { describe, expect, it } from 'vitest';
import { latestOnly } from '@/common/latestOnly';

/**
 * The executor runs synchronously, so both functions are assigned before the return; the '!' tells
 * the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (r: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A timer callback runs after the queued promise callbacks, so every reaction has happened by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('latestOnly', () => {
  it.each([
    ['the older reply comes last', [1, 0]],
    ['the older reply comes first', [0, 1]],
  ])('only the newest call settles when %s', async (_name, order) => {
    const latest = latestOnly();
    const calls = [deferred<string>(), deferred<string>()];
    const seen: string[] = [];
    calls.forEach((c, i) => void latest(c.promise).then((v) => seen.push(`${i}:${v}`)));
    // Both calls are already registered, so call 1 is the newest whichever reply arrives first.
    for (const i of order) calls[i]?.resolve(`reply ${i}`);
    await flush();
    expect(seen).toEqual(['1:reply 1']);
  });

  it('an overtaken failure is dropped; the newest failure still rejects', async () => {
    const latest = latestOnly();
    const old = deferred<string>();
    const now = deferred<string>();
    const seen: string[] = [];
    void latest(old.promise).catch(() => seen.push('old failed'));
    void latest(now.promise).catch(() => seen.push('new failed'));
    old.reject(new Error('gone'));
    now.reject(new Error('gone'));
    await flush();
    expect(seen).toEqual(['new failed']);
  });

  // With a shared counter the tabs call would overtake the banners call and 'b' would be missing.
  it('each helper counts its own calls', async () => {
    const banners = latestOnly();
    const tabs = latestOnly();
    const seen: string[] = [];
    void banners(Promise.resolve('b')).then((v) => seen.push(v));
    void tabs(Promise.resolve('t')).then((v) => seen.push(v));
    await flush();
    expect(seen.sort()).toEqual(['b', 't']);
  });
});
