// The field checks of the sign-in, registration and password forms: each
// answers the first message to show, in screen order, or undefined when the
// form may be sent.

export const AGREEMENT_TEXT = '请勾选阅读并同意,用户协议、隐私政策';
export const MISMATCH_TEXT = '2次密码输入的不一致，请重新输入';

/** The agreement selector sets "1"; anything else (0, "0") is not chosen. */
export const agreed = (showNum: unknown): boolean => showNum === '1';

/** One check per field: the message when the field is empty. */
function firstEmpty(rows: Array<[value: string, message: string]>): string | undefined {
  return rows.find(([value]) => !value)?.[1];
}

export interface LoginForm {
  loginTabIndex: number;
  phone: string;
  code: string;
  password: string;
}

/** Code mode (0) needs the code, password mode (1) the password. */
export function loginCheck(form: LoginForm): string | undefined {
  return firstEmpty([[form.phone, '请输入手机号'], form.loginTabIndex === 0 ? [form.code, '请输入验证码'] : [form.password, '请输入密码']]);
}

export interface PasswordForm {
  phone: string;
  code: string;
  password: string;
  confirmPassword: string;
}

/** Recovery and login-password change: no length rule, the backend judges the password. */
export function resetCheck(form: PasswordForm): string | undefined {
  return (
    firstEmpty([
      [form.phone, '请输入手机号'],
      [form.code, '请输入验证码'],
      [form.password, '请输入密码'],
      [form.confirmPassword, '请输入确认密码'],
    ]) ?? (form.password !== form.confirmPassword ? MISMATCH_TEXT : undefined)
  );
}

export interface RegisterForm extends PasswordForm {
  nickName: string;
}

export function registerCheck(form: RegisterForm): string | undefined {
  return firstEmpty([[form.nickName, '请输入昵称']]) ?? resetCheck(form);
}

/** What "立即登录" sends: the field of the other mode goes as the empty text. */
export function loginParams(form: LoginForm): { mobile: string; sms_code: string; password: string } {
  return form.loginTabIndex === 0 ? { mobile: form.phone, sms_code: form.code, password: '' } : { mobile: form.phone, sms_code: '', password: form.password };
}
