import { Failure } from '../errors';
import type { Config } from '../config';
import type { Db } from '../db/connect';
import type { Actor } from '../domain/permissions';

export interface AdminContext {
  db: Db;
  config: Config;
  /** The machine user running the command, as the audit trail names him (cli:<user>). */
  actor: Actor;
  out(line: string): void;
}

export interface Command {
  name: string;
  usage: string;
  summary: string;
  /** The options this command understands ("--all"); any other argument starting with - is refused. */
  options?: string[];
  run(ctx: AdminContext, args: string[]): Promise<void>;
}

/** A mistake of the operator: printed with the usage, exit code 2. */
export class UsageError extends Error {}

export function needArgs(args: string[], count: number, usage: string): void {
  if (args.length < count) throw new UsageError(`usage: ${usage}`);
}

export function parseId(text: string | undefined, what: string): number {
  const n = Number(text);
  // The digits test refuses text that Number alone would convert: "1e3" would become 1000 and
  // "0x10" 16.
  if (!text || !/^\d+$/.test(text) || !Number.isSafeInteger(n) || n < 1) throw new UsageError(`${what} must be a positive id, got "${text ?? ''}"`);
  return n;
}

/** A refusal of a domain rule (already decided, unknown id) is the operator's mistake, not a crash. */
export async function asUsage<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    if (e instanceof Failure) throw new UsageError(e.message);
    throw e;
  }
}
