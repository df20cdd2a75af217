/* Links computed from data (telephone, e-mail, map and web links) pass through here before they
   reach an href: only the schemes below are let through, anything else is made harmless. */

export const ALLOWED_LINK_SCHEMES = [
  'http',
  'https',
  'tel',
  'mailto',
  'comgooglemaps',
  'maps',
  'comgooglemaps-x-callback',
] as const;

const allowed = new Set<string>(ALLOWED_LINK_SCHEMES.map((s) => `${s}:`));

/** Prefix that makes a refused link inert: the browser knows no such scheme. */
export const UNSAFE_PREFIX = 'unsafe:';

/** Links without a scheme of their own stay within the app's page, whatever scheme the page has. */
const RELATIVE_BASE = 'https://app.invalid/';

/**
 * The link itself when its scheme is allowed, else the link behind "unsafe:". The scheme is read the
 * way the browser reads it (spaces, tabs and mixed case around it do not hide "javascript:").
 */
export function safeLink(link: unknown): string {
  const text = typeof link === 'string' ? link : link == null ? '' : String(link);
  if (text === '') return '';
  let protocol: string;
  try {
    protocol = new URL(text, RELATIVE_BASE).protocol;
  } catch {
    return UNSAFE_PREFIX + text;
  }
  return allowed.has(protocol) ? text : UNSAFE_PREFIX + text;
}
