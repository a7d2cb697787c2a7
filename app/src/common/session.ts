import { nav, storage, ui } from '@/platform';
import { StorageKey } from './storageKeys';

// The one place that knows where the session token is kept.
const TOKEN_KEY = 'TOKEN';

/** The stored session token, or the empty text when none is stored. */
export function token(): string {
  const value = storage.get(TOKEN_KEY);
  return value === '' || value === null || value === undefined ? '' : String(value);
}

/** Signed in exactly when a token is stored. */
export function isSignedIn(): boolean {
  return token() !== '';
}

/** Keeps the token of a successful sign-in. */
export function signIn(value: string): void {
  storage.set(TOKEN_KEY, value);
}

/**
 * Ends the local sign-in. Only the token and the stored user record go: the
 * theme, the region keys, the currency label and the IM id stay, and the IM
 * sign-in is left running.
 */
export function signOut(): void {
  storage.remove(TOKEN_KEY);
  storage.remove(StorageKey.userInfo);
}

export const SIGN_IN_TEXT = '您还没有登录，请登录！！';

/**
 * The backend refused `sent` as no longer signed in: forget it, so the next
 * guarded control shows the sign-in prompt instead of calling again. A token
 * stored meanwhile (a new sign-in) is kept.
 */
export function sessionRefused(sent: string): void {
  if (sent !== '' && sent === token()) signOut();
}

/** The sign-in prompt: a modal leading to the login screen, or (hot goods screen) a toast. */
export function signInPrompt(mode: 'modal' | 'toast' = 'modal'): void {
  if (mode === 'toast') {
    ui.toast({ title: SIGN_IN_TEXT, icon: 'none' });
    return;
  }
  void ui.modal({ title: '提示', content: SIGN_IN_TEXT, confirmText: '去登录', cancelText: '取消' }).then((ok) => {
    if (ok) nav.push('pages/login/login');
  });
}

/** True when signed in; otherwise shows the prompt and answers false. */
export function requireSignIn(mode: 'modal' | 'toast' = 'modal'): boolean {
  if (isSignedIn()) return true;
  signInPrompt(mode);
  return false;
}

/** Opens `url` when signed in; otherwise the sign-in prompt, and nothing opens. */
export function pushSignedIn(url: string, mode: 'modal' | 'toast' = 'modal'): void {
  if (requireSignIn(mode)) nav.push(url);
}
