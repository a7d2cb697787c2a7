import { markRaw, reactive, shallowReactive } from 'vue';
import type { HostNavigator, Query, ScreenEntry } from './types';
import { parseUrl } from './url';

export interface RouteInfo {
  path: string;
  isTab: boolean;
}

/** How the navigator mirrors the top screen into the address bar / native back handling. */
export interface HistoryAdapter {
  /** The top screen changed to `url`. */
  update(url: string, depth: number): void;
  /** Back closed nothing (the root): the address bar shows `url` again, and another back may leave the app. */
  rest?(url: string): void;
}

/** What the navigator needs to know of the app's screens. */
export interface Routes {
  resolve(path: string): RouteInfo | undefined;
  /** Where back leads from a screen that has nothing below it. */
  home: string;
}

export interface NavigatorDeps extends Routes {
  unknown(path: string): void;
  history?: HistoryAdapter;
}

type HookName = keyof ScreenEntry['hooks'];

let nextId = 1;

function newEntry(path: string, query: Query, url: string, isTab: boolean): ScreenEntry {
  return reactive({
    id: nextId++,
    path,
    query,
    url,
    hooks: markRaw({ onLoad: [], onShow: [], onHide: [], onUnload: [], onPullDownRefresh: [], onReachBottom: [] }),
    refreshing: false,
    exposed: {},
    isTab,
  }) as ScreenEntry;
}

interface State {
  mounted: boolean;
  shown: boolean;
}

/**
 * The screen stack. Every live screen stays mounted (its state survives being
 * covered); only the top one is visible. Tab screens, once opened, live until a
 * relaunch. Lifecycle hooks are fired here and nowhere else.
 */
export class StackNavigator implements HostNavigator {
  private readonly screens = shallowReactive<ScreenEntry[]>([]);
  private readonly tabs = shallowReactive<ScreenEntry[]>([]);
  private readonly states = new Map<number, State>();

  constructor(private readonly deps: NavigatorDeps) {}

  get stack(): readonly ScreenEntry[] {
    return this.screens;
  }

  get alive(): readonly ScreenEntry[] {
    const inStack = new Set(this.screens.map((e) => e.id));
    return [...this.tabs.filter((t) => !inStack.has(t.id)), ...this.screens];
  }

  get current(): ScreenEntry | undefined {
    return this.screens[this.screens.length - 1];
  }

  below(): ScreenEntry | undefined {
    return this.screens[this.screens.length - 2];
  }

  push(url: string): boolean {
    const target = this.lookup(url);
    if (!target) return false;
    if (target.route.isTab) return this.switchTab(target.path);
    this.transition(() => {
      this.screens.push(this.create(target.path, target.query, url, false));
    });
    return true;
  }

  redirect(url: string): boolean {
    const target = this.lookup(url);
    if (!target) return false;
    if (target.route.isTab) return this.switchTab(target.path);
    this.transition(() => {
      const top = this.screens.pop();
      if (top) this.close(top);
      this.screens.push(this.create(target.path, target.query, url, false));
    });
    return true;
  }

  switchTab(path: string): boolean {
    const target = this.lookup(path);
    if (!target) return false;
    if (!target.route.isTab) return this.push(path);
    this.transition(() => {
      for (const entry of this.screens.splice(0)) {
        if (!entry.isTab) this.close(entry);
      }
      let tab = this.tabs.find((t) => t.path === target.path);
      if (!tab) {
        tab = this.create(target.path, {}, target.path, true);
        this.tabs.push(tab);
      }
      this.screens.push(tab);
    });
    return true;
  }

  reLaunch(url: string): boolean {
    const target = this.lookup(url);
    if (!target) return false;
    this.transition(() => {
      for (const entry of this.screens.splice(0)) {
        if (!entry.isTab) this.close(entry);
      }
      for (const tab of this.tabs.splice(0)) this.close(tab);
      const entry = this.create(target.path, target.query, url, target.route.isTab);
      if (entry.isTab) this.tabs.push(entry);
      this.screens.push(entry);
    });
    return true;
  }

  back(n = 1): void {
    const count = Math.max(1, Math.floor(n));
    if (this.screens.length <= 1) {
      // A screen opened from a link has nothing below it: back leads home.
      const only = this.screens[0];
      if (only && !only.isTab) this.switchTab(this.deps.home);
      else if (only) this.deps.history?.rest?.(only.url);
      return;
    }
    this.transition(() => {
      const closing = this.screens.splice(Math.max(1, this.screens.length - count));
      for (const entry of closing.reverse()) this.close(entry);
    });
  }

  stopPullDownRefresh(): void {
    const top = this.current;
    if (top) top.refreshing = false;
  }

  /** Called by the screen host once the screen's component has mounted and registered its hooks. */
  mounted(entry: ScreenEntry): void {
    const state = this.states.get(entry.id);
    if (!state || state.mounted) return;
    state.mounted = true;
    this.fire(entry, 'onLoad', entry.query);
    if (this.current === entry) this.show(entry);
  }

  /** Whether the screen's component has mounted (lazy screens take a moment). */
  isMounted(entry: ScreenEntry): boolean {
    return this.states.get(entry.id)?.mounted ?? false;
  }

  /** The user pulled the top screen down. */
  pullDown(entry: ScreenEntry): void {
    entry.refreshing = true;
    if (entry.hooks.onPullDownRefresh.length === 0) {
      entry.refreshing = false;
      return;
    }
    this.fire(entry, 'onPullDownRefresh');
  }

  reachBottom(entry: ScreenEntry): void {
    if (this.current === entry) this.fire(entry, 'onReachBottom');
  }

  private lookup(url: string): { path: string; query: Query; route: RouteInfo } | undefined {
    const { path, query } = parseUrl(url);
    const route = this.deps.resolve(path);
    if (!route) {
      this.deps.unknown(path);
      return undefined;
    }
    return { path, query, route };
  }

  private create(path: string, query: Query, url: string, isTab: boolean): ScreenEntry {
    const entry = newEntry(path, query, url.replace(/^\/+/, ''), isTab);
    this.states.set(entry.id, { mounted: false, shown: false });
    return entry;
  }

  /** Runs a stack change, then hides the old top and shows the new one. */
  private transition(change: () => void): void {
    const before = this.current;
    change();
    const after = this.current;
    if (before !== after) {
      if (before && this.states.has(before.id)) this.hide(before);
      if (after) this.show(after);
    }
    if (after) this.deps.history?.update(after.url, this.screens.length);
  }

  private show(entry: ScreenEntry): void {
    const state = this.states.get(entry.id);
    if (!state || !state.mounted || state.shown) return;
    state.shown = true;
    this.fire(entry, 'onShow');
  }

  private hide(entry: ScreenEntry): void {
    const state = this.states.get(entry.id);
    if (!state || !state.shown) return;
    state.shown = false;
    this.fire(entry, 'onHide');
  }

  private close(entry: ScreenEntry): void {
    const state = this.states.get(entry.id);
    if (!state) return;
    this.hide(entry);
    if (state.mounted) this.fire(entry, 'onUnload');
    this.states.delete(entry.id);
  }

  private fire(entry: ScreenEntry, hook: HookName, ...args: unknown[]): void {
    for (const fn of entry.hooks[hook] as Array<(...a: unknown[]) => void>) {
      try {
        fn(...args);
      } catch (err) {
        console.error(`${entry.path} ${hook}:`, err);
      }
    }
  }
}
