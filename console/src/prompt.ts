import { ElMessageBox } from 'element-plus';

/** Asks for a required text (a reason, a reference) of at most `max` characters; null when cancelled. */
export async function promptText(title: string, label: string, max = 200, hint = ''): Promise<string | null> {
  try {
    const { value } = await ElMessageBox.prompt(hint ? `${hint}。请填写${label}：` : label, title, {
      inputValidator: (v: string) => (v.trim() ? v.trim().length <= max || `不能超过 ${max} 字` : `请填写${label}`),
      confirmButtonText: '确定',
      cancelButtonText: '取消',
    });
    return value.trim();
  } catch {
    return null;
  }
}

/** Asks to confirm a change that cannot be taken back; answers whether the operator went ahead. */
export async function confirmed(message: string, title: string, confirmText: string): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, title, { type: 'warning', confirmButtonText: confirmText, cancelButtonText: '取消' });
    return true;
  } catch {
    return false;
  }
}
