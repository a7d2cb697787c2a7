import { MISMATCH_TEXT, type PasswordForm } from '@/common/formChecks';

export const PAY_PASSWORD_LENGTH = 6;

/** The payment password form's checks in screen order; undefined when it may be sent. */
export function payPasswordCheck(form: PasswordForm): string | undefined {
  if (!form.phone) return '请输入手机号';
  if (!form.code) return '请输入验证码';
  if (!form.password) return '请输入支付密码';
  if (!form.confirmPassword) return '请输入确认支付密码';
  if (form.password.length < PAY_PASSWORD_LENGTH) return '请输入6位的支付密码';
  if (form.password !== form.confirmPassword) return MISMATCH_TEXT;
  return undefined;
}
