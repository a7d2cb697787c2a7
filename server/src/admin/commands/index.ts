import type { Command } from '../command';
import { creditCommand } from './credit';
import { completeDueCommand } from './orders';
import { listPendingCommand, reviewCommands } from './reviews';
import { setVersionCommand } from './version';

/** Every operator command; add yours here. */
export const commands: Command[] = [creditCommand, ...reviewCommands, listPendingCommand, setVersionCommand, completeDueCommand];
