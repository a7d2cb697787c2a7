import { notifyBackend } from '@/common/request';
import { nav, storage } from '@/platform';

const LOGIN_PAGE = 'pages/login/login';

/**
 * Ends the local sign-in. Only the token and the stored user record go: the
 * theme, the region keys, the currency label and the IM id stay, and the IM
 * sign-in is left running.
 */
export function forgetSession(): void {
  storage.remove('TOKEN');
  storage.remove('USER_INFO');
}

export type AccountExit = 'logout' | 'close' | 'password';

/**
 * Logout closes every screen and leaves the login screen alone; closing the
 * account and changing the login password put the login screen on top, so
 * back returns to where the user was, now signed out.
 *
 * Logout first ends the session on the backend, so a copied token dies with
 * it; offline, the local sign-in ends all the same.
 */
export async function leaveAccount(kind: AccountExit): Promise<void> {
  if (kind === 'logout') await notifyBackend('passport/logout');
  forgetSession();
  if (kind === 'logout') nav.reLaunch(LOGIN_PAGE);
  else nav.push(LOGIN_PAGE);
}
