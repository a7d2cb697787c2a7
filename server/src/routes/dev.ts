import type { FastifyInstance } from 'fastify';
import { envelope } from '../http/envelope';
import { STATUS } from '../errors';

/** Dev mode only: lets the journeys read the code "sent" to a number. Never registered otherwise. */
export function registerDevRoutes(app: FastifyInstance): void {
  app.get('/dev/sms', async (req) => {
    const mobile = String((req.query as Record<string, unknown>).mobile ?? '');
    const code = app.mall.sms.lastCode(mobile);
    if (!code) return envelope(STATUS.notFound, `没有发给 ${mobile} 的验证码`, null);
    return envelope(STATUS.ok, 'success', { mobile, code });
  });
}
