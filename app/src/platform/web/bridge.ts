import type { WebViewBridge } from '../types';

/**
 * The local pages and the app share one origin, in the browser and in the native shell's web
 * view alike; a message from any other origin, or from another frame, is not theirs and is dropped.
 */
export const webBridge: WebViewBridge = {
  listen(frame, handler) {
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== window.location.origin || !frame.contentWindow || event.source !== frame.contentWindow) return;
      handler(event.data);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  },
};

/** The page side: posts to the screen that frames this page, and to nobody on another origin. */
export function postToHost(data: unknown): void {
  if (window.parent === window) return;
  window.parent.postMessage(data, '/');
}
