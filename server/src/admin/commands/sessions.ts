import { endChatSignatures } from '../../domain/chat-cutoffs';
import { revokeAllSessions } from '../../domain/sessions';
import { findUserByMobile } from '../../repos/users';
import { needArgs, UsageError, type Command } from '../command';

export const endSessionsCommand: Command = {
  name: 'end-sessions',
  usage: 'end-sessions <mobile>',
  summary: 'sign a user out everywhere: his app sessions and chat connections end (running servers within a second)',
  async run({ db, out }, args) {
    needArgs(args, 1, this.usage);
    const user = await findUserByMobile(db, args[0]!);
    if (!user) throw new UsageError(`no user with mobile ${args[0]}`);
    await revokeAllSessions(db, user.id);
    await endChatSignatures(db, user.id);
    out(`sessions of user ${user.id} (${user.mobile}) ended`);
  },
};
