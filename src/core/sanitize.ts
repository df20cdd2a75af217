/* The one gate for server HTML (app messages, product texts, popup messages): a strict profile of
   formatting, lists, headings, tables, pictures and links. Nothing that styles, covers or replaces
   the app's own screen survives (no style element or attribute, no class or id, no forms, inputs,
   buttons, frames, base or meta), and links never navigate the app's web view: they carry their
   address for the system browser, which `openServerLink` hands them to. */
import DOMPurify, { type Config } from 'dompurify';
import { createLogger } from '@/kernel/logger';
import type { SystemBrowserPort } from '@/platform/systemBrowser/port';

const log = createLogger('sanitize');

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

// prettier-ignore
const FORMATTING = [
  'p', 'br', 'hr', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'mark', 'small',
  'sub', 'sup', 'span', 'div', 'blockquote', 'pre', 'code',
];
const LISTS = ['ul', 'ol', 'li', 'dl', 'dt', 'dd'];
const HEADINGS = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'];
const TABLES = ['table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'colgroup', 'col'];

export const SERVER_HTML_PROFILE: Config = {
  ALLOWED_TAGS: [...FORMATTING, ...LISTS, ...HEADINGS, ...TABLES, 'img', 'a'],
  ALLOWED_ATTR: ['href', 'src', 'alt', 'title', 'colspan', 'rowspan'],
  ALLOW_DATA_ATTR: false,
  // http(s) or an address without a scheme; the hook below narrows links to http(s).
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  // What such elements held is dropped with them: a form's or a button's text is no message.
  ADD_FORBID_CONTENTS: ['form', 'button', 'select', 'textarea', 'object', 'embed', 'frameset'],
};

/** The address a link of server markup opens outside the app: http(s) only, "//" read as https. */
export function outsideLink(href: unknown): string | undefined {
  if (typeof href !== 'string') return undefined;
  const text = href.trim();
  const absolute = text.startsWith('//') ? `https:${text}` : text;
  let url: URL;
  try {
    url = new URL(absolute);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
}

/** A picture address of server markup: http(s), or relative to the page; "//" read as https. */
function pictureAddress(src: string): string | undefined {
  const text = src.trim();
  if (text.startsWith('//')) return `https:${text}`;
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text)) return text === '' ? undefined : text;
  return /^https?:/i.test(text) ? text : undefined;
}

let purifier: ReturnType<typeof DOMPurify> | undefined;

/** A sanitiser of its own, so the profile's hook never reaches another user of the library. */
function strictPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const link = outsideLink(node.getAttribute('href'));
      if (link) {
        node.setAttribute('href', link);
        // Should a tap ever escape the handler, the app's own page still stays where it is.
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      } else node.removeAttribute('href');
    } else if (node.nodeName === 'IMG') {
      const src = pictureAddress(node.getAttribute('src') ?? '');
      if (src) node.setAttribute('src', src);
      else node.removeAttribute('src');
    }
  });
  purifier = p;
  return p;
}

/**
 * Safe markup of an HTML text under the strict profile. Where no DOM is there to parse it (the
 * sanitiser would hand the text back untouched) the text is escaped, so it shows as text rather
 * than as live markup. `markers` names data attributes a screen's own tap handler reads; they are
 * kept as inert text, nothing else is.
 */
export function sanitizeHtml(html: unknown, markers: readonly `data-${string}`[] = []): string {
  const text = html === null || html === undefined ? '' : String(html);
  if (!DOMPurify.isSupported) return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]!);
  const profile = markers.length ? { ...SERVER_HTML_PROFILE, ADD_ATTR: [...markers] } : SERVER_HTML_PROFILE;
  return strictPurifier().sanitize(text, profile);
}

/**
 * The tap handling of shown server markup: a tap on a link never navigates the app; a link with an
 * http(s) address opens in the system browser. True when the event was a link's.
 */
export function openServerLink(event: Event, systemBrowser: Pick<SystemBrowserPort, 'open'>): boolean {
  const target = event.target as { closest?: (selector: string) => Element | null } | null;
  const anchor = typeof target?.closest === 'function' ? target.closest('a') : null;
  if (!anchor) return false;
  event.preventDefault();
  const url = outsideLink(anchor.getAttribute('href'));
  if (url) {
    systemBrowser.open({ url }).catch((e: unknown) => log.warn('The link could not be opened', e));
  }
  return true;
}

/** Sends the link taps inside `container` to the system browser; gives the undoing function. */
export function openLinksOutside(
  container: EventTarget,
  systemBrowser: () => Pick<SystemBrowserPort, 'open'>,
): () => void {
  const onClick = (event: Event) => void openServerLink(event, systemBrowser());
  container.addEventListener('click', onClick);
  return () => container.removeEventListener('click', onClick);
}
