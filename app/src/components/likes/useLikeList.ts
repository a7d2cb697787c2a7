/*
 * Joins a paged list, a selection and a removal call into the state and handlers of one screen,
 * with everything list-specific taken from `kind`. Opening the screen loads the first page and
 * reaching the bottom asks for more. Ticks live outside the reactive state, which mirrors just the
 * select-all mark. A successful removal clears them and reloads.
 */
import { reactive, shallowRef } from 'vue';
import { onLoad, onReachBottom, ui } from '@/platform';
import { failed } from '@/common/request';
import { readTheme } from '@/common/theme';
import { usePagedList } from '@/composables/usePagedList';
import { useSuccessStep } from '@/composables/useSuccessStep';
import type { LikeKind } from './kinds';
import { noSelection, selectedIds, toggleAll, toggleRow, type Selection } from './selection';

const PAGE_SIZE = 10;

/**
 * The favourites and follows lists: pages of 10 loaded when opened and at the
 * bottom, a management mode with per-row and select-all marks, and removal of
 * the selected rows in one call.
 */
export function useLikeList<T>(kind: LikeKind<T>) {
  const paged = usePagedList<T>({
    rule: 'pageSize',
    pageSize: PAGE_SIZE,
    fetch: (page) => {
      const call = kind.list(page, PAGE_SIZE);
      // This handler sits on a side branch: the original promise is returned, so usePagedList
      // still sees a rejection.
      call.catch(failed(`${kind.source} ${kind.listPath}`));
      return call;
    },
  });
  // Shallow, so a change shows when the whole value is replaced; adding to the set in place would
  // redraw nothing.
  const selection = shallowRef<Selection<T>>(noSelection());

  const state = reactive({
    list: paged.list,
    page: paged.page,
    loadingText: paged.loadingText,
    pageState: paged.state,
    isIndex: 1 as number,
    manage: false,
    allChecked: false,
  });

  // Ticks change through here, or allChecked would drift from the selection.
  const setSelection = (next: Selection<T>) => {
    selection.value = next;
    state.allChecked = next.all;
  };

  onLoad(() => {
    state.isIndex = readTheme();
    void paged.reload();
  });
  onReachBottom(() => void paged.load());

  const succeed = useSuccessStep();

  const toggleManage = () => (state.manage = !state.manage);
  const isChecked = (entry: T) => selection.value.selected.has(entry);
  const toggle = (entry: T) => setSelection(toggleRow(paged.list.value, selection.value, entry));
  const toggleEvery = () => setSelection(toggleAll(paged.list.value, selection.value));

  async function remove() {
    // Taken before the question, so the call removes the rows ticked at the tap: ids 3 and 8 go
    // out as "3,8".
    const ids = selectedIds(paged.list.value, selection.value, kind.idOf);
    if (ids.length === 0) {
      ui.toast({ title: kind.nothingSelected, icon: 'none' });
      return;
    }
    if (!(await ui.modal({ title: '提示', content: '确认删除吗' }))) return;
    kind
      .remove(ids.join(','))
      .then(() =>
        succeed('取消成功', () => {
          // Runs after a successful call; a failed one keeps the ticks.
          state.manage = false;
          setSelection(noSelection());
          void paged.reload();
        }),
      )
      .catch(failed(`${kind.source} ${kind.removePath}`));
  }

  return { state, isChecked, toggle, toggleEvery, toggleManage, remove };
}

export type LikeList<T> = ReturnType<typeof useLikeList<T>>;
