import account from './account';
import home from './home';
import im from './im';
import regions from './regions';
import version from './version';

/** The indexdata group: start and home screen data, the account screens' calls, IM credentials, the update check, the regions' promotion chain and place search. */
export default [...home, ...account, ...im, ...version, ...regions];
