/*
 * Fetches the audit log as filtered pages and asks the server to verify its chain; the Paged
 * wrapper also serves other lists.
 */
import { get } from './client';

export interface AuditRow {
  seq: number;
  at: string;
  actor: string;
  action: string;
  object: string;
  reason: string;
  before: unknown;
  after: unknown;
  client: string;
  hash: string;
}

export interface AuditFilter {
  page?: number;
  actor?: string;
  action?: string;
  object?: string;
  from?: string;
  to?: string;
}

export interface Paged<T> {
  data: T[];
  total: number;
  per_page: number;
  current_page: number;
  last_page: number;
}

/**
 * Check `ok` first: `head` exists only on success, `broken_at` and `problem` only on failure.
 */
export type ChainCheck = { ok: true; rows: number; head: string } | { ok: false; rows: number; broken_at: number; problem: string };

export const listAudit = (f: AuditFilter) => get<{ list: Paged<AuditRow>; actions: string[] }>('audit', { ...f });
export const verifyAudit = () => get<ChainCheck>('audit/verify');
