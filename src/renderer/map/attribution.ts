// Attribution texts and custom layer labels are typed by users (or come with an imported configuration): only
// plain text markup and links reach the page, and links open in the system browser, never in the window.

import DOMPurify from 'dompurify';

const ALLOWED_TAGS = ['a', 'b', 'strong', 'i', 'em', 'span', 'small', 'sub', 'sup', 'br'];
const ALLOWED_ATTR = ['href', 'title', 'target'];

export function attributionSanitize(html: string | undefined): string {
  if (!html) return '';
  return DOMPurify.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR });
}

/** The address of a clicked attribution link that may go to the system browser, or null. */
export function attributionLinkOf(target: EventTarget | null): string | null {
  if (!(target instanceof Element) || target.tagName !== 'A') return null;
  const href = target.getAttribute('href');
  if (!href) return null;
  try {
    const url = new URL(href);
    return ['http:', 'https:', 'mailto:'].includes(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}
