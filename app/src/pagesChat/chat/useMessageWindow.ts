import { computed, nextTick, onUpdated, reactive, watch, type Ref } from 'vue';
import { rowAt, rowHeights, spanOf, topOf, type Span } from './messageWindow';

/** Rows carry this attribute with their key so that a drawn row can be measured. */
export const ROW_KEY = 'data-row';

/** Closer than this to the end counts as at the end. */
const AT_END_PX = 2;

// A row is held by its bottom: what changes in a row when older messages come (its time label) is at its top.
type Anchor = { kind: 'end' } | { kind: 'row'; key: string; toBottom: number };

/**
 * Draws only the messages near the viewport of `list`, the rest stood in for by the heights of
 * `before`/`after`. Whatever is drawn or measured anew, the message at the top of the viewport
 * stays where it was (or the end stays at the end), so older pages and new messages never make
 * the list jump. `rowsTop` is the element whose top is the first row's top (the upper spacer).
 */
export function useMessageWindow(list: Ref<HTMLElement | undefined>, rowsTop: Ref<HTMLElement | undefined>, keys: () => string[]) {
  const measured = new Map<string, number>();
  const span = reactive<Span>({ start: 0, end: Number.POSITIVE_INFINITY, before: 0, after: 0 });
  let anchor: Anchor | null = null;

  const heights = () => rowHeights(keys(), measured);
  // Fractions kept: rounded heights add up to a visible jump over a few dozen rows.
  const base = () => {
    const el = list.value;
    const pad = rowsTop.value;
    return el && pad ? pad.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop : 0;
  };
  const laidOut = (el: HTMLElement | undefined): el is HTMLElement => !!el && el.clientHeight > 0;

  /** The message at the top of the viewport now, by the heights known. */
  function capture(): Anchor | null {
    const el = list.value;
    if (!laidOut(el)) return null;
    if (el.scrollTop > 0 && el.scrollHeight - el.scrollTop - el.clientHeight < AT_END_PX) return { kind: 'end' };
    const hs = heights();
    const at = rowAt(hs, el.scrollTop - base());
    return at ? { kind: 'row', key: keys()[at.index]!, toBottom: hs[at.index]! - at.offset } : null;
  }

  /** Where the viewport's top belongs: at the anchor when there is one. */
  function targetTop(el: HTMLElement): number {
    if (anchor?.kind === 'end') return Number.POSITIVE_INFINITY;
    const index = anchor ? keys().indexOf(anchor.key) : -1;
    if (index < 0 || !anchor) return el.scrollTop - base();
    const hs = heights();
    return topOf(hs, index) + hs[index]! - anchor.toBottom;
  }

  /** Draws the rows around where the viewport belongs; answers whether that changed. */
  function place(): boolean {
    const el = list.value;
    if (!el) return false;
    const hs = heights();
    let top = targetTop(el);
    if (top === Number.POSITIVE_INFINITY) top = hs.reduce((a, b) => a + b, 0) - el.clientHeight;
    const next = spanOf(hs, top, el.clientHeight);
    if (next.start === span.start && next.end === span.end && next.before === span.before && next.after === span.after) return false;
    Object.assign(span, next);
    return true;
  }

  function measure() {
    for (const row of list.value?.querySelectorAll<HTMLElement>(`[${ROW_KEY}]`) ?? []) {
      const h = row.getBoundingClientRect().height;
      if (h > 0) measured.set(row.getAttribute(ROW_KEY)!, h);
    }
  }

  /** Puts the viewport back at its anchor, by the heights just measured. */
  function restore() {
    const el = list.value;
    if (!el || !anchor) return;
    el.scrollTop = anchor.kind === 'end' ? el.scrollHeight : base() + targetTop(el);
  }

  // The list changed: draw its rows around the anchor before the drawing, not after.
  watch(keys, () => void place(), { flush: 'pre' });

  // After every drawing: learn the drawn heights, put the anchor back, draw what now shows; the
  // anchor holds until a drawing changes nothing more.
  onUpdated(() => {
    measure();
    restore();
    if (!place()) anchor = null;
  });

  return {
    span,
    /** Indexes of the rows drawn. */
    drawn: computed(() => {
      const end = Math.min(keys().length, span.end);
      return Array.from({ length: Math.max(0, end - span.start) }, (_, i) => span.start + i);
    }),
    /** Call just before the list changes (older pages put in front), so the viewport keeps its message. */
    hold() {
      anchor = capture();
    },
    /** The viewport moved: draw what it shows. */
    scrolled() {
      if (anchor) return;
      anchor = capture();
      if (!place()) anchor = null;
    },
    /** A picture or the like changed a drawn row's height: keep the viewport's message in place. */
    resized() {
      anchor ??= capture();
      measure();
      restore();
      if (!place()) anchor = null;
    },
    /** Puts the list at its end, drawing the last rows. */
    async toEnd() {
      await nextTick();
      const el = list.value;
      if (!el) return;
      anchor = { kind: 'end' };
      el.scrollTop = el.scrollHeight;
      if (!place()) anchor = null;
    },
  };
}
