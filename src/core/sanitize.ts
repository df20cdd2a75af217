/* The one gate for server HTML: only markup the sanitiser keeps reaches the screen. */
import DOMPurify from 'dompurify';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Safe markup of an HTML text: scripts, event handlers and script addresses are removed. Where no
 * DOM is there to parse it (the sanitiser would hand the text back untouched) the text is escaped,
 * so it shows as text rather than as live markup.
 */
export function sanitizeHtml(html: unknown): string {
  const text = html === null || html === undefined ? '' : String(html);
  if (!DOMPurify.isSupported) return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]!);
  return DOMPurify.sanitize(text);
}
