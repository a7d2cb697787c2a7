import type { Db, Tx } from '../db/connect';
import { chatCutoffOf, raiseChatCutoff } from '../repos/chat-cutoffs';

/**
 * Ends the user's chat signatures: every one signed up to now is refused from here on. A signature
 * carries whole seconds, so the cutoff is the next second and signatures issued after this call
 * are dated no earlier than it (signingTime). Returns the cutoff.
 */
export async function endChatSignatures(db: Db | Tx, userId: number, nowMs = Date.now()): Promise<number> {
  const notBefore = Math.floor(nowMs / 1000) + 1;
  await raiseChatCutoff(db, userId, notBefore);
  return notBefore;
}

/** The time a new signature of the user carries: now, or the cutoff when that is later. */
export async function signingTime(db: Db, userId: number, nowMs = Date.now()): Promise<number> {
  return Math.max(Math.floor(nowMs / 1000), await chatCutoffOf(db, userId));
}

/** Whether a signature dated `signedAt` is still good for the user. */
export async function signatureLive(db: Db, userId: number, signedAt: number): Promise<boolean> {
  return signedAt >= (await chatCutoffOf(db, userId));
}
