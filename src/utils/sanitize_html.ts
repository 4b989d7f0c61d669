import DOMPurify, { type Config } from 'dompurify';

/**
 * Organizer-written HTML (tournament descriptions, articles) reduced to text
 * formatting before it is put into the page: no scripts, styles, frames, forms
 * or event attributes, and links that lead nowhere. An allow-list, so a tag or
 * attribute nobody thought of is dropped rather than let through.
 */

const allowedTags = [
  'p', 'br', 'hr', 'div', 'span',
  'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'mark', 'small', 'sub', 'sup',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'blockquote', 'pre', 'code',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption',
  'a', 'img', 'figure', 'figcaption',
];

// No href: a link keeps its text but cannot be followed. No style or class.
const allowedAttributes = ['src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan'];

const config: Config = {
  ALLOWED_TAGS: allowedTags,
  ALLOWED_ATTR: allowedAttributes,
  // Images from the web only: no javascript:, data: or relative sources.
  ALLOWED_URI_REGEXP: /^https?:\/\//i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Removed with their content, not unwrapped into text.
  FORBID_CONTENTS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'noscript', 'template', 'svg', 'math', 'form', 'textarea', 'select', 'button'],
  KEEP_CONTENT: true,
};

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> {
  // An instance of our own, so hooks added here never change another caller's sanitising.
  purifier ??= DOMPurify(window);
  return purifier;
}

/** Safe HTML for `dangerouslySetInnerHTML`. */
export function sanitizeHtml(html: string): string {
  return instance().sanitize(html, { ...config, RETURN_TRUSTED_TYPE: false }) as string;
}

/** True when the text holds something tag-like: "<" then one or more characters other than ">" then ">". */
export function looksLikeHtml(text: string): boolean {
  return /<[^>]+>/.test(text);
}

// Articles keep their links, so a tap can be routed by the app: web, mail and
// phone addresses and paths of the site only. Picture paths of the site are
// made absolute first; other sources must be web addresses.
const articleConfig: Config = {
  ...config,
  ALLOWED_ATTR: [...allowedAttributes, 'href'],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|\/(?!\/)|#)/i,
};

let articlePurifier: ReturnType<typeof DOMPurify> | null = null;
let articleImageResolver: (src: string) => string | undefined = () => undefined;

/** Safe article HTML for `dangerouslySetInnerHTML`; `resolveImage` makes a site path absolute. */
export function sanitizeArticleHtml(html: string, resolveImage: (src: string) => string | undefined): string {
  if (!articlePurifier) {
    articlePurifier = DOMPurify(window);
    articlePurifier.addHook('uponSanitizeAttribute', (node, data) => {
      if (node.nodeName !== 'IMG' || data.attrName !== 'src') return;
      const value = data.attrValue.trim();
      if (!/^https?:\/\//i.test(value)) {
        const resolved = value.startsWith('/') && !value.startsWith('//') ? articleImageResolver(value) : undefined;
        data.attrValue = resolved && /^https?:\/\//i.test(resolved) ? resolved : '';
        if (!data.attrValue) data.keepAttr = false;
      }
    });
  }
  articleImageResolver = resolveImage;
  return articlePurifier.sanitize(html, { ...articleConfig, RETURN_TRUSTED_TYPE: false }) as string;
}
