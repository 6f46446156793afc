import DOMPurify from 'dompurify';

const FORBID_TAGS = ['style', 'form', 'input', 'iframe', 'object', 'embed'];

// A server picture without a description is decoration to a screen reader, not a file name to read out.
if (DOMPurify.isSupported) {
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
  });
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Server HTML as we show it: no scripts, no event handlers, no javascript: addresses.
 * Where no DOM can sanitise it, the markup is shown as plain text rather than trusted.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  if (!DOMPurify.isSupported) return escapeText(html);
  return DOMPurify.sanitize(html, { FORBID_TAGS, FORBID_ATTR: ['style'] });
}

/** Whether markup can be cleaned here at all (where not, show it as text). */
export const canSanitizeHtml = (): boolean => DOMPurify.isSupported;

/**
 * Cleans markup already parsed into an inert document (a DOMParser's, where nothing loads or
 * runs): the children of `holder` end up as sanitizeHtml leaves them.
 */
export function sanitizeParsed(holder: Element): void {
  holder.innerHTML = sanitizeHtml(holder.innerHTML);
}

const INLINE_TAGS = ['b', 'strong', 'i', 'em', 'u', 'span', 'br', 'sub', 'sup'];

/** A title that may carry markup: the same cleaning, and only text-level tags (no pictures or blocks). */
export function sanitizeInlineHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  if (!DOMPurify.isSupported) return escapeText(html);
  return DOMPurify.sanitize(html, { ALLOWED_TAGS: INLINE_TAGS, ALLOWED_ATTR: [] });
}

/** What a shopper's comment may keep: paragraphs, line breaks, lists, text-level tags and pictures. */
const COMMENT_TAGS = ['p', 'br', 'ul', 'ol', 'li', 'b', 'strong', 'i', 'em', 'u', 's', 'span', 'sub', 'sup', 'img'];
/** Elements that end a line by themselves: a typed line break beside them would be a second one. */
const LINE_ENDS = new Set(['P', 'UL', 'OL', 'LI', 'BR']);

const endsLine = (node: Node | null) => !!node && node.nodeType === 1 && LINE_ENDS.has((node as Element).tagName);

/**
 * A comment keeps the lines it was typed with (it is drawn with its line breaks), but the spaces
 * and line breaks of the markup beside a paragraph, list or <br> are no lines of their own.
 */
function dropLinesBesideBlocks(root: Element) {
  const visit = (parent: Node) => {
    for (const node of [...parent.childNodes]) {
      if (node.nodeType === 1) {
        visit(node);
        continue;
      }
      if (node.nodeType !== 3) continue;
      const inBlock = parent !== root && endsLine(parent);
      let text = node.textContent ?? '';
      if (node.previousSibling ? endsLine(node.previousSibling) : inBlock) text = text.replace(/^\s+/, '');
      if (node.nextSibling ? endsLine(node.nextSibling) : inBlock) text = text.replace(/\s+$/, '');
      if (text === '') node.parentNode?.removeChild(node);
      else if (text !== node.textContent) node.textContent = text;
    }
  };
  visit(root);
}

/**
 * Another shopper's comment, cleaned in place like sanitizeParsed: its paragraphs, line breaks and
 * lists stay; scripts, handlers, frames, forms and links never (a link's text stays, as text); a
 * picture only when `ownPicture` takes its address, since one from elsewhere would tell a
 * stranger's server who reads the comments.
 */
export function sanitizeCommentParsed(holder: Element, ownPicture: (src: string) => boolean): void {
  const html = holder.innerHTML;
  if (!DOMPurify.isSupported) {
    holder.textContent = html;
    return;
  }
  holder.innerHTML = DOMPurify.sanitize(html, { ALLOWED_TAGS: COMMENT_TAGS, ALLOWED_ATTR: ['src', 'alt'] });
  for (const img of [...holder.getElementsByTagName('img')]) if (!ownPicture(img.getAttribute('src') ?? '')) img.remove();
  dropLinesBesideBlocks(holder);
}
