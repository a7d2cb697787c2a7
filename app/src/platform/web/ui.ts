import type { ToastOptions, UI } from '../types';

type VantUI = typeof import('./vant-ui');

/** Vant's toast and dialog are fetched this long after start when nothing has needed them yet. */
const WARM_UP_MS = 4000;

/**
 * Toasts, modals and the loading indicator over Vant's own. Those bring the
 * icon font and the popup layer, which the start screen does not need before
 * it paints: they load on first use, or shortly after start so that a toast
 * still shows once the network has gone. Calls keep their order while the
 * module is on its way.
 */
export function webUI(): UI {
  let loadingShown = false;
  let vant: Promise<VantUI> | undefined;
  const load = () => (vant ??= import('./vant-ui'));
  const run = (step: (m: VantUI) => void) => {
    load().then(step, (err: unknown) => console.error('ui: toast and dialog failed to load', err));
  };
  setTimeout(() => void load().catch(() => undefined), WARM_UP_MS);

  return {
    toast(options) {
      const o: ToastOptions = typeof options === 'string' ? { title: options } : options;
      loadingShown = false;
      run((m) => m.toast(o));
    },
    modal(o) {
      return load().then(
        (m) => m.modal(o),
        (err: unknown) => {
          console.error('ui: toast and dialog failed to load', err);
          return false;
        },
      );
    },
    showLoading(title = '加载中') {
      loadingShown = true;
      run((m) => m.showLoading(title));
    },
    hideLoading() {
      // Every successful request hides the indicator: only one that is up needs Vant.
      if (!loadingShown) return;
      loadingShown = false;
      run((m) => m.closeToast());
    },
  };
}
