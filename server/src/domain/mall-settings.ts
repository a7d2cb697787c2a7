import { inTransaction, type Db } from '../db/connect';
import { Failure, fail, STATUS } from '../errors';
import { getSettings, setSetting, type SettingKey } from '../repos/settings';
import { pictureIds } from '../repos/uploads';
import { lockKey } from '../repos/locks';
import { recordAction } from './audit';
import { requirePermission, type Actor } from './permissions';
import { cleanRichText, showsSomething } from './rich-text';

// The mall's own settings an operator changes in the console, one section at a time. The app's
// calls read them straight from the table on every call (no cache), so a change shows at once on
// every worker. Each save is one transaction with its `setting.change` row in the audit trail.

export const START_PICTURES_MAX = 5;
export const CURRENCY_LABEL_MAX = 8;
export const TOPUP_NOTICE_MAX = 20_000;

const refuse = (message: string) => new Failure(message, STATUS.badParam);

// A dialled number: digits in groups joined by hyphens, a leading + for a country code.
const PHONE = /^\+?\d+(?:-\d+)*$/;
// Letters (any script) and digits, groups joined by one blank, dot or hyphen: no markup, nothing invisible.
const LABEL = /^[\p{L}\p{N}]+(?:[ .·-][\p{L}\p{N}]+)*$/u;

export function checkCustomerPhone(raw: string): string {
  const phone = raw.trim();
  const digits = phone.replace(/\D/g, '').length;
  if (!PHONE.test(phone) || digits < 5 || digits > 15 || phone.length > 20) {
    throw refuse('客服电话格式不正确，请填写数字和连字符，例如 400-880-6688 或 0551-62345678');
  }
  return phone;
}

export function checkCurrencyLabel(raw: string): string {
  const label = raw.trim();
  if (label === '') throw refuse('请填写货币名称');
  if ([...label].length > CURRENCY_LABEL_MAX) throw refuse(`货币名称最多 ${CURRENCY_LABEL_MAX} 个字`);
  if (!LABEL.test(label)) throw refuse('货币名称只能由文字、字母和数字组成');
  return label;
}

/** Writes the changed keys of one section with its audit row; refuses a save that changes nothing. */
async function saveSection<K extends SettingKey>(db: Db, actor: Actor, section: string, next: Record<K, string>, client: string): Promise<void> {
  const keys = Object.keys(next) as K[];
  await inTransaction(db, async (tx) => {
    // Two saves of a section one after the other, so each audit row's "before" is what it replaced.
    await lockKey(tx, `settings:${section}`);
    const before = await getSettings(tx, keys);
    const changed = keys.filter((k) => before[k] !== next[k]);
    if (changed.length === 0) throw fail('没有要修改的内容');
    for (const k of changed) await setSetting(tx, k, next[k]);
    await recordAction(tx, {
      actor,
      action: 'setting.change',
      object: `setting:${section}`,
      before: Object.fromEntries(changed.map((k) => [k, before[k]])),
      after: Object.fromEntries(changed.map((k) => [k, next[k]])),
      client,
    });
  });
}

/** The start screen's pictures, in the order given (the app shows the first). */
export async function changeStartPictures(db: Db, actor: Actor, ids: number[], client = ''): Promise<void> {
  requirePermission(actor, 'content.manage');
  if (ids.length === 0) throw refuse('请至少上传一张启动图');
  if (ids.length > START_PICTURES_MAX) throw refuse(`启动图最多 ${START_PICTURES_MAX} 张`);
  if (new Set(ids).size !== ids.length) throw refuse('同一张启动图只能放一次');
  const found = await pictureIds(db, ids, { operators: true });
  if (ids.some((id) => !found.has(id))) throw refuse('启动图须是在后台上传的图片');
  await saveSection(db, actor, 'start_screen', { start_image_ids: ids.join(',') }, client);
}

export async function changeContact(db: Db, actor: Actor, input: { customer_phone: string; currency_label: string }, client = ''): Promise<void> {
  requirePermission(actor, 'content.manage');
  const next = { customer_phone: checkCustomerPhone(input.customer_phone), currency_label: checkCurrencyLabel(input.currency_label) };
  await saveSection(db, actor, 'contact', next, client);
}

/** The wallet's top-up notice: the switch of its link and the text, cleaned as the app shows it. */
export async function changeTopupNotice(db: Db, actor: Actor, input: { status: 0 | 1; content: string }, publicBase: string, client = ''): Promise<void> {
  requirePermission(actor, 'content.manage');
  if (input.content.length > TOPUP_NOTICE_MAX) throw refuse(`充值说明最多 ${TOPUP_NOTICE_MAX} 个字符`);
  let content = cleanRichText(input.content, publicBase);
  if (!showsSomething(content)) {
    // An emptied editor still sends its empty paragraph; text that cleaned away was all markup the app drops.
    if (showsSomething(input.content)) throw refuse('充值说明没有可显示的内容');
    if (input.status === 1) throw refuse('开启充值方式前请填写充值说明');
    content = '';
  }
  await saveSection(db, actor, 'topup_notice', { topup_notice_status: String(input.status), topup_notice_content: content }, client);
}
