import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '@/platform/navigator';
import type { PermissionName } from '@/platform/types';

/**
 * vi.mock factories are moved above the imports, so the state they close over must be hoisted too;
 * a plain const would not be initialised yet if a factory ran early.
 */
const plugins = vi.hoisted(() => ({
  camera: { camera: 'prompt', photos: 'prompt' } as Record<string, string>,
  cameraAfter: { camera: 'granted', photos: 'denied' } as Record<string, string>,
  location: 'prompt',
  locationAfter: 'granted',
  barcodes: [] as Array<{ rawValue?: string }>,
  scanError: undefined as Error | undefined,
  moduleAvailable: true,
  installStates: [] as number[],
  listeners: new Map<string, (e: unknown) => void>(),
  info: { version: '1.0.16', build: '116' } as { version: string; build: string } | Error,
}));

vi.mock('@capacitor/camera', () => ({
  Camera: {
    // Answers with a copy taken at call time, so a test can swap plugins.camera between calls and
    // the module cannot alter the fixture.
    checkPermissions: async () => ({ ...plugins.camera }),
    // A request answers from cameraAfter and leaves plugins.camera as it was. Checking again after
    // a request would therefore still read 'prompt'; the module has to use what the request
    // returned.
    requestPermissions: async () => ({ ...plugins.cameraAfter }),
  },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS', Prompt: 'PROMPT' },
}));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: async () => ({ location: plugins.location, coarseLocation: plugins.location }),
    requestPermissions: async () => ({ location: plugins.locationAfter, coarseLocation: plugins.locationAfter }),
  },
}));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeFormat: { QrCode: 'QR_CODE' },
  GoogleBarcodeScannerModuleInstallState: { CANCELED: 3, COMPLETED: 4, FAILED: 5 },
  BarcodeScanner: {
    scan: async () => {
      // A set scanError wins over barcodes, so an error row never reaches the list.
      if (plugins.scanError) throw plugins.scanError;
      return { barcodes: plugins.barcodes };
    },
    isGoogleBarcodeScannerModuleAvailable: async () => ({ available: plugins.moduleAvailable }),
    installGoogleBarcodeScannerModule: async () => {
      // Progress is sent from a timer, after the install call has returned, as events from a
      // native plugin would be. States go out in order, and the optional call drops those that
      // come once the listener is removed.
      setTimeout(() => plugins.installStates.forEach((state) => plugins.listeners.get('googleBarcodeScannerModuleInstallProgress')?.({ state })), 0);
    },
    addListener: (name: string, fn: (e: unknown) => void) => {
      plugins.listeners.set(name, fn);
      // Removing deletes the entry from the map, so the map's size shows whether a scan left its
      // listener behind.
      return Promise.resolve({ remove: async () => plugins.listeners.delete(name) });
    },
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: async () => {
      if (plugins.info instanceof Error) throw plugins.info;
      return plugins.info;
    },
  },
}));

const { nativePermissions } = await import('@/platform/native/permissions');
const { nativeScanner } = await import('@/platform/native/scanner');
const { appVersion, handleBackButton } = await import('@/platform/native/app');
const { nativeUpdater } = await import('@/platform/native/updater');

beforeEach(() => {
  // Here info is left alone, since each version row sets it before reading it. The listeners map
  // is not cleared either: the scanner itself must leave it empty.
  Object.assign(plugins, { location: 'prompt', locationAfter: 'granted', barcodes: [], scanError: undefined, moduleAvailable: true, installStates: [] });
  // Fresh objects are assigned because tests replace these fields whole.
  plugins.camera = { camera: 'prompt', photos: 'prompt' };
  plugins.cameraAfter = { camera: 'granted', photos: 'denied' };
});

