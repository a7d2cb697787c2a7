import type { Config } from '../config';
import { HOUR, limit, type LimitContext, type Spent } from './limits';

// The budgets of the account calls. Sign-in, registration, the resets, code checks and the
// "registered or not" answers share one per-client budget, spent before any hashing, so a flood
// of guesses costs the server a counter update each and cannot lock a stranger's account out.

export function authLimit(ctx: LimitContext & { config: Config }): Promise<Spent> {
  return limit(ctx, 'auth', { per: 'client', max: ctx.config.hardening.authPerClientHour, windowMs: HOUR, message: '尝试次数过多，请稍后再试' });
}

/** On top of the per-number limits of the code rules: per client and for the whole mall. */
export function smsLimit(ctx: LimitContext & { config: Config }): Promise<Spent> {
  const h = ctx.config.hardening;
  return limit(
    ctx,
    'sms',
    { per: 'client', max: h.smsPerClientHour, windowMs: HOUR, message: '验证码发送次数过多，请稍后再试' },
    { per: 'global', max: h.smsGlobalHour, windowMs: HOUR, message: '短信发送繁忙，请稍后再试' },
  );
}
