// Texts from users' records go to the operator's terminal. Control characters could steer the
// terminal and bidi overrides could make a text read as another; both are printed as escapes,
// so the operator sees that they are there and nothing acts on them.

// eslint-disable-next-line no-control-regex
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };

export function visible(text: string | null | undefined): string {
  return (text ?? '').replace(HIDDEN, (c) => NAMED[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
