/*
 * Stands in for the device in tests: a Platform held in memory, with the real StackNavigator over
 * the app's routes. The platform's methods and the returned object share the same arrays, so a
 * test queues answers before the app asks and reads the recorded calls afterwards. Timers wait for
 * tick, modals wait for their answer, and permission questions wait unless autoAnswer is set.
 */
import { StackNavigator } from '@/platform/navigator';
import type {
  ModalOptions,
  PermissionName,
  Platform,
  ScanResult,
  PickResult,
  PositionResult,
  MapPlace,
  SystemName,
  ToastOptions,
  UpdateResult,
  PackageCheck,
} from '@/platform/types';
import { routes } from '@/shell/pageTable';
import { FakeGeocoder, FakeMapViews, FakeWebViews } from './map';

/** Fake time: timers run only when the test ticks. */
export class FakeTime {
  private clock = 0;
  private seq = 0;
  /**
   * The at field is the next due time; a task with every stays in the list between runs, one
   * without leaves it.
   */
  private tasks: { id: number; at: number; every?: number; fn: () => void }[] = [];

  /**
   * An arrow property, so it can be handed on as a bare function and still read this clock.
   */
  now = () => this.clock;

  every(ms: number, fn: () => void): () => void {
    const id = ++this.seq;
    this.tasks.push({ id, at: this.clock + ms, every: ms, fn });
    return () => this.cancel(id);
  }

  after(ms: number, fn: () => void): () => void {
    const id = ++this.seq;
    this.tasks.push({ id, at: this.clock + ms, fn });
    return () => this.cancel(id);
  }

  /** Advances the clock, running due timers in order. */
  tick(ms: number): void {
    const end = this.clock + ms;
    // Looks for the next due task afresh each round, because a callback may add or cancel timers.
    // With every(40) and tick(100), it runs at 40 and 80, then waits at 120 while the clock ends
    // at 100.
    for (;;) {
      const due = this.tasks.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      // Set before the callback, so now() and timers started inside it count from the due time,
      // not from the end of the tick.
      this.clock = due.at;
      // Moved on or removed before fn runs, so a one-shot no longer counts as pending inside its
      // own callback. An interval of 0 takes the one-shot branch, which keeps the loop finite.
      if (due.every) due.at += due.every;
      else this.cancel(due.id);
      due.fn();
    }
    this.clock = end;
  }

  /**
   * A repeating timer counts as one until cancelled, so zero means that no timer was left running.
   */
  get pending(): number {
    return this.tasks.length;
  }

  private cancel(id: number) {
    this.tasks = this.tasks.filter((t) => t.id !== id);
  }
}

type PermissionState = 'granted' | 'denied' | 'prompt';

/** An Android phone by default, so the permission notices can be driven. */
export class FakePermissions {
  states = new Map<PermissionName, PermissionState>();
  checkFails = false;
  checks: PermissionName[] = [];
  requests: { names: PermissionName[]; resolve: (granted: PermissionName[]) => void }[] = [];
  /** When set, requests answer at once with this answer instead of waiting for `answer()`. */
  autoAnswer: 'granted' | 'denied' | undefined;

  set(name: PermissionName, state: PermissionState) {
    this.states.set(name, state);
  }

  async check(name: PermissionName): Promise<number> {
    this.checks.push(name);
    if (this.checkFails) throw new Error('check failed');
    return this.states.get(name) === 'granted' ? 1 : -1;
  }

  request(names: PermissionName[]): Promise<PermissionName[]> {
    return new Promise((resolve) => {
      const pending = { names, resolve };
      this.requests.push(pending);
      if (this.autoAnswer) this.answer(this.autoAnswer);
    });
  }

  /** Answers the oldest open system question. */
  answer(answer: 'granted' | 'denied') {
    const pending = this.requests.shift();
    if (!pending) throw new Error('no permission question is open');
    for (const n of pending.names) if (answer === 'granted') this.states.set(n, 'granted');
    // A denial leaves earlier grants standing: asked for A and B with A already granted, it
    // resolves with A alone.
    pending.resolve(answer === 'granted' ? pending.names : pending.names.filter((n) => this.states.get(n) === 'granted'));
  }
}

export interface FakeModal {
  options: ModalOptions;
  answer(confirm: boolean): void;
}

