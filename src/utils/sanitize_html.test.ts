/*
 * Puts hostile and ordinary HTML through both sanitisers and checks what is left: in the live page
 * for sanitizeHtml, in a separately parsed document for sanitizeArticleHtml. The samples in the
 * hostile table try to set one window flag, so finding it unset after mounting means none of them
 * ran. That flag and the page body are shared by the tests and cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { looksLikeHtml, sanitizeArticleHtml, sanitizeHtml } from './sanitize_html';

/**
 * The flag is optional because TypeScript allows delete only on optional properties.
 */
type Flagged = Window & { __pwned?: number };

afterEach(() => {
  delete (window as Flagged).__pwned;
  document.body.innerHTML = '';
});

/** Puts the sanitised HTML into the page as the description view does, and lets event loops run. */
async function mount(html: string): Promise<HTMLElement> {
  const host = document.createElement('div');
  host.innerHTML = sanitizeHtml(html);
  document.body.appendChild(host);
  // Error, load and toggle events fire some time after insertion, so checking at once could miss a
  // handler that was about to run.
  await new Promise((r) => setTimeout(r, 20));
  return host;
}

describe('sanitizeHtml', () => {
  // Pairs of test name and markup. The noscript sample depends on how it is parsed: with scripting
  // off the image is mere text inside a title attribute, with scripting on the inner closing tag
  // ends the noscript and the image becomes real.
  const hostile: [string, string][] = [
    ['script element', '<p>Hi</p><script>window.__pwned = 1</script>'],
    ['image with onerror', '<img src="x" onerror="window.__pwned = 1">'],
    ['image with web src and onerror', '<img src="https://example.invalid/x.png" onerror="window.__pwned = 1">'],
    ['svg onload', '<svg onload="window.__pwned = 1"><circle r="4"/></svg>'],
    ['iframe srcdoc', '<iframe srcdoc="<script>parent.__pwned = 1</script>"></iframe>'],
    ['body onload', '<body onload="window.__pwned = 1">x</body>'],
    ['details ontoggle', '<details open ontoggle="window.__pwned = 1">x</details>'],
    ['mutation through noscript', '<noscript><p title="</noscript><img src=x onerror=window.__pwned=1>">'],
    ['form action', '<form action="javascript:window.__pwned=1"><button>go</button></form>'],
  ];

  it.each(hostile)('%s runs nothing', async (_name, html) => {
    const host = await mount(html);
    expect((window as Flagged).__pwned).toBeUndefined();
    // The flag cannot show code that waits for a click or submit, such as the form's action, so
    // the elements and the on... attributes are checked as well.
    expect(host.querySelector('script, iframe, svg, form, button, style')).toBeNull();
    for (const el of host.querySelectorAll('*')) {
      for (const attr of el.getAttributeNames()) expect(attr.startsWith('on')).toBe(false);
    }
  });

  it('makes links inert and keeps their text', async () => {
    const host = await mount('<a href="javascript:alert(1)">one</a> <a href="https://example.com" target="_blank">two</a>');
    const links = host.querySelectorAll('a');
    expect(links).toHaveLength(2);
    for (const a of links) {
      // Even the ordinary https link loses its address, because href is not among the attributes
      // sanitizeHtml allows.
      expect(a.hasAttribute('href')).toBe(false);
      expect(a.hasAttribute('target')).toBe(false);
    }
    expect(host.textContent).toBe('one two');
  });

  it('drops styles, classes and relative or script image sources', async () => {
    const host = await mount(
      '<style>body{display:none}</style><p style="color:red" class="x">Giải <b>mở rộng</b></p>' +
        '<img src="javascript:alert(1)"><img src="/uploads/a.png"><img src="https://cdn.example.com/a.png" alt="logo">',
    );
    expect(host.querySelector('style')).toBeNull();
    const p = host.querySelector('p')!;
    expect(p.hasAttribute('style')).toBe(false);
    expect(p.hasAttribute('class')).toBe(false);
    expect(p.innerHTML).toBe('Giải <b>mở rộng</b>');
    const sources = [...host.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(sources).toEqual([null, null, 'https://cdn.example.com/a.png']);
  });

  it('keeps ordinary formatting', () => {
    expect(sanitizeHtml('<h2>Lịch</h2><ul><li>Ngày 1</li><li><em>Ngày 2</em></li></ul>')).toBe(
      '<h2>Lịch</h2><ul><li>Ngày 1</li><li><em>Ngày 2</em></li></ul>',
    );
  });
});

describe('looksLikeHtml', () => {
  // A match needs at least one character between the brackets, so "<>" fails, while the prose row
  // matches on "< 2 and 3 >".
  it.each([
    ['<p>x</p>', true],
    ['a <b> c', true],
    ['1 < 2 and 3 > 2', true], // prose with a bracketed run still counts
    ['<>', false],
    ['no tags at all', false],
    ['a < b', false],
  ] as const)('%s → %s', (text, want) => {
    expect(looksLikeHtml(text)).toBe(want);
  });
});

describe('sanitizeArticleHtml', () => {
  const resolve = (src: string) => `https://ventrio.test${src}`;
  it('keeps safe links and site pictures, drops everything that could run', () => {
    const html = sanitizeArticleHtml(
      '<p onclick="x()" style="color:red">A <a href="/news/b">b</a> <a href="https://w.test/x">w</a> <a href="mailto:a@b.test">m</a></p>' +
        '<a href="javascript:alert(1)">j</a><a href="intent://x">i</a><a href="//evil.test/x">e</a>' +
        '<script>alert(1)</script><img src="x" onerror="alert(1)"><img src="/media/a.svg"><iframe src="https://e.test"></iframe>',
      resolve,
    );
    // A document made by DOMParser runs no scripts, so the result can be queried without mounting
    // it.
    const doc = new DOMParser().parseFromString(html, 'text/html');
    // Refused links keep their element and lose only href, hence three nulls rather than a shorter
    // list. "//evil.test/x" is refused because a leading slash may not be followed by another.
    expect([...doc.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      '/news/b',
      'https://w.test/x',
      'mailto:a@b.test',
      null,
      null,
      null,
    ]);
    // "x" is neither a web address nor a site path, so its src is dropped without asking the
    // resolver.
    expect([...doc.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([null, 'https://ventrio.test/media/a.svg']);
    // Searching the raw string covers every element at once, and "script" also catches a left-over
    // javascript: address.
    expect(html).not.toMatch(/script|onerror|onclick|style=|iframe/i);
  });
});
