/*
 * Checks the legal texts at each stage: the line format and its parser, the parsed privacy and
 * service texts, the app screens that show them, and the standalone HTML pages. All stages start
 * from the same blocks, filled in with the operator from the config, so an edit to a text can
 * affect the counts, the screens and the stored pages at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { parseLegal, parseSpans, type Block } from '@/pages/mine/legal/blocks';
import { renderLegalPage } from '@/pages/mine/legal/html';
import { privacyBlocks, serviceBlocks } from '@/pages/mine/legal/texts';
import { FakeBackend } from '@test/fakes/backend';
import { startOn } from '@test/formInput';

const operator = { name: config.operatorName, contact: config.operatorContact };
const paragraphs = (blocks: Block[]) => blocks.filter((b) => b.kind === 'paragraph');
/**
 * Keeps the heading texts only; sub-headings are a kind of their own and do not disturb the
 * section numbering.
 */
const headings = (blocks: Block[]) => blocks.filter((b) => b.kind === 'heading').map((b) => (b as { text: string }).text);

describe('legal text format', () => {
  // Double asterisks mark bold and double exclamation marks mark red. Plain spans have no `mark`
  // key, and a marker that is never closed stays in the text as typed.
  it.each([
    ['plain', [{ text: 'plain' }]],
    ['a **bold** word', [{ text: 'a ' }, { text: 'bold', mark: 'bold' }, { text: ' word' }]],
    ['!!red!! then **bold**', [{ text: 'red', mark: 'red' }, { text: ' then ' }, { text: 'bold', mark: 'bold' }]],
    ['unclosed **bold', [{ text: 'unclosed **bold' }]],
  ])('%s', (line, spans) => {
    expect(parseSpans(line)).toEqual(spans);
  });

  it('reads each line kind and fills in the operator', () => {
    // The start of a line sets its kind: '=' title, '*' bold, '#' heading, '##' sub-heading, '!'
    // highlighted paragraph, and anything else a plain one. The blank line gives no block, and the
    // spaces around the last line are trimmed.
    const blocks = parseLegal('= T\n* date\n# 一、A\n## sub\n! {operator} warns\n\n  call {contact}  ', { name: 'ACME', contact: 'a@b' });
    expect(blocks).toEqual([
      { kind: 'title', text: 'T' },
      { kind: 'bold', text: 'date' },
      { kind: 'heading', text: '一、A' },
      { kind: 'subheading', text: 'sub' },
      { kind: 'paragraph', spans: [{ text: 'ACME warns' }], highlight: true },
      { kind: 'paragraph', spans: [{ text: 'call a@b' }], highlight: false },
    ]);
  });
});

describe('privacy policy', () => {
  // Built once while the tests are collected and shared by them, so no test may change the blocks.
  const blocks = privacyBlocks(operator);

  it('opens with the title and the revision date, then ten sections numbered 一 to 十', () => {
    expect(blocks[0]).toMatchObject({ kind: 'title' });
    expect(blocks[1]).toMatchObject({ kind: 'bold', text: expect.stringContaining('生效日期') });
    // Takes the part before '、', so '一、A' would give '一'. Comparing the whole list catches a
    // missing, repeated or misplaced section.
    expect(headings(blocks).map((h) => h.split('、')[0])).toEqual(['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']);
    expect(headings(blocks)[0]).toContain('收集的信息');
    expect(headings(blocks)[8]).toContain('注销');
    expect(headings(blocks)[9]).toContain('联系我们');
  });

  it('has about 150 paragraphs, 13 highlighted ones and one highlighted passage', () => {
    const list = paragraphs(blocks);
    // A range leaves room for small edits to the wording, while a large loss or a parsing error
    // still fails.
    expect(list.length).toBeGreaterThanOrEqual(130);
    expect(list.length).toBeLessThanOrEqual(170);
    expect(list.filter((p) => p.kind === 'paragraph' && p.highlight)).toHaveLength(13);
    // Counts red spans inside paragraphs, which are separate from the 13 paragraphs highlighted as
    // a whole.
    expect(list.flatMap((p) => (p.kind === 'paragraph' ? p.spans : [])).filter((s) => s.mark === 'red')).toHaveLength(1);
  });

  it('names the operator and the contact, with no placeholder left', () => {
    // Searching the serialised blocks covers every kind at once. An unclosed marker would remain
    // in the text and be caught here too.
    const text = JSON.stringify(blocks);
    expect(text).toContain(config.operatorName);
    expect(text).toContain(config.operatorContact);
    expect(text).not.toMatch(/\{operator\}|\{contact\}|\*\*|!!/);
  });
});

describe('service agreement', () => {
  const blocks = serviceBlocks(operator);

  it('has the title, seven sections numbered 1 to 7 and one sub-heading on paid services, nothing highlighted', () => {
    expect(blocks[0]).toMatchObject({ kind: 'title' });
    expect(headings(blocks).map((h) => h.split('、')[0])).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    expect(blocks.filter((b) => b.kind === 'subheading')).toEqual([{ kind: 'subheading', text: '付费服务' }]);
    const list = paragraphs(blocks);
    expect(list.length).toBeGreaterThanOrEqual(38);
    expect(list.length).toBeLessThanOrEqual(52);
    // Neither kind of highlight may occur, and bold spans are ruled out as well, since any `mark`
    // counts.
    expect(list.some((p) => p.kind === 'paragraph' && (p.highlight || p.spans.some((s) => s.mark)))).toBe(false);
  });
});

describe('legal screens', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // 13 + 1 is the 13 highlighted paragraphs plus the single red passage, which share one class on
  // the screen. Changing the highlights in the privacy text means changing this sum and the counts
  // above.
  it.each([
    ['pages/mine/privacy', 13 + 1, '十、如何联系我们'],
    ['pages/mine/service', 0, '7、其他'],
  ])('%s opens offline and signed out, calls nothing and shows %i highlighted pieces', async (url, red, last) => {
    const backend = new FakeBackend();
    const h = await startOn({ url, backend }, '.legal');
    expect(h.screen().findAll('.legal-red')).toHaveLength(red);
    // The last heading must be there, which shows that the text is rendered through to its final
    // section.
    expect(h.screen().findAll('h2').at(-1)?.text()).toBe(last);
    expect(backend.calls).toHaveLength(0);
  });
});

describe('standalone pages', () => {
  it.each([
    ['privacy', '隐私政策', privacyBlocks],
    ['service', '服务条款', serviceBlocks],
  ])('static/%s is the same text as the screen, self-contained', async (name, title, blocks) => {
    const html = renderLegalPage(title, blocks(operator));
    expect(html).toContain(`<title>${title}</title>`);
    // Scripts, linked styles, `src` attributes and web addresses are all forbidden, so the page
    // displays without loading anything else.
    expect(html).not.toMatch(/<script|<link|src=|https?:\/\//);
    // Compares the HTML with the page stored under `public/static`. After a change to the texts,
    // the renderer or the operator's details, that file must be updated through Vitest's snapshot
    // update, or this fails. The await matters because the file comparison is asynchronous.
    await expect(html).toMatchFileSnapshot(`../../../public/static/${name}/index.html`);
  });
});
