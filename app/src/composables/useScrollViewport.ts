import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

function scrollParent(el: HTMLElement): HTMLElement | undefined {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return undefined;
}

/**
 * Where a windowed list sits in its scrolling ancestor: `top` is the list's
 * top relative to the viewport's top (negative once scrolled past), `viewport`
 * the viewport's height. `measure` runs before placing on mount and on every
 * resize; `place` re-reads the position after the caller's list has changed.
 */
export function useScrollViewport(root: Ref<HTMLElement | undefined>, measure: () => void) {
  const top = ref(0);
  const viewport = ref(0);
  let scroller: HTMLElement | undefined;
  let observer: ResizeObserver | undefined;

  function place() {
    if (!root.value || !scroller) return;
    const height = scroller.clientHeight;
    // A hidden screen has no viewport: keep the last one.
    if (height === 0) return;
    viewport.value = height;
    top.value = root.value.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
  }

  function refresh() {
    measure();
    place();
  }

  onMounted(() => {
    if (!root.value) return;
    scroller = scrollParent(root.value);
    scroller?.addEventListener('scroll', place, { passive: true });
    if (typeof ResizeObserver !== 'undefined' && scroller) {
      observer = new ResizeObserver(refresh);
      observer.observe(scroller);
    }
    refresh();
  });

  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', place);
    observer?.disconnect();
  });

  return { top, viewport, place, refresh };
}
