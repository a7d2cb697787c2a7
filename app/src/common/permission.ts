import { reactive } from 'vue';
import { dialler, permissions, scanner, storage, system, ui, type PermissionName, type ScanKinds, type ScanResult } from '@/platform';
import { SCAN_DENIED, scanProblem } from '@/common/scanProblem';
import { StorageKey } from '@/common/storageKeys';

/**
 * Android run-time permissions with an explanatory notice shown while the
 * system asks. Four kinds: gate, gateOnCheck, noticeOnly, scanOnce. Other
 * systems ask for themselves, so no notice is ever shown there.
 */

export const LOCATION: PermissionName = 'android.permission.ACCESS_FINE_LOCATION';
export const CAMERA: PermissionName = 'android.permission.CAMERA';
export const READ_STORAGE: PermissionName = 'android.permission.READ_EXTERNAL_STORAGE';
export const WRITE_STORAGE: PermissionName = 'android.permission.WRITE_EXTERNAL_STORAGE';
export const CALL_PHONE: PermissionName = 'android.permission.CALL_PHONE';

// Notice texts, verbatim with their blanks.
/** Home shops "查看更多", merchant application "店铺地址". */
export const NOTICE_LOCATION = ' 当您使用APP时，会在确定你的当前时访问定位权限，不授权上述权限，不影响APP其他功能使用 ';
/** Goods publishing: opening and the picture grid. */
export const NOTICE_RELEASE = ' 当您使用APP时，会在添加首图时访问手机储存和相机权限，不授权上述权限，不影响APP其他功能使用。 ';
/** Goods editing: opening and the picture grid. */
export const NOTICE_GOODS_EDIT = ' 当您使用APP时，会在添加首图时访问存储和相机权限，不授权上述权限，不影响APP其他功能使用。 ';
/** Phone calls: mine "联系我们", goods detail phone icon, shop detail "电话". */
export const NOTICE_PHONE = ' 当您使用APP时，会在联系我们的时候使用电话权限，不授权上述权限，不影响APP其他功能使用。 ';
/** Merchant application: opening and the upload grids. */
export const NOTICE_APPLY_SHOP =
  ' 当您使用APP时，会在拍摄店铺logo和店铺头部背景图时访问拍摄照片或录制视频或手机储存权限，不授权上述权限，不影响APP其他功能使用 ';
/** Merchant settings: opening. */
export const NOTICE_SHOP_SET = ' 当您使用APP时，会在添加店铺logo和背景图时访问存储和照片、视频、音频权限，不授权上述权限，不影响APP其他功能使用。 ';
/** Profile: opening and the "头像" row. */
export const NOTICE_EDIT_USER = ' 当您使用APP时，会在修改头像访问拍摄照片、录制视频权限和储存权限，不授权上述权限，不影响APP其他功能使用。 ';
/** Scanning: withdrawal, transfer to an address, merchant centre. */
export const NOTICE_SCAN = ' 当您使用APP时，会在扫码时访问拍摄照片权限，不授权上述权限，不影响APP其他功能使用。 ';
/** Scanning: the transfer screen's "扫码转账". */
export const NOTICE_SCAN_TRANSFER = ' 当您使用APP时，会在扫码时访问拍摄照片和录制视频权限，不授权上述权限，不影响APP其他功能使用。 ';

/** What a screen binds to its PermissionNotice; only code opens and closes it. */
export interface NoticeHandle {
  open: boolean;
  text?: string;
}

/** A closed notice for a screen; pass the text so `<PermissionNotice :notice>` needs nothing else. */
export function usePermissionNotice(text = ''): NoticeHandle {
  return reactive({ open: false, text });
}

export interface NoticeOptions {
  permission: PermissionName;
  notice: NoticeHandle;
}

export interface GateOptions extends NoticeOptions {
  onGranted: () => void;
  /** For the uses that also act on refusal, in their reduced form. */
  onRefused?: () => void;
  /** For the uses whose reduced form also follows a failed check; the request still has to answer first. */
  onCheckFailed?: () => void;
}

