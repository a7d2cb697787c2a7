import { nav } from '@/platform';
import { signOut } from '@/common/session';

const LOGIN_PAGE = 'pages/login/login';

export type AccountExit = 'logout' | 'close' | 'password';

/**
 * Logout closes every screen and leaves the login screen alone; closing the
 * account and changing the login password put the login screen on top, so
 * back returns to where the user was, now signed out.
 */
export function leaveAccount(kind: AccountExit): void {
  signOut();
  if (kind === 'logout') nav.reLaunch(LOGIN_PAGE);
  else nav.push(LOGIN_PAGE);
}
