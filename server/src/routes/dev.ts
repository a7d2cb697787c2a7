import type { FastifyInstance } from 'fastify';
import { totpSecretOf } from '../domain/operators';
import { currentCode } from '../domain/totp';
import { envelope } from '../http/envelope';
import { STATUS } from '../errors';
import { findOperatorByName } from '../repos/operators';

const STEP_MS = 30_000;

/** Dev mode only: lets the journeys read the code "sent" to a number. Never registered otherwise. */
export function registerDevRoutes(app: FastifyInstance): void {
  app.get('/dev/sms', async (req) => {
    const mobile = String((req.query as Record<string, unknown>).mobile ?? '');
    const code = app.mall.sms.lastCode(mobile);
    if (!code) return envelope(STATUS.notFound, `没有发给 ${mobile} 的验证码`, null);
    return envelope(STATUS.ok, 'success', { mobile, code });
  });

  // An operator's TOTP code as his authenticator shows it. A code is good once, so when the
  // current one was spent already, the next step's code (accepted early) is answered.
  app.get('/dev/totp', async (req) => {
    const name = String((req.query as Record<string, unknown>).name ?? '');
    const op = name ? await findOperatorByName(app.mall.db, name) : undefined;
    const secret = op ? totpSecretOf(app.mall.config, op) : null;
    if (!op || !secret) return envelope(STATUS.notFound, `没有操作员 ${name}`, null);
    const now = Date.now();
    const step = Math.floor(now / STEP_MS);
    const at = step > Number(op.totp_last_step) ? now : now + STEP_MS;
    return envelope(STATUS.ok, 'success', { name, code: currentCode(secret, at) });
  });
}
