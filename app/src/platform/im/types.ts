// The instant-messaging client the chat screens are written against. Two
// implementations: the reference backend's own chat service (local.ts) and the
// Tencent Cloud Chat SDK (tencent.ts); tests use a fake. Chosen once at start.

export type ImMessageType = 'text' | 'image' | 'sound' | 'video' | 'goods' | 'other';
export type ImSendState = 'sending' | 'sent' | 'failed';

export interface ImGoodsCard {
  goods_id: number | string;
  goods_name: string;
  buy_price: string;
  goods_image: string;
}

export interface ImMessage {
  /** The service's id once stored; the client id while sending. */
  ID: string;
  /** Our own id for the message, the same over a resend. */
  clientId: string;
  conversationID: string;
  from: string;
  flow: 'in' | 'out';
  type: ImMessageType;
  text?: string;
  /** Picture, voice or video. */
  url?: string;
  seconds?: number;
  goods?: ImGoodsCard;
  /** Epoch milliseconds. */
  time: number;
  state: ImSendState;
  /** Why sending failed, in words for the user. */
  error?: string;
}

export interface ImConversation {
  conversationID: string;
  type: 'C2C' | 'GROUP';
  name: string;
  avatar: string;
  lastMessage: ImMessage | null;
  unreadCount: number;
}

export interface ImGroup {
  conversationID: string;
  name: string;
  notice: string;
  memberCount: number;
  members: Array<{ userID: string; nick: string; avatar: string }>;
}

export type ImDraft =
  | { type: 'text'; text: string }
  | { type: 'image'; file: Blob; name?: string }
  | { type: 'sound'; file: Blob; seconds: number }
  | { type: 'video'; file: Blob; name?: string }
  | { type: 'goods'; goods: ImGoodsCard };

export type ImEvent =
  | { kind: 'message'; message: ImMessage }
  /** Something in the list changed beyond a new message (read elsewhere, reconnected). */
  | { kind: 'conversations' }
  | { kind: 'ready'; ready: boolean }
  /** The peer read our messages up to `readId`. */
  | { kind: 'peerRead'; conversationID: string; readId: string };

/** A refusal of the service, with a message for the user. */
export class ImError extends Error {
  constructor(
    message: string,
    readonly status = 500,
  ) {
    super(message);
    this.name = 'ImError';
  }
}

export interface ImClient {
  /** Signs in (again); resolves false when the service refused or could not be reached. */
  login(appId: string, userID: string, userSig: string): Promise<boolean>;
  /** Signed in and connected right now. */
  ready(): boolean;
  userID(): string;
  conversations(): Promise<ImConversation[]>;
  /** A page of a conversation, oldest first, older than `before` when given. */
  history(conversationID: string, before?: string): Promise<{ messages: ImMessage[]; more: boolean; peerRead?: string }>;
  /** Resolves with the stored message; rejects with an ImError the screen shows. */
  send(conversationID: string, draft: ImDraft, clientId: string): Promise<ImMessage>;
  markRead(conversationID: string): Promise<void>;
  group(conversationID: string): Promise<ImGroup>;
  search(keyword: string): Promise<ImMessage[]>;
  /** Returns the unsubscribe function. */
  subscribe(listener: (event: ImEvent) => void): () => void;
  /** The app came to the foreground: a connection waiting to come back tries at once. */
  wake?(): void;
}

/** What the implementations need from the app: its picture upload. */
export interface ImDeps {
  /** Uploads a file of the user and answers its id and url (the mall's `upload/image`). */
  upload(file: Blob, name: string): Promise<{ fileId: number; url: string }>;
  /** Uploads a voice recording of the user (the local chat service's own upload). */
  uploadVoice(file: Blob): Promise<{ fileId: number; url: string }>;
  /** Uploads a video of the user (likewise). */
  uploadVideo(file: Blob, name: string): Promise<{ fileId: number; url: string }>;
}

let counter = 0;
/** A client id unique enough across a user's phones. */
export function newClientId(now = Date.now()): string {
  counter = (counter + 1) % 1_000_000;
  return `m${now.toString(36)}${counter.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}
