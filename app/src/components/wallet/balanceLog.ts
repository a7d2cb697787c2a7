import { reactive } from 'vue';
import { latestOnly } from '@/common/latestOnly';
import { failed } from '@/common/request';
import { balanceLog, type BalanceLogEntry } from '@/api/user';

export type { BalanceLogEntry };

export const DIRECTIONS = [
  { text: '全部', type: 'all' },
  { text: '收入', type: 'in' },
  { text: '支出', type: 'out' },
] as const;

export type DirectionType = (typeof DIRECTIONS)[number]['type'];

const TOP_UP_KINDS: Record<string, string> = { 10: '资产转让充值', 20: '资产抵押充值', 30: '其他' };

/** The text after "充值类型："; an unknown kind (or none) shows the label alone. */
export function topUpKindText(type: BalanceLogEntry['type']): string {
  return type === null || type === undefined ? '' : (TOP_UP_KINDS[String(type)] ?? '');
}

/**
 * The balance log of a screen with the three direction tabs. A tab change asks again and the new
 * list replaces the old; a reply for a tab no longer selected is dropped, so a slow "全部" cannot
 * overwrite the "支出" the user chose since. A failed load keeps what was shown.
 */
export function useBalanceLog(source: string) {
  const state = reactive({ current: 0, type: 'all' as DirectionType, list: [] as BalanceLogEntry[] });
  const latest = latestOnly();

  function load(): void {
    latest(balanceLog(state.type)).then(
      (res) => {
        state.list = Array.isArray(res.data?.list) ? res.data.list : [];
      },
      failed(`${source} balanceLog`),
    );
  }

  function choose(index: number): void {
    const direction = DIRECTIONS[index];
    if (!direction) return;
    state.current = index;
    state.type = direction.type;
    load();
  }

  return { state, load, choose };
}
