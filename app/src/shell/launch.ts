import { config } from '@/config';
import { nav, platform, storage, timers } from '@/platform';
import { ENTRY_PAGE, HOME_PAGE, findPage, preloadScreens } from '@/shell/pageTable';
import { imLogin } from '@/common/im';
import { isSignedIn } from '@/common/session';
import { StorageKey } from '@/common/storageKeys';

/** The application object's launch steps, run once per app process. */
export function launch(initialUrl = ''): void {
  console.log('App Launch');
  storage.set(StorageKey.sdkAppId, config.imAppId);
  if (isSignedIn()) void imLogin();
  platform().onAppState((active) => console.log(active ? 'App show' : 'App Hide'));
  // Once the first screen is up: the legal texts must open even without a network, and the
  // home screen that the start screen's countdown leads to should be at hand when it ends.
  timers.after(3000, () => void preloadScreens(HOME_PAGE));
  // A reload or a shared link reopens the screen in the address bar.
  const path = initialUrl.split('?')[0] ?? '';
  const page = findPage(path);
  if (initialUrl && path !== ENTRY_PAGE && page) {
    if (page.tab !== undefined) nav.switchTab(path);
    else nav.reLaunch(initialUrl);
    if (nav.current) return;
  }
  nav.reLaunch(ENTRY_PAGE);
}
