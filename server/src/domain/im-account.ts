/**
 * A user's account on the IM service is his user id, so that the credentials issued to him and
 * the account a buyer writes to for his shop name the same party. A shop has no account of its
 * own: chats with a shop go to its owner.
 */
export function imUserIdOf(userId: number): number {
  return userId;
}
