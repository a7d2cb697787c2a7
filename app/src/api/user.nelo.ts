/*
 * Wraps the wallet's backend calls: its notice, the user's balance and address, the QR code, the
 * transfer log, the address book, and the two calls that send points out. The reads that take no
 * argument leave it to the backend to know whose wallet is meant. Transfer and withdrawal share
 * one set of fields, and these are handed to request unchanged.
 */
import { request, type Envelope } from '@/common/request';
import type { Infer } from './shape';

export const openTipsReply = {
  /** The currency label written after prices. */
  text: 'string',
  /** The top-up notice: shown when status is 1. */
  status: 'number',
  content: 'string',
} as const;
export type OpenTipsReply = Infer<typeof openTipsReply>;
export const openTips = (): Promise<Envelope<OpenTipsReply>> => request('user.nelo/openTips', {}, 'GET');

export const walletUserReply = {
  user: { user_id: 'number', nick_name: 'string', avatarUrl: 'string', nelo_address: 'string', balance: 'string' },
} as const;
export type WalletUserReply = Infer<typeof walletUserReply>;
export type WalletUser = WalletUserReply['user'];
/**
 * Passes neither data nor a method, so the defaults of request decide both.
 */
export const walletUser = (): Promise<Envelope<WalletUserReply>> => request('user.nelo/getUserInfo');

export const walletQrcodeReply = { qrcode: 'string', nelo_address: 'string' } as const;
export type WalletQrcodeReply = Infer<typeof walletQrcodeReply>;
export const walletQrcode = (): Promise<Envelope<WalletQrcodeReply>> => request('user.nelo/getQrcode');

export const transferEntryShape = { describe: 'string', create_time: 'string', money: 'string' } as const;
export type TransferEntry = Infer<typeof transferEntryShape>;
/**
 * list is the array itself, without the data field and counters that pageOf adds, so a reader
 * takes list and not list.data.
 */
export const transferLogReply = { list: [transferEntryShape] } as const;
export type TransferLogReply = Infer<typeof transferLogReply>;
/**
 * The parameter admits 'all' alone, so asking for another kind of entry means widening this type
 * first.
 */
export const transferLog = (type: 'all'): Promise<Envelope<TransferLogReply>> => request('user.nelo/transferLog', { type });

export const bookEntryShape = {
  add_user_id: 'number',
  adduser: { avatarUrl: 'string', nick_name: 'string', nelo_address: 'string' },
} as const;
export type BookEntry = Infer<typeof bookEntryShape>;
export const bookListReply = { list: [bookEntryShape] } as const;
export type BookListReply = Infer<typeof bookListReply>;
export const bookList = (): Promise<Envelope<BookListReply>> => request('user.nelo/bookList');

export const addBookReply = 'unknown';
export const addBook = (address: string): Promise<Envelope<unknown>> => request('user.nelo/addbook', { address }, 'POST');

/** A transfer or a withdrawal; the key makes a repeated send move the points once. */
export type SendFields = {
  address: string;
  /**
   * A string, like balance in walletUserReply.
   */
  money: string;
  pay_password: string;
  /**
   * The caller supplies the key. To resend the same transfer it must pass the same value again,
   * since a fresh key no longer marks the send as a repeat.
   */
  idempotency_key: string;
};

export const transferReply = 'unknown';
export const transfer = (fields: SendFields): Promise<Envelope<unknown>> => request('user.nelo/transfer', fields, 'POST');

export const withdrawReply = 'unknown';
/**
 * Takes the same fields as transfer; the path alone tells a withdrawal apart.
 */
export const withdraw = (fields: SendFields): Promise<Envelope<unknown>> => request('user.nelo/neloWithdraw', fields, 'POST');
