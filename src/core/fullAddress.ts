/* Addresses from the server's records (pictures, documents) come with a scheme, without one
   ("//host/path"), or relative to the app. One reading for all of them: "//" takes https, or http
   for a loopback host where the build reaches loopback so (the stand-in); only http(s) addresses
   and relative ones pass, whatever blanks or capitals hide another scheme. */
import { isLoopbackHost, settings, type Settings } from '@/settings';

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** The address as the app may load it, or undefined when it is blank or of another scheme. */
export function fullAddress(
  address: unknown,
  config: Pick<Settings, 'insecureLoopback'> = settings,
): string | undefined {
  if (typeof address !== 'string') return undefined;
  const text = address.trim();
  if (text === '') return undefined;
  if (text.startsWith('//')) {
    const host = text.slice(2).split(/[/?#]/)[0] ?? '';
    return `${config.insecureLoopback && isLoopbackHost(host) ? 'http' : 'https'}:${text}`;
  }
  const scheme = SCHEME.exec(text)?.[1]?.toLowerCase();
  if (scheme === undefined) return text;
  return scheme === 'http' || scheme === 'https' ? text : undefined;
}

/** A picture's address, else the packaged picture given. */
export function pictureAddress(
  address: unknown,
  fallback: string,
  config?: Pick<Settings, 'insecureLoopback'>,
): string {
  return fullAddress(address, config) ?? fallback;
}
