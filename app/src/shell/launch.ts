import { config } from '@/config';
import { nav, platform, storage, timers } from '@/platform';
import { ENTRY_PAGE, HOME_PAGE, findPage, preloadScreens, screenLoader } from '@/shell/pageTable';
import { imLogin } from '@/common/im';
import { isSignedIn } from '@/common/session';
import { fetchNelo, readNelo } from '@/common/nelo';
import { StorageKey } from '@/common/storageKeys';

/** How long a linked screen waits for the currency label at most. */
export const LABEL_WAIT_MS = 1500;

/** How long a screen opened by a link has the network to itself before the chat service signs in. */
export const IM_LATER_MS = 3000;

/** The application object's launch steps, run once per app process. */
export function launch(initialUrl = ''): void {
  console.log('App Launch');
  storage.set(StorageKey.sdkAppId, config.imAppId);
  // A reload or a shared link reopens the screen in the address bar.
  const path = initialUrl.split('?')[0] ?? '';
  const page = findPage(path);
  const linked = initialUrl !== '' && path !== ENTRY_PAGE && page !== undefined;
  if (isSignedIn()) {
    // The chat service's sign-in (a call and its code) would queue before the files and calls of
    // a linked screen on a slow link; only the chat screens need it at once.
    if (linked && !path.startsWith('pagesChat/')) timers.after(IM_LATER_MS, () => void imLogin(config.imAppId));
    else void imLogin(config.imAppId);
  }
  platform().onAppState((active) => console.log(active ? 'App show' : 'App Hide'));
  // Once the first screen is up: the legal texts must open even without a network, and the
  // home screen that the start screen's countdown leads to should be at hand when it ends.
  timers.after(3000, () => void preloadScreens(HOME_PAGE));
  const open = () => {
    if (linked) {
      if (page.tab !== undefined) nav.switchTab(path);
      else nav.reLaunch(initialUrl);
      if (nav.current) return;
    }
    nav.reLaunch(ENTRY_PAGE);
  };
  if (readNelo() !== '') {
    open();
    return;
  }
  // Until the home tab has run once no currency label is stored, and a screen
  // opened now would show its prices without one: fetch it first, but never
  // keep the linked screen waiting long on a slow or silent backend.
  const fetched = fetchNelo().catch(() => undefined);
  // The linked screen's code comes in meanwhile, instead of after the label.
  if (linked) screenLoader(path)?.().catch((err) => console.error(path, 'preload failed:', err));
  if (!linked) {
    open();
    return;
  }
  let done = false;
  const openOnce = () => {
    if (done) return;
    done = true;
    open();
  };
  void fetched.then(openOnce);
  timers.after(LABEL_WAIT_MS, openOnce);
}
