// The phone toolkit the screens are written against. Screens import from
// '@/platform' only; each target (browser, native shell, tests) supplies an
// implementation of these interfaces.

export type Query = Record<string, string>;

export interface ScreenHooks {
  onLoad?: (query: Query) => void;
  onShow?: () => void;
  onHide?: () => void;
  onUnload?: () => void;
  onPullDownRefresh?: () => void;
  onReachBottom?: () => void;
}

export interface ScreenEntry {
  id: number;
  path: string;
  query: Query;
  /** The screen's url as it was opened (path?query), encoded. */
  url: string;
  /** Live hooks of the mounted screen instance (filled by its setup). */
  hooks: Required<{ [K in keyof ScreenHooks]: Array<NonNullable<ScreenHooks[K]>> }>;
  /** Whether the screen's pull-down animation is running. */
  refreshing: boolean;
  /** Title bar text set by the screen itself; the page table's title while empty. */
  title?: string;
  /** Anything the screen exposes to the one above it (address choice, city list). */
  exposed: Record<string, unknown>;
  isTab: boolean;
}

export interface Navigator {
  /** Screens bottom to top; the last one is visible. Tab screens alive but covered are not in it. */
  readonly stack: readonly ScreenEntry[];
  /** Every mounted screen: live tab screens and the stack. */
  readonly alive: readonly ScreenEntry[];
  readonly current: ScreenEntry | undefined;
  push(url: string): boolean;
  switchTab(path: string): boolean;
  reLaunch(url: string): boolean;
  redirect(url: string): boolean;
  back(n?: number): void;
  /** The screen below the current one, or undefined at the root. */
  below(): ScreenEntry | undefined;
  stopPullDownRefresh(): void;
}

/** The navigator as the app shell sees it: the screen host reports what happens to the screens it draws. */
export interface HostNavigator extends Navigator {
  /** The screen's component has mounted and registered its hooks. */
  mounted(entry: ScreenEntry): void;
  /** The user pulled the screen down. */
  pullDown(entry: ScreenEntry): void;
  /** The screen's scroll reached its bottom. */
  reachBottom(entry: ScreenEntry): void;
}

export interface Storage {
  /** A missing key reads as the empty text. Values are stored as JSON. */
  get<T = unknown>(key: string): T | '';
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
}

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading';
export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** milliseconds, default 1500 */
  duration?: number;
}
export interface ModalOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}
export interface UI {
  toast(options: ToastOptions | string): void;
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>;
  showLoading(title?: string): void;
  hideLoading(): void;
}

export interface Timers {
  /** A repeating timer; returns its stop function. */
  every(ms: number, fn: () => void): () => void;
  after(ms: number, fn: () => void): () => void;
  now(): number;
}

export type SystemName = 'android' | 'ios' | 'web';
export interface SystemInfo {
  system(): SystemName;
  appVersion(): { name: string; code: number };
}

/** Android permission names; other systems answer every check as granted. */
export type PermissionName =
  | 'android.permission.ACCESS_FINE_LOCATION'
  | 'android.permission.CAMERA'
  | 'android.permission.READ_EXTERNAL_STORAGE'
  | 'android.permission.WRITE_EXTERNAL_STORAGE'
  | 'android.permission.CALL_PHONE'
  | 'android.permission.RECORD_AUDIO';
/** -1 denied; any other number another state (0 not yet asked, 1 granted). */
export interface Permissions {
  check(name: PermissionName): Promise<number>;
  /** Resolves with the names granted. */
  request(names: PermissionName[]): Promise<PermissionName[]>;
}

export type ScanResult = { kind: 'ok'; text: string } | { kind: 'cancelled' } | { kind: 'denied' } | { kind: 'failed'; reason: string };
/** 'qr' (the default): QR codes only; 'any': every code kind the scanner reads. */
export type ScanKinds = 'qr' | 'any';
export interface Scanner {
  scan(options?: { kinds?: ScanKinds }): Promise<ScanResult>;
}

export interface PickedImage {
  /** A blob to upload. */
  blob: Blob;
  name: string;
  /** Local url for an instant preview. */
  url: string;
}
export type PickResult = { kind: 'ok'; images: PickedImage[] } | { kind: 'cancelled' } | { kind: 'denied' };
export interface ImagePicker {
  pick(options: { count?: number; source?: 'camera' | 'album' | 'any' }): Promise<PickResult>;
}

export interface Position {
  latitude: number;
  longitude: number;
}
export type PositionResult = { kind: 'ok'; position: Position } | { kind: 'denied' } | { kind: 'failed'; reason: string };
export interface Geo {
  position(): Promise<PositionResult>;
}

export interface Dialler {
  call(phone: string): void;
}

export interface MapPlace {
  latitude: number;
  longitude: number;
  name: string;
  address?: string;
}
export interface Maps {
  /** Opens the system map at a point. */
  open(place: MapPlace): void;
  /** The system location chooser; 'cancelled' when closed without a choice. */
  choose(): Promise<{ kind: 'ok'; place: MapPlace } | { kind: 'cancelled' }>;
}

/** A map point, WGS-84 longitude and latitude. */
export interface LngLat {
  lon: number;
  lat: number;
}
/** 'none' when no province and city lie under the point (the sea, another country). */
export type RegeoResult = { kind: 'ok'; province: string; city: string } | { kind: 'none' } | { kind: 'failed'; reason: string };
/** Which province and city lie under a map point. */
export interface Geocoder {
  reverse(point: LngLat): Promise<RegeoResult>;
}

export interface MapMarker extends LngLat {
  id: number;
}
export interface MapViewOptions {
  center: LngLat;
  zoom: number;
  markers: MapMarker[];
  onTap(point: LngLat): void;
  onMarkerTap(marker: MapMarker): void;
}
export interface MapView {
  destroy(): void;
}
/** The map view with markers and taps that the map screens draw into an element of theirs. */
export interface MapViews {
  mount(el: HTMLElement, options: MapViewOptions): Promise<MapView>;
}

/** Messages that a local web page shown in a frame posts to its screen. */
export interface WebViewBridge {
  /** Calls `handler` with each message `frame` posts from the app's own origin; returns the stop function. */
  listen(frame: HTMLIFrameElement, handler: (data: unknown) => void): () => void;
}

export interface Clipboard {
  read(): Promise<string>;
  write(text: string): Promise<void>;
}

export type UpdateResult = { kind: 'started' } | { kind: 'failed'; reason: string };
/** The release package's length in bytes and SHA-256 (hex), as the update check names them. */
export interface PackageCheck {
  size: number;
  sha256: string;
}
export interface Updater {
  /**
   * Installs the release at `url`: the web build reloads itself at its newest version, Android
   * downloads the package (reporting 0-100), checks it against `check` and hands it to the system
   * installer, iOS opens the store page. 'started' once the hand-over happened.
   */
  install(url: string, onProgress: (percent: number) => void, check?: PackageCheck): Promise<UpdateResult>;
}

export interface Platform {
  nav: HostNavigator;
  storage: Storage;
  ui: UI;
  timers: Timers;
  system: SystemInfo;
  permissions: Permissions;
  scanner: Scanner;
  images: ImagePicker;
  geo: Geo;
  dialler: Dialler;
  maps: Maps;
  geocoder: Geocoder;
  mapViews: MapViews;
  webview: WebViewBridge;
  clipboard: Clipboard;
  updater: Updater;
  /** Opens an outside link (e.g. an update package) in the system browser. */
  openExternal(url: string): void;
  /** Foreground (true) and background (false) changes of the app. */
  onAppState(listener: (active: boolean) => void): void;
}
