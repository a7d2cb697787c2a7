export type Segment = { kind: 'text'; text: string } | { kind: 'link'; text: string; url: string };

const LINK = /https?:\/\/[^\s<>"'，。！？、）】]+/g;

/** A text cut into plain parts and links, to be drawn as text (never as HTML). */
export function segments(text: string): Segment[] {
  const out: Segment[] = [];
  let at = 0;
  for (const match of text.matchAll(LINK)) {
    if (match.index > at) out.push({ kind: 'text', text: text.slice(at, match.index) });
    out.push({ kind: 'link', text: match[0], url: match[0] });
    at = match.index + match[0].length;
  }
  if (at < text.length) out.push({ kind: 'text', text: text.slice(at) });
  return out;
}
