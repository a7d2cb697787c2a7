/*
 * Walks three kinds of reference to an upload through the same scenario: a console record is
 * created with one picture, a purge runs, the record is changed to a second picture, and another
 * purge runs. Each case supplies two functions that build the create and change requests, and the
 * id answered by the first request feeds the second. Uploads are backdated before a purge, because
 * a fresh one would not be old enough to be judged.
 */
import { describe, expect, it } from 'vitest';
import { BANNER_PLACE } from '../../src/db/schema';
import { purgeUnusedUploads } from '../../src/domain/upload-purge';
import { openFileStore } from '../../src/files/store';
import { picture } from '../support/catalogue-fixtures';
import { consoleCall, signedInAs } from '../support/console';
import { engines, withApp } from '../support/helpers';

const BASE = 'https://mall.example.com';
const DAY = 86_400_000;
type Pic = { id: number; name: string };
type Step = (pic: Pic, id?: number) => Record<string, unknown> & { url: string; method: 'POST' | 'PATCH' };

// Each record first uses one picture, which a purge round finds in use, then another: the first
// must go in the next round, the second stay.
const CASES: [string, Step, Step][] = [
  [
    'a banner picture',
    (pic) => ({ method: 'POST', url: 'banners', place: BANNER_PLACE.home, image_file_id: pic.id }),
    (pic, id) => ({ method: 'PATCH', url: `banners/${id}`, image_file_id: pic.id }),
  ],
  [
    'an article cover',
    (pic) => ({ method: 'POST', url: 'articles', title: '封面', image_file_id: pic.id }),
    (pic, id) => ({ method: 'PATCH', url: `articles/${id}`, image_file_id: pic.id }),
  ],
  [
    'a picture in an article body',
    (pic) => ({ method: 'POST', url: 'articles', title: '正文', content: `<p>a</p><img src="${BASE}/uploads/${pic.name}">` }),
    (pic, id) => ({ method: 'PATCH', url: `articles/${id}`, content: `<p>b</p><img src="${BASE}/uploads/${pic.name}">` }),
  ],
];

describe.each(engines)('pictures a console record stops using (%s)', (engine) => {
  const t = withApp(engine, { publicUrl: BASE });

  it.each(CASES)('purges %s once it is replaced, and keeps the new one', async (_, create, change) => {
    const s = await signedInAs(t.db, t.config, 'content');
    const files = openFileStore(t.config);
    const age = (pic: Pic) =>
      t.db
        .updateTable('uploads')
        .set({ created_at: Date.now() - 2 * DAY })
        .where('id', '=', pic.id)
        .execute();
    // Takes the routing fields out of the step's result, so only the record's own fields travel as
    // the request data.
    const send = async ({ method, url, ...data }: ReturnType<Step>) => {
      const res = await consoleCall(t.app, method, url, { session: s, data });
      expect(res.status, res.message).toBe(200);
      return res.data as { id: number } | null;
    };
    const [first, second] = [await picture(t), await picture(t)];
    const id = (await send(create(first)))!.id;
    await age(first);
    // Both uploads exist by now, but only the first is two days old. The counts add up to one, so
    // the fresh second picture is in neither of them.
    expect(await purgeUnusedUploads(t.db, files, DAY)).toEqual({ deleted: 0, kept: 1 });

    await send(change(second, id));
    await age(second);
    // With both pictures past the one-day limit, the counts must add up to two: the replaced one
    // deleted, the new one kept.
    expect(await purgeUnusedUploads(t.db, files, DAY)).toEqual({ deleted: 1, kept: 1 });
    expect((await t.db.selectFrom('uploads').select('id').execute()).map((r) => r.id)).toEqual([second.id]);
  });
});