export function createFakePlatform(options: { system?: SystemName; storage?: Record<string, unknown> } = {}) {
  const time = new FakeTime();
  // Encoded as set() does it, so a test passes plain values: T7 is kept with JSON quotes around it
  // and get() can parse it.
  const store = new Map<string, string>(Object.entries(options.storage ?? {}).map(([k, v]) => [k, JSON.stringify(v)]));
  const toasts: ToastOptions[] = [];
  const modals: FakeModal[] = [];
  const loading = { shown: false, title: '' };
  const urls: string[] = [];
  const unknown: string[] = [];
  const permissions = new FakePermissions();
  // Answer queues such as this one are used up from the front; once empty, the call falls back to
  // a fixed reply.
  const scans: ScanResult[] = [];
  const scanCalls: number[] = [];
  const picks: PickResult[] = [];
  const positions: PositionResult[] = [];
  const calls: string[] = [];
  const mapsOpened: MapPlace[] = [];
  const external: string[] = [];
  let clipboardText = '';
  const installs: string[] = [];
  const installAnswers: UpdateResult[] = [];
  const installChecks: Array<PackageCheck | undefined> = [];
  const appState: ((active: boolean) => void)[] = [];
  const geocoder = new FakeGeocoder();
  const mapViews = new FakeMapViews();
  const webview = new FakeWebViews();
  let system: SystemName = options.system ?? 'android';

  const nav = new StackNavigator({
    ...routes,
    unknown: (path) => {
      unknown.push(path);
      toasts.push({ title: '页面不存在', icon: 'none' });
    },
    history: { update: (url) => urls.push(url) },
  });

  const platform: Platform = {
    nav,
    storage: {
      // Parsing on each read gives the caller a fresh copy, so changing it does not alter the
      // store. A missing key reads as an empty string.
      get: <T>(key: string) => (store.has(key) ? (JSON.parse(store.get(key)!) as T) : ''),
      set: (key, value) => void store.set(key, JSON.stringify(value)),
      remove: (key) => void store.delete(key),
      clear: () => store.clear(),
    },
    ui: {
      toast: (o) => void toasts.push(typeof o === 'string' ? { title: o } : o),
      modal: (o) =>
        new Promise<boolean>((resolve) => {
          // The promise's own resolve is the answer, so only the first answer to a modal counts.
          modals.push({ options: o, answer: resolve });
        }),
      // Changes the shared object in place; tests hold a reference to it, which a new object would
      // leave stale.
      showLoading: (title = '') => Object.assign(loading, { shown: true, title }),
      hideLoading: () => Object.assign(loading, { shown: false }),
    },
    timers: { every: (ms, fn) => time.every(ms, fn), after: (ms, fn) => time.after(ms, fn), now: time.now },
    system: { system: () => system, appVersion: () => ({ name: '1.0.15', code: 115 }) },
    permissions,
    scanner: {
      scan: async () => {
        scanCalls.push(time.now());
        return scans.shift() ?? { kind: 'cancelled' };
      },
    },
    images: { pick: async () => picks.shift() ?? { kind: 'cancelled' } },
    geo: { position: async () => positions.shift() ?? { kind: 'failed', reason: 'no position scripted' } },
    dialler: { call: (phone) => void calls.push(phone) },
    maps: {
      open: (place) => void mapsOpened.push(place),
      choose: async () => ({ kind: 'cancelled' }),
    },
    geocoder,
    mapViews,
    webview,
    clipboard: {
      read: async () => clipboardText,
      write: async (t) => {
        clipboardText = t;
      },
    },
    updater: {
      install: async (url, onProgress, check) => {
        installs.push(url);
        installChecks.push(check);
        onProgress(50);
        return installAnswers.shift() ?? { kind: 'started' };
      },
    },
    openExternal: (url) => void external.push(url),
    onAppState: (l) => void appState.push(l),
  };

  return {
    platform,
    nav,
    time,
    store,
    toasts,
    modals,
    loading,
    urls,
    unknown,
    permissions,
    scans,
    scanCalls,
    picks,
    positions,
    calls,
    mapsOpened,
    external,
    geocoder,
    mapViews,
    webview,
    /** Update packages handed to the installer, and scripted answers for the next installs. */
    installs,
    installAnswers,
    /** The size and digest each install was handed. */
    installChecks,
    // An accessor because clipboardText is reassigned; a plain property would keep the text from
    // creation time.
    get clipboard() {
      return clipboardText;
    },
    set clipboard(t: string) {
      clipboardText = t;
    },
    setSystem(name: SystemName) {
      system = name;
    },
    appState(active: boolean) {
      // Listeners run in the order they registered and are never removed.
      for (const l of appState) l(active);
    },
    /** Stored value as the app would read it ('' when missing). */
    stored(key: string): unknown {
      return store.has(key) ? JSON.parse(store.get(key)!) : '';
    },
    lastModal(): FakeModal {
      // The newest modal, even if it has been answered: answers do not remove entries.
      const m = modals[modals.length - 1];
      if (!m) throw new Error('no modal was shown');
      return m;
    },
  };
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
