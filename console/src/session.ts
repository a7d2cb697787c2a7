import { reactive } from 'vue';
import { setCsrf } from './api/client';
import { fetchMe, type Me } from './api/session';

// The signed-in operator, as the server answered it. The console hides what his role cannot
// do; the server refuses it anyway.

export const session = reactive<{ me: Me | null; checked: boolean }>({ me: null, checked: false });

export function setMe(me: Me | null): void {
  session.me = me;
  session.checked = true;
  setCsrf(me?.csrf ?? '');
}

/** Asks the server once per page load whether the cookie still holds a session. */
export async function ensureSession(): Promise<Me | null> {
  if (session.checked) return session.me;
  try {
    setMe(await fetchMe());
  } catch {
    setMe(null);
  }
  return session.me;
}

export const can = (permission: string | undefined): boolean => !permission || (session.me?.permissions.includes(permission) ?? false);
