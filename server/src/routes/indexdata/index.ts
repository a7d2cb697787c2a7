import account from './account';
import home from './home';
import im from './im';
import version from './version';

/** The indexdata group: start and home screen data, the account screens' calls, IM credentials, the update check. */
export default [...home, ...account, ...im, ...version];
