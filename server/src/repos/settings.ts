import type { Db } from '../db/connect';
import { formatAmount } from '../values/money';

/** Keys of the operator-editable settings, with what a fresh mall shows. */
export const SETTING_DEFAULTS = {
  currency_label: 'NELO',
  customer_phone: '',
  /** Comma-joined upload ids of the start screen pictures. */
  start_image_ids: '',
  /** 1 shows the top-up notice link on the wallet home. */
  topup_notice_status: '0',
  topup_notice_content: '',
} as const;

export type SettingKey = keyof typeof SETTING_DEFAULTS;

export async function getSetting(db: Db, key: SettingKey): Promise<string> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst();
  return row ? row.value : SETTING_DEFAULTS[key];
}

export async function getSettings<K extends SettingKey>(db: Db, keys: K[]): Promise<Record<K, string>> {
  const rows = await db.selectFrom('settings').select(['key', 'value']).where('key', 'in', keys).execute();
  const found = new Map(rows.map((r) => [r.key, r.value]));
  return Object.fromEntries(keys.map((k) => [k, found.get(k) ?? SETTING_DEFAULTS[k]])) as Record<K, string>;
}

/** Every operator-editable setting, with the default for those never set. */
export const allSettings = (db: Db) => getSettings(db, Object.keys(SETTING_DEFAULTS) as SettingKey[]);

/** The start screen's picture ids in their order, as stored (comma-joined). */
export function startImageIds(value: string): number[] {
  return value
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => Number.isSafeInteger(n) && n > 0);
}

export async function setSetting(db: Db, key: SettingKey, value: string): Promise<void> {
  await db
    .insertInto('settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}

/** An amount as the mall's own texts write it ("12.50 NELO"), with the label operators set. */
export async function pointsText(db: Db, amount: number): Promise<string> {
  return `${formatAmount(amount)} ${await getSetting(db, 'currency_label')}`;
}
