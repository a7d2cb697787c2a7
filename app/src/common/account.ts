import { nav } from '@/platform';
import { logout } from '@/api/passport';
import { signOut } from '@/common/session';

const LOGIN_PAGE = 'pages/login/login';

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
  if (kind === 'logout') await logout();
  signOut();
  if (kind === 'logout') nav.reLaunch(LOGIN_PAGE);
  else nav.push(LOGIN_PAGE);
}
