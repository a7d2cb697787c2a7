import { nav, storage, ui } from '@/platform';

/** Signed in exactly when a token is stored. */
export function isSignedIn(): boolean {
  const token = storage.get('TOKEN');
  return token !== '' && token !== null && token !== undefined;
}

export const SIGN_IN_TEXT = '您还没有登录，请登录！！';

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
