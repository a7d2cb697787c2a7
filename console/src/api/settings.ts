/*
 * Reads all mall settings in one call and saves them in three separate parts, each with its own
 * endpoint.
 */
import { get, patch } from './client';

export interface StartPicture {
  file_id: number;
  image_url: string;
}

export interface TopupNotice {
  status: number;
  content: string;
}

export interface MallSettings {
  start_pictures: StartPicture[];
  customer_phone: string;
  currency_label: string;
  topup_notice: TopupNotice;
  /**
   * Upper bounds supplied by the server, so a form can read them from the answer.
   */
  limits: { start_pictures: number; currency_label: number };
}

export const getMallSettings = () => get<MallSettings>('settings');
/**
 * Takes the ids alone, in the order given, although the settings return each picture with its URL.
 */
export const saveStartScreen = (fileIds: number[]) => patch<null>('settings/start-screen', { file_ids: fileIds });
export const saveContact = (body: { customer_phone: string; currency_label: string }) => patch<null>('settings/contact', body);
export const saveTopupNotice = (body: TopupNotice) => patch<null>('settings/topup-notice', body);
