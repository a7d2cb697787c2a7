import type { RegionRow } from '@/api/regions';

// The wording of the regions page, kept apart from the page so its branches are tested.

export const pathLabel = (path: string) => path.split(',').join(' / ');

/** Counties have no children; a city or province without any has nothing to open either. */
export const isLeaf = (row: Pick<RegionRow, 'level' | 'child_count'>) => row.level >= 3 || row.child_count === 0;

/** "12/16 开放" beside a region with children; nothing beside a leaf. */
export function childSummary(row: Pick<RegionRow, 'level' | 'child_count' | 'open_child_count'>): string {
  return isLeaf(row) ? '' : `${row.open_child_count}/${row.child_count} 开放`;
}

/** The confirm before an open or close, or null when nothing would change. */
export function changeQuestion(row: Pick<RegionRow, 'path'>, open: boolean, count: number): { title: string; text: string } | null {
  if (count === 0) return null;
  const name = `“${pathLabel(row.path)}”`;
  return open
    ? { title: '开放服务', text: `开放${name}将使 ${count} 个地区开始服务：它、它下面的全部地区，以及它所在的省市。` }
    : { title: '停止服务', text: `关闭${name}将使 ${count} 个地区停止服务：它和它下面的全部地区。这些地区的用户将看到“暂未开放”。` };
}

export const nothingToChange = (open: boolean) => (open ? '该地区及其上下级已全部开放，无需变更' : '该地区及其下级已全部关闭，无需变更');
