import { config } from '@/config';
import { nav, platform, storage } from '@/platform';
import { ENTRY_PAGE, findPage } from '@/pages';
import { imLogin } from '@/common/im';

/** The application object's launch steps, run once per app process. */
export function launch(initialUrl = ''): void {
  console.log('App Launch');
  storage.set('SDKAPPID', config.imAppId);
  if (storage.get('TOKEN')) void imLogin();
  platform().onAppState((active) => console.log(active ? 'App show' : 'App Hide'));
  // A reload or a shared link reopens the screen in the address bar.
  const path = initialUrl.split('?')[0];
  if (initialUrl && path !== ENTRY_PAGE && findPage(path)) {
    if (findPage(path)?.tab !== undefined) nav.switchTab(path);
    else nav.reLaunch(initialUrl);
    if (nav.current) return;
  }
  nav.reLaunch(ENTRY_PAGE);
}