describe('native permissions', () => {
  // The answer is 1 for a permission that is held and -1 for one that is not. CAMERA follows the
  // camera state and both storage names follow photos, where 'limited' counts as held but
  // 'prompt-with-rationale' does not. Location ignores the camera states, and CALL_PHONE gives 1
  // even with the plugin states at 'denied'.
  it.each<[PermissionName, Record<string, string>, string, number]>([
    ['android.permission.CAMERA', { camera: 'granted', photos: 'prompt' }, 'prompt', 1],
    ['android.permission.CAMERA', { camera: 'prompt', photos: 'granted' }, 'prompt', -1],
    ['android.permission.CAMERA', { camera: 'denied', photos: 'granted' }, 'prompt', -1],
    ['android.permission.WRITE_EXTERNAL_STORAGE', { camera: 'prompt', photos: 'granted' }, 'prompt', 1],
    ['android.permission.READ_EXTERNAL_STORAGE', { camera: 'granted', photos: 'limited' }, 'prompt', 1],
    ['android.permission.READ_EXTERNAL_STORAGE', { camera: 'granted', photos: 'prompt-with-rationale' }, 'prompt', -1],
    ['android.permission.ACCESS_FINE_LOCATION', { camera: 'granted', photos: 'granted' }, 'prompt', -1],
    ['android.permission.ACCESS_FINE_LOCATION', { camera: 'prompt', photos: 'prompt' }, 'granted', 1],
    ['android.permission.CALL_PHONE', { camera: 'denied', photos: 'denied' }, 'denied', 1],
  ])('check %s with camera %o, location %s answers %i', async (name, camera, location, answer) => {
    plugins.camera = camera;
    plugins.location = location;
    expect(await nativePermissions.check(name)).toBe(answer);
  });

  it('request answers with the names the plugins now hold', async () => {
    const granted = await nativePermissions.request([
      'android.permission.CAMERA',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CALL_PHONE',
    ]);
    // After the request camera is granted, photos denied and location granted, so the storage name
    // drops out. CALL_PHONE has no plugin state here and is still listed, and the names keep the
    // order they were asked in.
    expect(granted).toEqual(['android.permission.CAMERA', 'android.permission.ACCESS_FINE_LOCATION', 'android.permission.CALL_PHONE']);
  });
});

describe('native scanner', () => {
  // Closing the scanner can show up as an empty list or as an error, and both mean cancelled. The
  // errors here differ in their message alone, so the text decides between cancelled, denied and
  // failed; an unknown text is passed on as the reason.
  it.each`
    name                      | barcodes                   | error                                        | result
    ${'a code'}               | ${[{ rawValue: 'ORD-1' }]} | ${undefined}                                 | ${{ kind: 'ok', text: 'ORD-1' }}
    ${'nothing read'}         | ${[]}                      | ${undefined}                                 | ${{ kind: 'cancelled' }}
    ${'closed by the user'}   | ${[]}                      | ${new Error('scan canceled.')}               | ${{ kind: 'cancelled' }}
    ${'camera refused (iOS)'} | ${[]}                      | ${new Error('User denied access to camera')} | ${{ kind: 'denied' }}
    ${'a fault'}              | ${[]}                      | ${new Error('boom')}                         | ${{ kind: 'failed', reason: 'boom' }}
  `('$name', async ({ barcodes, error, result }) => {
    Object.assign(plugins, { barcodes, scanError: error });
    expect(await nativeScanner('ios').scan()).toEqual(result);
  });

  // The web view's own scanner, which reads the code where Play services cannot.
  const inWebView = { scan: async () => ({ kind: 'ok', text: 'WEB-1' }) as const };
  // In the mocked enum 3 is CANCELED, 4 COMPLETED and 5 FAILED. State 2 is not an end state, so
  // the scanner must go on waiting: [2, 4] leads to the native scan and its ORD-2, while [2, 5]
  // and [3] lead to the web view's WEB-1.
  it.each`
    states    | result
    ${[2, 4]} | ${{ kind: 'ok', text: 'ORD-2' }}
    ${[2, 5]} | ${{ kind: 'ok', text: 'WEB-1' }}
    ${[3]}    | ${{ kind: 'ok', text: 'WEB-1' }}
  `('on Android, installs the scanner module first, else scans in the web view: progress $states', async ({ states, result }) => {
    Object.assign(plugins, { moduleAvailable: false, installStates: states, barcodes: [{ rawValue: 'ORD-2' }] });
    expect(await nativeScanner('android', inWebView).scan()).toEqual(result);
    // The progress listener must be gone after a failed or cancelled install as well as after a
    // completed one; a leftover would pile up with each scan.
    expect(plugins.listeners.size).toBe(0);
  });

  it.each`
    system       | result
    ${'android'} | ${{ kind: 'ok', text: 'WEB-1' }}
    ${'ios'}     | ${{ kind: 'failed', reason: 'Google Play services are not available' }}
  `('a scan refused for want of Play services on $system', async ({ system, result }) => {
    // moduleAvailable is still true here, so no install is tried and the refusal comes from the
    // scan call itself. On Android it leads to the web view's scanner; on iOS the message is
    // handed back as a failure, even though a web scanner was passed in.
    plugins.scanError = new Error('Google Play services are not available');
    expect(await nativeScanner(system, inWebView).scan()).toEqual(result);
  });
});

