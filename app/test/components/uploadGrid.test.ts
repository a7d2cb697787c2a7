/*
 * Checks the picture upload grid: what it posts, what each tile shows, and how the ids and
 * previews it hands back stay in step with the tiles. The grid is mounted in a host that feeds
 * emitted values back as props, so removals, retries and late replies can be read from the host's
 * refs. Platform, backend and `fetch` are set up anew before each test. Two tests then wrap that
 * `fetch` to hold requests back and let them through at a chosen moment.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { installPlatform } from '@/platform';
import type { PickResult } from '@/platform/types';
import UploadGrid from '@/components/upload/UploadGrid.vue';
import type { FileId } from '@/components/upload/grid';
import { FakeBackend } from '@test/fakes/backend';
import { createFakePlatform, type FakePlatform } from '@test/fakes/platform';

/**
 * The blob's content is the file name, so its size is the length of the name: 'a.png' has 5 bytes.
 * The first test tells the posts apart by that size.
 */
const picked = (...names: string[]): PickResult => ({
  kind: 'ok',
  images: names.map((name) => ({ blob: new Blob([name], { type: 'image/png' }), name, url: `blob:${name}` })),
});
/**
 * The id is repeated in the address, so an id paired with another picture's preview shows up at
 * once.
 */
const landed = (id: number) => ({ status: 200, data: { fileInfo: { file_id: id, preview_url: `https://cdn.test/${id}.png` } } });

let fake: FakePlatform;
let backend: FakeBackend;

