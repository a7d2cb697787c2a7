import { endUserSessions } from '../../domain/operator-changes';
import { findUserByMobile } from '../../repos/users';
import { needArgs, UsageError, type Command } from '../command';

export const endSessionsCommand: Command = {
  name: 'end-sessions',
  usage: 'end-sessions <mobile>',
  summary: 'sign a user out everywhere: his app sessions and chat connections end (running servers within a second)',
  async run({ db, actor, out }, args) {
    needArgs(args, 1, this.usage);
    const user = await findUserByMobile(db, args[0]!);
    if (!user) throw new UsageError(`no user with mobile ${args[0]}`);
    await endUserSessions(db, actor, user);
    out(`sessions of user ${user.id} (${user.mobile}) ended`);
  },
};
