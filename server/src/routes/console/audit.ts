/*
 * Lets a console user with audit.read page through the recorded actions and check the audit chain.
 * Date filters arrive as China calendar days and become UTC milliseconds before the query runs.
 * The list response also carries the known action names beside the page.
 */
import { verifyChain } from '../../domain/audit';
import { badParam } from '../../errors';
import { consoleRoute } from '../../http/console-route';
import { p } from '../../http/params';
import { page } from '../../repos/paging';
import { actionNames, actionRecord, listActions } from '../../repos/audit';

const PER_PAGE = 20;
const DAY_MS = 24 * 60 * 60 * 1000;

/** "2026-12-30" as the console's date picker sends it, read as a China day (UTC+8). */
function dayStart(text: string | undefined, field: string): number | undefined {
  // An absent date means no bound on that side, unlike a malformed one, which is rejected under
  // its field name.
  if (text === undefined) return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  // Months count from 0 in Date.UTC, and China midnight falls eight hours before UTC midnight:
  // "2026-12-30" gives 2026-12-29T16:00Z.
  const ms = m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) - 8 * 60 * 60 * 1000 : NaN;
  if (!m || Number.isNaN(ms)) throw badParam(field, '须为 YYYY-MM-DD 格式的日期');
  return ms;
}

export default [
  consoleRoute({
    method: 'GET',
    url: 'audit',
    permission: 'audit.read',
    params: {
      page: p.int({ min: 1, max: 100_000 }).default(1),
      actor: p.text({ max: 80 }).optional(),
      action: p.text({ max: 60 }).optional(),
      object: p.text({ max: 80 }).optional(),
      from: p.text({ max: 10 }).optional(),
      to: p.text({ max: 10 }).optional(),
    },
    async handler({ params, db }) {
      const from = dayStart(params.from, 'from');
      const toDay = dayStart(params.to, 'to');
      // The numeric bounds must come after the spread to replace the text ones. Adding a day moves
      // the end to the next China midnight, so that the whole of the last day lies before it.
      const { rows, total } = await listActions(db, { ...params, from, to: toDay === undefined ? undefined : toDay + DAY_MS }, params.page, PER_PAGE);
      return { list: page(rows.map(actionRecord), total, PER_PAGE, params.page), actions: await actionNames(db) };
    },
  }),

  consoleRoute({
    method: 'GET',
    url: 'audit/verify',
    permission: 'audit.read',
    async handler({ db }) {
      const check = await verifyChain(db);
      // A broken chain is a normal answer with ok false, where it broke and the problem, not an
      // error.
      return check.ok ? { ok: true, rows: check.rows, head: check.head } : { ok: false, rows: check.rows, broken_at: check.brokenAt, problem: check.problem };
    },
  }),
];
