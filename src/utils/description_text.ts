// Tournament descriptions are stored as HTML (the article view renders them).
// The form edits them as plain text: paragraphs apart by a blank line, line
// breaks as new lines; saving turns the text back into HTML.

import { looksLikeHtml } from './sanitize_html';

const blockTags = new Set([
  'P', 'DIV', 'LI', 'UL', 'OL', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6',
  'BLOCKQUOTE', 'PRE', 'TABLE', 'TR', 'FIGURE', 'FIGCAPTION', 'HR', 'SECTION', 'ARTICLE',
]);
const skippedTags = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'IFRAME', 'OBJECT', 'SVG', 'MATH', 'HEAD']);

/** The text of a stored description: HTML read as paragraphs and lines; plain text as it is. */
export function descriptionToText(stored: string): string {
  if (!looksLikeHtml(stored)) return stored;
  const doc = new DOMParser().parseFromString(stored, 'text/html');
  const paragraphs: string[] = [];
  let current = '';
  const endParagraph = () => {
    const text = current.replace(/[ \t]+\n/g, '\n').replace(/\n[ \t]+/g, '\n').trim();
    if (text !== '') paragraphs.push(text);
    current = '';
  };
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      current += (node.textContent ?? '').replace(/\s+/g, ' ');
      return;
    }
    if (!(node instanceof Element)) return;
    const tag = node.tagName.toUpperCase();
    if (skippedTags.has(tag)) return;
    if (tag === 'BR') {
      current += '\n';
      return;
    }
    const block = blockTags.has(tag);
    if (block) endParagraph();
    if (tag === 'LI') current += '• ';
    if (tag === 'TD' || tag === 'TH') current += current === '' ? '' : ' ';
    node.childNodes.forEach(walk);
    if (block) endParagraph();
  };
  doc.body.childNodes.forEach(walk);
  endParagraph();
  return paragraphs.join('\n\n');
}

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The text as HTML: one paragraph per block of lines, its lines apart by breaks; "" stays "". */
export function textToDescriptionHtml(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => `<p>${p.split('\n').map((line) => escapeHtml(line.trim())).join('<br>')}</p>`)
    .join('');
}
