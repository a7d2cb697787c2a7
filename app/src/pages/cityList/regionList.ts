import { reactive } from 'vue';
import { failed } from '@/common/request';
import { openRegion, regionList } from '@/api/indexdata';
import { buildUrl, nav, onLoad, type Query } from '@/platform';

export interface RegionRow {
  id: number;
  name: string;
}

/** The rows of a `getRegionList` reply; anything that is not a named region is left out. */
export function regionRows(data: unknown): RegionRow[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((r: { id?: unknown; name?: unknown }) => (r && typeof r.name === 'string' && r.name ? [{ id: Number(r.id), name: r.name }] : []));
}

/**
 * A list screen of the promotion chain: the regions below `region`, and a tapped one is checked
 * with `indexdata/open` before its promotion screen opens.
 */
export function useRegionList(source: string, options: { nextPage: string; chosen?(row: RegionRow): void }) {
  const state = reactive({ region: '', list: [] as RegionRow[], status: 'loading' as 'loading' | 'ready' | 'failed' });
  let busy = false;

  function load() {
    state.status = 'loading';
    regionList(state.region)
      .then((res) => {
        state.list = regionRows(res.data);
        state.status = 'ready';
      })
      .catch((err: unknown) => {
        failed(`${source} getRegionList`)(err);
        state.list = [];
        state.status = 'failed';
      });
  }

  async function choose(row: RegionRow) {
    // One tap, one check: a second tap while it runs would open the next screen twice.
    if (busy) return;
    busy = true;
    const region = `${state.region},${row.name}`;
    try {
      const res = await openRegion(region);
      options.chosen?.(row);
      nav.push(buildUrl(options.nextPage, { url: res.data?.file_path ?? '', region, time: res.data?.time ?? '' }));
    } catch (err) {
      failed(`${source} indexdata/open`)(err);
    } finally {
      busy = false;
    }
  }

  onLoad((query: Query) => {
    state.region = query.region ?? '';
    load();
  });

  return { state, load, choose };
}
