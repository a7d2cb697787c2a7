import type { MapPlace } from '../types';
import { HYBRID_PAGES, placeMessage } from '../map/messages';
import { webBridge } from './bridge';
import './place-chooser.css';

/**
 * The browser has no location chooser of its own: the place search page, over the app in a
 * full-screen layer, stands in for it. Resolves with the tapped suggestion, or cancelled.
 */
export function choosePlace(): Promise<{ kind: 'ok'; place: MapPlace } | { kind: 'cancelled' }> {
  return new Promise((resolve) => {
    const layer = document.createElement('div');
    layer.className = 'nelo-place-chooser';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-label', '选择位置');
    const bar = document.createElement('div');
    bar.className = 'nelo-place-chooser-bar';
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = '取消';
    const title = document.createElement('span');
    title.textContent = '选择位置';
    bar.append(cancel, title, document.createElement('span'));
    const frame = document.createElement('iframe');
    frame.src = HYBRID_PAGES.index;
    frame.title = '选择位置';
    layer.append(bar, frame);
    document.body.append(layer);

    // The browser's back button closes the chooser, not the screen under it: the history entry it
    // used up is put back, so the screen stack and the browser's history still agree.
    const onBack = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      history.pushState({ nelo: 'guard' }, '', location.href);
      close({ kind: 'cancelled' });
    };
    window.addEventListener('popstate', onBack, { capture: true });
    const close = (result: { kind: 'ok'; place: MapPlace } | { kind: 'cancelled' }) => {
      window.removeEventListener('popstate', onBack, { capture: true });
      stop();
      layer.remove();
      resolve(result);
    };
    const stop = webBridge.listen(frame, (data) => {
      const place = placeMessage(data);
      if (!place) return;
      close({ kind: 'ok', place: { name: place.address, address: place.address, latitude: Number(place.lnglat.lat), longitude: Number(place.lnglat.lng) } });
    });
    cancel.addEventListener('click', () => close({ kind: 'cancelled' }));
  });
}
