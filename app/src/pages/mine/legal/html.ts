/*
 * Turns parsed legal blocks into one complete HTML page, returned as a string. renderLegalPage
 * writes the head with STYLE inlined, then maps each block through block, which picks the element
 * by kind and passes paragraph pieces on to spans. Text is escaped at the moment it is placed
 * inside an element, so what the helpers return is finished markup and must not be escaped a
 * second time.
 */
import type { Block, Span } from './blocks';

// The standalone copies of the legal texts: self-contained pages (inline
// style, no script, no outside resource) so they open with no network.

const escape = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function spans(list: Span[]): string {
  return list
    .map((s) =>
      s.mark === 'red' ? `<strong class="red">${escape(s.text)}</strong>` : s.mark === 'bold' ? `<strong>${escape(s.text)}</strong>` : escape(s.text),
    )
    .join('');
}

function block(b: Block): string {
  switch (b.kind) {
    case 'title':
      return `<h1>${escape(b.text)}</h1>`;
    case 'bold':
      return `<p class="bold">${escape(b.text)}</p>`;
    case 'heading':
      return `<h2>${escape(b.text)}</h2>`;
    case 'subheading':
      return `<h3>${escape(b.text)}</h3>`;
    case 'paragraph':
      // Highlighting reddens the whole paragraph through the same class that spans puts on a
      // single marked piece, so one rule in STYLE covers both.
      return `<p${b.highlight ? ' class="red"' : ''}>${spans(b.spans)}</p>`;
  }
}

const STYLE = `body{margin:0;background:#fff;color:#333;font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Helvetica Neue","Microsoft YaHei",sans-serif;-webkit-text-size-adjust:100%}
main{max-width:720px;margin:0 auto;padding:20px 16px 40px;font-size:15px}
h1{margin:4px 0 16px;text-align:center;font-size:19px;font-weight:700;color:#111}
h2{margin:22px 0 6px;font-size:16px;font-weight:700;color:#111}
h3{margin:14px 0 4px;font-size:15px;font-weight:700;color:#222}
p{margin:0 0 6px;text-indent:2em;line-height:180%}
p.bold{font-weight:700}
.red{color:#c00000;font-weight:700}`;

export function renderLegalPage(title: string, blocks: Block[]): string {
  // The empty last entry makes the joined page end with a newline.
  return [
    '<!doctype html>',
    '<html lang="zh-CN">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escape(title)}</title>`,
    `<style>\n${STYLE}\n</style>`,
    '</head>',
    '<body>',
    '<main>',
    ...blocks.map(block),
    '</main>',
    '</body>',
    '</html>',
    '',
  ].join('\n');
}
