/*
 * Checks that `segments` cuts a chat text into text and link pieces in reading order, ends a link
 * before a full-width comma and leaves a `javascript:` string as text.
 */
import { describe, expect, it } from 'vitest';
import { segments } from '@/components/chat/segments';

describe('chat text segments', () => {
  it('cuts links out of a text and leaves the rest, markup included, as text', () => {
    expect(segments('<b>看</b>http://a.example/x?y=1，好')).toEqual([
      { kind: 'text', text: '<b>看</b>' },
      { kind: 'link', text: 'http://a.example/x?y=1', url: 'http://a.example/x?y=1' },
      { kind: 'text', text: '，好' },
    ]);
    expect(segments('javascript:alert(1)')).toEqual([{ kind: 'text', text: 'javascript:alert(1)' }]);
  });
});
