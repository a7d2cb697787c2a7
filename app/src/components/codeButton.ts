import { reactive } from 'vue';
import { timers, ui } from '@/platform';
import { failed } from '@/common/request';
import { smsCode } from '@/api/indexdata';

export const IDLE_TEXT = '获取验证码';
const COUNT_FROM = 60;

export type CodeType = 'login' | 'register';

export interface CodeButtonState {
  /** "获取验证码" when idle, "59 s" … "1 s" while counting down. */
  codeText: string;
  countNum: number;
  /** The in-flight lock: true while no code request is under way. */
  codeShow: boolean;
}

export interface CodeButton {
  readonly state: CodeButtonState;
  /** A tap with the phone field's current value; what the tap did, for callers and tests. */
  tap(phone: string): 'sent' | 'counting' | 'busy' | 'no-phone';
  /** Back to idle at once (the login screen's mode switch); the lock is left as it is. */
  reset(): void;
}

/**
 * The SMS code button: one request per tap, then a one-second countdown from
 * 60 that runs out by itself, even after its screen has closed. Screens with
 * `lock` ignore taps while a request is under way; the recovery screen has none.
 */
export function createCodeButton(options: { type: CodeType; lock: boolean; source?: string }): CodeButton {
  const state = reactive<CodeButtonState>({ codeText: IDLE_TEXT, countNum: COUNT_FROM, codeShow: true });
  let stopTimer: (() => void) | undefined;

  function stop(): void {
    stopTimer?.();
    stopTimer = undefined;
  }

  function tick(): void {
    if (state.countNum <= 1) {
      stop();
      state.codeText = IDLE_TEXT;
      return;
    }
    state.countNum -= 1;
    state.codeText = `${state.countNum} s`;
  }

  function start(): void {
    // Two replies in flight (no lock) must still leave one timer running.
    stop();
    state.countNum = COUNT_FROM;
    stopTimer = timers.every(1000, tick);
  }

  function tap(phone: string): 'sent' | 'counting' | 'busy' | 'no-phone' {
    // The text still reads idle during the first second of a countdown; the running timer says otherwise.
    if (state.codeText !== IDLE_TEXT || stopTimer) return 'counting';
    if (!phone) {
      ui.toast({ title: '请输入手机号', icon: 'none' });
      return 'no-phone';
    }
    if (options.lock) {
      if (!state.codeShow) return 'busy';
      state.codeShow = false;
    }
    smsCode(phone, options.type).then(
      () => {
        state.codeShow = true;
        ui.toast({ title: '发送成功', icon: 'none' });
        start();
      },
      (reason) => {
        state.codeShow = true;
        failed(options.source ?? 'components/CodeButton getSmsCode')(reason);
      },
    );
    return 'sent';
  }

  function reset(): void {
    stop();
    state.countNum = COUNT_FROM;
    state.codeText = IDLE_TEXT;
  }

  return { state, tap, reset };
}
