import type { Geocoder, LngLat, MapMarker, MapView, MapViewOptions, MapViews, RegeoResult, WebViewBridge } from '@/platform/types';

/** Answers scripted per point ("lon,lat"), or by a function; unscripted points answer 'none'. */
export class FakeGeocoder implements Geocoder {
  asked: LngLat[] = [];
  answers = new Map<string, RegeoResult | Promise<RegeoResult>>();
  fallback: (p: LngLat) => RegeoResult | Promise<RegeoResult> = () => ({ kind: 'none' });

  answer(p: LngLat, result: RegeoResult | Promise<RegeoResult>): this {
    this.answers.set(`${p.lon},${p.lat}`, result);
    return this;
  }

  async reverse(p: LngLat): Promise<RegeoResult> {
    this.asked.push(p);
    return this.answers.get(`${p.lon},${p.lat}`) ?? this.fallback(p);
  }
}

export interface FakeMap extends MapView {
  el: HTMLElement;
  options: MapViewOptions;
  destroyed: boolean;
}

/** Mounted maps, with taps driven by the test. */
export class FakeMapViews implements MapViews {
  mounted: FakeMap[] = [];

  async mount(el: HTMLElement, options: MapViewOptions): Promise<MapView> {
    const map: FakeMap = {
      el,
      options,
      destroyed: false,
      destroy() {
        map.destroyed = true;
      },
    };
    this.mounted.push(map);
    return map;
  }

  /** The newest map still on screen. */
  get live(): FakeMap {
    const map = [...this.mounted].reverse().find((m) => !m.destroyed);
    if (!map) throw new Error('no map is mounted');
    return map;
  }

  tap(point: LngLat) {
    this.live.options.onTap(point);
  }

  tapMarker(id: number) {
    const marker = this.live.options.markers.find((m: MapMarker) => m.id === id);
    if (!marker) throw new Error(`no marker ${id}`);
    this.live.options.onMarkerTap(marker);
  }
}

/** Frames that listen for their page's messages; `post` delivers one as the page would. */
export class FakeWebViews implements WebViewBridge {
  listeners: { frame: HTMLIFrameElement; handler: (data: unknown) => void; stopped: boolean }[] = [];

  listen(frame: HTMLIFrameElement, handler: (data: unknown) => void): () => void {
    const entry = { frame, handler, stopped: false };
    this.listeners.push(entry);
    return () => {
      entry.stopped = true;
    };
  }

  /** Delivers a message to every frame still listening, as each open page would post it. */
  post(data: unknown) {
    for (const l of this.listeners.filter((x) => !x.stopped)) l.handler(data);
  }

  get listening(): number {
    return this.listeners.filter((l) => !l.stopped).length;
  }
}
