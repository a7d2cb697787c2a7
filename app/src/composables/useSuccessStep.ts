import { onUnload, timers, ui } from '@/platform';

export const SUCCESS_DELAY_MS = 1000;

/**
 * The success step of the forms and lists: the toast, then `next` a second
 * later so the toast is read first. The step belongs to its screen: left
 * meanwhile, it is dropped, so a delayed back never closes the screen below.
 * A new step replaces one still waiting.
 */
export function useSuccessStep(delayMs = SUCCESS_DELAY_MS): (title: string, next: () => void) => void {
  let cancel: (() => void) | undefined;
  const drop = () => {
    cancel?.();
    cancel = undefined;
  };
  onUnload(drop);
  return (title, next) => {
    ui.toast({ title, icon: 'none' });
    drop();
    cancel = timers.after(delayMs, () => {
      cancel = undefined;
      next();
    });
  };
}
