import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue';
import Sortable from 'sortablejs';

/**
 * Rows reordered by dragging their `.drag` handle. `list()` is the element holding the rows, bound
 * again whenever `rows` changes; `moved` gets the dragged row and its new index. The DOM is put
 * back as Vue drew it: the caller's reload draws the new order.
 */
export function useDragOrder<T>(rows: Ref<T[]>, list: () => HTMLElement | null | undefined, moved: (row: T, index: number) => Promise<void>) {
  let sortable: Sortable | null = null;
  function bind() {
    sortable?.destroy();
    const el = list();
    if (!el) return;
    sortable = Sortable.create(el, {
      handle: '.drag',
      animation: 150,
      // Mouse-driven instead of native drag and drop, so a pointer (or a test's mouse) moves rows.
      forceFallback: true,
      async onEnd(evt) {
        const row = rows.value[evt.oldIndex ?? -1];
        if (!row || evt.newIndex === undefined || evt.oldIndex === undefined || evt.newIndex === evt.oldIndex) return;
        evt.from.insertBefore(evt.item, evt.from.children[evt.oldIndex + (evt.newIndex < evt.oldIndex ? 1 : 0)] ?? null);
        await moved(row, evt.newIndex);
      },
    });
  }
  watch(rows, () => nextTick(bind));
  onBeforeUnmount(() => sortable?.destroy());
}
