import os from 'node:os';
import type { Tx } from '../db/connect';
import type { Actor } from './permissions';

export interface ActionRecord {
  actor: string;
  action: string;
  object: string;
  reason?: string;
  before?: unknown;
  after?: unknown;
  client?: string;
}

export const actorLabel = (actor: Actor) => (actor.kind === 'operator' ? `operator:${actor.name}` : `cli:${actor.name}`);

export function cliActor(): Actor {
  return { kind: 'cli', name: os.userInfo().username || 'unknown' };
}

export async function recordAction(_tx: Tx, _record: ActionRecord): Promise<void> {}
