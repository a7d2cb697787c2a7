/*
 * Maps the app's toast, modal and loading calls onto Vant's functions and fills in the defaults.
 * Toast and loading share Vant's toast, so closeToast ends either.
 */
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { ModalOptions, ToastOptions } from '../types';

// Vant's own toast and dialog, reached through ui.ts only.

export function toast(o: ToastOptions): void {
  if (!o.title && (o.icon ?? 'none') === 'none') {
    // A failure without a message: nothing to show.
    closeToast();
    return;
  }
  // An icon value outside these three falls back to plain text.
  const type = o.icon === 'success' ? 'success' : o.icon === 'fail' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text';
  showToast({ message: o.title, type, duration: o.duration ?? 1500, forbidClick: false, wordBreak: 'break-word' });
}

export function modal(o: ModalOptions): Promise<boolean> {
  const options = {
    title: o.title ?? '',
    message: o.content ?? '',
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonColor: 'var(--accent)',
    allowHtml: false,
  };
  const shown = o.showCancel === false ? showDialog(options) : showConfirmDialog(options);
  // Vant rejects when the dialog is cancelled; callers get false instead and need no catch.
  return shown.then(
    () => true,
    () => false,
  );
}

export function showLoading(title: string): void {
  // Duration 0 keeps it up until closeToast or another toast replaces it.
  showLoadingToast({ message: title, forbidClick: true, duration: 0 });
}

export { closeToast };