beforeEach(() => {
  fake = createFakePlatform({ system: 'web', storage: { TOKEN: 'tok' } });
  installPlatform(fake.platform);
  backend = new FakeBackend();
  vi.stubGlobal('fetch', backend.fetch);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/** The grid inside a host that keeps its v-models, as a screen does. */
function mountGrid(props: { ids?: FileId[]; previews?: string[]; maxCount?: number } = {}) {
  // These refs are the host's state and also what the tests read. The render function below reads
  // them, so each value the grid emits comes back to it as a new prop.
  const ids = ref<FileId[]>(props.ids ?? []);
  const previews = ref<string[]>(props.previews ?? []);
  const taps = ref(0);
  const Host = defineComponent(
    () => () =>
      h(UploadGrid, {
        modelValue: ids.value,
        previews: previews.value,
        maxCount: props.maxCount ?? 9,
        'onUpdate:modelValue': (v: FileId[]) => (ids.value = v),
        'onUpdate:previews': (v: string[]) => (previews.value = v),
        onTap: () => taps.value++,
      }),
  );
  const wrapper = mount(Host);
  const add = async (...names: string[]) => {
    // The pick has to be queued before the tap, because the tap is what takes it.
    fake.picks.push(picked(...names));
    await wrapper.find('.upload-add').trigger('click');
    await flushPromises();
  };
  const tiles = () => wrapper.findAll('.upload-tile');
  return { wrapper, ids, previews, taps, add, tiles };
}

describe('upload grid', () => {
  it('posts each picked picture at once and keeps the ids in tile order, whatever order the replies land in', async () => {
    let n = 0;
    // Ids are given out in the order the posts reach the backend, not by picture. That makes the
    // final order of the ids prove that each reply found its own tile.
    backend.on('upload/image', () => landed([21, 22, 23][n++]!));
    const held: Array<() => void> = [];
    // The working `fetch` is kept before it is replaced. Each call then adds a function to `held`,
    // and the backend sees the request only when that function is called.
    const real = backend.fetch;
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => new Promise<Response>((r) => held.push(() => r(real(input, init)))));
    const g = mountGrid();
    await g.add('a.png', 'bb.png', 'ccc.png');
    // All three are waiting before any has been answered, so the posts do not queue behind one
    // another.
    expect(held).toHaveLength(3);
    expect(g.tiles().map((t) => t.classes('uploading'))).toEqual([true, true, true]);
    // The last picture's reply lands first.
    for (const release of [...held].reverse()) {
      release();
      await flushPromises();
    }
    // The sizes stand for the names: 'ccc.png' is 7, 'bb.png' 6 and 'a.png' 5.
    const sizes = backend.callsTo('upload/image').map((c) => ((c.body as FormData).get('file') as Blob).size);
    // The fake backend records each post when it is let through: ccc, bb, a.
    expect(sizes).toEqual([7, 6, 5]);
    expect(backend.callsTo('upload/image').every((c) => c.headers['Access-Token'] === 'tok')).toBe(true);
    // Replies were numbered in landing order: ccc got 21, bb 22, a 23.
    expect(g.ids.value).toEqual([23, 22, 21]);
    expect(g.previews.value).toEqual(['https://cdn.test/23.png', 'https://cdn.test/22.png', 'https://cdn.test/21.png']);
    // One tap on the add tile gives one event, however many pictures were picked.
    expect(g.taps.value).toBe(1);
  });

  it.each([
    ['the first', 0, [2, 3]],
    ['the middle', 1, [1, 3]],
    ['the last', 2, [1, 2]],
  ])('removing %s picture removes the id at its position', async (_what, index, left) => {
    // Preview and id share their number, so the previews expected after a removal can be derived
    // from the ids that are left.
    const g = mountGrid({ ids: [1, 2, 3], previews: ['p1', 'p2', 'p3'] });
    await g.tiles()[index]!.find('.upload-remove').trigger('click');
    expect(g.ids.value).toEqual(left);
    expect(g.previews.value).toEqual(left.map((id) => `p${id}`));
  });

  it('shows a failed upload with its reason, keeps it out of the ids, and sends it again on "重试"', async () => {
    // Two replies in sequence: the first post is refused, and the second, sent by the retry, gets
    // id 31.
    backend.on('upload/image', { status: 413, message: '图片不能超过 5 MB' }, landed(31));
    const g = mountGrid({ ids: [9], previews: ['p9'] });
    await g.add('big.png');
    // Index 1, because the picture with id 9 already takes the first tile.
    const failed = g.tiles()[1]!;
    expect(failed.classes()).toContain('failed');
    expect(failed.text()).toContain('上传失败');
    expect(failed.text()).toContain('图片不能超过 5 MB');
    expect(g.ids.value).toEqual([9]);

    await failed.find('.upload-retry').trigger('click');
    await flushPromises();
    expect(g.tiles()[1]!.classes()).toContain('done');
    expect(g.ids.value).toEqual([9, 31]);
    // The failure is told on the tile alone, with no toast beside it.
    expect(fake.toasts).toEqual([]);
  });

  it('names a network failure on the tile', async () => {
    backend.on('upload/image', 'network-error');
    const g = mountGrid();
    await g.add('a.png');
    expect(g.tiles()[0]!.text()).toContain('网络错误，请重试');
  });

  it('takes no more pictures than it has room for and hides the add tile when full', async () => {
    let id = 40;
    backend.on('upload/image', () => landed(++id));
    const g = mountGrid({ ids: [1], previews: ['p1'], maxCount: 3 });
    // With one picture present and a maximum of three there is room for 3 - 1 = 2, so the first
    // two picks are posted as 41 and 42 and the third is left out.
    await g.add('a.png', 'b.png', 'c.png');
    expect(g.ids.value).toEqual([1, 41, 42]);
    expect(g.wrapper.find('.upload-add').exists()).toBe(false);
    await g.tiles()[0]!.find('.upload-remove').trigger('click');
    expect(g.wrapper.find('.upload-add').exists()).toBe(true);
  });

  it('drops a picture removed while it was on its way', async () => {
    // Does nothing until the post starts, when the stub below puts the function that lets the
    // request through in its place.
    let release: () => void = () => undefined;
    backend.on('upload/image', () => landed(50));
    const slow = backend.fetch;
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => new Promise<Response>((r) => (release = () => r(slow(input, init)))));
    const g = mountGrid();
    await g.add('a.png');
    expect(g.tiles()[0]!.classes()).toContain('uploading');
    // The removal comes before the reply. When the reply lands afterwards it must bring back
    // neither the tile nor the id.
    await g.tiles()[0]!.find('.upload-remove').trigger('click');
    release();
    await flushPromises();
    expect(g.tiles()).toHaveLength(0);
    expect(g.ids.value).toEqual([]);
  });

  it('takes a record loaded after it was drawn', async () => {
    const g = mountGrid();
    // Both models are set in the same tick, so the host renders once and the grid receives ids and
    // previews together.
    g.ids.value = [7, 8];
    g.previews.value = ['p7', 'p8'];
    await flushPromises();
    expect(g.tiles().map((t) => t.find('img').attributes('src'))).toEqual(['p7', 'p8']);
  });
});
