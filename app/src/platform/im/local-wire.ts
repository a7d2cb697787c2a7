import type { ImEvent, ImMessage } from './types';

// Frames are JSON from the server; their fields are read and converted right here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Wire = Record<string, any>;

/** A message as the chat service sends it, in the client's terms. */
export function fromWire(m: Wire): ImMessage {
  const p = (m.payload ?? {}) as Wire;
  const type = ['text', 'image', 'sound', 'video', 'goods'].includes(m.type) ? m.type : 'other';
  return {
    ID: String(m.ID),
    clientId: String(m.clientId ?? m.ID),
    conversationID: String(m.conversationID),
    from: String(m.from),
    flow: m.flow === 'out' ? 'out' : 'in',
    type,
    text: type === 'text' ? String(p.text ?? '') : undefined,
    url: typeof p.url === 'string' ? p.url : undefined,
    seconds: typeof p.seconds === 'number' ? p.seconds : undefined,
    goods: type === 'goods' ? (p as ImMessage['goods']) : undefined,
    time: Number(m.time),
    state: 'sent',
  };
}

/** A frame's JSON, or null for anything else. */
export function parseFrame(data: unknown): Wire | null {
  try {
    const frame: unknown = JSON.parse(String(data));
    return frame && typeof frame === 'object' ? (frame as Wire) : null;
  } catch {
    return null;
  }
}

/** What a frame the service pushed means to the screens. */
export function pushedEvent(frame: Wire): ImEvent | null {
  if (frame.op === 'message' && frame.message) return { kind: 'message', message: fromWire(frame.message) };
  if (frame.op === 'readMark') return { kind: 'conversations' };
  if (frame.op === 'peerRead') return { kind: 'peerRead', conversationID: String(frame.conversationID), readId: String(frame.readId) };
  return null;
}
