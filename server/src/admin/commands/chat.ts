/*
 * Posts the operator's words as one notice to the mall group set in the config, then prints the id
 * of the stored row.
 */
import { postMallNotice } from '../../domain/operator-changes';
import { Failure } from '../../errors';
import { needArgs, UsageError, type Command } from '../command';

export const noticeCommand: Command = {
  name: 'notice',
  usage: 'notice <text …>',
  summary: 'post a notice to the mall group of the message centre (every user reads it)',
  async run({ db, config, actor, out }, args) {
    needArgs(args, 1, this.usage);
    try {
      // The words are joined with single spaces, so unquoted text works too.
      const row = await postMallNotice(db, actor, { groupId: config.imMallGroup, groupName: config.imMallGroupName }, args.join(' '));
      out(`notice ${row.id} posted to GROUP${config.imMallGroup}`);
    } catch (e) {
      // Only a domain refusal becomes a usage error.
      if (e instanceof Failure) throw new UsageError(e.message);
      throw e;
    }
  },
};
