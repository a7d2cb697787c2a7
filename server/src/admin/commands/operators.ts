/*
 * Adds console operators and checks the audit trail. Both commands hand the work to the domain and
 * print what it returns.
 */
import { verifyChain } from '../../domain/audit';
import { addOperator } from '../../domain/operators';
import { isRole, ROLES } from '../../domain/permissions';
import { needArgs, UsageError, type Command } from '../command';

export const addOperatorCommand: Command = {
  name: 'add-operator',
  usage: 'add-operator <name> <role>',
  summary: `add a console operator (${ROLES.join(', ')}); prints the first password and the TOTP secret`,
  async run({ db, config, actor, out }, args) {
    needArgs(args, 2, this.usage);
    // needArgs has made sure that both exist; further arguments are ignored.
    const [name, role] = args as [string, string];
    // Checked before addOperator runs, so an unknown role creates nothing.
    if (!isRole(role)) throw new UsageError(`role must be one of ${ROLES.join(', ')}, got "${role}"`);
    const issued = await addOperator(db, config, actor, { name, role });
    out(`operator ${issued.operator.name} (${role}) added; the first password must be changed at the first sign-in`);
    // The password and the TOTP values come from the result of addOperator and go to standard
    // output.
    out(`password: ${issued.password}`);
    out(`totp: ${issued.totpSecret}`);
    out(issued.totpUri);
  },
};

export const verifyAuditCommand: Command = {
  name: 'verify-audit',
  usage: 'verify-audit',
  summary: 'check the hash chain of the audit trail; exits non-zero naming the first broken row',
  async run({ db, out }) {
    const check = await verifyChain(db);
    // A plain Error, because a broken chain is not a mistake in how the command was typed. With
    // brokenAt 8 and rows 7, the message says row 8 broke and the 7 before it hold.
    if (!check.ok) throw new Error(`audit trail broken at row ${check.brokenAt}: ${check.problem} (${check.rows} rows before it hold)`);
    out(`audit trail holds: ${check.rows} rows, head ${check.head}`);
  },
};