export interface ScanOnceOptions {
  notice: NoticeHandle;
  onScanned: (text: string) => void;
  /** Cancelled, refused inside the scanner, or failed; without it the user is told why nothing was read. */
  onOther?: (result: Exclude<ScanResult, { kind: 'ok' }>) => void;
  permission?: PermissionName;
  /** The code kinds to read; QR codes unless told otherwise. */
  kinds?: ScanKinds;
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

const isAndroid = (): boolean => system.system() === 'android';

interface AskHooks {
  /** The check's state, when it answers. */
  onCheck?: (state: number) => void;
  /** The check itself failed. */
  onCheckError?: () => void;
  /** Runs when the request answers, just before the notice closes. */
  onAnswer?: () => void;
}

/**
 * The steps every kind shares on Android: the check and the request run side
 * by side (the request is made even when already granted); the notice opens
 * when the check answers denied and closes when the request answers.
 * Resolves with whether the request granted the permission.
 */
function ask({ permission, notice }: NoticeOptions, hooks: AskHooks = {}): Promise<boolean> {
  let answered = false;
  permissions.check(permission).then(
    (state) => {
      // A refusal the system remembers can answer before the check does; the question is over then.
      if (state === -1 && !answered) notice.open = true;
      hooks.onCheck?.(state);
    },
    (err: unknown) => {
      console.error('Error checking permission:', messageOf(err));
      notice.open = false;
      hooks.onCheckError?.();
    },
  );
  const answer = (granted: boolean): boolean => {
    answered = true;
    hooks.onAnswer?.();
    notice.open = false;
    return granted;
  };
  return permissions.request([permission]).then(
    (granted) => answer(granted.includes(permission)),
    (err: unknown) => {
      // A request that fails counts as a refusal.
      console.error('Error requesting permission:', messageOf(err));
      return answer(false);
    },
  );
}

/** Ask, then act once the system has answered: `onGranted` when granted, else `onRefused` if given. */
export async function gate(opts: GateOptions): Promise<void> {
  if (!isAndroid()) {
    opts.onGranted();
    return;
  }
  let checkFailed = false;
  const granted = await ask(opts, { onCheckError: () => (checkFailed = true) });
  if (checkFailed && opts.onCheckFailed) opts.onCheckFailed();
  else if (granted) opts.onGranted();
  else opts.onRefused?.();
}

/** A shop's phone icon: the call permission's gate, then the dialler; a dialler fault is logged under `source`. */
export function callGated(phone: string, notice: NoticeHandle, source: string): Promise<void> {
  return gate({
    permission: CALL_PHONE,
    notice,
    onGranted: () => {
      try {
        dialler.call(phone);
      } catch (err) {
        console.error(source, '操作失败:', err);
      }
    },
  });
}

/** Act at once when the check finds the permission already held; the request's answer only closes the notice. */
export async function gateOnCheck(opts: Omit<GateOptions, 'onRefused'>): Promise<void> {
  if (!isAndroid()) {
    opts.onGranted();
    return;
  }
  await ask(opts, {
    onCheck: (state) => {
      if (state !== -1) opts.onGranted();
    },
  });
}

/** Settle the permission ahead of a control that asks by itself (a picture grid). */
export async function noticeOnly(opts: NoticeOptions): Promise<void> {
  if (!isAndroid()) return;
  await ask(opts);
}

const scanPassed = (): boolean => Number(storage.get(StorageKey.scanCode)) === 1;

async function openScanner(opts: ScanOnceOptions): Promise<void> {
  const result = await scanner.scan(opts.kinds ? { kinds: opts.kinds } : undefined);
  if (result.kind === 'ok') opts.onScanned(result.text);
  else if (opts.onOther) opts.onOther(result);
  else tellWhy(result);
}

/** A refused camera or a phone that cannot scan says so, as a refused permission does elsewhere. */
function tellWhy(result: Exclude<ScanResult, { kind: 'ok' }>): void {
  const problem = scanProblem(result);
  if (problem) ui.toast({ title: problem, icon: 'none' });
}

/**
 * Gate whose action opens the scanner. Once the camera question has been
 * answered on this phone (whatever the answer) the scanner opens directly.
 */
export async function scanOnce(opts: ScanOnceOptions): Promise<void> {
  if (scanPassed() || !isAndroid()) {
    await openScanner(opts);
    return;
  }
  const granted = await ask({ permission: opts.permission ?? CAMERA, notice: opts.notice }, { onAnswer: () => storage.set(StorageKey.scanCode, 1) });
  if (granted) await openScanner(opts);
  else if (opts.onOther) opts.onOther({ kind: 'denied' });
  else ui.toast({ title: SCAN_DENIED, icon: 'none' });
}
