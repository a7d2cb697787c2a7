import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { ToastOptions, UI } from '../types';

let loadingShown = false;

/** Toasts, modals and the loading indicator over Vant's own. */
export function webUI(): UI {
  return {
    toast(options) {
      const o: ToastOptions = typeof options === 'string' ? { title: options } : options;
      loadingShown = false;
      if (!o.title && (o.icon ?? 'none') === 'none') {
        // A failure without a message: nothing to show.
        closeToast();
        return;
      }
      const type = o.icon === 'success' ? 'success' : o.icon === 'fail' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text';
      showToast({ message: o.title, type, duration: o.duration ?? 1500, forbidClick: false, wordBreak: 'break-word' });
    },
    modal(o) {
      const options = {
        title: o.title ?? '',
        message: o.content ?? '',
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: 'var(--accent)',
        allowHtml: false,
      };
      const shown = o.showCancel === false ? showDialog(options) : showConfirmDialog(options);
      return shown.then(
        () => true,
        () => false,
      );
    },
    showLoading(title = '加载中') {
      loadingShown = true;
      showLoadingToast({ message: title, forbidClick: true, duration: 0 });
    },
    hideLoading() {
      if (loadingShown) closeToast();
      loadingShown = false;
    },
  };
}
