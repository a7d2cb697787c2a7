/**
 * The submit step every form screen shares:
 *
 * 1. the checks run in screen order; the first one that answers a message
 *    toasts it and nothing is sent;
 * 2. while a call is under way (or has succeeded) further taps do nothing;
 * 3. on success the toast shows, `done` runs at once, and `next` runs a
 *    second later so the toast is read first;
 * 4. on failure the request client has already toasted the reason: the lock
 *    opens again and one console line names the screen and the call.
 *
 * Call it in the screen's setup; `submit` answers whether the call was sent.
 *
 *   const send = useFormSubmit();
 *   function submit() {
 *     send({
 *       checks: [() => (!state.name ? '请输入姓名' : undefined), () => resetCheck(state)],
 *       request: () => request('user/setPassword', params, 'POST', formHeaders(false)),
 *       success: '重置成功',
 *       next: () => nav.back(),
 *       log: 'pages/login/forget setPassword',
 *     });
 *   }
 *
 * `next` is dropped when the screen is closed before it runs (a late back
 * must not close the screen below); set `nextAlways` when it must run anyway,
 * e.g. because it ends the session.
 */
import { timers, ui, type ToastOptions } from '@/platform';
import { failed, type Envelope } from '@/common/request';
import { SUCCESS_DELAY_MS, useSuccessStep } from './useSuccessStep';

/** A field check: the message (or whole toast) to show, or undefined when the field passes. */
export type FormCheck = () => string | ToastOptions | undefined;

export interface FormSubmission<T> {
  checks?: FormCheck[];
  request: () => Promise<Envelope<T>>;
  /** Toast title on success. */
  success: string;
  /** Runs at once on success, before the delayed step (e.g. keeping a token). */
  done?: (reply: Envelope<T>) => void;
  /** The step after the success toast: back, a tab switch … */
  next?: (reply: Envelope<T>) => void;
  nextAlways?: boolean;
  /** Open the lock again once `next` has run: a list that ships one order after another. */
  repeatable?: boolean;
  /** Console line on failure: the screen path and the call. */
  log: string;
}

/**
 * Step 1 alone, for a form whose checks come before a further question (the
 * payment password): true when every check passes, else the first message is
 * toasted.
 */
export function checksPass(checks: FormCheck[] = []): boolean {
  for (const check of checks) {
    const message = check();
    if (message === undefined || message === '') continue;
    ui.toast(typeof message === 'string' ? { title: message, icon: 'none' } : { icon: 'none', ...message });
    return false;
  }
  return true;
}

/** `delayMs`: the pause between the success toast and `next` (a payment moves on after 500 ms). */
export function useFormSubmit(delayMs = SUCCESS_DELAY_MS): <T = unknown>(form: FormSubmission<T>) => boolean {
  const succeed = useSuccessStep(delayMs);
  let sending = false;
  return <T>(form: FormSubmission<T>) => {
    if (!checksPass(form.checks)) return false;
    if (sending) return false;
    sending = true;
    form.request().then(
      (reply) => {
        form.done?.(reply);
        const next = () => {
          if (form.repeatable) sending = false;
          form.next?.(reply);
        };
        if (form.nextAlways) {
          ui.toast({ title: form.success, icon: 'none' });
          timers.after(delayMs, next);
        } else {
          succeed(form.success, next);
        }
      },
      (reason) => {
        sending = false;
        failed(form.log)(reason);
      },
    );
    return true;
  };
}
