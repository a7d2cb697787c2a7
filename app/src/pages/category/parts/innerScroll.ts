/**
 * Touches that start in an inner list scrolled away from its top belong to
 * that list. The pull-down wrapper only looks at the page, which never scrolls
 * here, so it would take every downward drag for a refresh.
 */
export function innerScrollGuard() {
  let inner = false;
  const end = (event: TouchEvent) => {
    if (inner) event.stopPropagation();
    inner = false;
  };
  return {
    touchstart(event: TouchEvent) {
      inner = (event.currentTarget as HTMLElement | null)?.scrollTop ? true : false;
      if (inner) event.stopPropagation();
    },
    touchmove(event: TouchEvent) {
      if (inner) event.stopPropagation();
    },
    touchend: end,
    touchcancel: end,
  };
}
