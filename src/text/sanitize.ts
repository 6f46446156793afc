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
