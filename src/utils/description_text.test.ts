/*
 * Takes descriptions from HTML to text and back. The rows cover reading alone; the last case saves
 * a text, passes it through the sanitizer and reads it again.
 */
import { describe, expect, it } from 'vitest';
import { descriptionToText, textToDescriptionHtml } from './description_text';
import { sanitizeHtml } from './sanitize_html';

describe('description text', () => {
  // Runs of white space inside a text node shrink to one space, so the line break before "trên"
  // disappears. Each list item is a block, hence the blank line between bullets.
  it.each<[string, string, string]>([
    ['one paragraph', '<p>Giải đấu thường niên.</p>', 'Giải đấu thường niên.'],
    ['paragraphs and a break', '<p>Lệ phí: 200.000đ<br>Hạn: 30/6</p><p>Liên hệ BTC.</p>', 'Lệ phí: 200.000đ\nHạn: 30/6\n\nLiên hệ BTC.'],
    ['entities and inline tags', '<p>U&lt;18 &amp; <b>nữ</b>\n  trên 35</p>', 'U<18 & nữ trên 35'],
    ['a list and a heading', '<h3>Điều lệ</h3><ul><li>Luật ITTF</li><li>Bóng 3 sao</li></ul>', 'Điều lệ\n\n• Luật ITTF\n\n• Bóng 3 sao'],
    ['scripts dropped', '<p>Chào</p><script>alert(1)</script><style>p{}</style>', 'Chào'],
    ['plain text kept as written', 'Dòng 1\nDòng 2', 'Dòng 1\nDòng 2'],
  ])('%s', (_name, stored, text) => expect(descriptionToText(stored)).toBe(text));

  it('saves text as HTML the article view shows as written, and reads back the same text', () => {
    const text = 'Lệ phí: 200.000đ\nHạn: 30/6\n\nU<18 & <b>nữ</b>';
    const html = textToDescriptionHtml(text);
    expect(html).toBe('<p>Lệ phí: 200.000đ<br>Hạn: 30/6</p><p>U&lt;18 &amp; &lt;b&gt;nữ&lt;/b&gt;</p>');
    // The sanitizer must find nothing to change in what was saved, or the article view would show
    // something other than the text typed.
    expect(sanitizeHtml(html)).toBe(html);
    expect(descriptionToText(html)).toBe(text);
    // Splitting at the blank line leaves two pieces of spaces, both dropped after trimming, so no
    // empty paragraph is saved.
    expect(textToDescriptionHtml('  \n\n ')).toBe('');
  });
});
