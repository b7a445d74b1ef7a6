// The terms of use come from the service as HTML. Only formatting is shown: no scripts, no
// event handlers, no styles, no forms or frames, and links only to http: and https: addresses.
// The sanitiser is loaded on first use so it stays out of the start-up code.
import { importAgain } from '@/platform/importAgain';

const FORMATTING_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'blockquote', 'pre',
  'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'a',
];
const FORMATTING_ATTRIBUTES = ['href', 'title', 'colspan', 'rowspan'];
const WEB_LINK = /^https?:\/\//i;

// (a sanitiser whose load failed is asked for again at the next try)
const sanitiser = importAgain(() => import('dompurify'));

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Safe HTML for v-html: the terms' formatting and text, nothing that can run. */
export async function termsHtml(dirty: unknown): Promise<string> {
  const text = typeof dirty === 'string' ? dirty : '';
  if (!text) return '';
  const { default: DOMPurify } = await sanitiser();
  // Without a DOM the sanitiser would hand the text back untouched: show it as plain text.
  if (!DOMPurify.isSupported) return escapeText(text);
  return DOMPurify.sanitize(text, {
    ALLOWED_TAGS: FORMATTING_TAGS,
    ALLOWED_ATTR: FORMATTING_ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOWED_URI_REGEXP: WEB_LINK,
    RETURN_TRUSTED_TYPE: false,
  });
}

/** The web address a tapped link of the terms leads to, when it is one the app may open. */
export function webLinkOf(href: unknown): string | undefined {
  return typeof href === 'string' && WEB_LINK.test(href.trim()) ? href.trim() : undefined;
}
