// The legal texts are written in a small line format so the wording reads as
// prose in the source:
//   = title line            * bold line (revision date)
//   # section heading       ## unnumbered sub-heading
//   ! highlighted paragraph (dark red, bold)
//   anything else: a plain paragraph
// Inside a line, **…** is bold and !!…!! is highlighted. {operator} and
// {contact} are replaced by the operator's name and contact.

export type Mark = 'bold' | 'red';
export interface Span {
  text: string;
  mark?: Mark;
}

export type Block =
  | { kind: 'title'; text: string }
  | { kind: 'bold'; text: string }
  | { kind: 'heading'; text: string }
  | { kind: 'subheading'; text: string }
  | { kind: 'paragraph'; spans: Span[]; highlight: boolean };

export interface Operator {
  name: string;
  contact: string;
}

const INLINE = /\*\*(.+?)\*\*|!!(.+?)!!/g;

export function parseSpans(line: string): Span[] {
  const spans: Span[] = [];
  let last = 0;
  for (const match of line.matchAll(INLINE)) {
    if (match.index > last) spans.push({ text: line.slice(last, match.index) });
    spans.push(match[1] !== undefined ? { text: match[1], mark: 'bold' } : { text: match[2] ?? '', mark: 'red' });
    last = match.index + match[0].length;
  }
  if (last < line.length) spans.push({ text: line.slice(last) });
  return spans;
}

export function parseLegal(source: string, operator: Operator): Block[] {
  const blocks: Block[] = [];
  for (const raw of source.split('\n')) {
    const line = raw.trim().replaceAll('{operator}', operator.name).replaceAll('{contact}', operator.contact);
    if (!line) continue;
    if (line.startsWith('= ')) blocks.push({ kind: 'title', text: line.slice(2).trim() });
    else if (line.startsWith('* ')) blocks.push({ kind: 'bold', text: line.slice(2).trim() });
    else if (line.startsWith('## ')) blocks.push({ kind: 'subheading', text: line.slice(3).trim() });
    else if (line.startsWith('# ')) blocks.push({ kind: 'heading', text: line.slice(2).trim() });
    else if (line.startsWith('! ')) blocks.push({ kind: 'paragraph', spans: parseSpans(line.slice(2).trim()), highlight: true });
    else blocks.push({ kind: 'paragraph', spans: parseSpans(line), highlight: false });
  }
  return blocks;
}