describe('native updater', () => {
  // The http row has a complete check, so its address alone is refused. The other rows have a good
  // address and lack one thing each: the check itself, a size above 0, or a full SHA-256, which is
  // 64 hex digits ('ab' 32 times) and not 'abc'.
  it.each`
    url                         | check                                    | reason
    ${'http://mall.example/a'}  | ${{ size: 10, sha256: 'ab'.repeat(32) }} | ${'下载地址无效'}
    ${'https://mall.example/a'} | ${undefined}                             | ${'安装包信息不完整'}
    ${'https://mall.example/a'} | ${{ size: 0, sha256: 'ab'.repeat(32) }}  | ${'安装包信息不完整'}
    ${'https://mall.example/a'} | ${{ size: 10, sha256: 'abc' }}           | ${'安装包信息不完整'}
  `('on Android, hands no package to the installer from $url with $check', async ({ url, check, reason }) => {
    expect(await nativeUpdater('android').install(url, () => undefined, check)).toEqual({ kind: 'failed', reason });
  });
});

describe('native app', () => {
  // A usable build text becomes a number, '116' giving 116. With an empty version and a build that
  // is no number, or when the plugin throws, name and code both come from the fallback passed in,
  // so the two stay a matching pair.
  it.each`
    info                                   | version
    ${{ version: '1.0.16', build: '116' }} | ${{ name: '1.0.16', code: 116 }}
    ${{ version: '', build: 'x' }}         | ${{ name: '1.0.15', code: 115 }}
    ${new Error('not implemented')}        | ${{ name: '1.0.15', code: 115 }}
  `('version from the package info $info', async ({ info, version }) => {
    plugins.info = info;
    expect(await appVersion({ name: '1.0.15', code: 115 })).toEqual(version);
  });

  const tabs = ['pages/index/index', 'pages/mine/mine'];
  // With a screen below, back pops to it. On a lone tab there is nowhere to go, so the app exits.
  // A lone screen that is not a tab, as after opening a link, gives way to the home tab first, and
  // exit is not called.
  it.each`
    opened                                      | stack                    | exits
    ${['pages/index/index', 'pages/news/news']} | ${['pages/index/index']} | ${false}
    ${['pages/mine/mine']}                      | ${['pages/mine/mine']}   | ${true}
    ${['pagesGood/commDetail/commDetail']}      | ${['pages/index/index']} | ${false}
  `('hardware back from $opened', ({ opened, stack, exits }) => {
    const nav = new StackNavigator({ resolve: (path) => ({ path, isTab: tabs.includes(path) }), home: 'pages/index/index', unknown: () => undefined });
    nav.reLaunch(opened[0]);
    for (const url of opened.slice(1)) nav.push(url);
    const exit = vi.fn();
    // handleBackButton returns the handler; the second call is one press of the hardware button.
    handleBackButton(nav, exit)();
    expect(nav.stack.map((e) => e.path)).toEqual(stack);
    expect(exit).toHaveBeenCalledTimes(exits ? 1 : 0);
  });
});
