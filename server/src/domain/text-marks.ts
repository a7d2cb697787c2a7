/**
 * Bidirectional overrides and isolates turn the text after them around ("gnp.exe" shown for
 * "exe.png"): a nickname, a shop text or a chat line could pose as something else.
 */
export const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;
