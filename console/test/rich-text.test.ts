// @vitest-environment jsdom
// happy-dom's parser keeps <script> text and handlers through DOMPurify; a browser-grade DOM is needed here.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import RichText from '@/components/RichText.vue';

describe('goods description', () => {
  it('shows a description through the allow-list: no script, no handler, no outside picture', () => {
    const w = mount(RichText, {
      props: {
        html: `<p onclick="x()">好<b>面</b></p><script>alert(1)</script><img src="https://evil.example/t.gif" onerror="x()"><img src="/uploads/${'a'.repeat(32)}.png">`,
      },
    });
    const html = w.find('.rich').html();
    expect(html).toContain('<b>面</b>');
    expect(html).not.toMatch(/script|onclick|onerror|evil\.example/);
    expect(w.findAll('img')).toHaveLength(1);
  });
});
