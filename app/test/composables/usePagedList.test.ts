/*
 * Tests the paging helper under its two ways of detecting the end: a page shorter than the page
 * size, and the last_page number sent by the backend. A scripted backend records which pages were
 * asked for and holds every reply until the test gives it, so loading, ended and failed states can
 * be examined in between. The remaining cases cover retry, reset, late replies and a custom
 * reader.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '@/common/request';
import { END_TEXT, usePagedList, type EndRule } from '@/composables/usePagedList';

const ok = (data: unknown): Envelope => ({ status: 200, message: '', data });
/**
 * Builds a reply with n entries; last_page stays undefined unless given, which is enough for the
 * page-size rule.
 */
const page = (n: number, lastPage?: number) => ok({ list: { data: Array.from({ length: n }, (_, i) => ({ id: i })), last_page: lastPage } });

/** A backend whose replies the test releases one by one. */
function scripted() {
  const asked: number[] = [];
  const pending: { resolve: (e: Envelope) => void; reject: (e: unknown) => void }[] = [];
  const fetch = (p: number) =>
    new Promise<Envelope>((resolve, reject) => {
      asked.push(p);
      pending.push({ resolve, reject });
    });
  const answer = async (reply: Envelope | 'fail') => {
    // Replies go to the oldest open request first, so a test must answer in the order in which it
    // asked.
    const next = pending.shift()!;
    if (reply === 'fail') next.reject({ status: 500, message: 'x' });
    else next.resolve(reply);
    // Lets the promise callbacks behind the reply run, so the state can be checked right after
    // answering even when load was not awaited.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { asked, fetch, answer };
}

describe('usePagedList, page-size rule', () => {
  // The default page size is 10. Sizes 10 then 3 give 13 entries and end the list, with the page
  // number left at 2 because only a full page moves it on.
  it.each([
    { name: 'a full page leaves more to load', sizes: [10], state: 'idle', page: 2, count: 10, text: '' },
    { name: 'a longer page also counts as full', sizes: [12], state: 'idle', page: 2, count: 12, text: '' },
    { name: 'a short page ends the list and keeps its entries', sizes: [10, 3], state: 'done', page: 2, count: 13, text: END_TEXT },
    { name: 'an empty first page ends the list', sizes: [0], state: 'done', page: 1, count: 0, text: END_TEXT },
  ])('$name', async ({ sizes, state, page: next, count, text }) => {
    const b = scripted();
    const paged = usePagedList({ rule: 'pageSize', fetch: b.fetch });
    for (const n of sizes) {
      // The load is started but not awaited yet, since it cannot finish before the reply is given.
      const loading = paged.load();
      await b.answer(page(n));
      await loading;
    }
    expect(paged.state.value).toBe(state);
    expect(paged.page.value).toBe(next);
    expect(paged.list.value).toHaveLength(count);
    expect(paged.loadingText.value).toBe(text);
    expect(b.asked).toEqual(sizes.map((_, i) => i + 1));
  });

  it('blocks a second load while one is on its way and after the end', async () => {
    const b = scripted();
    const paged = usePagedList({ rule: 'pageSize', fetch: b.fetch });
    void paged.load();
    void paged.load();
    expect(b.asked).toEqual([1]);
    // ended is also true while a load is running, so it means "do not ask now" rather than only
    // "nothing more to come".
    expect(paged.ended.value).toBe(true);
    // Four entries are fewer than ten, so this reply ends the list and the next load asks for
    // nothing.
    await b.answer(page(4));
    await paged.load();
    expect(b.asked).toEqual([1]);
  });

  it('honours a custom page size', async () => {
    const b = scripted();
    const paged = usePagedList({ rule: 'pageSize', pageSize: 3, fetch: b.fetch });
    void paged.load();
    await b.answer(page(3));
    expect(paged.state.value).toBe('idle');
  });
});

describe('usePagedList, last-page rule', () => {
  // Each pair is the number of entries and last_page. The end is noticed only when the page asked
  // for is beyond last_page: with last_page 2, page 2 still leaves the state idle, and page 3 is
  // fetched, its 9 entries are dropped and the count stays at 14.
  it.each([
    { name: 'last_page 0: nothing appended, ends at once', replies: [[5, 0]], state: 'done', count: 0, asked: [1] },
    { name: 'page below last_page appends and continues', replies: [[10, 3]], state: 'idle', count: 10, asked: [1] },
    {
      name: 'the last page itself still continues (short page too)',
      replies: [
        [10, 2],
        [4, 2],
      ],
      state: 'idle',
      count: 14,
      asked: [1, 2],
    },
    {
      name: 'asking beyond last_page appends nothing and ends',
      replies: [
        [10, 2],
        [4, 2],
        [9, 2],
      ],
      state: 'done',
      count: 14,
      asked: [1, 2, 3],
    },
  ])('$name', async ({ replies, state, count, asked }) => {
    const b = scripted();
    const paged = usePagedList({ rule: 'lastPage', fetch: b.fetch });
    for (const [n = 0, last = 0] of replies) {
      void paged.load();
      await b.answer(page(n, last));
    }
    expect(paged.state.value).toBe(state);
    expect(paged.list.value).toHaveLength(count);
    expect(b.asked).toEqual(asked);
    void paged.load();
    // One more load shows whether the state really blocks: no new request after the end, exactly
    // one otherwise.
    expect(b.asked.length).toBe(state === 'done' ? asked.length : asked.length + 1);
  });
});

describe('usePagedList, failures and resets', () => {
  // A failure does not advance the page, so a permitted retry asks for page 1 again. Without the
  // option the error state blocks further loads.
  it.each<{ retry: boolean; asked: number[] }>([
    { retry: false, asked: [1] },
    { retry: true, asked: [1, 1] },
  ])('a failed page keeps the list; retryAfterError=$retry', async ({ retry, asked }) => {
    const b = scripted();
    const rule: EndRule = { rule: 'pageSize' };
    const paged = usePagedList({ ...rule, fetch: b.fetch, retryAfterError: retry });
    void paged.load();
    await b.answer('fail');
    expect(paged.state.value).toBe('error');
    expect(paged.list.value).toEqual([]);
    expect(paged.loadingText.value).toBe('');
    void paged.load();
    expect(b.asked).toEqual(asked);
  });

  // Page 2 is still open when reload asks for page 1 again. Its ten entries arrive first and must
  // not enter the emptied list, nor end the loading state that now belongs to the newer request.
  it('reset empties the list, starts at page 1, and drops a reply of the old generation', async () => {
    const b = scripted();
    const paged = usePagedList({ rule: 'pageSize', fetch: b.fetch });
    void paged.load();
    await b.answer(page(10));
    void paged.load(); // page 2 on its way
    void paged.reload(); // page 1 again
    expect(b.asked).toEqual([1, 2, 1]);
    await b.answer(page(10)); // late page 2: ignored
    expect(paged.list.value).toEqual([]);
    expect(paged.state.value).toBe('loading');
    await b.answer(page(2));
    expect(paged.list.value).toHaveLength(2);
    expect(paged.state.value).toBe('done');
  });

  it('a reply never answered (status 99) leaves the flag up until a reset', async () => {
    // This promise never settles, so nothing but a reset can clear the loading state.
    const paged = usePagedList({ rule: 'pageSize', fetch: () => new Promise<Envelope>(() => undefined) });
    void paged.load();
    expect(paged.ended.value).toBe(true);
    paged.reset();
    expect(paged.ended.value).toBe(false);
  });

  it('gives each page a new array, so children holding the list see the change', async () => {
    const b = scripted();
    const paged = usePagedList({ rule: 'pageSize', fetch: b.fetch });
    const before = paged.list.value;
    void paged.load();
    await b.answer(page(10));
    // Compares identity, not content: appending to the same array would fail here even with the
    // right entries.
    expect(paged.list.value).not.toBe(before);
  });

  it('reads entries elsewhere with a custom reader', async () => {
    // The entries are under rows instead of list.data, so the default reader would not find them.
    const paged = usePagedList<number>({ rule: 'pageSize', fetch: async () => ok({ rows: [1, 2] }), read: (e) => ({ entries: e.data.rows }) });
    await paged.load();
    expect(paged.list.value).toEqual([1, 2]);
  });
});
