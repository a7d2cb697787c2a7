import type { Command } from '../command';
import { afterSaleCommands } from './after-sales';
import { noticeCommand } from './chat';
import { creditCommand } from './credit';
import { purgeUploadsCommand } from './purge';
import { completeDueCommand } from './orders';
import { addOperatorCommand, verifyAuditCommand } from './operators';
import { regionCommands } from './regions';
import { endSessionsCommand } from './sessions';
import { listPendingCommand, reviewCommands } from './reviews';
import { setVersionCommand } from './version';
import { withdrawalCommands } from './withdrawals';

/** Every operator command; add yours here. */
export const commands: Command[] = [
  creditCommand,
  ...reviewCommands,
  listPendingCommand,
  setVersionCommand,
  completeDueCommand,
  ...afterSaleCommands,
  ...regionCommands,
  ...withdrawalCommands,
  noticeCommand,
  purgeUploadsCommand,
  addOperatorCommand,
  verifyAuditCommand,
  endSessionsCommand,
];
