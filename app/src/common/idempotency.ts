/** A random key for one intended points move (16 random bytes as hex). */
export function newIdempotencyKey(): string {
  // getRandomValues works on plain-http origins too, where randomUUID is missing.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The key of a send form. A retry of the same fields (after a lost reply, or a second tap) keeps
 * the key, so the backend answers it with the first outcome instead of moving the points again;
 * a success or a change of the fields starts a new one. A refused send leaves nothing behind on
 * the backend, so keeping its key is harmless.
 */
export function useSendKey(): { keyFor(fields: string[]): string; sent(): void } {
  let key = '';
  let sig = '';
  return {
    keyFor(fields) {
      const next = JSON.stringify(fields);
      if (!key || next !== sig) {
        key = newIdempotencyKey();
        sig = next;
      }
      return key;
    },
    sent() {
      key = '';
    },
  };
}
