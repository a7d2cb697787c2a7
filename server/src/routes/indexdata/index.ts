import account from './account';
import home from './home';
import im from './im';

/** The indexdata group: start and home screen data, the account screens' calls, IM credentials. */
export default [...home, ...account, ...im];
