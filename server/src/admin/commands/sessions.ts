/*
 * Signs a user out everywhere by mobile number: it finds the user, then hands his id to
 * `actOnUser`.
 */
import { actOnUser } from '../../domain/user-admin';
import { findUserByMobile } from '../../repos/users';
import { needArgs, UsageError, type Command } from '../command';

export const endSessionsCommand: Command = {
  name: 'end-sessions',
  usage: 'end-sessions <mobile>',
  summary: 'sign a user out everywhere: his app sessions and chat connections end (running servers within a second)',
  async run({ db, actor, out }, args) {
    needArgs(args, 1, this.usage);
    const user = await findUserByMobile(db, args[0]!);
    // `actOnUser` needs the id of an existing user, so an unknown number stops here as a usage
    // error and no action is attempted.
    if (!user) throw new UsageError(`no user with mobile ${args[0]}`);
    // The console's own action: the same rule, the same row of the audit trail.
    await actOnUser(db, actor, user.id, 'end-sessions');
    out(`sessions of user ${user.id} (${user.mobile}) ended`);
  },
};
