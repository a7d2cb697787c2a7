import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config';

/** Delivers a verification code. The code rules (expiry, attempts, send limits) live elsewhere. */
export interface SmsSender {
  send(mobile: string, code: string, type: string): Promise<void>;
  /** Dev mode only: the last code sent to a number, for the journeys; otherwise always null. */
  lastCode(mobile: string): string | null;
}

/** Without a gateway: codes reach the log, and only in dev mode, since a logged code is a live credential. */
class LogSender implements SmsSender {
  private readonly last = new Map<string, string>();
  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly dev: boolean,
  ) {}

  async send(mobile: string, code: string, type: string): Promise<void> {
    if (this.dev) {
      this.last.set(mobile, code);
      this.log.info({ mobile, type, code }, 'sms code (dev mode, not delivered)');
    } else {
      this.log.warn({ mobile: mask(mobile), type }, 'no SMS gateway configured: code not delivered');
    }
  }

  lastCode(mobile: string): string | null {
    return this.dev ? (this.last.get(mobile) ?? null) : null;
  }
}

/** Posts {mobile, code, type} as JSON to the configured gateway with its key as a bearer token. */
class GatewaySender implements SmsSender {
  constructor(
    private readonly url: string,
    private readonly key: string,
  ) {}

  async send(mobile: string, code: string, type: string): Promise<void> {
    const res = await fetch(this.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(this.key ? { authorization: `Bearer ${this.key}` } : {}) },
      body: JSON.stringify({ mobile, code, type }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) throw new Error(`SMS gateway answered HTTP ${res.status}`);
  }

  lastCode(): string | null {
    return null;
  }
}

export function mask(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***';
}

export function makeSmsSender(config: Config, log: FastifyBaseLogger): SmsSender {
  return config.smsGatewayUrl ? new GatewaySender(config.smsGatewayUrl, config.smsGatewayKey) : new LogSender(log, config.dev);
}
