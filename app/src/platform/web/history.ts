import type { HistoryAdapter } from '../navigator';

/**
 * Mirrors the top screen into the address bar (`#/path?query`) so a reload or
 * a shared link opens it, and turns the browser's back button into `back()`:
 * one guard entry sits above the current one; popping it means "back".
 */
export function webHistory(onBack: () => void): HistoryAdapter & { initialUrl(): string } {
  const hashUrl = (url: string) => `#/${url}`;
  let guarded = false;
  window.addEventListener('popstate', () => {
    // The guard was popped; when back closes nothing (the root), the next back leaves the app.
    guarded = false;
    onBack();
  });
  return {
    initialUrl() {
      return location.hash.replace(/^#\/?/, '');
    },
    update(url) {
      if (!guarded) {
        history.replaceState({ nelo: 'base' }, '', hashUrl(url));
        history.pushState({ nelo: 'guard' }, '', hashUrl(url));
        guarded = true;
      } else {
        history.replaceState({ nelo: 'guard' }, '', hashUrl(url));
      }
    },
    rest(url) {
      // The entry left under the popped guard still names the screen that was
      // first shown (the start screen): a reload would replay it.
      history.replaceState(history.state, '', hashUrl(url));
    },
  };
}
